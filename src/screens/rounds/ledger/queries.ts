/** Screen-data hooks of the round's ledger. */
import { useQuery, type UseQueryResult } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { offlineReadTime, roundLedgerOfflineKeys, type OfflineReadTime } from '../../../services/offlineReadTime';
import type { RoundId } from '../../../services/rounds';

export const ledgerKeys = {
  readTime: (groupId: RoundId) => ['round-ledger-read-time', groupId] as const,
};

/**
 * Whether the ledger's reads came from the offline copy, and when they were read: asked
 * again whenever one of the answers it is about changes.
 */
export function useLedgerReadTime(groupId: RoundId, answers: readonly unknown[], enabled: boolean): UseQueryResult<OfflineReadTime> {
  const query = useQuery({
    queryKey: ledgerKeys.readTime(groupId),
    queryFn: () => offlineReadTime(roundLedgerOfflineKeys(groupId)),
    enabled,
    staleTime: 0,
  });
  const { refetch } = query;
  const seen = useRef(answers);
  useEffect(() => {
    const same = answers.length === seen.current.length && answers.every((answer, index) => answer === seen.current[index]);
    if (same) return;
    seen.current = answers;
    if (enabled) void refetch();
  });
  return query;
}
