/*
 * Runs the member portal routes against a gateway started afresh for each test, with Tess and Otto
 * as two signed-in members. The tests put members into shared rounds, pay through the checkout
 * where money is needed, and then compare the answers with hand-worked figures. Two rules run
 * through them: a member gets no figures that belong to another client id, and money in a currency
 * other than dollars is counted but not added to dollar totals. Steps inside a test build on each
 * other, so their order matters.
 */
import { as, call, clientIdOf, OTHER_MEMBER, roundWith, startTestGateway, submitCheckout, TEST_MEMBER, type MemberClient, type TestGateway } from '../testSupport';

let gateway: TestGateway;
let tess: MemberClient;
let otto: MemberClient;

beforeEach(async () => {
  gateway = await startTestGateway();
  // Both clients are bound to the gateway just started, so they have to be rebuilt after it and
  // cannot be kept from one test to the next.
  tess = as(gateway, TEST_MEMBER);
  otto = as(gateway, OTHER_MEMBER);
});

afterEach(() => gateway.close());

describe('member figures', () => {
  it('gives the dashboard, wallet summary and accounts of the caller only', async () => {
    const { groupId } = await roundWith(tess, [otto], { startDate: '2026-01-01' });
    const tessId = await clientIdOf(tess);
    const ottoId = await clientIdOf(otto);
    const dashboard = await tess('GET', `/api/v1/rosca/portal/dashboard?clientId=${tessId}&portal=member&period=30d`);
    // Nobody has paid, so the single due of 25 from the start date is overdue. Pending is the
    // number of dues less the overdue ones, 1 - 1 = 0, and the pool is still empty.
    expect(dashboard.body).toMatchObject({ kpis: { currencyCode: 'USD', pendingCount: 0, overdueCount: 1, activeRounds: 1, poolTotal: 0 } });
    const summary = (await tess('GET', `/api/v1/rosca/wallet/summary?clientId=${tessId}`)).body;
    // The payout to come is 50 because two members each owe 25 per cycle, while Tess's own
    // deduction is just her 25.
    expect(summary).toMatchObject({
      pendingDeductions: 25,
      incomingPayoutTotal: 50,
      subWallets: [{ roundId: groupId, roundName: 'Test Pool', pendingDeduction: 25, status: 'ACTIVE' }],
      upcomingDeductions: [{ groupId, amount: 25, dueDate: '2026-01-01', overdue: true, status: 'ACTIVE' }],
    });
    expect((await tess('GET', `/api/v1/self/clients/${tessId}/accounts`)).body).toMatchObject({ savingsAccounts: [{ accountBalance: 0 }] });

    // Tess asks for Otto's data on each path. Sharing a round with him gives her no access to his
    // figures, so a 403 is expected throughout.
    for (const path of [
      `/api/v1/rosca/wallet/summary?clientId=${ottoId}`,
      `/api/v1/rosca/portal/dashboard?clientId=${ottoId}`,
      `/api/v1/self/clients/${ottoId}/accounts`,
      `/api/v1/rosca/notifications/preferences/${ottoId}`,
      `/api/v1/rosca/notifications/inbox?clientId=${ottoId}&limit=40`,
      `/api/v1/rosca/referrals/me?clientId=${ottoId}`,
      `/api/v1/rosca/members/${ottoId}/loans`,
      `/api/v1/rosca/goals?clientId=${ottoId}`,
    ]) {
      const answer = await tess('GET', path);
      // The path is compared along with the status so that a failure names the route that let the
      // request through.
      expect([path, answer.status]).toEqual([path, 403]);
    }
    // "soon" is neither digits followed by "d" nor "all", hence 400. An unknown round gives 404,
    // and a request without a signed-in member stops at 401.
    expect((await tess('GET', '/api/v1/rosca/portal/dashboard?period=soon')).status).toBe(400);
    expect((await tess('GET', '/api/v1/rosca/portal/dashboard?groupId=999')).status).toBe(404);
    expect((await call(gateway, 'GET', '/api/v1/rosca/wallet/summary')).status).toBe(401);
  });

  it('shows people who share a round, and their profile only to them', async () => {
    const { groupId } = await roundWith(tess, [otto]);
    const tessId = await clientIdOf(tess);
    const ottoId = await clientIdOf(otto);
    // The label is "New" because no contribution has been paid or has passed its pending state,
    // which leaves nothing to work out a rate from.
    expect((await tess('GET', `/api/v1/rosca/people/network?clientId=${tessId}`)).body).toEqual({
      people: [expect.objectContaining({ clientId: ottoId, sharedGroups: ['Test Pool'], sharedGroupCount: 1, trustLabel: 'New' })],
    });
    const profile = await tess('GET', `/api/v1/rosca/members/${ottoId}/profile?viewerClientId=${tessId}`);
    expect(profile.body).toMatchObject({ person: { self: false }, sharedRounds: [{ groupId, name: 'Test Pool' }] });
    // One's own profile takes a shorter path in the route, since a member is not part of their own
    // network. The unknown id below gives 404 because existence is checked before shared rounds.
    expect((await tess('GET', `/api/v1/rosca/members/${tessId}/profile`)).body).toMatchObject({ person: { self: true } });
    expect((await tess('GET', '/api/v1/rosca/members/9999/profile')).status).toBe(404);
  });

  it('counts paid contributions in a profile\'s highlights, in the singular for one', async () => {
    const { groupId } = await roundWith(tess, [otto]);
    const ottoId = await clientIdOf(otto);
    const highlights = async (): Promise<unknown> =>
      ((await tess('GET', `/api/v1/rosca/members/${ottoId}/profile`)).body as { highlights: unknown }).highlights;
    expect(await highlights()).toEqual([]);
    const paid = await otto('POST', '/api/v1/rosca/contributions', { body: { groupId, amount: 25, paymentProvider: 'PAYNOW' } });
    // Posting the contribution merely opens a payment. It counts as paid once the checkout is
    // submitted, so the highlight would stay empty without this step.
    await submitCheckout((paid.body as { paymentInitiation: { checkoutUrl: string } }).paymentInitiation.checkoutUrl, 'pay');
    expect(await highlights()).toEqual(['1 contribution paid']);
  });

  it('refuses a profile of someone who shares no round', async () => {
    // No round is set up here. Otto exists as a client, so the answer is 403 for lack of a shared
    // round and not 404.
    const ottoId = await clientIdOf(otto);
    const answer = await tess('GET', `/api/v1/rosca/members/${ottoId}/profile`);
    expect(answer.status).toBe(403);
    expect(answer.body).toMatchObject({ error: 'You can only view people you share a round with.' });
  });

  it('keeps notification preferences, refusing non-flags', async () => {
    const tessId = await clientIdOf(tess);
    const path = `/api/v1/rosca/notifications/preferences/${tessId}`;
    // Nothing has been saved yet, so these are the defaults. The PUT below sends one flag and must
    // leave the others as they were, and the string "on" is refused because just real booleans
    // count.
    expect((await tess('GET', path)).body).toMatchObject({ emailEnabled: true, smsEnabled: false, contributionReminders: true });
    expect((await tess('PUT', path, { body: { smsEnabled: true } })).body).toMatchObject({ smsEnabled: true, emailEnabled: true });
    expect((await tess('PUT', path, { body: { smsEnabled: 'on' } })).status).toBe(400);
  });

  it('redeems a referral code once, never the own one', async () => {
    // Reading the referral page creates the code on first use, so this call has to come before any
    // attempt to redeem it.
    const code = ((await tess('GET', '/api/v1/rosca/referrals/me')).body as { code: string }).code;
    expect((await tess('POST', '/api/v1/rosca/referrals/redeem', { body: { code } })).status).toBe(400);
    expect((await otto('POST', '/api/v1/rosca/referrals/redeem', { body: { code: 'NOPE' } })).status).toBe(404);
    // The route turns the given code into upper case before the lookup, so a lower-case copy
    // works. The repeat below gives 409, and the count stays at 1.
    expect((await otto('POST', '/api/v1/rosca/referrals/redeem', { body: { code: code.toLowerCase() } })).status).toBe(200);
    expect((await otto('POST', '/api/v1/rosca/referrals/redeem', { body: { code } })).status).toBe(409);
    expect((await tess('GET', '/api/v1/rosca/referrals/me')).body).toMatchObject({ code, referralCount: 1 });
  });

  it('answers the coach and the inbox, reports and analytics', async () => {
    const { groupId } = await roundWith(tess, [otto]);
    const answer = await otto('POST', '/api/v1/rosca/ai/chat', { body: { message: 'What is due?', context: { persona: 'nesi' } } });
    expect(answer.body).toMatchObject({ reply: expect.stringContaining('Test Pool'), conversationId: expect.stringMatching(/^conv-/) });
    // A message of blanks counts as empty. The request above sends no conversation id, which is
    // why the answer carries a fresh one starting with "conv-".
    expect((await otto('POST', '/api/v1/rosca/ai/chat', { body: { message: '  ' } })).status).toBe(400);
    const paid = await otto('POST', '/api/v1/rosca/contributions', { body: { groupId, amount: 25, paymentProvider: 'PAYNOW' } });
    await submitCheckout((paid.body as { paymentInitiation: { checkoutUrl: string } }).paymentInitiation.checkoutUrl, 'pay');
    expect((await otto('GET', '/api/v1/rosca/notifications/inbox')).body).toMatchObject({ items: [{ eventType: 'CONTRIBUTION_RECEIVED' }] });
    expect((await otto('GET', '/api/v1/rosca/notifications/inbox?limit=0')).status).toBe(400);
    expect((await otto('GET', '/api/v1/rosca/reports/summary')).body).toMatchObject({ contributionsPaid: 1, totalContributed: 25, roundsJoined: 1 });
    expect((await otto('GET', '/api/v1/rosca/analytics/summary')).body).toMatchObject({ completedContributions: 1 });
    expect((await tess('GET', '/api/v1/rosca/platform/invites')).body).toMatchObject({ pageItems: [{ groupId }] });
  });
});

