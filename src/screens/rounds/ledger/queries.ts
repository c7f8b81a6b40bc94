/** Screen-data hooks of the round's ledger. */
import { notifyManager, useQuery, useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import { useCallback, useSyncExternalStore } from 'react';

import { offlineReadTime, roundLedgerOfflineKeys, type OfflineReadTime } from '../../../services/offlineReadTime';
import type { RoundId } from '../../../services/rounds';
import { roundDetailKeys } from '../queryKeys';

export const ledgerKeys = {
  readTime: (groupId: RoundId, readAt: number) => ['round-ledger-read-time', groupId, readAt] as const,
};

/**
 * When the round reads the ledger is made from were last answered (ms; 0 before any). It
 * moves with every answer, also one equal to the answer shown (from the offline copy, say),
 * which leaves the shown answer as it was.
 */
function useLedgerReadsAnsweredAt(groupId: RoundId): number {
  const client = useQueryClient();
  // The cache tells its listeners at once, also while a screen is drawing (a query made by a
  // hook being rendered); batched, the change reaches this hook after that render, as the
  // library's own hooks receive theirs.
  const subscribe = useCallback(
    (onChange: () => void) => client.getQueryCache().subscribe(notifyManager.batchCalls(onChange)),
    [client],
  );
  const answeredAt = useCallback(
    () =>
      Math.max(
        0,
        ...[
          roundDetailKeys.group(groupId),
          roundDetailKeys.members(groupId),
          roundDetailKeys.contributions(groupId),
          roundDetailKeys.rotations(groupId),
          roundDetailKeys.payouts(groupId),
          roundDetailKeys.penalties(groupId),
        ].map((queryKey) => client.getQueryState(queryKey)?.dataUpdatedAt ?? 0),
      ),
    [client, groupId],
  );
  return useSyncExternalStore(subscribe, answeredAt, answeredAt);
}

/** Whether the ledger's reads came from the offline copy, and when they were read: asked again after each answer. */
export function useLedgerReadTime(groupId: RoundId, enabled: boolean): UseQueryResult<OfflineReadTime> {
  const answeredAt = useLedgerReadsAnsweredAt(groupId);
  return useQuery({
    queryKey: ledgerKeys.readTime(groupId, answeredAt),
    queryFn: () => offlineReadTime(roundLedgerOfflineKeys(groupId)),
    enabled,
    placeholderData: (previous) => previous,
  });
}
