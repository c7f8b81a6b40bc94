/** Screen-data keys and hooks of the calendar. */
import { useQuery, useQueryClient, type QueryClient, type UseQueryResult } from '@tanstack/react-query';

import { orNull } from '../../../app/screenDataCache';
import {
  buildGroupCalendarEvents,
  parseMemberMap,
  unwrapList,
  sortEvents,
  type CalendarEvent,
} from '../../../services/calendar';
import { asRecord, firstPresent, isRecord, readNumber, readText } from '../../../services/readers';
import { roscaService } from '../../../services/roscaService';
import { roundDetailKeys } from '../queryKeys';

export const calendarKeys = {
  events: (clientId: number | undefined) => ['rosca-calendar', clientId] as const,
};

/**
 * The six reads of one round the calendar is built from, under the same keys as the round's
 * own screen, so each fetch here also refreshes what Round detail shows.
 */
const calendarRoundReads = {
  group: { key: roundDetailKeys.group, read: (id: number) => roscaService.getGroup(id) },
  members: { key: roundDetailKeys.members, read: (id: number) => roscaService.listMembers(id) },
  rotations: { key: roundDetailKeys.rotations, read: (id: number) => roscaService.listRotations(id) },
  payouts: { key: roundDetailKeys.payouts, read: (id: number) => roscaService.listPayouts(id) },
  contributions: { key: roundDetailKeys.contributions, read: (id: number) => roscaService.listContributions(id) },
  meetings: { key: roundDetailKeys.meetings, read: (id: number) => roscaService.listMeetings(id) },
};

type CalendarRoundRead = keyof typeof calendarRoundReads;

/** One read of a round, always asked afresh; a failure gives undefined. */
async function readForCalendar(client: QueryClient, read: CalendarRoundRead, groupId: number): Promise<unknown> {
  const { key, read: fetchAnswer } = calendarRoundReads[read];
  try {
    return await client.fetchQuery({
      queryKey: key(groupId),
      queryFn: async () => orNull(await fetchAnswer(groupId)),
      staleTime: 0,
      retry: false,
    });
  } catch {
    return undefined;
  }
}

/** One round's events; a failed list counts as empty, a failed group as its list row. */
async function roundCalendarEvents(client: QueryClient, row: unknown): Promise<CalendarEvent[]> {
  const group = asRecord(row);
  const groupId = readNumber(firstPresent(group.id, group.groupId, group.ombrelGroupId));
  if (!Number.isFinite(groupId)) return [];
  try {
    const groupName = readText(firstPresent(group.name, group.groupName, `Round ${groupId}`));
    const [detail, members, rotations, payouts, contributions, meetings] = await Promise.all(
      (['group', 'members', 'rotations', 'payouts', 'contributions', 'meetings'] as const).map((read) =>
        readForCalendar(client, read, groupId),
      ),
    );
    const memberRows = unwrapList(members);
    const groupRecord = isRecord(detail) ? detail : group;
    return buildGroupCalendarEvents({
      groupId,
      groupName,
      memberCount: memberRows.length,
      memberMap: parseMemberMap(memberRows),
      nextRotationDate: firstPresent(groupRecord.nextRotationDate, group.nextRotationDate),
      currencyCode: firstPresent(groupRecord.currencyCode, groupRecord.currency, group.currencyCode, group.currency),
      cycles: unwrapList(rotations),
      payouts: unwrapList(payouts),
      contributions: unwrapList(contributions),
      meetings: unwrapList(meetings),
    });
  } catch {
    return [];
  }
}

/**
 * Every event of every round the member belongs to, sorted. Only a failed round list fails
 * the whole; each round's reads run at the same time as the other rounds'.
 */
export async function loadCalendarEvents(client: QueryClient, clientId: number | undefined): Promise<CalendarEvent[]> {
  const rows = unwrapList(await roscaService.listGroups(clientId));
  const perRound = await Promise.all(rows.map((row) => roundCalendarEvents(client, row)));
  return sortEvents(perRound.flat());
}

/** The calendar of all the member's rounds; without a client id the rounds are unfiltered. */
export function useCalendarEventsQuery(clientId: number | undefined): UseQueryResult<CalendarEvent[]> {
  const client = useQueryClient();
  return useQuery({
    queryKey: calendarKeys.events(clientId),
    queryFn: () => loadCalendarEvents(client, clientId),
  });
}
