/*
 * Drives the rounds API over HTTP-style calls against a freshly started test gateway, mostly as
 * two members: Tess, who creates the rounds, and Otto, who joins them or stays outside. Tests set
 * up state through the same routes a client would use, with `roundWith` for a ready round and
 * `pay` for a contribution, then check status codes and bodies. Time moves only when a test
 * advances `gateway.clock`. Exact ids and exact lists can be expected because no state carries
 * over from one test to the next.
 */
import { as, call, clientIdOf, OTHER_MEMBER, roundWith, startTestGateway, submitCheckout, TEST_MEMBER, type MemberClient, type TestGateway, reasonOf } from '../testSupport';

let gateway: TestGateway;
let tess: MemberClient;
let otto: MemberClient;

// A new gateway per test is what lets later cases rely on empty lists, on penalty id 1 and on
// round 999 not existing. Both clients are rebuilt because they are bound to that gateway.
beforeEach(async () => {
  gateway = await startTestGateway();
  tess = as(gateway, TEST_MEMBER);
  otto = as(gateway, OTHER_MEMBER);
});

afterEach(() => gateway.close());

/**
 * Contributing takes two steps: the POST returns a checkout address, and submitting that checkout
 * with "pay" settles it. The amount is fixed at 25, so the rounds used with it need a contribution
 * of 25.
 */
async function pay(member: MemberClient, groupId: number) {
  const answer = await member('POST', '/api/v1/rosca/contributions', { body: { groupId, amount: 25, paymentProvider: 'PAYNOW' } });
  const url = (answer.body as { paymentInitiation: { checkoutUrl: string } }).paymentInitiation.checkoutUrl;
  expect((await submitCheckout(url, 'pay')).status).toBe(200);
}

describe('texts over their limit', () => {
  // Each case supplies a function instead of a plain object, because the table is built before
  // `beforeEach` has run. The meeting case needs a round that can only be created once the gateway
  // is up. The emoji in the second name takes two UTF-16 units, so 121 of them have a string
  // length of 242.
  it.each<[string, () => Promise<{ path: string; body: Record<string, unknown>; field: string; limit: number }>]>([
    ['a round name of 100,000 characters', async () => ({ path: '/api/v1/rosca/groups', body: { name: 'n'.repeat(100_000), contributionAmount: 10 }, field: 'name', limit: 120 })],
    ['a round name one character over, counted as a person reads it', async () => ({ path: '/api/v1/rosca/groups', body: { name: '\u{1F331}'.repeat(121), contributionAmount: 10 }, field: 'name', limit: 120 })],
    ['a circle name', async () => ({ path: '/api/v1/rosca/social-groups', body: { name: 'c'.repeat(121) }, field: 'name', limit: 120 })],
    ['a meeting agenda', async () => {
      const { groupId } = await roundWith(tess);
      return { path: `/api/v1/rosca/groups/${groupId}/meetings`, body: { scheduledDate: '2026-02-01', agenda: 'a'.repeat(501) }, field: 'agenda', limit: 500 };
    }],
    ['a bill account number', async () => ({ path: '/api/v1/payments', body: { purpose: 'BILL_PAYMENT', vendorId: 'ZESA', clientAccountNumber: '4'.repeat(61), amount: 1, currency: 'USD' }, field: 'clientAccountNumber', limit: 60 })],
  ])('refuses %s with 400 naming the field and its limit, and keeps nothing', async (_case, prepare) => {
    // Preparation has to finish before the activity is read. The meeting case creates a round, and
    // that must already be part of the "before" picture.
    const { path, body, field, limit } = await prepare();
    const before = (await tess('GET', '/api/v1/rosca/platform/activity')).body;
    const answer = await tess('POST', path, { body });
    expect(answer.status).toBe(400);
    // For a name this expects "name must be at most 120 characters", with the same field named
    // again in `errors` so a form can mark it.
    expect(answer.body).toMatchObject({ error: `${field} must be at most ${limit} characters`, errors: [{ parameterName: field }] });
    // An unchanged activity feed shows that the refused request left no record behind.
    expect((await tess('GET', '/api/v1/rosca/platform/activity')).body).toEqual(before);
  });

  it('takes a text of exactly its limit, as sent', async () => {
    // The accepting side of the boundary: 120 characters pass, while 121 are refused above.
    // Comparing the whole name also rules out silent shortening.
    const name = 'n'.repeat(120);
    const created = await tess('POST', '/api/v1/rosca/groups', { body: { name, contributionAmount: 10 } });
    expect([created.status, (created.body as { name: string }).name]).toEqual([201, name]);
  });
});

