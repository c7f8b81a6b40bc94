/**
 * The kit's busy indicator. On the web it is a progress bar to screen readers, which needs a
 * name: "Loading" unless the caller says what is under way.
 */
import React from 'react';
// The one place the platform's indicator is used; screens draw this widget.
 
import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

export type SpinnerProps = Omit<ActivityIndicatorProps, 'accessibilityLabel'> & {
  /** What is under way; "Loading" when not given. */
  accessibilityLabel?: string;
};

export function Spinner({ accessibilityLabel = 'Loading', ...rest }: SpinnerProps): React.JSX.Element {
  return <ActivityIndicator accessibilityLabel={accessibilityLabel} {...rest} />;
}
