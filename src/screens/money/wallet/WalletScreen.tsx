/**
 * The Wallet tab: net available with its breakdown, what is coming through, the payment
 * requests box, one ledger per round and the settled history with filters. Deposits,
 * withdrawals and transfers go through the money sheet.
 */
import { useQueryClient } from '@tanstack/react-query';
import React, { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  screenRead,
  shownAnswer,
  toldKept,
  useClientNumber,
  useEnsureClientId,
  useRefreshAfterContribution,
  useWriteGuard,
} from '../../../app/hooks/screenHabits';
import { useOutbox } from '../../../app/hooks/useOutbox';
import type { MainTabScreenProps } from '../../../app/navigation/routes';
import { useAuth } from '../../../app/session/AuthProvider';
import { readTypedAmount } from '../../../services/amounts';
import { apiErrorMessage } from '../../../services/checkout';
import { now } from '../../../services/clock';
import { readNumber } from '../../../services/readers';
import { askToConfirm, showAlert } from '../../../ui/alerts';
import { useTheme } from '../../../ui/theme';
import { AppHeader, OutboxBanner, Screen, SectionHeader } from '../../../ui/widgets';
import { WalletHeroCard, type WalletHeroAction } from './components/WalletHeroCard';
import { WalletMoneySheet } from './components/WalletMoneySheet';
import { WalletPaymentRequests } from './components/WalletPaymentRequests';
import { WalletComingThrough, WalletLedgers, WalletRails, WalletTransactions } from './components/WalletSections';
import {
  invalidateAfterRequestCreated,
  invalidateAfterRequestSettled,
  invalidateAfterWalletMove,
} from '../queryKeys';
import {
  useCreatePaymentRequestMutation,
  useSettlePaymentRequestMutation,
  useWalletMoveMutation,
  useWalletQueries,
  type WalletMove,
} from './queries';
import {
  answerText,
  comingThrough,
  filterTransactions,
  moneyFailureTitle,
  paymentRequestList,
  payoutsNote,
  shownRequestQrValue,
  transactionViews,
  walletFigures,
  walletTotals,
  type MoneyAction,
  type TransactionFilter,
} from './walletFigures';

/**
 * Title and message for the sheet's alert after a successful move. Deposit is left out of the keys
 * because its message is built from the server's answer in confirmMove; a new MoneyAction fails to
 * compile until it has an entry here.
 */
const MOVE_ALERTS: Record<Exclude<MoneyAction, 'deposit'>, [string, string]> = {
  withdraw: ['Withdrawal submitted', 'Check wallet history. Withdrawals are KYC-gated.'],
  transfer: ['Transfer recorded', 'Ledger transfer submitted.'],
};

/**
 * Title and message shown once settleRequest's write has succeeded, keyed by the same kind that
 * picks the write.
 */
const SETTLED_ALERTS: Record<'pay' | 'cancel', [string, string]> = {
  pay: ['Request paid', 'The payment was taken from your wallet.'],
  cancel: ['Request cancelled', 'This request can no longer be paid.'],
};

/**
 * Owns the state of the whole tab; the components below receive values and callbacks. The reads
 * are turned into figures first, because the currency found there is needed for the totals, the
 * ledgers, the history and the sheet. Each write follows one pattern: take a marker from the
 * guard, check the input, send, tell the member, then invalidate the cached reads so that the
 * screen catches up.
 */