describe('rounds', () => {
  it('creates a round with its creator as first member and lists it only for its members', async () => {
    // The amount is sent as the text "40" and expected back as the number 40. Currency, frequency
    // and cycle are not sent, so the answer also pins their defaults: USD, MONTHLY and 1.
    const created = await tess('POST', '/api/v1/rosca/groups', {
      body: { name: 'Family', contributionAmount: '40', officeId: 1, createdByClientId: await clientIdOf(tess) },
    });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ name: 'Family', contributionAmount: 40, currencyCode: 'USD', status: 'ACTIVE', currentCycle: 1, memberCount: 1, rotationFrequency: 'MONTHLY' });
    const id = (created.body as { id: number }).id;
    const mine = (await tess('GET', '/api/v1/rosca/groups')).body as { pageItems: { id: number }[] };
    // Compares the complete list, not just whether the id is in it, so a stray round would fail
    // the test.
    expect(mine.pageItems.map((round) => round.id)).toEqual([id]);
    expect(((await otto('GET', '/api/v1/rosca/groups')).body as { pageItems: unknown[] }).pageItems).toEqual([]);
    const members = (await tess('GET', `/api/v1/rosca/groups/${id}/members`)).body as unknown[];
    // The creator takes rotation slot 1, which makes them the first to be paid out.
    expect(members).toEqual([expect.objectContaining({ rotationOrder: 1, hasReceivedPayment: false, role: 'CREATOR' })]);
  });

  // Each body breaks a single rule, and the pattern checks that the reason names the field at
  // fault. "2026-1-5" is a real day but lacks the zero padding, so it is refused as a date.
  it.each([
    [{ contributionAmount: 10 }, /name/],
    [{ name: 'X', contributionAmount: -5 }, /contributionAmount/],
    [{ name: 'X', contributionAmount: 10, startDate: '2026-1-5' }, /startDate/],
    [{ name: 'X', contributionAmount: 10, frequency: 'DAILY' }, /frequency/],
    [{ name: 'X', contributionAmount: 10, currencyCode: 'dollars' }, /currencyCode/],
  ])('refuses a new round %j with 400', async (body, message) => {
    const answer = await tess('POST', '/api/v1/rosca/groups', { body });
    expect(answer.status).toBe(400);
    expect(reasonOf(answer.body)).toMatch(message);
  });

  it('refuses a round created in the name of someone else', async () => {
    // The body is well formed and Otto exists, so the answer is 403 and not 400: what fails is the
    // right to act for him.
    const answer = await tess('POST', '/api/v1/rosca/groups', { body: { name: 'X', contributionAmount: 10, createdByClientId: await clientIdOf(otto) } });
    expect(answer.status).toBe(403);
  });

  // One set of access rules is run over the round itself (the empty tail) and its sub-resources,
  // including the loans, dividends, social fund and shares routes. A new route that skips the
  // membership check would fail here once its tail is added.
  it.each(['', '/members', '/contributions', '/cycles', '/payouts', '/meetings', '/penalties', '/bids', '/loans', '/dividends', '/social-fund', '/shares'])(
    'keeps GET /groups/{id}%s to members: 403 for others, 404 for no round, 400 for a bad id, 401 without credentials',
    async (tail) => {
      const { groupId } = await roundWith(tess);
      // The member's 200 comes first, since it proves that the path exists. Without it, a mistyped
      // tail could make the refusals below meaningless.
      expect((await tess('GET', `/api/v1/rosca/groups/${groupId}${tail}`)).status).toBe(200);
      const refused = await otto('GET', `/api/v1/rosca/groups/${groupId}${tail}`);
      expect(refused.status).toBe(403);
      expect(refused.body).toMatchObject({ error: 'You are not a member of this round' });
      expect((await tess('GET', `/api/v1/rosca/groups/999${tail}`)).status).toBe(404);
      expect((await tess('GET', `/api/v1/rosca/groups/abc${tail}`)).status).toBe(400);
      // Uses `call` directly rather than a member's client, so the request carries no credentials.
      expect((await call(gateway, 'GET', `/api/v1/rosca/groups/${groupId}${tail}`)).status).toBe(401);
    },
  );

  it('shows a due contribution as LATE once its date passes unpaid, and MISSED once its cycle has closed', async () => {
    const { groupId } = await roundWith(tess, [otto], { frequency: 'WEEKLY', startDate: '2026-01-05' });
    // Fetches the rows anew on each call, so every comparison sees the state at the current clock.
    const statuses = async () =>
      ((await tess('GET', `/api/v1/rosca/groups/${groupId}/contributions`)).body as { content: { clientId: number; status: string; cycleNumber: number }[] }).content;
    expect((await statuses()).map((row) => row.status)).toEqual(['PENDING', 'PENDING']);
    // Moves the clock two days on, 172,800,000 ms. No request writes anything between the two
    // readings, so the change from PENDING to LATE comes from time alone.
    gateway.clock.now += 2 * 86_400_000;
    expect((await statuses()).map((row) => row.status)).toEqual(['LATE', 'LATE']);
    await pay(tess, groupId);
    // Tess's payment is enough for a payout even though Otto has not paid. Executing it closes
    // cycle 1, which turns his unpaid row from LATE into MISSED.
    expect((await tess('POST', '/api/v1/rosca/payouts/execute', { body: { groupId } })).status).toBe(200);
    const after = await statuses();
    const ottoId = await clientIdOf(otto);
    // Looks for cycle 1 explicitly, as the list may hold rows of the next cycle after the payout.
    expect(after.find((row) => row.cycleNumber === 1 && row.clientId === ottoId)?.status).toBe('MISSED');
  });
});

