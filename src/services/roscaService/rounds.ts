/**
 * Round operations of the circle service: groups and members, contributions, cycles and
 * payouts, meetings, penalties, invites, automatic contributions and bids. Each builds
 * one request and gives the answer body as the gateway sent it, unless it says "list".
 */
import { ENDPOINTS } from '../api/endpoints';
import { makeRequest } from '../api/makeRequest';
import { readNumber, readText } from '../readers';
import { asList, isFilled, isGiven, merge, path, withQuery, type BodyRecord, type Id } from './path';

const ROSCA = ENDPOINTS.ROSCA;

// Groups and members

export async function listGroups(clientId?: Id): Promise<unknown> {
  const given = isGiven(clientId);
  return makeRequest(
    'GET',
    withQuery(ROSCA.GROUPS, [given && ['clientId', clientId]]),
    undefined,
    given ? `rosca_groups_${readText(clientId)}` : 'rosca_groups',
  );
}

export async function getGroup(groupId: Id): Promise<unknown> {
  return makeRequest('GET', path(ROSCA.GROUP, { groupId }), undefined, `rosca_group_${readText(groupId)}`);
}

export async function createGroup(record: BodyRecord): Promise<unknown> {
  return makeRequest('POST', ROSCA.GROUPS, record);
}

export async function listMembers(groupId: Id): Promise<unknown> {
  return makeRequest(
    'GET',
    path(ROSCA.GROUP_MEMBERS, { groupId }),
    undefined,
    `rosca_members_${readText(groupId)}`,
  );
}

// Contributions, cycles and payouts

/** Records a pending contribution; the input's own fields (even `groupId`) win. */
export async function contribute(groupId: Id, input: BodyRecord): Promise<unknown> {
  return makeRequest(
    'POST',
    ROSCA.CONTRIBUTIONS,
    merge({ groupId: readNumber(groupId), paymentProvider: 'MANUAL' }, input),
  );
}

export async function listContributions(groupId: Id): Promise<unknown> {
  return makeRequest(
    'GET',
    path(ROSCA.GROUP_CONTRIBUTIONS, { groupId }),
    undefined,
    `rosca_contrib_${readText(groupId)}`,
  );
}

export async function contributionCallback(contributionId: Id, record?: BodyRecord): Promise<unknown> {
  return makeRequest('POST', path(ROSCA.CONTRIBUTION_CALLBACK, { id: contributionId }), record ?? {});
}

export async function listRotations(groupId: Id): Promise<unknown> {
  return makeRequest(
    'GET',
    path(ROSCA.GROUP_ROTATIONS, { groupId }),
    undefined,
    `rosca_rot_${readText(groupId)}`,
  );
}

export async function listPayouts(groupId: Id): Promise<unknown> {
  return makeRequest(
    'GET',
    path(ROSCA.GROUP_PAYOUTS, { groupId }),
    undefined,
    `rosca_payouts_${readText(groupId)}`,
  );
}

export async function executePayout(groupId: Id, record?: BodyRecord): Promise<unknown> {
  return makeRequest('POST', ROSCA.PAYOUTS_EXECUTE, merge({ groupId: readNumber(groupId) }, record));
}

// Meetings, penalties and invites

export async function listMeetings(groupId: Id): Promise<unknown> {
  return makeRequest(
    'GET',
    path(ROSCA.GROUP_MEETINGS, { groupId }),
    undefined,
    `rosca_meetings_${readText(groupId)}`,
  );
}

export async function scheduleMeeting(groupId: Id, input: BodyRecord): Promise<unknown> {
  return makeRequest(
    'POST',
    path(ROSCA.GROUP_MEETINGS, { groupId }),
    merge(input, { dateFormat: 'yyyy-MM-dd', locale: 'en' }),
  );
}

/** The round's penalties as a list, whatever envelope the gateway used. */
export async function listPenalties(groupId: Id): Promise<unknown[]> {
  const answer = await makeRequest(
    'GET',
    path(ROSCA.GROUP_PENALTIES, { groupId }),
    undefined,
    `rosca_penalties_${readText(groupId)}`,
  );
  return asList(answer);
}

export async function waivePenalty(groupId: Id, penaltyId: Id, record?: BodyRecord): Promise<unknown> {
  return makeRequest('POST', path(ROSCA.GROUP_PENALTY_WAIVE, { groupId, penaltyId }), record ?? {});
}

/** Invites by phone: an empty `phone` is filled from `mobileNo`. */
export async function invite(groupId: Id, input: BodyRecord): Promise<unknown> {
  const phone = isFilled(input.phone) ? input.phone : input.mobileNo;
  return makeRequest('POST', path(ROSCA.GROUP_INVITE, { groupId }), merge(input, { phone }));
}

export async function previewInvite(code: Id): Promise<unknown> {
  return makeRequest('GET', path(ROSCA.INVITES_PREVIEW, { code }), undefined, `invite_${readText(code)}`);
}

export async function redeemInvite(code: Id, record?: BodyRecord): Promise<unknown> {
  return makeRequest('POST', path(ROSCA.INVITES_REDEEM, { code }), record ?? {});
}

// Automatic contributions and bids

/** Always sent, also offline: the switch must reflect the gateway, never a stored copy. */
export async function getAutoContribute(groupId: Id, clientId: Id): Promise<unknown> {
  return makeRequest('GET', path(ROSCA.GROUP_AUTO_CONTRIBUTE, { groupId, clientId }));
}

export async function setAutoContribute(groupId: Id, clientId: Id, record: BodyRecord): Promise<unknown> {
  return makeRequest('PUT', path(ROSCA.GROUP_AUTO_CONTRIBUTE, { groupId, clientId }), record);
}

export async function listBids(groupId: Id): Promise<unknown> {
  return makeRequest('GET', path(ROSCA.GROUP_BIDS, { groupId }), undefined, `rosca_bids_${readText(groupId)}`);
}

export async function submitBid(groupId: Id, input: BodyRecord): Promise<unknown> {
  return makeRequest('POST', path(ROSCA.GROUP_BIDS, { groupId }), merge(input, { dateFormat: 'yyyy-MM-dd' }));
}
