/** Screen-data hooks of the Rounds tab. */
import { useQuery } from '@tanstack/react-query';

import { usePullToRefresh } from '../../../app/hooks/screenHabits';
import { communityDiscoverRead, publicGroupsRead } from '../../../app/hooks/sharedReads';
import { positiveId } from '../../../services/readers';
import { roundsListOptions, useWalletSummaryQuery } from '../roundReads';

export type RoundsMode = 'mine' | 'discover';

/** The reads of the Rounds tab; which run depends on the mode and the stored client id. */
export function useRoundsListQueries(storedClientId: number | undefined, mode: RoundsMode) {
  const clientId = positiveId(storedClientId);
  const hasClient = clientId !== undefined;
  const groups = useQuery({ ...roundsListOptions(clientId), enabled: hasClient });
  const wallet = useWalletSummaryQuery(clientId ?? 0, hasClient && mode === 'mine');
  const publicGroups = useQuery({ ...publicGroupsRead(storedClientId), enabled: mode === 'discover' });
  const discover = useQuery({ ...communityDiscoverRead(), enabled: mode === 'discover' });

  // Pull to refresh; a read that may not run for this member or in this mode is left alone.
  const { refreshing, refresh } = usePullToRefresh([groups, wallet, publicGroups, discover], {
    spinner: mode === 'mine' ? [groups, wallet] : [groups, publicGroups, discover],
  });

  return { groups, wallet, publicGroups, discover, refreshing, refresh };
}
