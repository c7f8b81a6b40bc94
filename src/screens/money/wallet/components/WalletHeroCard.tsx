/*
 * Draws the gradient card at the top of the wallet from figures already worked out by its parent;
 * it fetches nothing and holds no state. Two loading flags decide what may be shown: one holds
 * back the balance and its breakdown, the other the history's count, and money in and out wait for
 * both. Amounts are formatted in the wallet's own currency, except dues and payouts from other
 * currencies, which get rows of their own. Small local helpers draw the breakdown rows and the
 * stats, and each button simply calls the handler it was given.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatMoney } from '../../../../services/money';
import { Icon, type IconName } from '../../../../ui/icons';
import { fixedColors, useTheme } from '../../../../ui/theme';
import type { WalletFigures } from '../walletFigures';
import { Spinner } from '../../../../ui/widgets';

/**
 * The label does more than name the button: it is also the React key and, in lower case, the end
 * of the testID, so "Deposit" gives "wallet-action-deposit". Labels must therefore be unique
 * within the list.
 */
export type WalletHeroAction = { label: string; icon: IconName; onPress: () => void };

export type WalletHeroCardProps = {
  /** The balance reads have not answered yet: no figure is drawn, so none reads as a zero. */
  loading: boolean;
  /** The history has not answered yet: money in, money out and the count wait for it. */
  historyLoading: boolean;
  /**
   * Read for numbers only once loading is false, since until then they do not yet rest on both
   * balance reads.
   */
  figures: WalletFigures;
  /**
   * Total in figures.currency; it is formatted as it comes, without conversion.
   */
  moneyIn: number;
  moneyOut: number;
  /**
   * Number of settled transactions, whatever filter the history list has on.
   */
  txnCount: number;
  /**
   * Drawn left to right in the given order, sharing the width equally.
   */
  actions: readonly WalletHeroAction[];
};

/**
 * Stands in for a figure that is not known yet, so that waiting cannot be mistaken for a zero
 * amount.
 */
const PENDING_FIGURE = '…';

/** Net available with its breakdown, money in and out, and the four money actions. */
export function WalletHeroCard({
  loading,
  historyLoading,
  figures,
  moneyIn,
  moneyOut,
  txnCount,
  actions,
}: WalletHeroCardProps): React.JSX.Element {
  const { colors, radius } = useTheme();
  // Formats without looking at the loading flag, so use it only where that has been checked;
  // amount below does the check itself.
  const money = (value: number): string => formatMoney(value, figures.currency);
  // For rows that are always present, such as "Primary wallet": the row keeps its place and only
  // its value changes from the mark to the figure.
  const amount = (value: number): string => (loading ? PENDING_FIGURE : money(value));
  // Money in and out need the history for their sums and the balance reads for their currency, so
  // either one still loading holds them back. The count has no currency and waits for the history
  // alone.
  const statsWait = loading || historyLoading;
  // The net figure turns red only below zero; exactly 0 stays white. It is kept to one line and
  // shrinks to fit, so a long amount does not wrap. Deductions are held as positive numbers and
  // negated for display: 40 pending is shown as minus 40. Rows for deductions and payouts appear
  // only above 0, and those in other currencies are keyed by currency, so each list may hold a
  // currency once.
  return (
    <LinearGradient
      testID="wallet-hero"
      colors={[colors.gradientStart, colors.gradientMid, colors.gradientEnd]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.card, { borderRadius: radius.xl }]}
    >
      <Text style={[styles.kicker, { color: fixedColors.whiteSoft }]}>Net available</Text>
      {loading ? (
        <View testID="wallet-net-available-loading" accessibilityLabel="Loading balance" style={styles.figureLoading}>
          <Spinner color={fixedColors.white} />
        </View>
      ) : (
        <Text
          testID="wallet-net-available"
          style={[styles.figure, { color: figures.netAvailable < 0 ? colors.destructive : fixedColors.white }]}
          numberOfLines={1}
          adjustsFontSizeToFit
        >
          {money(figures.netAvailable)}
        </Text>
      )}

      <View testID="wallet-breakdown" style={[styles.breakdown, { backgroundColor: fixedColors.whiteFaint, borderRadius: radius.md }]}>
        <BreakdownRow label="Primary wallet" value={amount(figures.primaryWallet)} testID="wallet-primary" />
        {!loading && figures.pendingDeductions > 0 ? (
          <BreakdownRow
            label="Upcoming deductions"
            value={money(-figures.pendingDeductions)}
            color={colors.destructive}
            testID="wallet-pending-deductions"
          />
        ) : null}
        {/* Dues in the currencies of other rounds: owed apart, never taken from the wallet. */}
        {loading
          ? null
          : figures.otherDeductions
              .filter((due) => due.amount > 0)
              .map((due) => (
                <BreakdownRow
                  key={`due-${due.currency}`}
                  label="Upcoming deductions"
                  value={formatMoney(-due.amount, due.currency)}
                  color={colors.destructive}
                  testID={`wallet-pending-deductions-${due.currency}`}
                />
              ))}
        {!loading && figures.incomingPayout > 0 ? (
          <BreakdownRow
            label="Incoming payout"
            value={formatMoney(figures.incomingPayout, figures.currency, { signed: true })}
            color={colors.success}
            testID="wallet-incoming-payout"
          />
        ) : null}
        {loading
          ? null
          : figures.otherIncoming
              .filter((payout) => payout.amount > 0)
              .map((payout) => (
                <BreakdownRow
                  key={`in-${payout.currency}`}
                  label="Incoming payout"
                  value={formatMoney(payout.amount, payout.currency, { signed: true })}
                  color={colors.success}
                  testID={`wallet-incoming-payout-${payout.currency}`}
                />
              ))}
        <View style={[styles.divider, { backgroundColor: fixedColors.whiteFaint }]} />
        <BreakdownRow label="After payout" value={amount(figures.afterPayout)} strong testID="wallet-after-payout" />
      </View>

      <View style={styles.stats}>
        <Stat label="Money in" value={statsWait ? PENDING_FIGURE : money(moneyIn)} testID="wallet-money-in" />
        <Stat label="Money out" value={statsWait ? PENDING_FIGURE : money(moneyOut)} testID="wallet-money-out" />
        <Stat label="Txns" value={historyLoading ? PENDING_FIGURE : String(txnCount)} testID="wallet-txn-count" />
      </View>

      <View style={styles.actions}>
        {actions.map((action) => (
          <Pressable
            key={action.label}
            testID={`wallet-action-${action.label.toLowerCase()}`}
            accessibilityRole="button"
            accessibilityLabel={action.label}
            onPress={action.onPress}
            style={({ pressed }) => [styles.action, pressed && styles.pressed]}
          >
            <View style={[styles.actionDisc, { backgroundColor: fixedColors.whiteFaint, borderRadius: radius.full }]}>
              <Icon name={action.icon} size={22} color={fixedColors.white} />
            </View>
            <Text style={[styles.actionLabel, { color: fixedColors.white }]}>{action.label}</Text>
          </Pressable>
        ))}
      </View>
    </LinearGradient>
  );
}

