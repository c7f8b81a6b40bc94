/** Screen-data keys and hooks of Loans. */
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { usePullToRefresh } from '../../../app/hooks/screenHabits';
import { ENDPOINTS } from '../../../services/api/endpoints';
import { makeRequest } from '../../../services/api/makeRequest';
import { roscaService } from '../../../services/roscaService';
import { path } from '../../../services/roscaService/path';
import { readText } from '../../../services/readers';
import { collectLoans, unwrapLoanList } from './loanList';
import { LEDGERS, SUMMARY, TRANSACTIONS, invalidateInOrder, prefix } from '../queryKeys';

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

/** A round's own loan list, as its detail screen keys it (every round). */
const ROUND_LOANS = ['rosca-group-loans'] as const;

/**
 * An application or repayment changes the loan list of every client id and the round's
 * own list of loans, and moves money: a granted loan is paid into the wallet and a
 * repayment comes out of it.
 */
export function invalidateAfterLoanChange(client: QueryClient): Promise<void> {
  return invalidateInOrder(client, [LOANS, SUMMARY, TRANSACTIONS, LEDGERS, ROUND_LOANS]);
}
