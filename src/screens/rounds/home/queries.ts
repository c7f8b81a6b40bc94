/** Screen-data hooks of the Home dashboard. */
import { useQuery, type QueryClient } from '@tanstack/react-query';

import { usePullToRefresh } from '../../../app/hooks/screenHabits';
import { coreAccountsRead, type ReadOptions } from '../../../app/hooks/sharedReads';
import { orNull } from '../../../app/screenDataCache';
import { roscaService } from '../../../services/roscaService';
import { homeRoundsKeys } from '../queryKeys';
import { roundsListOptions, walletSummaryOptions } from '../roundReads';
import { buildCircleNetwork } from './dashboardFigures';

/** The people the member shares rounds with; rebuilt from rounds and members on failure. */
export async function fetchCircleNetwork(clientId: number): Promise<unknown> {
  try {
    return orNull(await roscaService.circleNetwork(clientId));
  } catch {
    return buildCircleNetwork(clientId, {
      listGroups: (id) => roscaService.listGroups(id),
      listMembers: (groupId) => roscaService.listMembers(groupId),
    });
  }
}

/**
 * The six reads of the Home dashboard, each with its key, its read and whether it runs;
 * `clientId` is the member's positive client id.
 */
function dashboardReads(storedClientId: number | undefined, clientId: number | undefined) {
  const linked = clientId !== undefined;
  const reads = {
    accounts: coreAccountsRead(storedClientId, clientId),
    groups: roundsListOptions(clientId),
    portal: {
      queryKey: homeRoundsKeys.portalDashboard(clientId),
      queryFn: async () => orNull(await roscaService.dashboard({ clientId, portal: 'member', period: '30d' })),
    },
    wallet: { ...walletSummaryOptions(clientId), enabled: linked },
    network: {
      queryKey: homeRoundsKeys.circleNetwork(clientId),
      queryFn: () => fetchCircleNetwork(clientId ?? 0),
      enabled: linked,
    },
    activity: {
      queryKey: homeRoundsKeys.activity,
      queryFn: async () => orNull(await roscaService.listActivity()),
    },
  } satisfies Record<string, ReadOptions>;
  return reads;
}

/**
 * Starts Home's reads ahead of the screen (a restored session): by the time Home is drawn
 * its answers are on their way. Reads that are fresh or already running are left alone.
 */
export function prefetchDashboard(
  client: QueryClient,
  storedClientId: number | undefined,
  clientId: number | undefined,
): Promise<void> {
  const reads: ReadOptions[] = Object.values(dashboardReads(storedClientId, clientId));
  const started = reads
    .filter(({ enabled }) => enabled !== false)
    .map(({ queryKey, queryFn }) => client.prefetchQuery({ queryKey, queryFn }));
  return Promise.all(started).then(() => undefined);
}

/** The six reads of the Home dashboard; `clientId` is the member's positive client id. */
export function useDashboardQueries(storedClientId: number | undefined, clientId: number | undefined) {
  const reads = dashboardReads(storedClientId, clientId);
  const accounts = useQuery(reads.accounts);
  const groups = useQuery(reads.groups);
  const portal = useQuery(reads.portal);
  const wallet = useQuery(reads.wallet);
  const network = useQuery(reads.network);
  const activity = useQuery(reads.activity);

  // Pull to refresh: the balance, rounds and summary reads (not the people row or activity).
  const { refreshing, refresh } = usePullToRefresh([accounts, wallet, groups, portal]);

  return { accounts, groups, portal, wallet, network, activity, refreshing, refresh };
}
