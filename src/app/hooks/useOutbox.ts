/**
 * The signed-in member's waiting changes, kept current: every change of the outbox (a
 * write kept offline, one sent or discarded) reads it again.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { memberOwnerOf } from '../../services/memberOwner';
import { outbox, type OutboxEntry } from '../../services/outbox';
import { useAuth } from '../session/AuthProvider';

export const OUTBOX_QUERY_KEY = ['outbox'] as const;

export type OutboxState = {
  /** Whose outbox this is; undefined when signed out. */
  owner: string | undefined;
  /** Oldest first; empty until read. */
  entries: OutboxEntry[];
  isLoading: boolean;
};

/** The read of one member's outbox; read ahead with Home's reads, so Home is drawn with it. */
export function outboxQueryOptions(owner: string | undefined) {
  return {
    queryKey: [...OUTBOX_QUERY_KEY, owner ?? ''],
    queryFn: () => outbox.list(owner ?? ''),
    enabled: owner !== undefined,
    // Only the outbox's own changes make it stale.
    staleTime: Infinity,
  };
}

export function useOutbox(): OutboxState {
  const { user } = useAuth();
  const owner = memberOwnerOf(user);
  const queryClient = useQueryClient();
  // Read again whenever a screen that shows it is drawn: a change kept while none was (a form
  // opened at its own address, with no tab underneath) told nobody.
  const query = useQuery({ ...outboxQueryOptions(owner), refetchOnMount: 'always' });

  useEffect(
    () => outbox.subscribe(() => void queryClient.invalidateQueries({ queryKey: OUTBOX_QUERY_KEY })),
    [queryClient],
  );

  return { owner, entries: query.data ?? [], isLoading: owner !== undefined && query.isPending };
}
