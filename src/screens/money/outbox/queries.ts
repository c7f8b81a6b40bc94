/** Screen-data hooks of the outbox. */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { sendOutboxEntry } from '../../../services/api/makeRequest';
import type { OutboxEntry } from '../../../services/outbox';
import { readText } from '../../../services/readers';
import { toRoundCards } from '../../../services/rounds';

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
