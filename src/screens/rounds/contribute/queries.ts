/** Screen-data keys and hooks of Contribute. */
import { useMutation, useQuery } from '@tanstack/react-query';

import { readAgainAfterContributionRecorded } from '../../../app/hooks/useRefreshAfterCheckout';
import { orNull } from '../../../app/screenDataCache';
import { roscaService } from '../../../services/roscaService';

export const contributeKeys = {
  /** Read afresh each time Contribute shows: the switch follows the gateway, not a copy. */
  autoContribute: (groupId: number | string, clientId: number) =>
    ['rosca-auto-contribute', groupId, clientId] as const,
};

/** The member's automatic-contribution setting for a round; runs only with both ids. */
export function useAutoContributeQuery(groupId: number | string | undefined, clientId: number) {
  const enabled = groupId !== undefined && groupId !== '' && groupId !== 0 && clientId > 0;
  return useQuery({
    queryKey: contributeKeys.autoContribute(groupId ?? '', clientId),
    queryFn: async () => orNull(await roscaService.getAutoContribute(groupId ?? '', clientId)),
    enabled,
    staleTime: 0,
    gcTime: 0,
  });
}

export type AutoContributeChange = {
  groupId: number | string;
  clientId: number;
  enabled: boolean;
  provider: string;
};

export function useSetAutoContributeMutation() {
  return useMutation({
    mutationFn: ({ groupId, clientId, enabled, provider }: AutoContributeChange) =>
      roscaService.setAutoContribute(groupId, clientId, { enabled, provider }),
  });
}

export type ContributionRequest = { groupId: number | string; body: Record<string, unknown> };

/**
 * Records a contribution; the answer carries the payment instructions. The contribution
 * stays pending until the gateway reports settlement, but the round's list already holds
 * it (with its provider), and a cycle that had no row now owes one: the round's
 * contributions and the member's dues are read again. What the payment settles is read
 * again on the return from the checkout.
 */
export function useContributeMutation() {
  return useMutation({
    mutationFn: ({ groupId, body }: ContributionRequest) => roscaService.contribute(groupId, body),
    onSuccess: (_answer, _request, _result, { client }) => {
      void readAgainAfterContributionRecorded(client);
    },
  });
}
