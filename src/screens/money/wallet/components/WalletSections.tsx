/** The Wallet tab's read-only sections: coming through, rails, round ledgers, transactions. */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../../../ui/icons';
import { useTheme, withAlpha } from '../../../../ui/theme';
import { HorizontalStrip, SectionHeader, ShowMoreButton, Spinner, useListPage } from '../../../../ui/widgets';
import {
  subWalletView,
  TRANSACTION_FILTERS,
  transactionAmountText,
  transactionSubline,
  transactionTitle,
  type ComingThroughRow,
  type TransactionFilter,
  type TransactionView,
} from '../walletFigures';

/**
 * Lists expected payouts and deductions, or draws nothing at all, header included, when there are
 * none. Amounts arrive as finished text with their sign and currency, so only the colour and the
 * title are chosen here. Rows carry no id, hence the keys made of kind and position.
 */
export function WalletComingThrough({ rows }: { rows: readonly ComingThroughRow[] }): React.JSX.Element | null {
  const { colors, radius } = useTheme();
  // A row per round: a page at a time.
  const page = useListPage(rows);
  // Must stay below the hooks: React needs the same hooks in the same order on each render, and
  // `rows` may go from empty to filled between two renders.
  if (rows.length === 0) return null;
  return (
    <>
      <SectionHeader title="Coming through" testID="wallet-coming-through" />
      <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border, borderRadius: radius.lg }]}>
        {page.shown.map((row, index) => {
          // Checked before `overdue`, so a payout is titled "Payout incoming" and coloured as a
          // success whatever else its row says. A deduction keeps the same colour whether overdue
          // or upcoming; only the title tells them apart.
          const payout = row.kind === 'payout';
          return (
            <View
              key={`${row.kind}-${index}`}
              testID={`wallet-coming-${row.kind}-${index}`}
              style={[styles.row, index > 0 && { borderTopColor: colors.border, borderTopWidth: StyleSheet.hairlineWidth }]}
            >
              <View style={styles.rowTexts}>
                <Text style={[styles.rowTitle, { color: colors.foreground }]}>
                  {payout ? 'Payout incoming' : row.overdue ? 'Overdue deduction' : 'Upcoming deduction'}
                </Text>
                <Text style={[styles.rowSub, { color: colors.mutedForeground }]} numberOfLines={1}>
                  {row.dueDate === undefined ? row.roundName : `${row.roundName} · ${row.dueDate}`}
                </Text>
              </View>
              <Text style={[styles.rowAmount, { color: payout ? colors.success : colors.destructive }]}>
                {row.amountText}
              </Text>
            </View>
          );
        })}
      </View>
      <ShowMoreButton remaining={page.remaining} onPress={page.showMore} testID="wallet-coming-more" />
    </>
  );
}

/**
 * Shows the two payment rails as plain labels that take no taps, then the note as the caller
 * worded it. The deposit line hangs on `undefined` alone, so an empty string would still draw the
 * line with nothing after the colon.
 */
