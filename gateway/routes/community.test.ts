/*
 * Exercises the community routes over HTTP: the post feed, the discover page and the offer pages
 * that deals link to. Each test gets a new gateway with two members, where tess usually creates
 * things and otto looks at them as an outsider. Circles, rounds and join requests are made through
 * the circle routes, so these tests also cover how the two sets of routes fit together.
 */
import { as, call, clientIdOf, OTHER_MEMBER, startTestGateway, TEST_MEMBER, type MemberClient, type TestGateway } from '../testSupport';
import { DEALS, MAX_POST_LENGTH } from './community';

let gateway: TestGateway;
let tess: MemberClient;
let otto: MemberClient;
let tessId: number;

beforeEach(async () => {
  gateway = await startTestGateway();
  tess = as(gateway, TEST_MEMBER);
  otto = as(gateway, OTHER_MEMBER);
  tessId = await clientIdOf(tess);
  await clientIdOf(otto);
});

afterEach(() => gateway.close());

/**
 * The part of the feed answer that the tests read; the cast does not check it at run time.
 */
type Feed = { posts: { id: number; title: string; body: string; createdAt: string }[] };

describe('community feed', () => {
  it('stores posts and lists them newest first, to every member', async () => {
    const first = await tess('POST', '/api/v1/rosca/community/posts', { body: { body: '  Saved my first 50!  ', clientId: tessId, authorClientId: tessId } });
    expect(first.status).toBe(201);
    // The post's title is the author's display name and is not sent by the client; the body comes
    // back with its outer spaces removed.
    expect(first.body).toMatchObject({ title: 'Tess Ter', body: 'Saved my first 50!' });
    // Moves the gateway's clock one minute on, so the two posts have different times and the
    // newest-first order does not hang on a tie.
    gateway.clock.now += 60_000;
    await otto('POST', '/api/v1/rosca/community/posts', { body: { body: 'Welcome!' } });
    const feed = (await otto('GET', '/api/v1/rosca/community/feed?limit=40')).body as Feed;
    expect(feed.posts.map((post) => post.body)).toEqual(['Welcome!', 'Saved my first 50!']);
    expect(((await tess('GET', '/api/v1/rosca/community/feed?limit=1')).body as Feed).posts).toHaveLength(1);
  });

  // The first three rows are bad content, giving 400: blank, not a string, and one character over
  // the limit. The last two name a client other than the caller and give 403.
  it.each([
    [{ body: '   ' }, 400],
    [{ body: 42 }, 400],
    [{ body: 'x'.repeat(MAX_POST_LENGTH + 1) }, 400],
    [{ body: 'Hi', authorClientId: 999 }, 403],
    [{ body: 'Hi', clientId: 999 }, 403],
  ])('refuses the post %#', async (body, status) => {
    expect((await tess('POST', '/api/v1/rosca/community/posts', { body })).status).toBe(status);
    // A refusal must also leave nothing behind, so the feed is read after each one.
    expect(((await tess('GET', '/api/v1/rosca/community/feed')).body as Feed).posts).toEqual([]);
  });

  it('takes a post of exactly the limit, and refuses a bad feed limit', async () => {
    // The limit counts characters and not bytes: "é" takes two bytes in UTF-8, so a byte count
    // would refuse this post although it has exactly the permitted length.
    expect((await tess('POST', '/api/v1/rosca/community/posts', { body: { body: 'é'.repeat(MAX_POST_LENGTH) } })).status).toBe(201);
    expect((await tess('GET', '/api/v1/rosca/community/feed?limit=0')).status).toBe(400);
    expect((await tess('GET', '/api/v1/rosca/community/feed?limit=ten')).status).toBe(400);
  });
});

