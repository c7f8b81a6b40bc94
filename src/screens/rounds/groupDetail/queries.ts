/**
 * Screen-data hooks of Round detail and its tools: the circle's join requests and every
 * write of the round's tabs, each invalidating the round reads it changes.
 */
import { useMutation, useQuery } from '@tanstack/react-query';

import { PAID_CONTRIBUTION_KEYS } from '../../../app/hooks/screenHabits';
import { orNull } from '../../../app/screenDataCache';
import { roscaService } from '../../../services/roscaService';
import type { RoundId } from '../../../services/rounds';
import { calendarKeys } from '../calendar/queries';
import { homeRoundsKeys, membershipListPrefixes, roundDetailKeys, walletReadPrefixes } from '../queryKeys';

/** The calendar of every client id. */
const CALENDAR = calendarKeys.events(undefined).slice(0, 1);

/** The social circle's join requests, asked as the member (no client id when not linked). */
export function useJoinRequestsQuery(socialCircleId: string, clientId: number, enabled: boolean) {
  return useQuery({
    queryKey: roundDetailKeys.joinRequests(socialCircleId),
    queryFn: async () =>
      orNull(await roscaService.listJoinRequests(socialCircleId, clientId > 0 ? clientId : undefined)),
    enabled,
  });
}

export type JoinDecision = { requester: number; approve: boolean; clientId: number };

/** Approves or rejects a join request; the circle's requests and the round's members change. */
export function useDecideJoinRequestMutation(groupId: RoundId, socialCircleId: string) {
  return useMutation({
    mutationFn: ({ requester, approve, clientId }: JoinDecision) =>
      approve
        ? roscaService.approveJoinRequest(socialCircleId, requester, clientId)
        : roscaService.rejectJoinRequest(socialCircleId, requester, clientId),
    onSuccess: (_answer, _decision, _result, { client }) => {
      // An approved member joins the round: its members, its count on the round cards and
      // the people the member rounds with change.
      for (const queryKey of [
        roundDetailKeys.joinRequests(socialCircleId),
        roundDetailKeys.members(groupId),
        roundDetailKeys.group(groupId),
        ...membershipListPrefixes,
        homeRoundsKeys.circleNetwork(undefined).slice(0, 1),
      ]) {
        void client.invalidateQueries({ queryKey });
      }
    },
  });
}

/**
 * Pays out the current cycle. It moves the round's money as a settled contribution does:
 * the payouts and cycles, the group (its cycle number), the members (who has been paid),
 * the contributions (the next cycle's dues, an unpaid cycle now closed), the member's round
 * lists and figures, the wallet (the pot paid to the winner), the activity and the calendar
 * all change, on every screen that shows them.
 */
export function useExecutePayoutMutation(groupId: RoundId) {
  return useMutation({
    mutationFn: (actorClientId: number) => roscaService.executePayout(groupId, { actorClientId }),
    onSuccess: (_answer, _actor, _result, { client }) => {
      for (const queryKey of PAID_CONTRIBUTION_KEYS) void client.invalidateQueries({ queryKey });
    },
  });
}

export type PenaltyWaiver = { penaltyId: RoundId; actorClientId?: number };

export function useWaivePenaltyMutation(groupId: RoundId) {
  return useMutation({
    mutationFn: ({ penaltyId, actorClientId }: PenaltyWaiver) =>
      roscaService.waivePenalty(groupId, penaltyId, { actorClientId, reason: 'Waived from mobile' }),
    onSuccess: (_answer, _waiver, _result, { client }) => {
      void client.invalidateQueries({ queryKey: roundDetailKeys.penalties(groupId) });
    },
  });
}

export type MeetingRequest = { scheduledDate: string; agenda?: string; actorClientId?: number };

/** A new meeting shows in the round's list and on the calendar. */
export function useScheduleMeetingMutation(groupId: RoundId) {
  return useMutation({
    mutationFn: (meeting: MeetingRequest) => roscaService.scheduleMeeting(groupId, meeting),
    onSuccess: (_answer, _meeting, _result, { client }) => {
      for (const queryKey of [roundDetailKeys.meetings(groupId), CALENDAR]) void client.invalidateQueries({ queryKey });
    },
  });
}

export type BidRequest = { clientId: number; bidAmount: number };

export function usePlaceBidMutation(groupId: RoundId) {
  return useMutation({
    mutationFn: (bid: BidRequest) => roscaService.submitBid(groupId, bid),
    onSuccess: (_answer, _bid, _result, { client }) => {
      void client.invalidateQueries({ queryKey: roundDetailKeys.bids(groupId) });
    },
  });
}

export type SocialFundCollection = { clientId?: number; actorClientId?: number; amount: number; reason: string };

export function useCollectSocialFundMutation(groupId: RoundId) {
  return useMutation({
    mutationFn: (collection: SocialFundCollection) => roscaService.collectSocialFund(groupId, collection),
    onSuccess: (_answer, _collection, _result, { client }) => {
      void client.invalidateQueries({ queryKey: roundDetailKeys.socialFund(groupId) });
    },
  });
}

export type DividendConfirmation = { dividendId: RoundId; clientId?: number };

/** Confirming a dividend pays it into the member's wallet: the wallet's figures change too. */
export function useConfirmDividendMutation(groupId: RoundId) {
  return useMutation({
    mutationFn: ({ dividendId, clientId }: DividendConfirmation) =>
      roscaService.confirmDividend(groupId, dividendId, { clientId }),
    onSuccess: (_answer, _confirmation, _result, { client }) => {
      for (const queryKey of [roundDetailKeys.dividends(groupId), ...walletReadPrefixes]) void client.invalidateQueries({ queryKey });
    },
  });
}

export type InviteRequest = {
  email?: string;
  mobileNo?: string;
  phone?: string;
  message: string;
  createdByClientId: number;
};

/** Creates an invite to the round; nothing cached changes. */
export function useCreateInviteMutation(groupId: RoundId) {
  return useMutation({
    mutationFn: (request: InviteRequest) => roscaService.invite(groupId, request),
  });
}
