/*
 * Draws an amount on a diagonal gradient, with a kicker above it and optional deadline, subtitle
 * and pay button below. The `overdue` flag alone picks both the gradient and the kicker, so the
 * two cannot disagree. The card keeps no state: texts arrive already formatted, and a press goes
 * straight to the caller's `onPay`.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { fixedColors, useTheme } from '../theme';
import { PrimaryButton } from './PrimaryButton';

export type DueHeroCardProps = {
  amountLabel: string;
  /**
   * An empty string counts as absent, and no line is drawn; the same holds for `subtitle`.
   */
  deadlineLabel?: string;
  /**
   * Not shown while `overdue` is set, as "Overdue" takes its place.
   */
  title?: string;
  subtitle?: string;
  overdue?: boolean;
  /**
   * Has no effect without `onPay`; "Pay now" when left out.
   */
  ctaLabel?: string;
  /** The pay button shows only with this action. */
  onPay?: () => void;
  /**
   * Applied last, so it can override the card's padding and corner radius.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * Also the prefix of the inner ids, "-kicker" and "-pay".
   */
  testID?: string;
};

/** The large gradient card announcing a contribution due, orange when it is overdue. */
export function DueHeroCard({
  amountLabel,
  deadlineLabel,
  title,
  subtitle,
  overdue = false,
  ctaLabel,
  onPay,
  style,
  testID = 'due-hero-card',
}: DueHeroCardProps): React.JSX.Element {
  const { colors, radius } = useTheme();
  const gradient = overdue
    ? ([fixedColors.overdueGradientStart, fixedColors.overdueGradientEnd] as const)
    : ([colors.gradientStart, colors.gradientMid, colors.gradientEnd] as const);
  // `??` replaces only a missing title, so an empty string gives a blank kicker, not the default.
  const kicker = overdue ? 'Overdue' : (title ?? 'Contribution due');

  return (
    <LinearGradient
      testID={testID}
      colors={gradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.card, { borderRadius: radius.xl }, style]}
    >
      <Text testID={`${testID}-kicker`} style={styles.kicker}>
        {kicker}
      </Text>
      <Text style={styles.amount} numberOfLines={1} adjustsFontSizeToFit>
        {amountLabel}
      </Text>
      {deadlineLabel ? <Text style={styles.deadline}>{deadlineLabel}</Text> : null}
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      {onPay ? (
        <View style={styles.cta}>
          <PrimaryButton
            testID={`${testID}-pay`}
            variant="secondary"
            label={ctaLabel ?? 'Pay now'}
            onPress={onPay}
            style={{ backgroundColor: fixedColors.white }}
          />
        </View>
      ) : null}
    </LinearGradient>
  );
}

/**
 * Text colours come from `fixedColors` because these styles are built once at load, outside any
 * component, where `useTheme` cannot be called.
 */
const styles = StyleSheet.create({
  card: { padding: 20, overflow: 'hidden' },
  kicker: {
    color: fixedColors.whiteSoft,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1.2,
    textTransform: 'uppercase',
  },
  amount: { color: fixedColors.white, fontSize: 34, fontWeight: '800', marginTop: 6 },
  deadline: { color: fixedColors.white, fontSize: 15, fontWeight: '600', marginTop: 4 },
  subtitle: { color: fixedColors.whiteSoft, fontSize: 14, marginTop: 4 },
  cta: { marginTop: 16 },
});