describe('the rounds list', () => {
  it('shows every change, whoever made it, though it is kept between changes', async () => {
    const { groupId, inviteCode } = await roundWith(tess, [], { contributionAmount: 25 });
    const list = async () => ((await tess('GET', '/api/v1/rosca/groups')).body as { pageItems: Record<string, unknown>[] }).pageItems;
    // Two readings with no change between them must agree, whether or not the second is served
    // from the kept list.
    expect(await list()).toEqual(await list());
    expect((await list())[0]).toMatchObject({ memberCount: 1, currentCycle: 1 });
    // The change is made by Otto but checked in Tess's list, so a list refreshed only on its
    // owner's own actions would fail.
    await otto('POST', `/api/v1/rosca/invites/${inviteCode}/redeem`, { body: {} });
    expect((await list())[0]).toMatchObject({ memberCount: 2, nextRecipientClientId: await clientIdOf(tess) });
    await pay(tess, groupId);
    await tess('POST', '/api/v1/rosca/payouts/execute', { body: { groupId } });
    // The payout moves the round to cycle 2, whose turn belongs to Otto in slot 2. Before it, the
    // next recipient was Tess in slot 1.
    expect((await list())[0]).toMatchObject({ currentCycle: 2, nextRecipientClientId: await clientIdOf(otto) });
    // Otto's own list is his, not Tess's kept one.
    const his = ((await otto('GET', '/api/v1/rosca/groups')).body as { pageItems: Record<string, unknown>[] }).pageItems;
    // `isCreator` and `myRotationOrder` depend on who asks, so a list kept for one member cannot
    // be handed to another.
    expect(his[0]).toMatchObject({ id: groupId, isCreator: false, myRotationOrder: 2 });
  });
});

