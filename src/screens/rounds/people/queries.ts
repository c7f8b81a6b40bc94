/** Screen-data keys and hooks of a member's profile and the circle's people. */
import { useQuery, type UseQueryResult } from '@tanstack/react-query';

import { orNull } from '../../../app/screenDataCache';
import { roscaService } from '../../../services/roscaService';

export const peopleKeys = {
  profile: (subject: number, viewer: number) => ['member-profile', subject, viewer] as const,
  circle: (viewer: number) => ['circle-people', viewer] as const,
};

/** One person as the gateway shows them to the viewer; only with both ids positive. */
export function useMemberProfileQuery(subject: number, viewer: number): UseQueryResult<unknown> {
  return useQuery({
    queryKey: peopleKeys.profile(subject, viewer),
    queryFn: async () => orNull(await roscaService.memberProfile(subject, viewer)),
    enabled: subject > 0 && viewer > 0,
  });
}

/**
 * Everyone the viewer shares a round with, as the gateway answers. Unlike Home's people row
 * there is no rebuild from rounds and members: a failed request is a failed read, shown as
 * the empty circle.
 */
export function useCirclePeopleQuery(viewer: number): UseQueryResult<unknown> {
  return useQuery({
    queryKey: peopleKeys.circle(viewer),
    queryFn: async () => orNull(await roscaService.circleNetwork(viewer)),
    enabled: viewer > 0,
  });
}
