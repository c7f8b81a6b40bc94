/*
 * Draws a small tile with a muted label above a bold value. The tone is turned into a palette
 * colour that reaches the value alone; the tile and label look the same for each tone. It keeps no
 * state and shows both strings as given, so callers format figures first.
 */
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme, type Palette } from '../theme';

export type StatPillTone = 'default' | 'urgent' | 'payout' | 'success';

export type StatPillProps = {
  label: string;
  value: string;
  /**
   * Left out, it acts as "default".
   */
  tone?: StatPillTone;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * Takes the palette as an argument because the theme hook runs in the component, which keeps this
 * a plain function.
 */
function toneColor(tone: StatPillTone, colors: Palette): string {
  switch (tone) {
    case 'urgent':
      return colors.dueUrgent;
    case 'payout':
      return colors.payoutHighlight;
    case 'success':
      return colors.success;
    // Also catches a tone added to the type without a case of its own, which would then show in
    // the foreground colour.
    default:
      return colors.foreground;
  }
}

/** A small `card` tile with one figure under its label. */
export function StatPill({
  label,
  value,
  tone = 'default',
  style,
  testID = 'stat-pill',
}: StatPillProps): React.JSX.Element {
  const { colors, radius } = useTheme();
  return (
    <View
      testID={testID}
      style={[
        styles.tile,
        { backgroundColor: colors.card, borderRadius: radius.lg, borderColor: colors.border },
        style,
      ]}
    >
      <Text style={[styles.label, { color: colors.mutedForeground }]} numberOfLines={1}>
        {label}
      </Text>
      <Text style={[styles.value, { color: toneColor(tone, colors) }]} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

/**
 * 128 is a minimum: a longer value can widen the tile where the parent leaves room, and each text
 * is held to one line.
 */
const styles = StyleSheet.create({
  tile: {
    minWidth: 128,
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderWidth: StyleSheet.hairlineWidth,
  },
  label: { fontSize: 12, fontWeight: '500' },
  value: { fontSize: 18, fontWeight: '700', marginTop: 4 },
});