describe('payouts', () => {
  it('pays the current cycle to the member whose turn it is and advances the round; only the creator may', async () => {
    const { groupId } = await roundWith(tess, [otto]);
    const tessId = await clientIdOf(tess);
    await pay(tess, groupId);
    await pay(otto, groupId);

    // Otto sends his own id as the actor, so the refusal can only be about his role and not about
    // acting for someone else. Both contributions are already paid, which rules out an empty cycle
    // as the cause.
    const refused = await otto('POST', '/api/v1/rosca/payouts/execute', { body: { groupId, actorClientId: await clientIdOf(otto) } });
    expect(refused.status).toBe(403);
    expect(reasonOf(refused.body)).toMatch(/creator/);

    const done = await tess('POST', '/api/v1/rosca/payouts/execute', { body: { groupId, actorClientId: tessId } });
    expect(done.status).toBe(200);
    // Two members paying 25 each make the payout 50, and it goes to Tess because cycle 1 is her
    // turn.
    expect(done.body).toMatchObject({ cycleNumber: 1, winnerClientId: tessId, amount: 50 });

    const round = (await tess('GET', `/api/v1/rosca/groups/${groupId}`)).body;
    expect(round).toMatchObject({ currentCycle: 2, status: 'ACTIVE' });
    // Read as Otto, to show that an ordinary member can see a payout that went to someone else.
    const payouts = (await otto('GET', `/api/v1/rosca/groups/${groupId}/payouts`)).body as { pageItems: unknown[] };
    expect(payouts.pageItems).toEqual([expect.objectContaining({ amount: 50, clientId: tessId, cycleNumber: 1 })]);
    const cycles = (await otto('GET', `/api/v1/rosca/groups/${groupId}/cycles`)).body as Record<string, unknown>[];
    expect(cycles[0]).toMatchObject({ cycleNumber: 1, status: 'COMPLETED', winnerClientId: tessId });
    expect(cycles[1]).toMatchObject({ cycleNumber: 2, completed: false });
    // An open cycle must carry no `status` key at all, not even an empty one; `completed: false`
    // is what marks it.
    expect(cycles[1]).not.toHaveProperty('status');
    const wallet = (await tess('GET', '/api/v1/rosca/wallet/summary')).body as { availableBalance: number };
    // Contributions were settled through the checkout, so the wallet holds just the payout of 50.
    expect(wallet.availableBalance).toBe(50);
    const members = (await tess('GET', `/api/v1/rosca/groups/${groupId}/members`)).body as { clientId: number; hasReceivedPayment: boolean }[];
    expect(members.find((member) => member.clientId === tessId)?.hasReceivedPayment).toBe(true);
  });

  it('completes the round after its last cycle and refuses to pay out again', async () => {
    // A round with one member has a single cycle, so one payout is enough to finish it.
    const { groupId } = await roundWith(tess);
    await pay(tess, groupId);
    expect((await tess('POST', '/api/v1/rosca/payouts/execute', { body: { groupId } })).status).toBe(200);
    expect(((await tess('GET', `/api/v1/rosca/groups/${groupId}`)).body as { status: string }).status).toBe('COMPLETED');
    // A completed round answers 409: the request itself is valid, but the state of the round no
    // longer allows it.
    expect((await tess('POST', '/api/v1/rosca/payouts/execute', { body: { groupId } })).status).toBe(409);
  });

  // A missing or non-numeric id is a fault in the request and gives 400. A proper id without a
  // round gives 404.
  it.each([
    [{}, 400],
    [{ groupId: 'x' }, 400],
    [{ groupId: 999 }, 404],
  ])('refuses %j', async (body, status) => {
    expect((await tess('POST', '/api/v1/rosca/payouts/execute', { body })).status).toBe(status);
  });

  it('refuses to pay out a cycle with nothing collected', async () => {
    // The round is active and the caller is its creator, so the missing contribution is the one
    // thing left to cause the 409.
    const { groupId } = await roundWith(tess);
    expect((await tess('POST', '/api/v1/rosca/payouts/execute', { body: { groupId } })).status).toBe(409);
  });
});

