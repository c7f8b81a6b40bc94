/**
 * Screen-data keys and hooks of the round screens. The keys a write invalidates sit next
 * to the keys it reads. Each screen's hooks live in its own section below.
 */

// ── Home and Rounds ────────────────────────────────────────────────────────────
import {
  useMutation,
  useQuery,
  useQueryClient,
  type QueryClient,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useCallback } from 'react';

import { roscaService } from '../../services/roscaService';
import {
  buildGroupCalendarEvents,
  parseMemberMap,
  sortEvents,
  roundRecordsList,
  type CalendarEvent,
} from '../../services/calendar';
import { usePullToRefresh } from '../../app/hooks/screenHabits';
import {
  communityDiscoverRead,
  coreAccountsRead,
  publicGroupsRead,
  sharedKeys,
  type ReadOptions,
} from '../../app/hooks/sharedReads';
import { orNull } from '../../app/screenDataCache';
import { asRecord, firstPresent, isRecord, isSet, positiveId, readNumber, readText } from '../../services/readers';
import { buildCircleNetwork } from './dashboardFigures';
import { createdCircleId, firstRoundName } from './createCircleForm';

export const homeRoundsKeys = {
  /** Shared with the coach's local answers. */
  accounts: sharedKeys.accounts,
  homeGroups: (clientId: number | undefined) => ['rosca-groups-home', clientId] as const,
  portalDashboard: (clientId: number | undefined) => ['rosca-portal-dashboard', clientId] as const,
  walletSummary: (clientId: number | undefined) => ['rosca-wallet-summary', clientId] as const,
  circleNetwork: (clientId: number | undefined) => ['home-circle-network', clientId] as const,
  activity: ['rosca-activity'] as const,
  groups: (storedClientId: number | undefined) => ['rosca-groups', storedClientId] as const,
  /** Shared with Discover. */
  publicGroups: sharedKeys.publicGroups,
  /** Shared with Discover. */
  communityDiscover: sharedKeys.communityDiscover,
};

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

/** One read of a screen: its cache key, the request behind it and whether it may run. */
type ScreenReadOptions = ReadOptions;

/** The wallet summary's read; Home and the Rounds tab share its entry. */
function walletSummaryOptions(clientId: number | undefined): ScreenReadOptions {
  return {
    queryKey: homeRoundsKeys.walletSummary(clientId),
    queryFn: async () => orNull(await roscaService.walletSummary(clientId ?? 0)),
  };
}

/**
 * The wallet summary; Home and the Rounds tab share its entry. `clientId` is only read when
 * `enabled` holds.
 */
export function useWalletSummaryQuery(clientId: number | undefined, enabled: boolean): UseQueryResult<unknown> {
  return useQuery({ ...walletSummaryOptions(clientId), enabled });
}

/**
 * The member's rounds. A linked member's list is one entry, shared by Home and the Rounds
 * tab; without a client id Home lists the rounds unfiltered, under a key of its own.
 */
function roundsListOptions(clientId: number | undefined): ScreenReadOptions {
  return {
    queryKey: clientId === undefined ? homeRoundsKeys.homeGroups(undefined) : homeRoundsKeys.groups(clientId),
    queryFn: async () => orNull(await roscaService.listGroups(clientId)),
  };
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
  } satisfies Record<string, ScreenReadOptions>;
  return reads;
}

/**
 * Starts Home's reads ahead of the screen (a restored session): by the time Home is drawn
 * its answers are on their way. Reads that are fresh or already running are left alone.
 */
