/*
 * Draws the balance card from figures worked out by its parent: one large amount, the ledger rows
 * that explain it, and two controls that hide or show both. The card holds no state. The eye
 * button and the switch report the wanted value through onHiddenChange, and the card changes once
 * the parent passes the new hidden back. Hidden takes priority over loading: a hidden card shows
 * dots whether or not the reads have answered, and only a visible one shows the spinner and
 * pending marks. The ledger lines share the small LedgerRow component.
 */
import React from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { formatMoney } from '../../../../services/money';
import { Icon } from '../../../../ui/icons';
import { fixedColors, useTheme, withAlpha } from '../../../../ui/theme';
import { HIT_SLOP, Spinner } from '../../../../ui/widgets';
import { ledgerPillText, type BalanceFigures } from '../dashboardFigures';

/**
 * A controlled component's props: the parent owns both the figures and the hidden state.
 */
export type DashboardBalanceCardProps = {
  /** The balance reads have not answered yet: no figure is drawn, so none reads as a zero. */
  loading: boolean;
  /**
   * Needed while loading as well, because the pill's text is built from ledgerCount without
   * looking at the loading flag.
   */
  figures: BalanceFigures;
  /**
   * Masks the large amount and replaces the whole ledger box with one line of text, so no ledger
   * amount is drawn.
   */
  hidden: boolean;
  /**
   * Receives the new state, not a request to toggle: true means hide, false means show.
   */
  onHiddenChange: (hidden: boolean) => void;
  /**
   * Called by the ledger pill only; the rest of the card does not open the wallet.
   */
  onOpenWallet: () => void;
  /** The dashboard's currency, in which every figure of the card is written. */
  currency: string;
};

/**
 * The same six dots for every amount, so the length of the mask says nothing about the size of the
 * balance.
 */
const HIDDEN_FIGURE = '••••••';
/**
 * Used in the ledger rows that stay in place while loading; the large figure shows a spinner
 * instead.
 */
const PENDING_FIGURE = '…';

/** The dark card with the net-available figure, its ledger breakdown and the hide switch. */
export function DashboardBalanceCard({
  loading,
  figures,
  hidden,
  onHiddenChange,
  onOpenWallet,
  currency,
}: DashboardBalanceCardProps): React.JSX.Element {
  const { colors, radius } = useTheme();
  // Zero counts as not negative and stays white. The colour is also dropped while hidden,
  // otherwise the debit colour on the dots would give away that the balance is below zero.
  const negative = !loading && figures.netAvailable < 0;
  // Serves as both the visible text and the accessibility label, so the two cannot drift apart.
  const pill = ledgerPillText(figures.ledgerCount);
  // Bound to the dashboard's currency. Rows in other currencies must call formatMoney with their
  // own code instead.
  const format = (value: number, signed = false): string => formatMoney(value, currency, { signed });
  // For the two rows drawn in either state, primary wallet and after payout. The optional rows are
  // left out while loading, so they call format directly.
  const amount = (value: number): string => (loading ? PENDING_FIGURE : format(value));

  // Deductions are held as positive amounts and negated only for display: pendingDeductions of 120
  // is passed on as -120, and 0 gives no row. Rows in other currencies use the currency code in
  // their key and testID, so each list needs at most one entry per currency. The switch speaks of
  // "shown" and the prop of "hidden", hence the negations: turning it on gives shown = true and
  // calls onHiddenChange(false).
  return (
    <View
      testID="home-balance-card"
      style={[styles.card, { backgroundColor: colors.foreground, borderRadius: radius.xl }]}
    >
      <View style={styles.row}>
        <Text style={[styles.kicker, { color: fixedColors.whiteSoft }]}>Net available</Text>
        <Pressable
          testID="home-ledger-pill"
          accessibilityRole="button"
          accessibilityLabel={pill}
          hitSlop={HIT_SLOP}
          onPress={onOpenWallet}
          style={({ pressed }) => [
            styles.pill,
            { backgroundColor: fixedColors.whiteFaint, borderRadius: radius.full },
            pressed && styles.pressed,
          ]}
        >
          <Icon name="wallet" size={14} color={fixedColors.white} />
          <Text style={[styles.pillText, { color: fixedColors.white }]}>{pill}</Text>
        </Pressable>
      </View>

      <View style={styles.figureRow}>
        {loading && !hidden ? (
          <View testID="home-net-available-loading" accessibilityLabel="Loading balance" style={styles.figureLoading}>
            <Spinner color={fixedColors.white} />
          </View>
        ) : (
          <Text
            testID="home-net-available"
            style={[
              styles.figure,
              { color: !hidden && negative ? fixedColors.debitOnDark : fixedColors.white },
            ]}
            numberOfLines={1}
            adjustsFontSizeToFit
          >
            {hidden ? HIDDEN_FIGURE : format(figures.netAvailable)}
          </Text>
        )}
        <Pressable
          testID="home-balance-eye"
          accessibilityRole="button"
          accessibilityLabel={hidden ? 'Show balance' : 'Hide balance'}
          hitSlop={HIT_SLOP}
          onPress={() => onHiddenChange(!hidden)}
          style={({ pressed }) => [styles.eye, pressed && styles.pressed]}
        >
          <Icon name={hidden ? 'eye-off' : 'eye'} size={20} color={fixedColors.whiteSoft} />
        </Pressable>
      </View>

      {hidden ? (
        <Text style={[styles.hint, { color: fixedColors.whiteSoft }]}>
          Wallet, holds, and incoming payouts
        </Text>
      ) : (
        <View
          testID="home-ledger-box"
          style={[styles.ledger, { backgroundColor: withAlpha(colors.card, '14'), borderRadius: radius.md }]}
        >
          <LedgerRow label="Primary wallet" value={amount(figures.primaryWallet)} testID="home-primary-wallet" />
          {!loading && figures.pendingDeductions > 0 ? (
            <LedgerRow
              label="Upcoming deductions"
              value={format(-figures.pendingDeductions)}
              color={fixedColors.debitOnDark}
              testID="home-upcoming-deductions"
            />
          ) : null}
          {/* Dues in other currencies are owed apart: shown, never taken from the net. */}
          {loading
            ? null
            : figures.otherDeductions
                .filter((due) => due.amount > 0)
                .map((due) => (
                  <LedgerRow
                    key={`due-${due.currency}`}
                    label="Upcoming deductions"
                    value={formatMoney(-due.amount, due.currency)}
                    color={fixedColors.debitOnDark}
                    testID={`home-upcoming-deductions-${due.currency}`}
                  />
                ))}
          {!loading && figures.incomingPayout > 0 ? (
            <LedgerRow
              label="Incoming payout"
              value={format(figures.incomingPayout, true)}
              color={fixedColors.creditOnDark}
              testID="home-incoming-payout"
            />
          ) : null}
          {loading
            ? null
            : figures.otherIncoming
                .filter((payout) => payout.amount > 0)
                .map((payout) => (
                  <LedgerRow
                    key={`in-${payout.currency}`}
                    label="Incoming payout"
                    value={formatMoney(payout.amount, payout.currency, { signed: true })}
                    color={fixedColors.creditOnDark}
                    testID={`home-incoming-payout-${payout.currency}`}
                  />
                ))}
          <View style={[styles.divider, { backgroundColor: fixedColors.whiteFaint }]} />
          <LedgerRow label="After payout" value={amount(figures.afterPayout)} strong testID="home-after-payout" />
        </View>
      )}

      <View style={[styles.row, styles.switchRow]}>
        <Text style={[styles.switchLabel, { color: fixedColors.white }]}>Show Balance</Text>
        <Switch
          testID="home-show-balance"
          accessibilityLabel="Show Balance"
          value={!hidden}
          onValueChange={(shown) => onHiddenChange(!shown)}
          trackColor={{ false: fixedColors.whiteFaint, true: colors.primary }}
          thumbColor={fixedColors.white}
        />
      </View>
    </View>
  );
}