describe('discover', () => {
  it('lists public circles, their open rounds and the deals, never private ones', async () => {
    const circle = await tess('POST', '/api/v1/rosca/social-groups', { body: { name: 'Open Savers', visibility: 'PUBLIC' } });
    const circleId = (circle.body as { id: number }).id;
    await tess('POST', `/api/v1/rosca/social-groups/${circleId}/rounds`, { body: { name: 'Open Pool', contributionAmount: 15, currencyCode: 'USD' } });
    await tess('POST', '/api/v1/rosca/social-groups', { body: { name: 'Hidden', visibility: 'PRIVATE' } });
    // This round is created outside any circle, so it must be missing from the rounds below just
    // as the hidden circle must be missing from the circles.
    await tess('POST', '/api/v1/rosca/groups', { body: { name: 'Private Pool', contributionAmount: 10 } });
    const found = (await otto('GET', '/api/v1/rosca/community/discover')).body as { rounds: unknown[]; deals: unknown[]; circles: unknown[] };
    // Matching against an array also compares its length, so an extra private circle or round
    // would fail these checks and no separate test for absence is needed.
    expect(found.circles).toMatchObject([{ name: 'Open Savers', memberCount: 1 }]);
    expect(found.rounds).toMatchObject([{ name: 'Open Pool', contributionAmount: 15, isMember: false }]);
    expect(found.deals.length).toBeGreaterThan(0);
    expect(found.deals[0]).toEqual(expect.objectContaining({ id: expect.any(String), title: expect.any(String), description: expect.any(String) }));
  });

  it('tells a non-member what the round is and where their join request stands', async () => {
    const circle = await tess('POST', '/api/v1/rosca/social-groups', { body: { name: 'Open Savers', visibility: 'PUBLIC' } });
    const circleId = (circle.body as { id: number }).id;
    await tess('POST', `/api/v1/rosca/social-groups/${circleId}/rounds`, {
      body: { name: 'Open Pool', contributionAmount: 15, currencyCode: 'USD', frequency: 'WEEKLY', startDate: '2026-02-01' },
    });
    type Found = { rounds: Record<string, unknown>[] };
    const before = ((await otto('GET', '/api/v1/rosca/community/discover')).body as Found).rounds[0];
    // Otto is no member, yet sees the round's terms and the circle it belongs to. The circle's id
    // matters to him, as the join request below is sent to it and not to the round.
    expect(before).toMatchObject({
      name: 'Open Pool',
      frequency: 'WEEKLY',
      startDate: '2026-02-01',
      memberCount: 1,
      socialGroupId: circleId,
      socialGroupName: 'Open Savers',
      isMember: false,
    });
    // Without a request the field is absent and not null, in line with the circle view.
    expect(before).not.toHaveProperty('joinRequestStatus');
    await otto('POST', `/api/v1/rosca/social-groups/${circleId}/join-requests`, { body: {} });
    const after = ((await otto('GET', '/api/v1/rosca/community/discover')).body as Found).rounds[0];
    expect(after).toMatchObject({ joinRequestStatus: 'PENDING', isMember: false });
    // The owner sees their own round, and nobody else's request.
    const owner = ((await tess('GET', '/api/v1/rosca/community/discover')).body as Found).rounds[0];
    // The owner is in the round because a new round takes in the circle's members. Otto's waiting
    // request must not appear as a status of hers.
    expect(owner).toMatchObject({ isMember: true });
    expect(owner).not.toHaveProperty('joinRequestStatus');
  });

  it('gives every deal a target: a screen of the app or an offer page served here', async () => {
    const { deals } = (await otto('GET', '/api/v1/rosca/community/discover')).body as { deals: { id: string; ctaUrl: string }[] };
    // Compares ids with the DEALS list itself, order included, so adding a deal does not break the
    // test but dropping or reordering one in the answer does.
    expect(deals.map((deal) => deal.id)).toEqual(DEALS.map((deal) => deal.id));
    for (const deal of deals) expect(deal.ctaUrl).toMatch(/^(tendra:\/\/\S+|http:\/\/127\.0\.0\.1:\d+\/offers\/[\w-]+)$/);
    expect(deals.find((deal) => deal.id === 'deal-airtime')?.ctaUrl).toBe('tendra://payments/bills');

    const offer = deals.find((deal) => deal.id === 'deal-groceries');
    // Follows the link exactly as it was given and without credentials, as a browser opening it
    // would.
    const page = await fetch(offer?.ctaUrl ?? '');
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(page.headers.get('content-security-policy')).toMatch(/default-src 'none'/);
    const text = await page.text();
    expect(text).toContain('<h1>Bulk groceries</h1>');
    expect(text).toContain('Harare Wholesale');
  });

  // The airtime deal exists but points to a screen of the app, so it has no page and gets 404 like
  // an unknown id. The last id decodes to a script tag, and the error must not repeat it in that
  // form.
  it.each(['deal-airtime', 'nope', '%3Cscript%3E'])('has no offer page for %p', async (id) => {
    const answer = await call(gateway, 'GET', `/offers/${id}`);
    expect(answer.status).toBe(404);
    expect(JSON.stringify(answer.body)).not.toContain('<script>');
  });

  it('needs credentials', async () => {
    // A known member with a wrong password gets 401, which shows that the discover page is not
    // open to unidentified callers even though it lists public things.
    expect((await as(gateway, { ...OTHER_MEMBER, password: 'Wrong-Pass#1' })('GET', '/api/v1/rosca/community/discover')).status).toBe(401);
  });
});