export function prefetchDashboard(client: QueryClient, storedClientId: number | undefined, clientId: number | undefined): void {
  const reads: ScreenReadOptions[] = Object.values(dashboardReads(storedClientId, clientId));
  for (const { queryKey, queryFn, enabled } of reads) {
    if (enabled !== false) void client.prefetchQuery({ queryKey, queryFn });
  }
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

// ── Join round and Contribute ──────────────────────────────────────────────────

export const joinContributeKeys = {
  /** Read afresh each time Contribute shows: the switch follows the gateway, not a copy. */
  autoContribute: (groupId: number | string, clientId: number) =>
    ['rosca-auto-contribute', groupId, clientId] as const,
};

/** The round lists a new membership shows up in, as key prefixes (every client id). */
const membershipListPrefixes = [homeRoundsKeys.groups, homeRoundsKeys.homeGroups, homeRoundsKeys.portalDashboard].map(
  (key) => key(undefined).slice(0, 1),
);

/** Looks an invite code up; each preview asks the gateway (nothing is cached under it). */
export function useInvitePreviewMutation() {
  return useMutation({ mutationFn: (code: string) => roscaService.previewInvite(code) });
}

/**
 * Redeems an invite with an empty body (the member is known from the credentials). The
 * member's round lists are fetched again, so a round just joined is listed when they return.
 */
export function useRedeemInviteMutation() {
  return useMutation({
    mutationFn: (code: string) => roscaService.redeemInvite(code, {}),
    onSuccess: (_answer, _code, _result, { client }) => {
      for (const queryKey of membershipListPrefixes) void client.invalidateQueries({ queryKey });
    },
  });
}

/** The member's automatic-contribution setting for a round; runs only with both ids. */
export function useAutoContributeQuery(groupId: number | string | undefined, clientId: number) {
  const enabled = groupId !== undefined && groupId !== '' && groupId !== 0 && clientId > 0;
  return useQuery({
    queryKey: joinContributeKeys.autoContribute(groupId ?? '', clientId),
    queryFn: async () => orNull(await roscaService.getAutoContribute(groupId ?? '', clientId)),
    enabled,
    staleTime: 0,
    gcTime: 0,
  });
}

export type AutoContributeChange = {
  groupId: number | string;
  clientId: number;
  enabled: boolean;
  provider: string;
};

export function useSetAutoContributeMutation() {
  return useMutation({
    mutationFn: ({ groupId, clientId, enabled, provider }: AutoContributeChange) =>
      roscaService.setAutoContribute(groupId, clientId, { enabled, provider }),
  });
}

export type ContributionRequest = { groupId: number | string; body: Record<string, unknown> };

/**
 * Records a contribution; the answer carries the payment instructions. Nothing is refetched:
 * the contribution stays pending until the gateway reports settlement.
 */
export function useContributeMutation() {
  return useMutation({
    mutationFn: ({ groupId, body }: ContributionRequest) => roscaService.contribute(groupId, body),
  });
}

// ── Round detail and round tools ───────────────────────────────────────────────
// (Uses the `useQuery`, `useMutation` and `roscaService` imports at the top of the file.)

/** A round's identifier as the route holds it. */
type DetailRoundId = number | string;

export const roundDetailKeys = {
  group: (groupId: DetailRoundId) => ['rosca-group', groupId] as const,
  members: (groupId: DetailRoundId) => ['rosca-members', groupId] as const,
  contributions: (groupId: DetailRoundId) => ['rosca-contrib', groupId] as const,
  rotations: (groupId: DetailRoundId) => ['rosca-rotations', groupId] as const,
  payouts: (groupId: DetailRoundId) => ['rosca-payouts', groupId] as const,
  penalties: (groupId: DetailRoundId) => ['rosca-penalties', groupId] as const,
  joinRequests: (socialCircleId: string) => ['rosca-join-requests', socialCircleId] as const,
  meetings: (groupId: DetailRoundId) => ['rosca-meetings', groupId] as const,
  groupLoans: (groupId: DetailRoundId) => ['rosca-group-loans', groupId] as const,
  bids: (groupId: DetailRoundId) => ['rosca-bids', groupId] as const,
  dividends: (groupId: DetailRoundId) => ['rosca-dividends', groupId] as const,
  socialFund: (groupId: DetailRoundId) => ['rosca-social-fund', groupId] as const,
  shares: (groupId: DetailRoundId) => ['rosca-shares', groupId] as const,
  payroll: ['rosca-payroll'] as const,
};

type RoundReads = {
  [K in Exclude<keyof typeof roundDetailKeys, 'joinRequests' | 'payroll'>]: (groupId: DetailRoundId) => Promise<unknown>;
};

const roundReads: RoundReads = {
  group: (groupId) => roscaService.getGroup(groupId),
  members: (groupId) => roscaService.listMembers(groupId),
  contributions: (groupId) => roscaService.listContributions(groupId),
  rotations: (groupId) => roscaService.listRotations(groupId),
  payouts: (groupId) => roscaService.listPayouts(groupId),
  penalties: (groupId) => roscaService.listPenalties(groupId),
  meetings: (groupId) => roscaService.listMeetings(groupId),
  groupLoans: (groupId) => roscaService.listGroupLoans(groupId),
  bids: (groupId) => roscaService.listBids(groupId),
  dividends: (groupId) => roscaService.listDividends(groupId),
  socialFund: (groupId) => roscaService.socialFund(groupId),
  shares: (groupId) => roscaService.listShares(groupId),
};

/** One read of a round (its group, members, a ledger list or a tool list) by name. */
export function useRoundRead(read: keyof RoundReads, groupId: DetailRoundId, enabled: boolean) {
  return useQuery({
    queryKey: roundDetailKeys[read](groupId),
    queryFn: async () => orNull(await roundReads[read](groupId)),
    enabled,
  });
}

/** The social circle's join requests, asked as the member (no client id when not linked). */
export function useJoinRequestsQuery(socialCircleId: string, clientId: number, enabled: boolean) {
  return useQuery({
    queryKey: roundDetailKeys.joinRequests(socialCircleId),
    queryFn: async () =>
      orNull(await roscaService.listJoinRequests(socialCircleId, clientId > 0 ? clientId : undefined)),
    enabled,
  });
}

export function usePayrollGroupsQuery(enabled: boolean) {
  return useQuery({
    queryKey: roundDetailKeys.payroll,
    queryFn: async () => orNull(await roscaService.listPayrollGroups()),
    enabled,
  });
}

export type JoinDecision = { requester: number; approve: boolean; clientId: number };

/** Approves or rejects a join request; the circle's requests and the round's members change. */
export function useDecideJoinRequestMutation(groupId: DetailRoundId, socialCircleId: string) {
  return useMutation({
    mutationFn: ({ requester, approve, clientId }: JoinDecision) =>
      approve
        ? roscaService.approveJoinRequest(socialCircleId, requester, clientId)
        : roscaService.rejectJoinRequest(socialCircleId, requester, clientId),
    onSuccess: (_answer, _decision, _result, { client }) => {
      void client.invalidateQueries({ queryKey: roundDetailKeys.joinRequests(socialCircleId) });
      void client.invalidateQueries({ queryKey: roundDetailKeys.members(groupId) });
    },
  });
}

/**
 * Pays out the current cycle. Besides the payouts and cycles, the group (its cycle number)
 * and the members (who has been paid) change, so the header is read again too.
 */
export function useExecutePayoutMutation(groupId: DetailRoundId) {
  return useMutation({
    mutationFn: (actorClientId: number) => roscaService.executePayout(groupId, { actorClientId }),
    onSuccess: (_answer, _actor, _result, { client }) => {
      for (const key of [
        roundDetailKeys.payouts(groupId),
        roundDetailKeys.rotations(groupId),
        roundDetailKeys.group(groupId),
        roundDetailKeys.members(groupId),
      ]) {
        void client.invalidateQueries({ queryKey: key });
      }
    },
  });
}

export type PenaltyWaiver = { penaltyId: DetailRoundId; actorClientId?: number };

export function useWaivePenaltyMutation(groupId: DetailRoundId) {
  return useMutation({
    mutationFn: ({ penaltyId, actorClientId }: PenaltyWaiver) =>
      roscaService.waivePenalty(groupId, penaltyId, { actorClientId, reason: 'Waived from mobile' }),
    onSuccess: (_answer, _waiver, _result, { client }) => {
      void client.invalidateQueries({ queryKey: roundDetailKeys.penalties(groupId) });
    },
  });
}

export type MeetingRequest = { scheduledDate: string; agenda?: string; actorClientId?: number };

export function useScheduleMeetingMutation(groupId: DetailRoundId) {
  return useMutation({
    mutationFn: (meeting: MeetingRequest) => roscaService.scheduleMeeting(groupId, meeting),
    onSuccess: (_answer, _meeting, _result, { client }) => {
      void client.invalidateQueries({ queryKey: roundDetailKeys.meetings(groupId) });
    },
  });
}

export type BidRequest = { clientId: number; bidAmount: number };

export function usePlaceBidMutation(groupId: DetailRoundId) {
  return useMutation({
    mutationFn: (bid: BidRequest) => roscaService.submitBid(groupId, bid),
    onSuccess: (_answer, _bid, _result, { client }) => {
      void client.invalidateQueries({ queryKey: roundDetailKeys.bids(groupId) });
    },
  });
}

export type SocialFundCollection = { clientId?: number; actorClientId?: number; amount: number; reason: string };

export function useCollectSocialFundMutation(groupId: DetailRoundId) {
  return useMutation({
    mutationFn: (collection: SocialFundCollection) => roscaService.collectSocialFund(groupId, collection),
    onSuccess: (_answer, _collection, _result, { client }) => {
      void client.invalidateQueries({ queryKey: roundDetailKeys.socialFund(groupId) });
    },
  });
}

export type DividendConfirmation = { dividendId: DetailRoundId; clientId?: number };

export function useConfirmDividendMutation(groupId: DetailRoundId) {
  return useMutation({
    mutationFn: ({ dividendId, clientId }: DividendConfirmation) =>
      roscaService.confirmDividend(groupId, dividendId, { clientId }),
    onSuccess: (_answer, _confirmation, _result, { client }) => {
      void client.invalidateQueries({ queryKey: roundDetailKeys.dividends(groupId) });
    },
  });
}

export type InviteRequest = {
  email?: string;
  mobileNo?: string;
  phone?: string;
  message: string;
  createdByClientId: number;
};

/** Creates an invite to the round; nothing cached changes. */
export function useCreateInviteMutation(groupId: DetailRoundId) {
  return useMutation({
    mutationFn: (request: InviteRequest) => roscaService.invite(groupId, request),
  });
}

// ── Calendar ───────────────────────────────────────────────────────────────────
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
    const memberRows = roundRecordsList(members);
    const groupRecord = isRecord(detail) ? detail : group;
    return buildGroupCalendarEvents({
      groupId,
      groupName,
      memberCount: memberRows.length,
      memberMap: parseMemberMap(memberRows),
      nextRotationDate: firstPresent(groupRecord.nextRotationDate, group.nextRotationDate),
      cycles: roundRecordsList(rotations),
      payouts: roundRecordsList(payouts),
      contributions: roundRecordsList(contributions),
      meetings: roundRecordsList(meetings),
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
  const rows = roundRecordsList(await roscaService.listGroups(clientId));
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

// ── Activity ───────────────────────────────────────────────────────────────────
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

// ── Reports ────────────────────────────────────────────────────────────────────
export const reportsKeys = {
  summary: (clientId: number) => ['reports-summary', clientId] as const,
};

/** The member's summary report; `clientId` 0 (not linked) asks without a client number. */
export function useReportsSummaryQuery(clientId: number): UseQueryResult<unknown> {
  return useQuery({
    queryKey: reportsKeys.summary(clientId),
    queryFn: async () => orNull(await roscaService.reportsSummary(clientId > 0 ? { clientId } : {})),
  });
}

// ── Payroll ────────────────────────────────────────────────────────────────────
// (Reads the payroll groups through `usePayrollGroupsQuery` of the round detail section.)

export type PayrollIngestRequest = {
  groupId: string;
  /** Sent exactly as typed. */
  csvText: string;
  /** Left out of the request when empty. */
  payPeriod: string;
  idempotencyKey: string;
};

/** Uploads one pay period's deductions sheet; the payroll groups are read again afterwards. */
export function usePayrollIngestMutation() {
  return useMutation({
    mutationFn: ({ groupId, csvText, payPeriod, idempotencyKey }: PayrollIngestRequest) =>
      roscaService.ingestPayrollCsv(groupId, csvText, {
        ...(payPeriod !== '' ? { payPeriod } : {}),
        idempotencyKey,
      }),
    onSuccess: (_answer, _request, _result, { client }) => {
      void client.invalidateQueries({ queryKey: roundDetailKeys.payroll });
    },
  });
}

// ── People ─────────────────────────────────────────────────────────────────────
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

// ── Bids ───────────────────────────────────────────────────────────────────────
// (Places bids through `usePlaceBidMutation` of the round detail section, whose bids key
// holds the round id as given: here always text.)

export const bidsKeys = {
  /** Without a client id: a separate entry from the Rounds tab's. */
  groups: ['rosca-groups'] as const,
  bids: (roundId: string) => roundDetailKeys.bids(roundId),
};

/** The member's rounds, asked with their client number when they have one. */
export function useBidGroupsQuery(storedClientId: unknown): UseQueryResult<unknown> {
  return useQuery({
    queryKey: bidsKeys.groups,
    queryFn: async () =>
      orNull(await roscaService.listGroups(isSet(storedClientId) ? readNumber(storedClientId) : undefined)),
  });
}

/** The bids of one round; nothing is asked until there is a round. */
export function useRoundBidsQuery(roundId: string): UseQueryResult<unknown> {
  return useQuery({
    queryKey: bidsKeys.bids(roundId),
    queryFn: async () => orNull(await roscaService.listBids(roundId)),
    enabled: roundId !== '',
  });
}

/**
 * Places a bid on a round and settles only once that round's bids have been read again,
 * so whoever is told the bid is in already sees it listed. A failed re-read still counts
 * as placed: the bid itself went through.
 */
export function usePlaceRoundBid(roundId: string): (bid: BidRequest) => Promise<void> {
  const client = useQueryClient();
  const { mutateAsync } = usePlaceBidMutation(roundId);
  return useCallback(
    async (bid: BidRequest) => {
      await mutateAsync(bid);
      // The mutation has already asked for the list again: wait for that read when it is
      // still under way, rather than asking once more.
      const queryKey = bidsKeys.bids(roundId);
      if (client.getQueryState(queryKey)?.fetchStatus === 'fetching') {
        await client.refetchQueries({ queryKey, exact: true }, { cancelRefetch: false });
      }
    },
    [client, mutateAsync, roundId],
  );
}

// ── Create circle ──────────────────────────────────────────────────────────────
// (Uses `membershipListPrefixes` of the join section: the lists a new round shows up in.)

export type NewCircle = { name: string; amount: number; ownerClientId: number };

/**
 * Founds a private social circle and its first round; when the gateway names no circle, a
 * plain round instead. Failing to create the circle (or the plain round) rejects; a failed
 * first round of a created circle does not: the circle exists all the same.
 */
export async function createCircle({ name, amount, ownerClientId }: NewCircle): Promise<void> {
  const circle = await roscaService.createSocialGroup({ name, ownerClientId, visibility: 'PRIVATE' });
  const circleId = createdCircleId(circle);
  if (circleId === undefined) {
    await roscaService.createGroup({ name, contributionAmount: amount, officeId: 1, createdByClientId: ownerClientId });
    return;
  }
  try {
    await roscaService.createSocialRound(circleId, {
      name: firstRoundName(name),
      contributionAmount: amount,
      currencyCode: 'USD',
      createdByClientId: ownerClientId,
    });
  } catch {
    // The circle was created; its first round can be added from the circle later.
  }
}

/**
 * Creates a circle; the member's round lists are fetched again afterwards, so the new round
 * is listed when they open the Rounds tab.
 */
export function useCreateCircleMutation() {
  return useMutation({
    mutationFn: createCircle,
    onSuccess: (_answer, _circle, _result, { client }) => {
      for (const queryKey of membershipListPrefixes) void client.invalidateQueries({ queryKey });
    },
  });
}
