/*
 * Drives a running gateway over HTTP to check the seeded demo state, the development routes for
 * resets and faults, and what survives a restart. The `gateway` variable is shared by the tests: a
 * beforeEach or the test itself assigns it, and the afterEach closes whatever it holds at the end.
 * A test that wants different settings therefore closes the current gateway before starting its
 * own. The expected names, amounts and orders mirror what seedDemo writes, so the two change
 * together.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { readDemoMembers } from '../store/demoMembers';
import { as, call, roundWith, startTestGateway, TEST_MEMBER, type TestGateway, reasonOf } from '../testSupport';
import { DEMO_INVITE_CODES } from './scenarios';

const DEMO = readDemoMembers(JSON.parse(readFileSync(path.join(__dirname, '..', 'demo-members.json'), 'utf8')) as unknown);
/**
 * Order matters: seedDemo makes the first configured member the creator, gives the second a place
 * in the rounds and leaves the third waiting on a join request. The tuple cast only informs the
 * compiler; with fewer than three entries a name would be undefined at run time.
 */
const [AMARA, TATENDA, RUDO] = DEMO as [(typeof DEMO)[number], (typeof DEMO)[number], (typeof DEMO)[number]];

let gateway: TestGateway;

// Also runs after the persistence test, which has closed its gateway already, so close has to
// accept a second call.
afterEach(() => gateway.close());

type Round = { id: number; name: string; status: string; currentCycle: number; nextDueDate?: string };

