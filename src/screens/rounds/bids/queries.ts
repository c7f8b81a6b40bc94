/**
 * Screen-data keys and hooks of Bids. Bids are placed through Round detail's bid write,
 * whose bids key holds the round id as given: here always text.
 */
import { useQuery, useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import { useCallback } from 'react';

import { orNull } from '../../../app/screenDataCache';
import { positiveId } from '../../../services/readers';
import { roscaService } from '../../../services/roscaService';
import { usePlaceBidMutation, type BidRequest } from '../groupDetail/queries';
import { roundDetailKeys } from '../queryKeys';

export const bidsKeys = {
  /** Without a client id: a separate entry from the Rounds tab's. */
  groups: ['rosca-groups'] as const,
  bids: (roundId: string) => roundDetailKeys.bids(roundId),
};

/** The member's rounds, asked with their client number when they have one. */
export function useBidGroupsQuery(storedClientId: unknown): UseQueryResult<unknown> {
  return useQuery({
    queryKey: bidsKeys.groups,
    queryFn: async () => orNull(await roscaService.listGroups(positiveId(storedClientId))),
  });
}

/** The bids of one round; nothing is asked until there is a round. */
export function useRoundBidsQuery(roundId: string): UseQueryResult<unknown> {
  return useQuery({
    queryKey: bidsKeys.bids(roundId),
    queryFn: async () => orNull(await roscaService.listBids(roundId)),
    enabled: roundId !== '',
  });
}

/**
 * Places a bid on a round and settles only once that round's bids have been read again,
 * so whoever is told the bid is in already sees it listed. A failed re-read still counts
 * as placed: the bid itself went through.
 */
export function usePlaceRoundBid(roundId: string): (bid: BidRequest) => Promise<void> {
  const client = useQueryClient();
  const { mutateAsync } = usePlaceBidMutation(roundId);
  return useCallback(
    async (bid: BidRequest) => {
      await mutateAsync(bid);
      // The mutation has already asked for the list again: wait for that read when it is
      // still under way, rather than asking once more.
      const queryKey = bidsKeys.bids(roundId);
      if (client.getQueryState(queryKey)?.fetchStatus === 'fetching') {
        await client.refetchQueries({ queryKey, exact: true }, { cancelRefetch: false });
      }
    },
    [client, mutateAsync, roundId],
  );
}
