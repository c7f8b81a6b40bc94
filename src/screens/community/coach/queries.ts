/** Screen-data keys and hooks of the coach chat and the chats inbox. */
import { useMutation, useQuery } from '@tanstack/react-query';

import { coreAccountsRead, sharedKeys } from '../../../app/hooks/sharedReads';
import { orNull } from '../../../app/screenDataCache';
import { roscaService } from '../../../services/roscaService';
import { peopleOrGroupsList, type CoachChatRequest } from './coachChat';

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