describe('the demo scenario', () => {
  beforeEach(async () => {
    gateway = await startTestGateway({ demoMembers: DEMO, initialScenario: 'demo' });
  });

  it('seeds rounds that are due, overdue, past a payout, and where the member is next', async () => {
    expect(gateway.scenarioSeeded).toBe('demo');
    const tatenda = as(gateway, TATENDA);
    const rounds = ((await tatenda('GET', '/api/v1/rosca/groups')).body as { pageItems: Round[] }).pageItems;
    // toEqual compares order too: the rounds come back in the order seedDemo creates them.
    expect(rounds.map((round) => round.name)).toEqual(['Family Savings Pool', 'Market Traders Circle', 'Harvest Round', 'Teachers Payroll Round']);
    const summary = (await tatenda('GET', '/api/v1/rosca/wallet/summary')).body as { upcomingDeductions: { roundName: string; overdue: boolean }[]; incomingPayoutTotal: number };
    // Market Traders Circle starts three days before today and the seed pays only Amara's share of
    // cycle 1, so Tatenda's is late. Family Savings Pool starts five days ahead, so the same
    // unpaid state is not overdue there.
    expect(summary.upcomingDeductions.find((due) => due.roundName === 'Market Traders Circle')?.overdue).toBe(true);
    expect(summary.upcomingDeductions.find((due) => due.roundName === 'Family Savings Pool')?.overdue).toBe(false);
    // Her turn in the Harvest Round (cycle 2, 2 × 100) and the Teachers Payroll Round (cycle 1, 2 × 30).
    expect(summary.incomingPayoutTotal).toBe(260);
    // The total of 260 splits into 200 + 60. Harvest Round is Tatenda's because Amara took cycle
    // 1, and Teachers Payroll Round because the seed swaps the rotation order to put her first.
    // The cast is needed because the type given to the summary above leaves out this list.
    expect((summary as unknown as { incomingPayouts: { roundName: string; amount: number }[] }).incomingPayouts).toEqual([
      expect.objectContaining({ roundName: 'Harvest Round', amount: 200 }),
      expect.objectContaining({ roundName: 'Teachers Payroll Round', amount: 60 }),
    ]);
    // Amara was paid the Harvest Round's first pot.
    const amaraSummary = (await as(gateway, AMARA)('GET', '/api/v1/rosca/wallet/summary')).body as {
      payoutsReceived: number;
      subWallets: { roundName: string; payoutsReceived: number }[];
    };
    expect(amaraSummary.payoutsReceived).toBeGreaterThan(0);
    // Equal figures mean the Harvest Round is Amara's only source of payouts. The check for more
    // than zero comes first, since two zeros would be equal as well.
    expect(amaraSummary.subWallets.find((wallet) => wallet.roundName === 'Harvest Round')?.payoutsReceived).toBe(amaraSummary.payoutsReceived);
    const harvest = rounds.find((round) => round.name === 'Harvest Round') as Round;
    expect(harvest.currentCycle).toBe(2);
    // toMatchObject still compares array lengths, so this demands exactly one payout, the one for
    // the finished cycle 1.
    expect((await tatenda('GET', `/api/v1/rosca/groups/${harvest.id}/payouts`)).body).toMatchObject({ pageItems: [{ cycleNumber: 1 }] });
    expect((await tatenda('GET', `/api/v1/rosca/invites/${DEMO_INVITE_CODES.familyPool}`)).body).toMatchObject({ groupName: 'Family Savings Pool' });
  });

  it('has a public circle with a pending join request, meetings and penalties', async () => {
    const amara = as(gateway, AMARA);
    const rudo = as(gateway, RUDO);
    // Rudo's request is for the circle, not for a round, so the list of rounds stays empty.
    expect(((await rudo('GET', '/api/v1/rosca/groups')).body as { pageItems: unknown[] }).pageItems).toEqual([]);
    const circles = (await rudo('GET', '/api/v1/rosca/social-groups/public')).body as { items: { id: number; joinRequestStatus?: string }[] };
    // The single entry also shows that Amara's own circle, seeded as PRIVATE, is left out of the
    // public list.
    expect(circles.items).toEqual([expect.objectContaining({ name: 'Harare Savers Network', joinRequestStatus: 'PENDING' })]);
    const requests = (await amara('GET', `/api/v1/rosca/social-groups/${circles.items[0]?.id}/join-requests`)).body;
    expect(requests).toMatchObject({ requests: [{ status: 'PENDING', displayName: 'Rudo Ncube' }] });
    const rounds = ((await amara('GET', '/api/v1/rosca/groups')).body as { pageItems: Round[] }).pageItems;
    const market = rounds.find((round) => round.name === 'Market Traders Circle') as Round;
    // The seed also writes a waived penalty of 2, but on the Harvest Round, so it must not appear
    // here.
    expect((await amara('GET', `/api/v1/rosca/groups/${market.id}/penalties`)).body).toMatchObject({ pageItems: [{ status: 'OPEN', amount: 5 }] });
    // The seed stores no status for the meeting, only a date two days before today, and the answer
    // must still say HELD.
    expect((await amara('GET', `/api/v1/rosca/groups/${market.id}/meetings`)).body).toMatchObject({ meetings: [{ status: 'HELD' }] });
  });

  it('has something to show on the payments, community and help screens', async () => {
    const tatenda = as(gateway, TATENDA);
    expect((await tatenda('GET', '/api/v1/rosca/payment-requests')).body).toMatchObject([{ status: 'PENDING', amount: 15, fromName: 'Amara Moyo' }]);
    const feed = (await tatenda('GET', '/api/v1/rosca/community/feed?limit=40')).body as { posts: { title: string }[] };
    // The seed looks up the wallet entry of the loan and stores its id as text. Had that lookup
    // found nothing, transactionId would be null and this would fail.
    expect((await tatenda('GET', '/api/v1/rosca/disputes')).body).toMatchObject([{ type: 'AMOUNT_MISMATCH', status: 'OPEN', transactionId: expect.any(String) }]);
    expect((await as(gateway, AMARA)('GET', '/api/v1/support/disputes')).body).toEqual([]);
    // Messages are expected in the order they were sent, with member and desk taking turns.
    expect((await tatenda('GET', '/api/v1/support/tickets')).body).toMatchObject([{ status: 'IN_PROGRESS', messages: [{ sender: 'USER' }, { sender: 'SUPPORT' }, { sender: 'USER' }, { sender: 'SUPPORT' }] }]);
    expect(feed.posts.map((post) => post.title)).toEqual(['Amara Moyo', 'Tatenda Chikore', 'Amara Moyo']);
  });

  it('resets to a scenario from this machine, and to "empty"', async () => {
    const amara = as(gateway, AMARA);
    await amara('POST', '/api/v1/rosca/groups', { body: { name: 'Extra', contributionAmount: 5 } });
    expect((await call(gateway, 'POST', '/__dev/scenario/demo')).body).toMatchObject({ scenario: 'demo' });
    // Four, not five: the reset has to remove Extra, not just put the demo rounds back.
    expect(((await amara('GET', '/api/v1/rosca/groups')).body as { pageItems: unknown[] }).pageItems).toHaveLength(4);
    expect((await call(gateway, 'POST', '/__dev/scenario/empty')).status).toBe(200);
    // Amara's credentials still work after the wipe because "empty" seeds the demo members again
    // and leaves out only the rounds.
    expect(((await amara('GET', '/api/v1/rosca/groups')).body as { pageItems: unknown[] }).pageItems).toEqual([]);
    expect((await call(gateway, 'POST', '/__dev/scenario/chaos')).status).toBe(404);
  });
});

