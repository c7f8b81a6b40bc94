/** Screen-data keys and hooks of the community feed and people. */
import { useMutation, useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { orNull } from '../../../app/screenDataCache';
import { roscaService } from '../../../services/roscaService';
import { FEED_LIMIT, readRoundMembers, stripRounds, gatherMembers, type CommunityPerson } from './community';
import { readPhoneContacts, type ContactsRead } from './phoneContacts';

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