export function WalletScreen({ navigation }: MainTabScreenProps<'Wallet'>): React.JSX.Element {
  const waiting = useOutbox();
  const { colors } = useTheme();
  const { user } = useAuth();
  const queryClient = useQueryClient();
  const clientId = useClientNumber();
  const ensureClientId = useEnsureClientId();

  // The one switch for the sheet: undefined means closed, and any other value both opens it and
  // decides which write "Confirm" sends.
  const [openAction, setOpenAction] = useState<MoneyAction | undefined>(undefined);
  // Raw text as typed, shared by all three sheet actions and parsed only on "Confirm", so
  // half-typed input is never rejected early.
  const [amountText, setAmountText] = useState('');
  const [recipientText, setRecipientText] = useState('');
  // Each button has its own marker: "move" (the sheet), "create-request", "pay-{id}", "cancel-{id}".
  const guard = useWriteGuard();
  // Pulled out so the handlers can call run directly, while the guard itself is still used below
  // for isBusy and anyBusy.
  const { run } = guard;
  const [filter, setFilter] = useState<TransactionFilter>('all');
  const [requestAmountText, setRequestAmountText] = useState('');
  // Held in component state only, so the id is gone once the screen unmounts.
  const [lastDepositId, setLastDepositId] = useState<string | undefined>(undefined);
  // A single id, so at most one request has its code open at a time; undefined means none.
  const [shownRequestId, setShownRequestId] = useState<string | undefined>(undefined);

  // The signed-in flag goes in along with the client number, and ensureClientId is handed over so
  // the queries can use it too.
  const queries = useWalletQueries(clientId, user !== undefined, ensureClientId);
  useRefreshAfterContribution();
  const moveMutation = useWalletMoveMutation();
  const createRequestMutation = useCreatePaymentRequestMutation();
  const settleRequestMutation = useSettlePaymentRequestMutation();

  const summary = screenRead(queries.summary);
  const ledgers = screenRead(queries.ledgers);
  const transactions = screenRead(queries.transactions);
  const summaryAnswer = summary.data;
  const ledgersAnswer = ledgers.data;
  // Recomputed only when one of the two answers changes, so typing in a field does not rebuild the
  // figures.
  const figures = useMemo(() => walletFigures(ledgersAnswer, summaryAnswer), [ledgersAnswer, summaryAnswer]);
  const txAnswer = transactions.data;
  const settled = useMemo(() => transactionViews(txAnswer), [txAnswer]);
  // Totals come from the full settled list, not from shownRows: changing the history filter leaves
  // money in, money out and the count in the hero unchanged.
  const totals = walletTotals(settled, figures.currency);
  // Runs on every render with a fresh now(), so a filter that depends on the time is measured from
  // the latest render.
  const shownRows = filterTransactions(settled, filter, now());
  // Until the balance reads have answered, the hero shows that it is loading, never $0.00.
  const figuresLoading = summary.isLoading || ledgers.isLoading;
  const requestsAnswer = shownAnswer(queries.paymentRequests);
  const requests = useMemo(() => paymentRequestList(requestsAnswer), [requestsAnswer]);

  // Shared by the header icon, the hero's "Receive" and the link at the bottom, so all three lead
  // to the same place.
  const openReceive = (): void => navigation.navigate('ReceiveQR');
  // The first three entries only open the sheet; nothing is sent until "Confirm". "Receive" leaves
  // the screen instead.
  const heroActions: WalletHeroAction[] = [
    { label: 'Deposit', icon: 'download', onPress: () => setOpenAction('deposit') },
    { label: 'Withdraw', icon: 'arrow-up', onPress: () => setOpenAction('withdraw') },
    { label: 'Send', icon: 'send', onPress: () => setOpenAction('transfer') },
    { label: 'Receive', icon: 'qr-code', onPress: openReceive },
  ];

  /** The member's ledger number, linking the profile when there is none; 0 after an alert. */
  const resolveClientId = async (): Promise<number> => {
    const id = await ensureClientId();
    // The alert is given here, so callers just return on 0 and must not show a second one.
    if (id === 0) showAlert('Ledger needed', 'Link your ledger profile from Profile first.');
    return id;
  };

  /** The write the open sheet asks for, or undefined after the alert that says what is missing. */
  const moveToSend = (action: MoneyAction, clientIdToUse: number): WalletMove | undefined => {
    // Reads the text of the render in which "Confirm" was pressed; later typing does not change a
    // move already under way.
    const amount = readTypedAmount(amountText);
    if (amount === undefined) {
      showAlert('Invalid amount', 'Enter an amount greater than 0.');
      return undefined;
    }
    // Deposits and withdrawals are complete here. Text left in the recipient field from an earlier
    // transfer is therefore ignored, not checked.
    if (action !== 'transfer') return { action, clientId: clientIdToUse, amount };
    const toClientId = readNumber(recipientText);
    // The finite check turns away NaN and infinities, which `<= 0` alone would let through, since
    // NaN <= 0 is false. With a parsed 7 the move goes on to client 7; with 0 or -3 the alert
    // shows.
    if (!Number.isFinite(toClientId) || toClientId <= 0) {
      showAlert('Recipient needed', 'Enter the destination client id.');
      return undefined;
    }
    return { action, clientId: clientIdToUse, toClientId, amount };
  };

  /** The sheet is done with: closed, its texts cleared. */
  const closeSheet = (): void => {
    setOpenAction(undefined);
    setAmountText('');
    setRecipientText('');
  };

  const confirmMove = (): Promise<unknown> =>
    run('move', async () => {
      // Copied from this render, so closing the sheet during the awaits below neither stops the
      // move nor changes its kind.
      const action = openAction;
      if (action === undefined) return;
      // The client number is settled before the input is checked: a member without one is told
      // about the ledger first, even if the amount is also invalid. Both early returns leave the
      // sheet open with its texts.
      const id = await resolveClientId();
      if (id === 0) return;
      const move = moveToSend(action, id);
      if (move === undefined) return;
      try {
        const answer = await moveMutation.mutateAsync(move);
        if (move.action === 'deposit') {
          const paymentId = answerText(answer, 'fenvoPaymentId');
          // Set even when undefined, so a deposit without an id clears the previous deposit's id
          // instead of leaving it beside the new one.
          setLastDepositId(paymentId);
          showAlert(
            'Deposit submitted',
            paymentId === undefined
              ? 'Deposit recorded. Fenvo id missing — check gateway configuration.'
              : `Fenvo payment ${paymentId}`,
          );
        } else {
          // The pair spreads into showAlert's title and message. Deposit was handled above, so the
          // remaining actions all have an entry.
          showAlert(...MOVE_ALERTS[move.action]);
        }
        // Reached only after success. An ordinary failure skips it, so the member can correct the
        // text and confirm again.
        closeSheet();
        // Not awaited, so the guarded callback ends without waiting for the reads to refresh.
        void invalidateAfterWalletMove(queryClient);
      } catch (error) {
        // Kept in the outbox (now or before): nothing moved yet, but the sheet's work is done.
        if (toldKept(error, closeSheet)) return;
        const message = apiErrorMessage(error, String(error));
        // The message is used twice: it picks the title and is also the alert's text.
        showAlert(moneyFailureTitle(message), message);
      }
    });

  // Uses its own marker and its own amount text, apart from the sheet's, so clearing one form does
  // not touch the other.
  const createRequest = (): Promise<unknown> =>
    run('create-request', async () => {
      const id = await resolveClientId();
      if (id === 0) return;
      const amount = readTypedAmount(requestAmountText);
      if (amount === undefined) {
        showAlert('Invalid amount', 'Enter an amount greater than 0.');
        return;
      }
      try {
        const answer = await createRequestMutation.mutateAsync({ clientId: id, amount });
        setRequestAmountText('');
        const requestId = answerText(answer, 'id');
        // Opens the new request's code straight away. Without an id in the answer, whichever code
        // was open before stays open.
        if (requestId !== undefined) setShownRequestId(requestId);
        void invalidateAfterRequestCreated(queryClient);
      } catch (error) {
        // The amount is cleared through the callback when the write was kept; on any other failure
        // it stays in the field for another try.
        if (!toldKept(error, () => setRequestAmountText(''))) {
          showAlert('Could not create request', apiErrorMessage(error, 'Request failed'));
        }
      }
    });

  /**
   * Pays or cancels one request; a second press on the same button while its write runs is
   * dropped. A payment cannot be undone: it asks `question` first, inside the same guard, and
   * a "Cancel" there sends nothing. Without a client number nothing happens.
   */
  const settleRequest = async (kind: 'pay' | 'cancel', requestId: string, question?: string): Promise<void> => {
    // Uses the number already known and does not try to link a profile, unlike the sheet and
    // "create request".
    if (clientId === 0) return;
    // The marker joins kind and id: paying request 12 runs under "pay-12" and cancelling it under
    // "cancel-12", so the spinner can be tied to the exact button.
    await run(`${kind}-${requestId}`, async () => {
      // The `&&` means a cancel goes straight on without a question. The caller's question is used
      // when given, otherwise the general one.
      if (kind === 'pay' && !(await askToConfirm('Pay request', question ?? 'Pay this request?', 'Pay'))) return;
      try {
        await settleRequestMutation.mutateAsync({ kind, requestId, clientId });
        // A cancelled request can no longer be paid: its code goes with it.
        if (kind === 'cancel') setShownRequestId((shown) => (shown === requestId ? undefined : shown));
        showAlert(...SETTLED_ALERTS[kind]);
        void invalidateAfterRequestSettled(queryClient);
      } catch (error) {
        // toldKept comes first: a failure it has already told the member about must not also be
        // announced as failed.
        if (!toldKept(error)) showAlert(kind === 'pay' ? 'Pay failed' : 'Cancel failed', apiErrorMessage(error, 'Request failed'));
      }
    });
  };

  // With "a" open, pressing "b" switches to "b", and pressing "b" again closes it. The updater
  // form works from the latest state, not from the one at render time.
  const toggleQr = (requestId: string): void =>
    setShownRequestId((shown) => (shown === requestId ? undefined : requestId));

  // The `void` before the handlers drops their promises, as they report their own failures by
  // alert. The sheet's onCancel only closes it, so typed text is still there on reopening;
  // closeSheet, used after a finished move, clears it as well.
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <AppHeader
        title="Wallet"
        showChat
        rightActions={[
          { icon: 'qr-code', accessibilityLabel: 'Receive QR', onPress: openReceive, testID: 'wallet-receive-qr' },
          { icon: 'scan', accessibilityLabel: 'Scan', onPress: () => navigation.navigate('Scan'), testID: 'wallet-scan' },
        ]}
        testID="wallet-header"
      />
      <Screen testID="wallet-screen" edges={{}} refreshing={queries.refreshing} onRefresh={queries.refresh}>
        <OutboxBanner count={waiting.entries.length} onPress={() => navigation.navigate('Outbox')} testID="wallet-outbox-banner" />
        <WalletHeroCard
          loading={figuresLoading}
          historyLoading={transactions.isLoading}
          figures={figures}
          moneyIn={totals.moneyIn}
          moneyOut={totals.moneyOut}
          txnCount={settled.length}
          actions={heroActions}
        />
        <WalletComingThrough rows={comingThrough(figures)} />
        <WalletRails note={payoutsNote(figures)} lastDepositId={lastDepositId} />

        <SectionHeader title="Payment requests" testID="wallet-requests-section" />
        <WalletPaymentRequests
          requests={requests}
          clientId={clientId}
          amountText={requestAmountText}
          onAmountChange={setRequestAmountText}
          busy={guard.anyBusy}
          creating={guard.isBusy('create-request')}
          isBusy={guard.isBusy}
          onCreate={() => void createRequest()}
          onPay={(id, question) => void settleRequest('pay', id, question)}
          onCancel={(id) => void settleRequest('cancel', id)}
          onToggleQr={toggleQr}
          qrValue={shownRequestQrValue(requests, shownRequestId, clientId)}
        />

        <WalletLedgers subWallets={figures.subWallets} currency={figures.currency} />
        <WalletTransactions
          filter={filter}
          onFilterChange={setFilter}
          rows={shownRows}
          currency={figures.currency}
          loading={transactions.isLoading}
          failed={transactions.isError}
        />

        <Pressable
          testID="wallet-pay-bills"
          accessibilityRole="button"
          accessibilityLabel="Pay bills and airtime"
          onPress={() => navigation.navigate('Payments', { screen: 'BillPayment' })}
          style={({ pressed }) => [styles.share, pressed && styles.pressed]}
        >
          <Text style={[styles.shareText, { color: colors.primary }]}>Pay bills and airtime</Text>
        </Pressable>
        <Pressable
          testID="wallet-share-receive"
          accessibilityRole="button"
          accessibilityLabel="Share receive QR"
          onPress={openReceive}
          style={({ pressed }) => [styles.share, pressed && styles.pressed]}
        >
          <Text style={[styles.shareText, { color: colors.primary }]}>Share receive QR</Text>
        </Pressable>
      </Screen>

      <WalletMoneySheet
        action={openAction}
        currency={figures.currency}
        amountText={amountText}
        onAmountChange={setAmountText}
        recipientText={recipientText}
        onRecipientChange={setRecipientText}
        busy={guard.anyBusy}
        confirming={guard.isBusy('move')}
        onConfirm={() => void confirmMove()}
        onCancel={() => setOpenAction(undefined)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  share: { alignItems: 'center', paddingVertical: 18 },
  shareText: { fontSize: 15, fontWeight: '700' },
  pressed: { opacity: 0.7 },
});
