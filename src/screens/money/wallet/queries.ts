/** Screen-data hooks of the Wallet tab: its four reads and the money sheet's and requests' writes. */
import { useMutation, useQuery } from '@tanstack/react-query';

import { usePullToRefresh } from '../../../app/hooks/screenHabits';
import { orNull } from '../../../app/screenDataCache';
import { roscaService } from '../../../services/roscaService';
import { isRecord } from '../../../services/readers';
import { walletKeys } from '../queryKeys';

export const MALFORMED_HISTORY_MESSAGE = 'The wallet history answer could not be read';

/**
 * A history answer is a list or a record holding one. Anything else (the raw text of a
 * body that was not JSON, a bare number) is a failed read, never an empty history.
 */
export function readTransactionsAnswer(answer: unknown): unknown {
  if (answer === undefined || answer === null) return null;
  if (Array.isArray(answer) || isRecord(answer)) return answer;
  throw new Error(MALFORMED_HISTORY_MESSAGE);
}

/**
 * The four reads of the Wallet tab. `clientId` is 0 for a member without a ledger number:
 * the summary then links the ledger first (and is absent when that gives nothing); the
 * other reads wait for a number.
 */
export function useWalletQueries(clientId: number, signedIn: boolean, ensureClientId: () => Promise<number>) {
  const linked = clientId > 0;
  const summary = useQuery({
    queryKey: walletKeys.summary(clientId),
    queryFn: async () => {
      const id = await ensureClientId();
      if (id === 0) return null;
      try {
        return orNull(await roscaService.walletSummary(id));
      } catch {
        // A failed summary counts as none: every figure falls back to 0.
        return null;
      }
    },
    enabled: signedIn,
  });
  const transactions = useQuery({
    queryKey: walletKeys.transactions(clientId),
    queryFn: async () => readTransactionsAnswer(await roscaService.walletTransactions(clientId)),
    enabled: linked,
  });
  const ledgers = useQuery({
    queryKey: walletKeys.ledgers(clientId),
    queryFn: async () => orNull(await roscaService.walletLedgers(clientId)),
    enabled: linked,
  });
  const paymentRequests = useQuery({
    queryKey: walletKeys.paymentRequests(clientId),
    queryFn: async () => orNull(await roscaService.listPaymentRequests(clientId)),
    enabled: linked,
  });

  // Pull to refresh; the reads that wait for a client number are left alone without one.
  const { refreshing, refresh } = usePullToRefresh([summary, transactions, ledgers, paymentRequests], {
    spinner: [summary],
  });

  return { summary, transactions, ledgers, paymentRequests, refreshing, refresh };
}

export type WalletMove =
  | { action: 'deposit'; clientId: number; amount: number }
  | { action: 'withdraw'; clientId: number; amount: number }
  | { action: 'transfer'; clientId: number; toClientId: number; amount: number };

function sendWalletMove(move: WalletMove): Promise<unknown> {
  switch (move.action) {
    case 'deposit':
      return roscaService.walletDeposit({ clientId: move.clientId, amount: move.amount, currencyCode: 'USD' });
    case 'withdraw':
      return roscaService.walletWithdraw({ clientId: move.clientId, amount: move.amount, currencyCode: 'USD' });
    case 'transfer':
      return roscaService.walletTransfer({
        fromClientId: move.clientId,
        toClientId: move.toClientId,
        amount: move.amount,
        currencyCode: 'USD',
      });
  }
}

/** A deposit, withdrawal or ledger-to-ledger transfer, always in US dollars. */
export function useWalletMoveMutation() {
  return useMutation({ mutationFn: sendWalletMove });
}

export type PaymentRequestInput = { clientId: number; amount: number };

/** Asks for money; only the requests list changes. */
export function useCreatePaymentRequestMutation() {
  return useMutation({
    mutationFn: ({ clientId, amount }: PaymentRequestInput) =>
      roscaService.createPaymentRequest({
        fromClientId: clientId,
        amount,
        currency: 'USD',
        description: 'Payment request',
      }),
  });
}

export type PaymentRequestDecision = { kind: 'pay' | 'cancel'; requestId: string; clientId: number };

/** Pays somebody's request from the wallet, or withdraws one's own. */
export function useSettlePaymentRequestMutation() {
  return useMutation({
    mutationFn: ({ kind, requestId, clientId }: PaymentRequestDecision) =>
      kind === 'pay'
        ? roscaService.payPaymentRequest(requestId, clientId)
        : roscaService.cancelPaymentRequest(requestId, clientId),
  });
}