export function WalletRails({ note, lastDepositId }: { note: string; lastDepositId: string | undefined }): React.JSX.Element {
  const { colors, radius } = useTheme();
  return (
    <View style={styles.rails}>
      <View style={styles.chips}>
        {['Stripe', 'Paynow'].map((rail) => (
          <View key={rail} style={[styles.chip, { backgroundColor: colors.secondary, borderRadius: radius.full }]}>
            <Text style={[styles.chipText, { color: colors.secondaryForeground }]}>{rail}</Text>
          </View>
        ))}
      </View>
      <Text testID="wallet-note" style={[styles.note, { color: colors.mutedForeground }]}>
        {note}
      </Text>
      {lastDepositId !== undefined ? (
        <Text testID="wallet-last-deposit" style={[styles.note, { color: colors.mutedForeground }]}>
          {`Last deposit Fenvo id: ${lastDepositId}`}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Draws a card per round ledger. The header stays when the list is empty, with a hint on how to
 * get a ledger, whereas the coming-through section vanishes. `currency` is handed to
 * `subWalletView` along with each raw entry.
 */
export function WalletLedgers({ subWallets, currency }: { subWallets: readonly unknown[]; currency: string }): React.JSX.Element {
  const { colors, radius } = useTheme();
  // A ledger per round: a page at a time.
  const page = useListPage(subWallets);
  // An array that is nested in the style arrays below; React Native flattens these and lets later
  // entries win, so `styles.padded` and `styles.ledger` add to the card without copying it.
  const cardStyle = [styles.card, { backgroundColor: colors.card, borderColor: colors.border, borderRadius: radius.lg }];
  return (
    <>
      <SectionHeader title="Round ledgers" testID="wallet-ledgers-section" />
      {subWallets.length === 0 ? (
        <View testID="wallet-ledgers-empty" style={[cardStyle, styles.padded]}>
          <Text style={[styles.emptyText, { color: colors.mutedForeground }]}>
            No round memberships yet. Join or create a group to see sub-wallets.
          </Text>
        </View>
      ) : (
        page.shown.map((entry, index) => {
          // The position goes along because an entry without a name or round id is titled by it:
          // an empty entry at position 1 becomes "Round 2".
          const view = subWalletView(entry, index, currency);
          return (
            <View key={view.key} testID={`wallet-ledger-${index}`} style={[cardStyle, styles.padded, styles.ledger]}>
              <View style={styles.ledgerTop}>
                <Text style={[styles.rowTitle, styles.flex, { color: colors.foreground }]} numberOfLines={1}>
                  {view.name}
                </Text>
                <Text style={[styles.ledgerStatus, { color: colors.primary }]}>{view.status}</Text>
              </View>
              <Text style={[styles.rowSub, { color: colors.mutedForeground }]}>{view.line}</Text>
            </View>
          );
        })
      )}
      <ShowMoreButton remaining={page.remaining} onPress={page.showMore} testID="wallet-ledgers-more" />
    </>
  );
}

/**
 * The caller owns the filter and the read. `rows` must already be narrowed to `filter`, since the
 * section draws them as they come and uses `filter` only to mark the chip.
 */
export type WalletTransactionsProps = {
  filter: TransactionFilter;
  onFilterChange: (filter: TransactionFilter) => void;
  /**
   * Views from `transactionViews`, not raw answers: the in or out decision has been made and sits
   * in `out`.
   */
  rows: readonly TransactionView[];
  /** The wallet's currency, for entries that do not name their own. */
  currency: string;
  loading: boolean;
  /**
   * Wins over `loading` and over `rows`: with it set, neither the spinner nor rows from an earlier
   * read are drawn.
   */
  failed: boolean;
};

/**
 * Picks one body out of four (failed, loading, empty, list) and draws it under the header and the
 * filter chips. The chips are outside that choice, so the filter can be changed in each state.
 * Unlike the two sections above, the list is not paged: every row passed in is drawn.
 */
export function WalletTransactions({ filter, onFilterChange, rows, currency, loading, failed }: WalletTransactionsProps): React.JSX.Element {
  const { colors, radius } = useTheme();
  const cardStyle = [styles.card, { backgroundColor: colors.card, borderColor: colors.border, borderRadius: radius.lg }];

  // Declared without a value so that TypeScript rejects a branch that forgets to set it.
  let body: React.JSX.Element;
  // Failure comes first so that a failed read is not mistaken for an empty history: with `failed`
  // set and no rows, testing the length first would say "No transactions yet".
  if (failed) {
    body = (
      <View testID="wallet-tx-failed" style={[cardStyle, styles.state]}>
        <Icon name="alert" size={28} color={colors.mutedForeground} />
        <Text style={[styles.emptyText, { color: colors.mutedForeground }]}>Could not load wallet history</Text>
      </View>
    );
  } else if (loading) {
    // Replaces the whole list, so a caller that sets `loading` during a refresh hides the rows it
    // already has.
    body = (
      <View testID="wallet-tx-loading" style={[cardStyle, styles.state]}>
        <Spinner color={colors.primary} accessibilityLabel="Loading" />
      </View>
    );
  } else if (rows.length === 0) {
    // Reached only once the read neither failed nor runs. The same words appear when the history
    // has entries but the chosen filter lets none through.
    body = (
      <View testID="wallet-tx-empty" style={[cardStyle, styles.state]}>
        <Icon name="receipt" variant="outline" size={28} color={colors.mutedForeground} />
        <Text style={[styles.emptyText, { color: colors.mutedForeground }]}>No transactions yet</Text>
      </View>
    );
  } else {
    // A row's key comes from the view's own `index`, while its testID counts the position in the
    // drawn list. Under a filter, `wallet-tx-0` is therefore the first visible row.
    body = (
      <View testID="wallet-tx-list" style={cardStyle}>
        {rows.map((view, index) => {
          // Only `out` is asked. An entry that is neither in nor out, such as a zero amount
          // without type or direction, gets the success colour and the down arrow, in line with
          // its "+$0.00" text.
          const tone = view.out ? colors.destructive : colors.success;
          return (
            <View
              key={`${view.index}`}
              testID={`wallet-tx-${index}`}
              style={[styles.row, index > 0 && { borderTopColor: colors.border, borderTopWidth: StyleSheet.hairlineWidth }]}
            >
              <View style={[styles.disc, { backgroundColor: withAlpha(tone, '1F'), borderRadius: radius.full }]}>
                <Icon name={view.out ? 'arrow-up' : 'arrow-down'} size={18} color={tone} />
              </View>
              <View style={styles.rowTexts}>
                <Text style={[styles.rowTitle, { color: colors.foreground }]} numberOfLines={1}>
                  {transactionTitle(view.txn)}
                </Text>
                {/* Two lines, so the date at the end of a long round name is never cut. */}
                <Text style={[styles.rowSub, { color: colors.mutedForeground }]} numberOfLines={2}>
                  {transactionSubline(view.txn)}
                </Text>
              </View>
              <Text testID={`wallet-tx-${index}-amount`} style={[styles.rowAmount, { color: tone }]}>
                {transactionAmountText(view, currency)}
              </Text>
            </View>
          );
        })}
      </View>
    );
  }

  return (
    <>
      <SectionHeader title="Transactions" testID="wallet-tx-section" />
      <HorizontalStrip contentContainerStyle={styles.chips} testID="wallet-filters">
        {TRANSACTION_FILTERS.map((entry) => {
          // Exactly the chips whose `filter` equals the prop are marked, both by colour and
          // through the selected state for screen readers. A tap only reports the choice; the mark
          // moves when the caller passes the new filter back.
          const active = entry.filter === filter;
          return (
            <Pressable
              key={entry.filter}
              testID={`wallet-filter-${entry.filter}`}
              accessibilityRole="button"
              accessibilityLabel={entry.label}
              accessibilityState={{ selected: active }}
              onPress={() => onFilterChange(entry.filter)}
              style={[
                styles.chip,
                { borderRadius: radius.full, backgroundColor: active ? colors.primary : colors.card, borderColor: colors.border },
                styles.filterChip,
              ]}
            >
              <Text style={[styles.chipText, { color: active ? colors.primaryForeground : colors.foreground }]}>{entry.label}</Text>
            </Pressable>
          );
        })}
      </HorizontalStrip>
      {body}
    </>
  );
}

/**
 * `overflow: 'hidden'` clips rows to the card's rounded corners, which are set inline from the
 * theme. `rowTexts` takes the free width so that amounts line up at the right edge. `filterChip`
 * adds the border that the plain rail chips go without.
 */
const styles = StyleSheet.create({
  card: { borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  padded: { padding: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12 },
  rowTexts: { flex: 1 },
  rowTitle: { fontSize: 15, fontWeight: '600' },
  rowSub: { fontSize: 12, marginTop: 2 },
  rowAmount: { fontSize: 15, fontWeight: '700' },
  rails: { gap: 8, marginTop: 16 },
  chips: { flexDirection: 'row', gap: 8 },
  chip: { paddingHorizontal: 14, paddingVertical: 7 },
  filterChip: { borderWidth: StyleSheet.hairlineWidth, marginBottom: 10 },
  chipText: { fontSize: 13, fontWeight: '600' },
  note: { fontSize: 12, lineHeight: 17 },
  emptyText: { fontSize: 13, textAlign: 'center' },
  ledger: { marginBottom: 8, gap: 4 },
  ledgerTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  ledgerStatus: { fontSize: 12, fontWeight: '700' },
  flex: { flex: 1 },
  state: { padding: 22, alignItems: 'center', gap: 8 },
  disc: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
});
