/*
 * Exercises the social-circle routes as three signed-in members of one test gateway: the owner,
 * someone who asks to join, and a third person outside the circle. The gateway is started before
 * each test and closed after it. The circle helper prepares a circle with one round, and the tests
 * then check what each member may see or do.
 */
import { as, clientIdOf, OTHER_MEMBER, startTestGateway, TEST_MEMBER, type MemberClient, type TestGateway, reasonOf } from '../testSupport';

/**
 * Keeps the remaining fields of OTHER_MEMBER but has its own sign-in and email, so the gateway
 * holds three distinct members.
 */
const THIRD = { ...OTHER_MEMBER, label: 'Third', username: 'third', password: 'Third-Pass#33', email: 'third@example.test' };

let gateway: TestGateway;
let owner: MemberClient;
let asker: MemberClient;
let third: MemberClient;

beforeEach(async () => {
  gateway = await startTestGateway({ demoMembers: [TEST_MEMBER, OTHER_MEMBER, THIRD] });
  owner = as(gateway, TEST_MEMBER);
  asker = as(gateway, OTHER_MEMBER);
  third = as(gateway, THIRD);
});

afterEach(() => gateway.close());

/**
 * Creates a circle and its first round as the owner; id is the circle's and groupId the round's.
 * The statuses are checked here so that a failed setup shows up at its cause.
 */
async function circle(visibility: 'PUBLIC' | 'PRIVATE') {
  const created = await owner('POST', '/api/v1/rosca/social-groups', { body: { name: 'Neighbours', ownerClientId: await clientIdOf(owner), visibility } });
  expect(created.status).toBe(201);
  const id = (created.body as { id: number }).id;
  const round = await owner('POST', `/api/v1/rosca/social-groups/${id}/rounds`, {
    body: { name: 'Neighbours — Round 1', contributionAmount: 10, currencyCode: 'USD', createdByClientId: await clientIdOf(owner) },
  });
  expect(round.status).toBe(201);
  return { id, groupId: (round.body as { id: number }).id };
}

describe('social circles', () => {
  it('lists public circles for everyone, with the round only for its members', async () => {
    const { id, groupId } = await circle('PUBLIC');
    const seen = (await asker('GET', '/api/v1/rosca/social-groups/public')).body as { items: Record<string, unknown>[] };
    // The count is 1 because creating a circle enrols its owner, and looking at it enrols nobody.
    expect(seen.items).toEqual([expect.objectContaining({ id, name: 'Neighbours', visibility: 'PUBLIC', memberCount: 1 })]);
    expect(seen.items[0]).not.toHaveProperty('coreGroupId');
    const own = (await owner('GET', '/api/v1/rosca/social-groups/public')).body as { items: Record<string, unknown>[] };
    expect(own.items[0]).toMatchObject({ coreGroupId: groupId });
  });

  it('adds an approved requester to the circle and its rounds; nobody but the owner may decide', async () => {
    const { id, groupId } = await circle('PUBLIC');
    const askerId = await clientIdOf(asker);
    const path = `/api/v1/rosca/social-groups/${id}/join-requests`;
    expect((await asker('POST', path, { body: { clientId: askerId } })).status).toBe(201);
    // A clientId in the body must be the caller's own, so the asker cannot file a request in the
    // owner's name.
    expect((await asker('POST', path, { body: { clientId: await clientIdOf(owner) } })).status).toBe(403);

    // The asker sends their own clientId, so this refusal comes from the ownership check, as the
    // reason confirms.
    const byAsker = await asker('POST', `${path}/${askerId}/approve`, { body: { clientId: askerId } });
    expect(byAsker.status).toBe(403);
    expect(reasonOf(byAsker.body)).toMatch(/owner/);
    expect((await third('POST', `${path}/${askerId}/approve`, { body: {} })).status).toBe(403);
    // Even the owner is refused here: clientId names the person acting, while the requester stands
    // in the path.
    expect((await owner('POST', `${path}/${askerId}/approve`, { body: { clientId: askerId } })).status).toBe(403);
    expect((await owner('POST', `${path}/999/approve`, { body: {} })).status).toBe(404);

    // The refused decisions above must have left the request PENDING. An outsider gets an empty
    // list, not an error.
    expect((await owner('GET', path)).body).toEqual({ requests: [expect.objectContaining({ clientId: askerId, status: 'PENDING' })] });
    expect((await third('GET', path)).body).toEqual({ requests: [] });
    expect((await owner('POST', `${path}/${askerId}/approve`, { body: { clientId: await clientIdOf(owner) } })).body).toMatchObject({ status: 'APPROVED' });
    // A decided request cannot be decided again, not even the other way.
    expect((await owner('POST', `${path}/${askerId}/reject`, { body: {} })).status).toBe(409);
    // Approval also added the asker to the round that already existed, so they can now open it.
    expect((await asker('GET', `/api/v1/rosca/groups/${groupId}`)).status).toBe(200);
  });

  it('keeps private circles to their members', async () => {
    const { id } = await circle('PRIVATE');
    expect(((await asker('GET', '/api/v1/rosca/social-groups/public')).body as { items: unknown[] }).items).toEqual([]);
    expect((await asker('GET', `/api/v1/rosca/social-groups/${id}`)).status).toBe(403);
    expect((await asker('POST', `/api/v1/rosca/social-groups/${id}/join-requests`, { body: {} })).status).toBe(403);
    expect((await asker('GET', '/api/v1/rosca/social-groups/404404')).status).toBe(404);
  });

  it('lets only the owner add rounds, and validates new circles', async () => {
    const { id } = await circle('PUBLIC');
    // The circle is public, so the asker passes the visibility check and is stopped by the
    // ownership check.
    expect((await asker('POST', `/api/v1/rosca/social-groups/${id}/rounds`, { body: { name: 'Mine', contributionAmount: 5 } })).status).toBe(403);
    expect((await owner('POST', '/api/v1/rosca/social-groups', { body: { name: '' } })).status).toBe(400);
    expect((await owner('POST', '/api/v1/rosca/social-groups', { body: { name: 'X', visibility: 'SECRET' } })).status).toBe(400);
  });

  it('ensures one default circle per member', async () => {
    const first = await owner('POST', '/api/v1/rosca/social-groups/ensure-default', { body: {} });
    const again = await owner('POST', '/api/v1/rosca/social-groups/ensure-default', { body: {} });
    // The first call creates the circle and the second finds it; the equal ids below prove that no
    // second one was made.
    expect([first.status, again.status]).toEqual([201, 200]);
    expect((again.body as { id: number }).id).toBe((first.body as { id: number }).id);
    expect((await owner('GET', '/api/v1/rosca/social-groups')).body).toEqual([expect.objectContaining({ isDefault: true, visibility: 'PRIVATE' })]);
  });
});
