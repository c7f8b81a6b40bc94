/**
 * Reads that several round screens show, each under one key with one request: the wallet
 * summary and the member's rounds (Home and the Rounds tab), and one round's reads by name
 * (Round detail and Contribute).
 */
import { useQuery, type UseQueryResult } from '@tanstack/react-query';

import type { ReadOptions } from '../../app/hooks/sharedReads';
import { orNull } from '../../app/screenDataCache';
import { roscaService } from '../../services/roscaService';
import type { RoundId } from '../../services/rounds';
import { homeRoundsKeys, roundDetailKeys } from './queryKeys';

/** The wallet summary's read; Home and the Rounds tab share its entry. */
export function walletSummaryOptions(clientId: number | undefined): ReadOptions {
  return {
    queryKey: homeRoundsKeys.walletSummary(clientId),
    queryFn: async () => orNull(await roscaService.walletSummary(clientId ?? 0)),
  };
}

/**
 * The wallet summary; Home and the Rounds tab share its entry. `clientId` is only read when
 * `enabled` holds.
 */
export function useWalletSummaryQuery(clientId: number | undefined, enabled: boolean): UseQueryResult<unknown> {
  return useQuery({ ...walletSummaryOptions(clientId), enabled });
}

/**
 * The member's rounds. A linked member's list is one entry, shared by Home and the Rounds
 * tab; without a client id Home lists the rounds unfiltered, under a key of its own.
 */
export function roundsListOptions(clientId: number | undefined): ReadOptions {
  return {
    queryKey: clientId === undefined ? homeRoundsKeys.homeGroups(undefined) : homeRoundsKeys.groups(clientId),
    queryFn: async () => orNull(await roscaService.listGroups(clientId)),
  };
}

type RoundReads = {
  [K in Exclude<keyof typeof roundDetailKeys, 'joinRequests' | 'payroll'>]: (groupId: RoundId) => Promise<unknown>;
};

const roundReads: RoundReads = {
  group: (groupId) => roscaService.getGroup(groupId),
  members: (groupId) => roscaService.listMembers(groupId),
  contributions: (groupId) => roscaService.listContributions(groupId),
  rotations: (groupId) => roscaService.listRotations(groupId),
  payouts: (groupId) => roscaService.listPayouts(groupId),
  penalties: (groupId) => roscaService.listPenalties(groupId),
  meetings: (groupId) => roscaService.listMeetings(groupId),
  groupLoans: (groupId) => roscaService.listGroupLoans(groupId),
  bids: (groupId) => roscaService.listBids(groupId),
  dividends: (groupId) => roscaService.listDividends(groupId),
  socialFund: (groupId) => roscaService.socialFund(groupId),
  shares: (groupId) => roscaService.listShares(groupId),
};

/** One read of a round (its group, members, a ledger list or a tool list) by name. */
export function useRoundRead(read: keyof RoundReads, groupId: RoundId, enabled: boolean) {
  return useQuery({
    queryKey: roundDetailKeys[read](groupId),
    queryFn: async () => orNull(await roundReads[read](groupId)),
    enabled,
  });
}