/**
 * One label and value line of the breakdown. The value arrives as finished text, so signs,
 * currency and loading marks are the caller's work.
 */
function BreakdownRow({
  label,
  value,
  color,
  strong = false,
  testID,
}: {
  label: string;
  value: string;
  /**
   * Leaving it out gives plain white text with no chip; giving it sets the text colour and adds
   * the chip behind it.
   */
  color?: string;
  /**
   * Makes both label and value heavier, as for the closing "After payout" row.
   */
  strong?: boolean;
  testID: string;
}): React.JSX.Element {
  const { colors, radius } = useTheme();
  // Red and green figures sit on a light chip: on the gradient itself they would not read.
  const chip = color === undefined ? undefined : { backgroundColor: colors.card, borderRadius: radius.full };
  // The strong style comes last in both lists because later styles win: its weight of 800 replaces
  // the 600 of an ordinary value.
  return (
    <View style={styles.breakdownRow}>
      <Text style={[styles.breakdownLabel, { color: fixedColors.whiteSoft }, strong && styles.strong]}>{label}</Text>
      <Text
        testID={testID}
        style={[styles.breakdownValue, { color: color ?? fixedColors.white }, chip && [styles.chip, chip], strong && styles.strong]}
      >
        {value}
      </Text>
    </View>
  );
}

/**
 * One column of the stats row. The value is cut to a single line, so a long sum cannot make its
 * column taller than the others.
 */
function Stat({ label, value, testID }: { label: string; value: string; testID: string }): React.JSX.Element {
  return (
    <View style={styles.stat}>
      <Text style={[styles.statLabel, { color: fixedColors.whiteSoft }]}>{label}</Text>
      <Text testID={testID} style={[styles.statValue, { color: fixedColors.white }]} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The chip's hidden overflow clips its background to the rounded corners. Both stat and action use
 * flex 1 to split their rows evenly.
 */
const styles = StyleSheet.create({
  card: { padding: 20, gap: 12, marginTop: 8 },
  kicker: { fontSize: 13, fontWeight: '600' },
  figure: { fontSize: 34, fontWeight: '800' },
  figureLoading: { height: 41, justifyContent: 'center', alignItems: 'flex-start' },
  breakdown: { padding: 12, gap: 6 },
  breakdownRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  breakdownLabel: { fontSize: 13 },
  breakdownValue: { fontSize: 14, fontWeight: '600' },
  strong: { fontWeight: '800' },
  chip: { paddingHorizontal: 8, paddingVertical: 1, overflow: 'hidden' },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 2 },
  stats: { flexDirection: 'row', gap: 8 },
  stat: { flex: 1 },
  statLabel: { fontSize: 12 },
  statValue: { fontSize: 16, fontWeight: '700', marginTop: 2 },
  actions: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
  action: { alignItems: 'center', gap: 6, flex: 1 },
  actionDisc: { width: 52, height: 52, alignItems: 'center', justifyContent: 'center' },
  actionLabel: { fontSize: 12, fontWeight: '600' },
  pressed: { opacity: 0.75 },
});
