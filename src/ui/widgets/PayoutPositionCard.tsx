/*
 * Draws a card with the member's slot, two optional lines and a bar for the rotation. The card
 * only lays out what it is given: labels arrive ready to show, and the raw progress goes on to
 * `ProgressBar`, which clamps it and announces it. The cycle label serves twice, as a visible line
 * and as the bar's spoken value.
 */
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '../theme';
import { ProgressBar } from './ProgressBar';

export type PayoutPositionCardProps = {
  yourSlotLabel: string;
  /**
   * Missing and empty are treated alike: the line is left out, with no blank row in its place.
   */
  nextRecipientLabel?: string;
  /**
   * An empty string hides the line and reaches the bar as `undefined`, so that readers announce
   * the percentage instead of an empty value.
   */
  cycleLabel?: string;
  /** Share of the rotation done, 0 to 1; default 0. */
  progress?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** Where the member stands in the payout rotation. */
export function PayoutPositionCard({
  yourSlotLabel,
  nextRecipientLabel,
  cycleLabel,
  progress = 0,
  style,
  testID = 'payout-position-card',
}: PayoutPositionCardProps): React.JSX.Element {
  const { colors, radius } = useTheme();
  // The caller's `style` comes last in the array and so wins over the card's colours, radius and
  // padding.
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        { backgroundColor: colors.card, borderRadius: radius.lg, borderColor: colors.border },
        style,
      ]}
    >
      <Text style={[styles.kicker, { color: colors.payoutHighlight }]}>Payout position</Text>
      <Text style={[styles.slot, { color: colors.foreground }]}>{yourSlotLabel}</Text>
      {nextRecipientLabel ? (
        <Text style={[styles.line, { color: colors.mutedForeground }]}>
          {`Next recipient · ${nextRecipientLabel}`}
        </Text>
      ) : null}
      {cycleLabel ? (
        <Text style={[styles.line, { color: colors.mutedForeground }]}>{cycleLabel}</Text>
      ) : null}
      <View style={styles.bar}>
        <ProgressBar
          testID={`${testID}-progress`}
          progress={progress}
          track={colors.progressTrack}
          fill={colors.payoutHighlight}
          label="Payout rotation"
          valueText={cycleLabel || undefined}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 18, borderWidth: StyleSheet.hairlineWidth },
  kicker: { fontSize: 12, fontWeight: '700', letterSpacing: 0.8, textTransform: 'uppercase' },
  slot: { fontSize: 26, fontWeight: '800', marginTop: 6 },
  line: { fontSize: 14, marginTop: 4 },
  bar: { marginTop: 14 },
});
