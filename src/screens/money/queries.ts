/**
 * Screen-data keys and hooks of the money screens. The keys a write invalidates sit next
 * to the keys it reads. Each screen's hooks live in its own section below.
 */
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';

import { usePullToRefresh } from '../../app/hooks/screenHabits';
import { orNull } from '../../app/screenDataCache';
import { paymentService, type BillRequest, type RechargeRequest, type TransferRequest } from '../../services/paymentService';
import { ENDPOINTS } from '../../services/api/endpoints';
import { makeRequest, sendOutboxEntry } from '../../services/api/makeRequest';
import type { OutboxEntry } from '../../services/outbox';
import { roscaService } from '../../services/roscaService';
import { path } from '../../services/roscaService/path';
import { isRecord, readText } from '../../services/readers';
import { toRoundCards } from '../../services/rounds';
import { collectLoans, unwrapLoanList } from './loanList';
import type { ConfirmWrite } from './paymentConfirm';

// ── Wallet ─────────────────────────────────────────────────────────────────────

export const walletKeys = {
  /** Shared with Home, which reads the same entry for the same client id. */
  summary: (clientId: number) => ['rosca-wallet-summary', clientId] as const,
  transactions: (clientId: number) => ['rosca-wallet-tx', clientId] as const,
  ledgers: (clientId: number) => ['rosca-wallet-ledgers', clientId] as const,
  paymentRequests: (clientId: number) => ['rosca-payreqs', clientId] as const,
};

/** A key's first member: invalidating it reaches the entries of every client id. */
const prefix = (key: readonly unknown[]): readonly unknown[] => key.slice(0, 1);

const SUMMARY = prefix(walletKeys.summary(0));
const TRANSACTIONS = prefix(walletKeys.transactions(0));
const LEDGERS = prefix(walletKeys.ledgers(0));
const PAYMENT_REQUESTS = prefix(walletKeys.paymentRequests(0));

/** Marks the keys stale one after the other; shown reads start fetching in that order. */
async function invalidateInOrder(client: QueryClient, keys: readonly (readonly unknown[])[]): Promise<void> {
  await Promise.all(keys.map((queryKey) => client.invalidateQueries({ queryKey })));
}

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

/** The keys a deposit, withdrawal or transfer changes, in the order they are fetched again. */
export function invalidateAfterWalletMove(client: QueryClient): Promise<void> {
  return invalidateInOrder(client, [SUMMARY, TRANSACTIONS, LEDGERS]);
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

export function invalidateAfterRequestCreated(client: QueryClient): Promise<void> {
  return invalidateInOrder(client, [PAYMENT_REQUESTS]);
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

/**
 * A paid or cancelled request moves money (or frees it): the list, balance and history
 * change. The ledgers answer carries the primary balance too, and it wins over the
 * summary's, so it is fetched again as well or the wallet would show the old balance.
 */
export function invalidateAfterRequestSettled(client: QueryClient): Promise<void> {
  return invalidateInOrder(client, [PAYMENT_REQUESTS, SUMMARY, TRANSACTIONS, LEDGERS]);
}

// ── Bill payment ───────────────────────────────────────────────────────────────

export type BillPaymentOrder = { kind: 'bill'; request: BillRequest } | { kind: 'recharge'; request: RechargeRequest };

/** A utility bill or an airtime / TV recharge; the gateway pays it from the primary wallet. */
export function useBillPaymentMutation() {
  return useMutation({
    mutationFn: (order: BillPaymentOrder): Promise<unknown> =>
      order.kind === 'bill' ? paymentService.payBill(order.request) : paymentService.recharge(order.request),
  });
}

/** A paid bill or recharge is taken from the wallet: its balance and history change. */
export function invalidateAfterBillPaid(client: QueryClient): Promise<void> {
  return invalidateInOrder(client, [SUMMARY, TRANSACTIONS, LEDGERS]);
}

// ── Loans ──────────────────────────────────────────────────────────────────────

export const loansKeys = {
  groups: (clientId: number) => ['rosca-groups-loans', clientId] as const,
  loans: (clientId: number) => ['rosca-loans', clientId] as const,
};

const LOANS = prefix(loansKeys.loans(0));

/** The member's own loan list on the gateway. */
export function fetchMemberLoans(clientId: number): Promise<unknown> {
  return makeRequest('GET', path(ENDPOINTS.LOANS.ROSCA, { clientId }), undefined, `loans_member_${clientId}`);
}

/** The loans of one round. */
export function fetchRoundLoans(groupId: unknown): Promise<unknown> {
  return makeRequest(
    'GET',
    path(ENDPOINTS.LOANS.ROSCA_BY_GROUP, { groupId }),
    undefined,
    `loans_${readText(groupId)}`,
  );
}

const EMPTY: readonly unknown[] = [];

/**
 * The member's rounds and loans. The loans are gathered again every time the rounds
 * arrive, so the round-by-round lookup always sees the member's rounds. `clientId` is 0
 * for a member without any number; the rounds are still read.
 */
export function useLoansQueries(clientId: number) {
  const queryClient = useQueryClient();
  const groupsKey = loansKeys.groups(clientId);
  const groups = useQuery({
    queryKey: groupsKey,
    queryFn: async () => unwrapLoanList(await roscaService.listGroups(clientId)),
  });
  const loans = useQuery({
    queryKey: loansKeys.loans(clientId),
    queryFn: () => {
      const known = queryClient.getQueryData<unknown[]>(groupsKey) ?? EMPTY;
      return collectLoans(clientId, known, { memberLoans: fetchMemberLoans, roundLoans: fetchRoundLoans });
    },
  });

  const { dataUpdatedAt: groupsUpdatedAt } = groups;
  const { refetch: refetchLoans } = loans;
  const seenGroupsAt = useRef(groupsUpdatedAt);
  useEffect(() => {
    if (groupsUpdatedAt === seenGroupsAt.current) return;
    seenGroupsAt.current = groupsUpdatedAt;
    // A lookup still running saw the old rounds; it is replaced by one that sees the new.
    void refetchLoans();
  }, [groupsUpdatedAt, refetchLoans]);

  // Pull to refresh: the rounds, and the loans (again once the rounds are back).
  const { refreshing, refresh } = usePullToRefresh([groups, loans], { spinner: [loans], spinnerOnFirstLoad: false });

  return {
    groups: groups.isError ? EMPTY : (groups.data ?? EMPTY),
    loans: loans.data ?? EMPTY,
    loading: loans.isPending,
    refreshing,
    refresh,
  };
}

export type LoanApplication = { groupId: number; clientId: number; amount: number; purpose: string };

/** Applies for a loan against a round; a blank purpose is left out. */
export function useApplyLoanMutation() {
  return useMutation({
    mutationFn: ({ groupId, clientId, amount, purpose }: LoanApplication) =>
      roscaService.applyGroupLoan(groupId, {
        clientId,
        loanAmount: amount,
        ...(purpose === '' ? {} : { purpose }),
      }),
  });
}

export type LoanRepayment = { loanId: string; amount: number; paymentDate: string };

export function useRepayLoanMutation() {
  return useMutation({
    mutationFn: ({ loanId, amount, paymentDate }: LoanRepayment) =>
      roscaService.repayGroupLoan(loanId, { amount, paymentDate }),
  });
}

/**
 * An application or repayment changes the loan list of every client id, and moves money:
 * a granted loan is paid into the wallet and a repayment comes out of it.
 */
export function invalidateAfterLoanChange(client: QueryClient): Promise<void> {
  return invalidateInOrder(client, [LOANS, SUMMARY, TRANSACTIONS, LEDGERS]);
}

// ── Outbox ─────────────────────────────────────────────────────────────────────

/**
 * Sends one waiting change, once. A sent change may touch any screen (a wallet balance,
 * a round's contributions, a feed): every shown read is fetched again, the rest marked stale.
 */
export function useSendOutboxEntryMutation() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ owner, entry }: { owner: string; entry: OutboxEntry }) => sendOutboxEntry(owner, entry),
    onSuccess: () => client.invalidateQueries({ refetchType: 'active' }),
  });
}

