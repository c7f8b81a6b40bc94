/** Screen-data keys and hooks of the activity feed. */
import { useQuery } from '@tanstack/react-query';

import { usePullToRefresh } from '../../../app/hooks/screenHabits';
import { orNull } from '../../../app/screenDataCache';
import { positiveId, readNumber } from '../../../services/readers';
import { roscaService } from '../../../services/roscaService';
import { homeRoundsKeys } from '../queryKeys';

export const activityKeys = {
  /** Shared with the Home dashboard, which reads it for the bell's dot. */
  activity: homeRoundsKeys.activity,
  inbox: (storedClientId: number | undefined) => ['rosca-inbox', storedClientId] as const,
};

/**
 * The tenant's round activity and the member's inbox (only with a client id). Pulling
 * refetches both; the spinner follows the activity read.
 */
export function useActivityFeedQueries(storedClientId: number | undefined) {
  const hasClient = positiveId(storedClientId) !== undefined;
  const activity = useQuery({
    queryKey: activityKeys.activity,
    queryFn: async () => orNull(await roscaService.listActivity()),
  });
  const inbox = useQuery({
    queryKey: activityKeys.inbox(storedClientId),
    queryFn: async () => orNull(await roscaService.listInbox(readNumber(storedClientId ?? 0))),
    enabled: hasClient,
  });
  const { refreshing, refresh } = usePullToRefresh([activity, inbox], { spinner: [activity] });
  return { activity, inbox, refreshing, refresh };
}
