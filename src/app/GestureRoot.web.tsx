/**
 * The root view on the web: the gesture library needs no root of its own there, and the
 * whole library stays out of the first download (only the Rounds tab's carousel uses it).
 */
import React from 'react';
import { View, type ViewProps } from 'react-native';

export function GestureRoot(props: ViewProps): React.JSX.Element {
  return <View {...props} />;
}
