/*
 * Draws one line of text on a rounded background, taking both colours from the caller, so it holds
 * no status or priority rules itself.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../../../ui/theme';

export type SupportBadgeProps = {
  label: string;
  /** The text colour. */
  colour: string;
  background: string;
  /**
   * Goes on the outer View, which carries the background, so tests can check the tint there and
   * look for the label within.
   */
  testID?: string;
};

/** A small pill naming a ticket's or a dispute's state. */
export function SupportBadge({ label, colour, background, testID }: SupportBadgeProps): React.JSX.Element {
  const { radius } = useTheme();
  return (
    <View testID={testID} style={[styles.badge, { backgroundColor: background, borderRadius: radius.full }]}>
      <Text style={[styles.label, { color: colour }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { paddingHorizontal: 10, paddingVertical: 4, alignSelf: 'flex-start' },
  label: { fontSize: 12, fontWeight: '700' },
});