/**
 * Takes text that is already formatted, so sign, currency and pending mark are decided by the
 * caller.
 */
function LedgerRow({
  label,
  value,
  color,
  strong = false,
  testID,
}: {
  label: string;
  value: string;
  /**
   * Left out for neutral rows, which then fall back to white.
   */
  color?: string;
  /**
   * Applies to label and value alike. The strong style comes last in both style lists, so its size
   * 14 and weight 800 win over the row's own 13.
   */
  strong?: boolean;
  /**
   * Also the base of the value's id: "home-after-payout" gives "home-after-payout-value" for the
   * amount alone.
   */
  testID: string;
}): React.JSX.Element {
  return (
    <View style={styles.ledgerRow} testID={testID}>
      <Text style={[styles.ledgerLabel, { color: fixedColors.whiteSoft }, strong && styles.strong]}>{label}</Text>
      <Text
        testID={`${testID}-value`}
        style={[styles.ledgerValue, { color: color ?? fixedColors.white }, strong && styles.strong]}
        numberOfLines={1}
      >
        {value}
      </Text>
    </View>
  );
}

/**
 * The figure may shrink within its row, which together with adjustsFontSizeToFit keeps a long
 * amount on one line beside the eye button. The loading box has a fixed height, so the spinner's
 * own size does not set the height of that row.
 */
const styles = StyleSheet.create({
  card: { padding: 20, marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  kicker: { fontSize: 13, fontWeight: '600' },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 10, paddingVertical: 5 },
  pillText: { fontSize: 12, fontWeight: '600' },
  figureRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10, gap: 10 },
  figure: { fontSize: 34, fontWeight: '800', flexShrink: 1 },
  figureLoading: { height: 41, flexShrink: 1, justifyContent: 'center' },
  eye: { padding: 4 },
  hint: { fontSize: 13, marginTop: 8 },
  ledger: { marginTop: 14, padding: 12, gap: 8 },
  ledgerRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  ledgerLabel: { fontSize: 13 },
  ledgerValue: { fontSize: 13, fontWeight: '600' },
  strong: { fontWeight: '800', fontSize: 14 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 2 },
  switchRow: { marginTop: 14 },
  switchLabel: { fontSize: 14, fontWeight: '600' },
  pressed: { opacity: 0.7 },
});