describe('money totals of a member in rounds of two currencies', () => {
  /** Tess and Otto each pay their 25 of cycle 1 through the checkout. */
  async function paidRound(currencyCode: string): Promise<number> {
    const { groupId } = await roundWith(tess, [otto], { contributionAmount: 25, currencyCode });
    // Both members pay, so each round made here holds 2 x 25 = 50 in its own currency.
    for (const member of [tess, otto]) {
      const answer = await member('POST', '/api/v1/rosca/contributions', { body: { groupId, amount: 25, paymentProvider: 'PAYNOW' } });
      await submitCheckout((answer.body as { paymentInitiation: { checkoutUrl: string } }).paymentInitiation.checkoutUrl, 'pay');
    }
    return groupId;
  }

  it('adds only the dollar rounds into the dollar totals, and still counts the others', async () => {
    await paidRound('USD');
    const zwg = await paidRound('ZWG');
    const tessId = await clientIdOf(tess);
    const dashboard = async () => (await tess('GET', `/api/v1/rosca/portal/dashboard?clientId=${tessId}&portal=member&period=30d`)).body;
    // Two active rounds hold 50 each, but the pool shows 50 and not 100, because the ZWG money is
    // left out of a dollar total.
    expect(await dashboard()).toMatchObject({ kpis: { currencyCode: 'USD', activeRounds: 2, poolTotal: 50 }, balances: { incomingPayoutTotal: 50 } });

    expect((await tess('POST', '/api/v1/rosca/payouts/execute', { body: { groupId: zwg } })).status).toBe(200);
    expect(await dashboard()).toMatchObject({ kpis: { poolTotal: 50, payoutsTotal: 0 }, balances: { payoutsReceived: 0 } });
    const report = (await tess('GET', `/api/v1/rosca/reports/summary?clientId=${tessId}`)).body;
    // Tess paid 25 in each round, so two contributions are counted and 25 is added up. Her one
    // payout was in ZWG, which gives a count of 1 and a total of 0.
    expect(report).toMatchObject({ currencyCode: 'USD', contributionsPaid: 2, totalContributed: 25, payoutsReceived: 1, payoutsTotal: 0 });
  });
});
