/**
 * Screen-data keys and hooks of the community, coach and help screens. The keys a write
 * invalidates sit next to the keys it reads. Each screen's hooks live in its own section.
 */
import { useMutation, useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { usePullToRefresh, useSingleFlight } from '../../app/hooks/screenHabits';
import { communityDiscoverRead, coreAccountsRead, publicGroupsRead, sharedKeys } from '../../app/hooks/sharedReads';
import { orNull } from '../../app/screenDataCache';
import { paymentService } from '../../services/paymentService';
import { roscaService } from '../../services/roscaService';
import { supportService, type DisputeReport, type NewTicket } from '../../services/supportService';
import { peopleOrGroupsList, type CoachChatRequest } from './coachChat';
import { FEED_LIMIT, readRoundMembers, stripRounds, gatherMembers, type CommunityPerson } from './community';
import { readPhoneContacts, type ContactsRead } from './phoneContacts';
import { applyPrefsAnswer, DEFAULT_REMINDERS, type ReminderName, type ReminderPrefs } from './settings';

function messageOf(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : 'Request failed';
}

// ── Profile and settings ───────────────────────────────────────────────────────

export const profileKeys = {
  referrals: (clientId: number) => ['referrals-me', clientId] as const,
};

/** The member's referral code and count; asks nothing without a client id. */
export function useReferralsQuery(clientId: number | undefined) {
  return useQuery({
    queryKey: profileKeys.referrals(clientId ?? 0),
    queryFn: async () => orNull(await roscaService.referrals(clientId ?? 0)),
    enabled: clientId !== undefined && clientId !== 0,
  });
}

export type ReferralRedemption = { clientId: number; code: string };

/** Redeems a friend's code; the member's own referral card is read again afterwards. */
export function useRedeemReferralMutation() {
  return useMutation({
    mutationFn: ({ clientId, code }: ReferralRedemption) => roscaService.redeemReferral({ clientId, code }),
    onSuccess: (_answer, { clientId }, _result, { client }) => {
      void client.invalidateQueries({ queryKey: profileKeys.referrals(clientId) });
    },
  });
}

export type ReminderPrefsState = {
  prefs: ReminderPrefs;
  loading: boolean;
  saving: boolean;
  /**
   * Shows the switch's new position at once and saves all three switches under the profile
   * key. Resolves with the failure's message when the gateway refused; the switch is then put
   * back, so it never shows a setting the gateway does not hold.
   */
  setReminder: (name: ReminderName, value: boolean) => Promise<string | undefined>;
};

/**
 * The contribution-reminder switches. They are read straight from the gateway each time the
 * profile key changes (not kept in the screen-data cache); a failed read leaves them as they are.
 */
export function useReminderPrefs(profileKey: number | undefined): ReminderPrefsState {
  const [prefs, setPrefs] = useState<ReminderPrefs>(DEFAULT_REMINDERS);
  // The profile key whose read has ended; until then the switches show a progress indicator.
  const [settledKey, setSettledKey] = useState<number | undefined>(undefined);
  const loading = profileKey !== undefined && settledKey !== profileKey;
  // One save at a time: a switch turned while a save runs is left as it is.
  const { busy: saving, run: runSave } = useSingleFlight();
  // The switches as last drawn, for the body of a save made before React re-renders.
  const latest = useRef(prefs);
  useEffect(() => {
    latest.current = prefs;
  }, [prefs]);

  useEffect(() => {
    if (profileKey === undefined) return undefined;
    let current = true;
    roscaService
      .notificationPrefs(profileKey)
      .then((answer) => {
        if (current) setPrefs((shown) => applyPrefsAnswer(shown, answer));
      })
      .catch(() => {
        // The switches keep their values.
      })
      .finally(() => {
        if (current) setSettledKey(profileKey);
      });
    return () => {
      current = false;
    };
  }, [profileKey]);

  const setReminder = useCallback(
    async (name: ReminderName, value: boolean): Promise<string | undefined> =>
      runSave(async () => {
        const before = latest.current[name];
        const next = { ...latest.current, [name]: value };
        latest.current = next;
        setPrefs(next);
        if (profileKey === undefined) return undefined;
        try {
          await roscaService.updateNotificationPrefs(profileKey, {
            emailEnabled: next.emailEnabled,
            smsEnabled: next.smsEnabled,
            contributionReminders: next.contributionReminders,
          });
          return undefined;
        } catch (error) {
          const reverted = { ...latest.current, [name]: before };
          latest.current = reverted;
          setPrefs(reverted);
          return messageOf(error);
        }
      }),
    [profileKey, runSave],
  );

  return { prefs, loading, saving, setReminder };
}

// ── Coach chat ─────────────────────────────────────────────────────────────────

export const coachChatKeys = {
  /** Shared with the Home dashboard: the client id in the form the user record holds it. */
  accounts: sharedKeys.accounts,
  groups: (clientId: number | undefined) => ['rosca-groups-coach', clientId] as const,
  communities: (clientId: number) => ['chat-hub-communities', clientId] as const,
  profiles: (clientId: number) => ['chat-hub-profiles', clientId] as const,
};

/** The two reads the coach's local answers draw on; either may fail, the chat goes on. */
export function useCoachSourcesQueries(storedClientId: number | undefined, clientId: number | undefined) {
  const accounts = useQuery(coreAccountsRead(storedClientId, clientId));
  const groups = useQuery({
    queryKey: coachChatKeys.groups(clientId),
    queryFn: async () => orNull(await roscaService.listGroups(clientId)),
  });
  return { accounts, groups };
}

/** Asks the gateway's coach for an answer; the chat decides whether to show it. */
export function useCoachChatMutation() {
  return useMutation({
    mutationFn: async (request: CoachChatRequest) => orNull(await roscaService.aiChat(request)),
  });
}

/** The member's communities; the rounds list stands in when there are none or they fail. */
export async function fetchChatHubCommunities(clientId: number): Promise<unknown[]> {
  const id = clientId > 0 ? clientId : undefined;
  try {
    const circles = peopleOrGroupsList(await roscaService.listSocialGroups(id));
    if (circles.length > 0) return circles;
  } catch {
    // Fall back to the rounds list below.
  }
  return peopleOrGroupsList(await roscaService.listGroups(id));
}

export function useChatHubCommunitiesQuery(clientId: number, enabled: boolean) {
  return useQuery({
    queryKey: coachChatKeys.communities(clientId),
    queryFn: () => fetchChatHubCommunities(clientId),
    enabled,
  });
}

export function useChatHubProfilesQuery(clientId: number, enabled: boolean) {
  return useQuery({
    queryKey: coachChatKeys.profiles(clientId),
    queryFn: async () => orNull(await roscaService.circleNetwork(clientId)),
    enabled: enabled && clientId > 0,
  });
}

// ── Support and disputes ───────────────────────────────────────────────────────

/** How often an open support chat asks for its ticket again. */
export const SUPPORT_CHAT_POLL_MS = 5000;

export type TicketId = string | number;

export const supportKeys = {
  tickets: ['support-tickets'] as const,
  ticket: (ticketId: TicketId) => ['support-ticket', ticketId] as const,
  recentTransactions: ['recent-transactions'] as const,
  disputes: ['disputes'] as const,
};

/** The member's tickets, every status. */
export function useSupportTicketsQuery() {
  return useQuery({
    queryKey: supportKeys.tickets,
    queryFn: async () => orNull(await supportService.getTickets()),
  });
}

/**
 * One ticket. While `polling` holds (its chat is shown) it is read again every five seconds;
 * a tick that comes while a read is still under way joins that read rather than starting
 * another, so polls never overlap.
 */
export function useSupportTicketQuery(ticketId: TicketId | undefined, polling: boolean) {
  return useQuery({
    queryKey: supportKeys.ticket(ticketId ?? ''),
    queryFn: async () => orNull(await supportService.getTicket(ticketId ?? '')),
    enabled: ticketId !== undefined,
    refetchInterval: polling && ticketId !== undefined ? SUPPORT_CHAT_POLL_MS : false,
  });
}

/** Opens a ticket. The list is not read again: it shows the ticket once its entry reloads. */
export function useCreateTicketMutation() {
  return useMutation({
    mutationFn: (ticket: NewTicket) => supportService.createTicket(ticket),
  });
}

export type SupportMessage = { ticketId: TicketId; message: string };

/** Sends a chat message; the ticket is read again and then marked read, without waiting for that. */
export function useSendSupportMessageMutation() {
  return useMutation({
    mutationFn: ({ ticketId, message }: SupportMessage) => supportService.sendMessage(ticketId, message),
    onSuccess: (_answer, { ticketId }, _result, { client }) => {
      void client.invalidateQueries({ queryKey: supportKeys.ticket(ticketId) });
      supportService.markAsRead(ticketId).catch(() => {
        // Being marked read is a courtesy to the support desk; the chat does not depend on it.
      });
    },
  });
}

/** The last 20 payments a dispute may be about; asks nothing once a transaction is chosen. */
export function useRecentTransactionsQuery(enabled: boolean) {
  return useQuery({
    queryKey: supportKeys.recentTransactions,
    queryFn: () => paymentService.getTransactionHistory({ limit: 20 }),
    enabled,
  });
}

/** The member's disputes, every status. */
export function useDisputesQuery() {
  return useQuery({
    queryKey: supportKeys.disputes,
    queryFn: async () => orNull(await supportService.getDisputes()),
  });
}

/** Reports a dispute. No screen data is read again afterwards. */
export function useReportDisputeMutation() {
  return useMutation({
    mutationFn: (report: DisputeReport) => supportService.reportDispute(report),
  });
}

// ── Discover and deals ─────────────────────────────────────────────────────────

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

// ── Community ──────────────────────────────────────────────────────────────────

export const communityKeys = {
  feed: ['community-feed'] as const,
  groups: (clientId: number) => ['rosca-groups-community', clientId] as const,
  /** Keyed by the groups answer itself: a changed answer gathers the strip again. */
  members: (groupsAnswer: unknown) => ['community-group-members', groupsAnswer] as const,
};

/** The community posts; when there are none (or they fail), the platform's activity instead. */
export async function fetchCommunityFeed(): Promise<unknown> {
  try {
    const posts = await roscaService.communityFeed({ limit: FEED_LIMIT });
    if (posts.length > 0) return posts;
  } catch {
    // The activity stands in below.
  }
  return orNull(await roscaService.listActivity());
}

export function useCommunityFeedQuery() {
  return useQuery({ queryKey: communityKeys.feed, queryFn: fetchCommunityFeed });
}

/** The member's rounds, asked with the client id (none when not linked). */
export function useCommunityGroupsQuery(clientId: number) {
  return useQuery({
    queryKey: communityKeys.groups(clientId),
    queryFn: async () => orNull(await roscaService.listGroups(clientId > 0 ? clientId : undefined)),
  });
}

/** Reads the members of the strip's rounds side by side; a round whose read fails is skipped. */
export async function fetchCommunityMembers(groupsAnswer: unknown, clientId: number): Promise<CommunityPerson[]> {
  const rounds = stripRounds(groupsAnswer);
  const answers = await Promise.allSettled(rounds.map((round) => roscaService.listMembers(round.id)));
  const reads = rounds.flatMap((round, index) => {
    const answer = answers[index];
    return answer?.status === 'fulfilled' ? [readRoundMembers(round, answer.value)] : [];
  });
  return gatherMembers(reads, clientId);
}

/** The members strip, once the groups answer is there. */
export function useCommunityMembersQuery(groupsAnswer: unknown, clientId: number) {
  return useQuery({
    queryKey: communityKeys.members(groupsAnswer),
    queryFn: () => fetchCommunityMembers(groupsAnswer, clientId),
    enabled: groupsAnswer !== undefined,
    // The strip stays as it was while a changed groups answer gathers it again.
    placeholderData: (previous: CommunityPerson[] | undefined) => previous,
  });
}

/** Posts to the feed; the feed is read again afterwards. */
export function useCreatePostMutation() {
  return useMutation({
    mutationFn: (record: Record<string, unknown>) => roscaService.createCommunityPost(record),
    onSuccess: (_answer, _record, _result, { client }) => {
      void client.invalidateQueries({ queryKey: communityKeys.feed });
    },
  });
}

export type PhoneContactsState = {
  contactsState: 'idle' | 'ready' | 'denied';
  contacts: CommunityPerson[];
  /** Asks for permission (again) and reads the contacts. */
  load: () => Promise<void>;
};

/** The phone's contacts, read when the screen opens and whenever `load` is called. */
export function usePhoneContacts(): PhoneContactsState {
  const [contactsState, setContactsState] = useState<PhoneContactsState['contactsState']>('idle');
  const [contacts, setContacts] = useState<CommunityPerson[]>([]);
  const mounted = useRef(true);
  // Only the newest read is applied: an older one that ends later is dropped.
  const latestRead = useRef(0);

  const read = useCallback((): Promise<void> => {
    const ticket = ++latestRead.current;
    return readPhoneContacts().then((result: ContactsRead) => {
      if (!mounted.current || ticket !== latestRead.current) return;
      if (result.state === 'denied') {
        // The contacts read before (if any) stay; only the face changes.
        setContactsState('denied');
        return;
      }
      setContacts(result.contacts);
      setContactsState('ready');
    });
  }, []);

  useEffect(() => {
    mounted.current = true;
    void read();
    return () => {
      mounted.current = false;
    };
  }, [read]);

  return { contactsState, contacts, load: read };
}