describe('invites', () => {
  it('previews the round and adds the redeeming member once, in the next rotation slot', async () => {
    const { groupId, inviteCode } = await roundWith(tess);
    // Otto is not yet a member here, so the preview has to work for outsiders. Sending the code in
    // lower case checks that its letter case does not matter.
    const preview = await otto('GET', `/api/v1/rosca/invites/${inviteCode.toLowerCase()}`);
    expect(preview.status).toBe(200);
    expect(preview.body).toMatchObject({ groupId, groupName: 'Test Pool', status: 'ACTIVE', contributionAmount: 25 });
    expect((await otto('POST', `/api/v1/rosca/invites/${inviteCode}/redeem`, { body: {} })).body).toMatchObject({ joined: true });
    // Redeeming twice is not an error: the second answer reports the existing membership, and the
    // member list below still has just two slots.
    expect((await otto('POST', `/api/v1/rosca/invites/${inviteCode}/redeem`, { body: {} })).body).toMatchObject({ joined: false, status: 'ALREADY_MEMBER' });
    const members = (await otto('GET', `/api/v1/rosca/groups/${groupId}/members`)).body as { rotationOrder: number }[];
    expect(members.map((member) => member.rotationOrder)).toEqual([1, 2]);
  });

  it('gives a join address and refuses unknown and expired codes', async () => {
    const { groupId } = await roundWith(tess);
    const invite = await tess('POST', `/api/v1/rosca/groups/${groupId}/invite`, { body: { email: 'friend@example.test', mobileNo: '+263770000001' } });
    expect(invite.status).toBe(201);
    const { joinUrl, inviteCode } = invite.body as { joinUrl: string; inviteCode: string };
    // The pattern is tied to the end of the address, so the code must be its last part. What comes
    // before the path is left open.
    expect(joinUrl).toMatch(new RegExp(`/rosca/join/${inviteCode}$`));
    expect((await otto('GET', '/api/v1/rosca/invites/NOPE1234')).status).toBe(404);
    // This code decodes to markup, and it is answered with a plain 404 like any other unknown
    // code.
    expect((await otto('GET', '/api/v1/rosca/invites/%3Cb%3E')).status).toBe(404);
    // After 31 days the code is past its life. It answers 410, which tells a client that the code
    // did exist, unlike the 404 for unknown ones.
    gateway.clock.now += 31 * 86_400_000;
    expect((await otto('POST', `/api/v1/rosca/invites/${inviteCode}/redeem`, { body: {} })).status).toBe(410);
  });

  it('lets only members invite, and checks the contacts', async () => {
    const { groupId } = await roundWith(tess);
    // Otto has no place in this round, so he gets 403 even with an empty body. Tess may invite, so
    // her request gets as far as the contact check and fails there with 400.
    expect((await otto('POST', `/api/v1/rosca/groups/${groupId}/invite`, { body: {} })).status).toBe(403);
    expect((await tess('POST', `/api/v1/rosca/groups/${groupId}/invite`, { body: { email: 'not-an-address' } })).status).toBe(400);
  });
});

