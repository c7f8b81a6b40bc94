import React from 'react';

import type { IconName } from '../icons';
import { RoundIconButton } from './RoundIconButton';
import { slug } from './touch';

/**
 * One right-hand button of `AppHeader`. The accessibility label is also the action's
 * identity within its header.
 */
export type HeaderAction = {
  icon: IconName;
  accessibilityLabel: string;
  onPress: () => void;
  /** Defaults to "header-action-" and the label in kebab case. */
  testID?: string;
};

/** A round `card` button for a header action, glyph in `foreground`. */
export function HeaderActionButton({
  icon,
  accessibilityLabel,
  onPress,
  testID,
}: HeaderAction): React.JSX.Element {
  return (
    <RoundIconButton
      icon={icon}
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      testID={testID ?? `header-action-${slug(accessibilityLabel)}`}
    />
  );
}