describe('fault settings', () => {
  beforeEach(async () => {
    gateway = await startTestGateway();
  });

  it.each([
    ['500', 500],
    ['404', 404],
  ])('makes a chosen path answer %s until cleared', async (kind, status) => {
    const tess = as(gateway, TEST_MEMBER);
    // The pattern ends in a star, yet it must also match the bare path requested next. Limiting
    // the fault to GET is what lets the POST below succeed while GET fails.
    expect((await call(gateway, 'POST', '/__dev/faults', { body: { path: '/api/v1/rosca/groups*', method: 'GET', kind } })).status).toBe(201);
    expect((await tess('GET', '/api/v1/rosca/groups')).status).toBe(status);
    expect((await tess('POST', '/api/v1/rosca/groups', { body: { name: 'X', contributionAmount: 1 } })).status).toBe(201);
    expect((await call(gateway, 'DELETE', '/__dev/faults')).status).toBe(200);
    expect((await tess('GET', '/api/v1/rosca/groups')).status).toBe(200);
  });

  it('sends invalid JSON, and delays by the configured time', async () => {
    const tess = as(gateway, TEST_MEMBER);
    // With times set to 1 the fault is used up by the first answer, so the second request gets a
    // good one without any clearing.
    await call(gateway, 'POST', '/__dev/faults', { body: { path: '/api/v1/rosca/portal/dashboard', kind: 'invalid-json', times: 1 } });
    const broken = await tess('GET', '/api/v1/rosca/portal/dashboard');
    // The header still promises JSON, so a client finds the damage only when it parses the body.
    expect(broken.headers.get('content-type')).toContain('application/json');
    expect(() => JSON.parse(broken.body as string)).toThrow();
    expect((await tess('GET', '/api/v1/rosca/portal/dashboard')).status).toBe(200);

    await call(gateway, 'POST', '/__dev/faults', { body: { path: '/api/v1/rosca/groups', kind: 'delay', delayMs: 150 } });
    const started = Date.now();
    expect((await tess('GET', '/api/v1/rosca/groups')).status).toBe(200);
    // Allows 10 ms less than the configured 150, as a timer and the wall clock need not agree to
    // the millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  // Each body breaks one rule, and the reason given must name the field at fault.
  it.each([
    [{ kind: '500' }, /path/],
    [{ path: '/x', kind: 'teapot' }, /kind/],
    [{ path: '/x', kind: 'delay', delayMs: -1 }, /delayMs/],
  ])('refuses %j', async (body, message) => {
    const answer = await call(gateway, 'POST', '/__dev/faults', { body });
    expect(answer.status).toBe(400);
    expect(reasonOf(answer.body)).toMatch(message);
  });

  it('does not exist outside development mode, nor does the scenario reset', async () => {
    // The beforeEach has already started a gateway in development mode. It must be closed before
    // the variable is reassigned, or the afterEach could no longer reach it.
    await gateway.close();
    gateway = await startTestGateway({ devMode: false });
    // This body and the scenario name below are both valid, so the 404 can only mean that the
    // routes are absent.
    expect((await call(gateway, 'POST', '/__dev/faults', { body: { path: '/x', kind: '500' } })).status).toBe(404);
    expect((await call(gateway, 'POST', '/__dev/scenario/demo')).status).toBe(404);
  });
});

describe('persistence', () => {
  it('keeps rounds, members and the seeded state across a restart', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'tendra-rounds-'));
    try {
      const dbPath = path.join(folder, 'tendra.db');
      gateway = await startTestGateway({ dbPath, initialScenario: 'empty' });
      const { groupId } = await roundWith(as(gateway, TEST_MEMBER), [], { name: 'Kept' });
      await gateway.close();
      gateway = await startTestGateway({ dbPath, initialScenario: 'demo' });
      // The second start asks for "demo", but the file already holds a seeding marker and a round.
      // Either one is enough for seedInitialScenario to return undefined and leave the data alone.
      expect(gateway.scenarioSeeded).toBeUndefined();
      expect((await as(gateway, TEST_MEMBER)('GET', `/api/v1/rosca/groups/${groupId}`)).body).toMatchObject({ name: 'Kept', memberCount: 1 });
    } finally {
      // Close before deleting, because the gateway keeps the database file in this folder open.
      await gateway.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