describe('meetings, penalties, bids and automatic contributions', () => {
  it('schedules meetings (creator only) and validates the date', async () => {
    const { groupId } = await roundWith(tess, [otto]);
    const path = `/api/v1/rosca/groups/${groupId}/meetings`;
    // `dateFormat` and `locale` are sent along to make sure that such extra fields do not get the
    // request refused.
    expect((await tess('POST', path, { body: { scheduledDate: '2026-02-01', agenda: 'Plan', dateFormat: 'yyyy-MM-dd', locale: 'en' } })).status).toBe(201);
    // The text has the right shape but month 13 and day 45 do not exist, so a check of the pattern
    // alone would let it through.
    expect((await tess('POST', path, { body: { scheduledDate: '2026-13-45' } })).status).toBe(400);
    expect((await otto('POST', path, { body: { scheduledDate: '2026-02-01' } })).status).toBe(403);
    // Exactly one meeting is expected, which also shows that the two refused attempts stored
    // nothing.
    expect((await otto('GET', path)).body).toEqual({ meetings: [expect.objectContaining({ scheduledDate: '2026-02-01', agenda: 'Plan', status: 'SCHEDULED' })] });
  });

  it('waives a penalty once, by the creator only', async () => {
    const { groupId } = await roundWith(tess, [otto]);
    const ottoId = await clientIdOf(otto);
    // The penalty is written straight into the database to have an open one on hand. In a fresh
    // database it gets id 1, which the path below relies on.
    gateway.db
      .prepare("INSERT INTO penalties (round_id, client_id, amount, reason, penalty_date, status, created_at) VALUES (?, ?, 5, 'Late', '2026-01-04', 'OPEN', 0)")
      .run(groupId, ottoId);
    const path = `/api/v1/rosca/groups/${groupId}/penalties/1/waive`;
    // Otto owes the penalty and is a member, yet may not waive it himself.
    expect((await otto('POST', path, { body: { actorClientId: ottoId, reason: 'Waived from mobile' } })).status).toBe(403);
    expect((await tess('POST', `/api/v1/rosca/groups/${groupId}/penalties/9/waive`, { body: {} })).status).toBe(404);
    expect((await tess('POST', path, { body: { reason: 'Waived from mobile' } })).body).toMatchObject({ status: 'WAIVED' });
    // Once waived, the penalty is no longer open, so a second attempt conflicts with its state.
    expect((await tess('POST', path, { body: {} })).status).toBe(409);
    expect((await otto('GET', `/api/v1/rosca/groups/${groupId}/penalties`)).body).toMatchObject({ pageItems: [{ status: 'WAIVED', memberId: ottoId }] });
  });

  it('takes bids from members for themselves', async () => {
    const { groupId } = await roundWith(tess, [otto]);
    const path = `/api/v1/rosca/groups/${groupId}/bids`;
    expect((await otto('POST', path, { body: { clientId: await clientIdOf(otto), bidAmount: 30, dateFormat: 'yyyy-MM-dd' } })).status).toBe(201);
    // The same body shape as Otto's valid bid with another member's id: the id alone turns 201
    // into 403.
    expect((await otto('POST', path, { body: { clientId: await clientIdOf(tess), bidAmount: 30 } })).status).toBe(403);
    expect((await otto('POST', path, { body: { bidAmount: 0 } })).status).toBe(400);
    // A single bid remains, so neither the one in Tess's name nor the one of zero was kept. It is
    // tied to cycle 1 although the request named no cycle.
    expect((await tess('GET', path)).body).toEqual([expect.objectContaining({ bidAmount: 30, status: 'OPEN', cycleNumber: 1 })]);
  });

  it("reads and sets only the member's own automatic contribution", async () => {
    const { groupId } = await roundWith(tess, [otto]);
    const ottoId = await clientIdOf(otto);
    const path = `/api/v1/rosca/groups/${groupId}/members/${ottoId}/auto-contribute`;
    // Read before anything was set: a member without a stored choice counts as switched off, not
    // as missing.
    expect((await otto('GET', path)).body).toMatchObject({ enabled: false });
    expect((await otto('PUT', path, { body: { enabled: true, provider: 'ECOCASH' } })).body).toMatchObject({ enabled: true, provider: 'ECOCASH' });
    expect((await otto('GET', path)).body).toMatchObject({ enabled: true });
    // Tess created the round, but that gives her no say over another member's automatic payments.
    expect((await tess('PUT', path, { body: { enabled: false } })).status).toBe(403);
    // The text "yes" is not taken as true; `enabled` has to be a real boolean.
    expect((await otto('PUT', path, { body: { enabled: 'yes' } })).status).toBe(400);
  });
});

describe('a member in rounds of two currencies', () => {
  it('adds only dollars into the wallet figures, and lists the other currency with its code', async () => {
    for (const [name, currencyCode, contributionAmount] of [['Dollar round', 'USD', 25], ['ZWG round', 'ZWG', 12.5]] as const) {
      expect((await tess('POST', '/api/v1/rosca/groups', { body: { name, currencyCode, contributionAmount } })).status).toBe(201);
    }
    const summary = (await tess('GET', '/api/v1/rosca/wallet/summary')).body as {
      currencyCode: string;
      pendingDeductions: number;
      upcomingDeductions: { roundName: string; amount: number; currencyCode: string }[];
    };
    expect(summary.currencyCode).toBe('USD');
    // The result is sorted because the order of the deductions is not part of what is checked.
    // Default sorting compares the triples as text, which puts "Dollar round" before "ZWG round".
    expect(summary.upcomingDeductions.map(({ roundName, amount, currencyCode }) => [roundName, amount, currencyCode]).sort()).toEqual([
      ['Dollar round', 25, 'USD'],
      ['ZWG round', 12.5, 'ZWG'],
    ]);
    // Adding both rounds would give 37.5. The expected 25 shows that the ZWG amount stays out of
    // the dollar total while still being listed above.
    expect(summary.pendingDeductions).toBe(25);
  });
});