/** Round names the cache already holds (from any round list), for describing a change. */
export function useCachedRoundNames(): (groupId: unknown) => string | undefined {
  const client = useQueryClient();
  return useCallback(
    (groupId: unknown) => {
      const id = readText(groupId);
      if (id === '') return undefined;
      for (const [, answer] of client.getQueriesData({ queryKey: ['rosca-groups'] })) {
        const card = toRoundCards(answer).find((round) => readText(round.id) === id);
        if (card !== undefined && card.name.trim() !== '') return card.name;
      }
      return undefined;
    },
    [client],
  );
}

// ── Send money and payment confirmation ────────────────────────────────────────

export const sendMoneyKeys = {
  beneficiaries: () => ['beneficiaries'] as const,
};

/** The member's recent transfer beneficiaries; a failed read is an empty list. */
export function useBeneficiariesQuery() {
  return useQuery({
    queryKey: sendMoneyKeys.beneficiaries(),
    queryFn: () => paymentService.getBeneficiaries(),
  });
}

/** A transfer from the member's account to another member's. */
export function useSendMoneyMutation() {
  return useMutation({ mutationFn: (request: TransferRequest) => paymentService.sendMoney(request) });
}

/**
 * What a confirmed QR payment sends: a contribution (paid later at the checkout), the
 * settlement of a payment request, or a wallet-to-wallet payment.
 */
export function usePaymentConfirmMutation() {
  return useMutation({
    mutationFn: (write: ConfirmWrite): Promise<unknown> => {
      switch (write.kind) {
        case 'contribute':
          return roscaService.contribute(write.groupId, write.body);
        case 'payreq':
          return roscaService.payPaymentRequest(write.requestId, write.clientId, write.amount);
        case 'pay':
          return roscaService.walletTransfer(write.body);
      }
    },
  });
}

/**
 * Money that left the wallet: the balance and history change, and after a paid request the
 * requests list too. A contribution moves nothing until its checkout settles.
 */
export function invalidateAfterConfirmed(client: QueryClient, kind: ConfirmWrite['kind']): Promise<void> {
  if (kind === 'payreq') return invalidateAfterRequestSettled(client);
  if (kind === 'pay') return invalidateAfterWalletMove(client);
  return Promise.resolve();
}
