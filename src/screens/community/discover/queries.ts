/** Screen-data keys and hooks of Discover and Deals. */
import { useQuery } from '@tanstack/react-query';

import { usePullToRefresh } from '../../../app/hooks/screenHabits';
import { communityDiscoverRead, publicGroupsRead, sharedKeys } from '../../../app/hooks/sharedReads';
import { orNull } from '../../../app/screenDataCache';
import { roscaService } from '../../../services/roscaService';

export const discoverKeys = {
  /** Shared with the Rounds tab: the client id in the form the user record holds it. */
  publicGroups: sharedKeys.publicGroups,
  /** Shared with the Rounds tab. */
  discover: sharedKeys.communityDiscover,
  deals: ['community-discover-deals'] as const,
};

/** The public circles and the gateway's discovery answer; pulling reloads both. */
export function useDiscoverQueries(storedClientId: number | undefined) {
  const publicGroups = useQuery(publicGroupsRead(storedClientId));
  const discover = useQuery(communityDiscoverRead());
  const { refreshing, refresh } = usePullToRefresh([publicGroups, discover]);
  return { publicGroups, discover, refreshing, refresh };
}

/** The discovery answer again, under the deals screen's own key. */
export function useDealsQuery() {
  return useQuery({
    queryKey: discoverKeys.deals,
    queryFn: async () => orNull(await roscaService.communityDiscover()),
  });
}
