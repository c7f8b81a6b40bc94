/**
 * The community feed, social circles, the people network, member profiles and referrals.
 */
import { ENDPOINTS } from '../api/endpoints';
import { makeRequest } from '../api/makeRequest';
import { readText } from '../readers';
import { asList, isGiven, path, withQuery, type BodyRecord, type Id } from './path';

const ROSCA = ENDPOINTS.ROSCA;

/**
 * Without a `limit` the query leaves it out, and the gateway decides how many posts to send.
 */
export type CommunityFeedOptions = { limit?: number };

// Community and social circles

/** The feed's posts as a list, whatever envelope the gateway used. */
export async function communityFeed(options?: CommunityFeedOptions): Promise<unknown[]> {
  // Awaited here, unlike in the other operations, because `asList` needs the answer itself and not
  // the promise. `options?.limit` also covers a call without any options.
  const answer = await makeRequest(
    'GET',
    withQuery(ROSCA.COMMUNITY_FEED, [isGiven(options?.limit) && ['limit', options?.limit]]),
    undefined,
    'community_feed',
  );
  return asList(answer);
}

export async function createCommunityPost(record: BodyRecord): Promise<unknown> {
  return makeRequest('POST', ROSCA.COMMUNITY_POSTS, record);
}

export async function communityDiscover(): Promise<unknown> {
  return makeRequest('GET', ROSCA.COMMUNITY_DISCOVER, undefined, 'community_discover');
}

/** One stored copy, whoever asked: the key carries no client id. */
export async function listSocialGroups(clientId?: Id): Promise<unknown> {
  // The `clientId` pair becomes `false` when no id is given, so the same call serves both the
  // filtered and the unfiltered list.
  return makeRequest(
    'GET',
    withQuery(ROSCA.SOCIAL_GROUPS, [isGiven(clientId) && ['clientId', clientId]]),
    undefined,
    'rosca_social_groups',
  );
}

export async function listPublicSocialGroups(clientId?: Id): Promise<unknown> {
  // Has its own key, so storing the public circles does not replace the list `listSocialGroups`
  // stored.
  return makeRequest(
    'GET',
    withQuery(ROSCA.SOCIAL_GROUP_PUBLIC, [isGiven(clientId) && ['clientId', clientId]]),
    undefined,
    'rosca_social_public',
  );
}

/**
 * Offline it is refused at once, not kept in the outbox: a circle is founded together with
 * its first round, which needs the id this answer gives, so sent later on its own it would
 * leave a circle without the round the member asked for.
 */
export async function createSocialGroup(record: BodyRecord): Promise<unknown> {
  return makeRequest('POST', ROSCA.SOCIAL_GROUPS, record, undefined, { queueOffline: false });
}

export async function createSocialRound(circleId: Id, record: BodyRecord): Promise<unknown> {
  // The circle is named only by the address, under the placeholder `id`; the record describing the
  // round is sent unchanged.
  return makeRequest('POST', path(ROSCA.SOCIAL_GROUP_ROUNDS, { id: circleId }), record);
}

export async function ensureDefaultSocialGroup(record: BodyRecord): Promise<unknown> {
  return makeRequest('POST', ROSCA.SOCIAL_GROUP_ENSURE, record);
}

// People, profiles and referrals

export async function circleNetwork(clientId: Id): Promise<unknown> {
  // `clientId` is required here, so its pair goes into the query without the `isGiven` check used
  // for optional ids. The key carries it too: member 7 is stored under `rosca_network_7`.
  return makeRequest(
    'GET',
    withQuery(ROSCA.PEOPLE_NETWORK, [['clientId', clientId]]),
    undefined,
    `rosca_network_${readText(clientId)}`,
  );
}

export async function memberProfile(clientId: Id, viewerClientId: Id): Promise<unknown> {
  // Two members are involved: `clientId` in the address is the one whose profile is read,
  // `viewerClientId` in the query is the one looking.
  return makeRequest(
    'GET',
    withQuery(path(ROSCA.MEMBER_PROFILE, { clientId }), [['viewerClientId', viewerClientId]]),
    undefined,
    `rosca_member_profile_${readText(clientId)}`,
  );
}

export async function inviteSuggestions(clientId: Id): Promise<unknown> {
  return makeRequest(
    'GET',
    withQuery(ROSCA.INVITES_SUGGESTIONS, [['clientId', clientId]]),
    undefined,
    `rosca_invite_suggestions_${readText(clientId)}`,
  );
}

export async function listPlatformInvites(): Promise<unknown> {
  // Takes no arguments, so a fixed key is enough.
  return makeRequest('GET', ROSCA.PLATFORM_INVITES, undefined, 'rosca_platform_invites');
}

export async function referrals(clientId: Id): Promise<unknown> {
  // The address is the same for every member; the query pair says whose referrals are wanted, and
  // the key keeps each member's answer apart.
  return makeRequest(
    'GET',
    withQuery(ROSCA.REFERRALS_ME, [['clientId', clientId]]),
    undefined,
    `referrals_${readText(clientId)}`,
  );
}

export async function redeemReferral(record: BodyRecord): Promise<unknown> {
  return makeRequest('POST', ROSCA.REFERRALS_REDEEM, record);
}
