/**
 * Screen-data hooks of Round detail and its tools: the circle's join requests and every
 * write of the round's tabs, each invalidating the round reads it changes.
 */
import { useMutation, useQuery } from '@tanstack/react-query';

import { orNull } from '../../../app/screenDataCache';
import { roscaService } from '../../../services/roscaService';
import type { RoundId } from '../../../services/rounds';
import { roundDetailKeys } from '../queryKeys';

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
      void client.invalidateQueries({ queryKey: roundDetailKeys.joinRequests(socialCircleId) });
      void client.invalidateQueries({ queryKey: roundDetailKeys.members(groupId) });
    },
  });
}

/**
 * Pays out the current cycle. Besides the payouts and cycles, the group (its cycle number)
 * and the members (who has been paid) change, so the header is read again too.
 */
export function useExecutePayoutMutation(groupId: RoundId) {
  return useMutation({
    mutationFn: (actorClientId: number) => roscaService.executePayout(groupId, { actorClientId }),
    onSuccess: (_answer, _actor, _result, { client }) => {
      for (const key of [
        roundDetailKeys.payouts(groupId),
        roundDetailKeys.rotations(groupId),
        roundDetailKeys.group(groupId),
        roundDetailKeys.members(groupId),
      ]) {
        void client.invalidateQueries({ queryKey: key });
      }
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

export function useScheduleMeetingMutation(groupId: RoundId) {
  return useMutation({
    mutationFn: (meeting: MeetingRequest) => roscaService.scheduleMeeting(groupId, meeting),
    onSuccess: (_answer, _meeting, _result, { client }) => {
      void client.invalidateQueries({ queryKey: roundDetailKeys.meetings(groupId) });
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

export function useConfirmDividendMutation(groupId: RoundId) {
  return useMutation({
    mutationFn: ({ dividendId, clientId }: DividendConfirmation) =>
      roscaService.confirmDividend(groupId, dividendId, { clientId }),
    onSuccess: (_answer, _confirmation, _result, { client }) => {
      void client.invalidateQueries({ queryKey: roundDetailKeys.dividends(groupId) });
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
