/*
 * Checks that a write sent again under one `Idempotency-Key` happens once and gets the first
 * answer back. A table of writes runs against a whole gateway with three members, comparing
 * digests of the store before and after each sending. Further tests use wallet deposits and
 * balances to probe overlap, expiry, separation of members, refusals and a restart on a database
 * file. The last group calls the layer directly over a handler that waits for a signal, so the
 * overlap there does not depend on timing. Each test has its own store, which is why one key can
 * serve them all.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { IncomingMessage } from 'node:http';

import type { AuthGuard } from '../auth/guard';
import { openDatabase, type Database } from '../store/database';
import type { DemoMember } from '../store/demoMembers';
import { createIdempotencyStore, IDEMPOTENCY_KEY_TTL_MS } from '../store/idempotencyKeys';
import { as, call, clientIdOf, OTHER_MEMBER, roundWith, signIn, startTestGateway, submitCheckout, TEST_MEMBER, type CallResult, type MemberClient, type TestGateway, reasonOf } from '../testSupport';
import { createIdempotencyLayer } from './idempotency';
import { json, type Reply } from './reply';
import type { RequestContext } from './router';

/**
 * Stays outside the round that `world` sets up, so that there is someone left who can redeem an
 * invite to it.
 */
const THIRD_MEMBER: DemoMember = {
  label: 'Third',
  username: 'third',
  password: 'Third-Pass#33',
  hint: '',
  firstName: 'Thea',
  lastName: 'Third',
  email: 'third@example.test',
};

/**
 * Keeps within the limits tested further down: ASCII, no spaces and no more than 255 characters.
 */
const KEY = 'ob-mjx1k2a0-0123456789abcdef01234567';

/** Every row of every table but the kept answers themselves: a write that is done again changes it. */
function storeState(db: Database): string {
  // The names come from the database itself, so a table added later is covered without a change
  // here. The table of kept answers is left out because storing a key changes it even when the
  // write is not repeated.
  const tables = db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'idempotency_keys' ORDER BY name",
    )
    .all();
  // Ordering by `rowid` gives equal contents an equal text. Whole rows are read, so an update in
  // place shows as well as an insert. The table name is put into the statement because SQLite
  // cannot bind an identifier as a parameter.
  const rows = JSON.stringify(tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()]));
  return createHash('sha256').update(rows).digest('hex');
}

/**
 * What a table row may draw on. The two numbers are ledger client numbers, for bodies and paths
 * that name a member.
 */
type World = {
  gateway: TestGateway;
  tess: MemberClient;
  otto: MemberClient;
  thea: MemberClient;
  tessId: number;
  ottoId: number;
  groupId: number;
};

/** One write of the table: who sends it, where, and whether sending it again without a key does it again (or is refused, or changes nothing). */
type Write = { who: MemberClient; method?: 'POST' | 'PUT'; path: string; body: Record<string, unknown>; repeats: boolean };

async function world(): Promise<World> {
  const gateway = await startTestGateway({ demoMembers: [TEST_MEMBER, OTHER_MEMBER, THIRD_MEMBER] });
  const tess = as(gateway, TEST_MEMBER);
  const otto = as(gateway, OTHER_MEMBER);
  const thea = as(gateway, THIRD_MEMBER);
  // Looking the members up here means that anything a first lookup stores is already there before
  // a digest is taken.
  const [tessId, ottoId] = [await clientIdOf(tess), await clientIdOf(otto)];
  await clientIdOf(thea);
  const { groupId } = await roundWith(tess, [otto], { contributionAmount: 20 });
  // The wallets need money because a withdrawal from an empty one is refused. 200 covers the
  // spending rows even though each may go through twice: a withdrawal of 10, for example, takes 20
  // in all.
  for (const member of [tess, otto]) await member('POST', '/api/v1/rosca/wallet/deposit', { body: { amount: 200 } });
  return { gateway, tess, otto, thea, tessId, ottoId, groupId };
}

/**
 * The cast is not checked at run time, so this suits only answers with an `id` at the top level;
 * otherwise undefined would end up in a path.
 */
const idOf = (answer: CallResult): number => (answer.body as { id: number }).id;

/**
 * For preparation steps only. It throws on a status of 300 or more, so a failed set-up is reported
 * with its path and body instead of surfacing later as a failure of the write under test.
 */
async function created(member: MemberClient, path: string, body: Record<string, unknown>): Promise<CallResult> {
  const answer = await member('POST', path, { body });
  if (answer.status >= 300) throw new Error(`${path} answered ${answer.status}: ${JSON.stringify(answer.body)}`);
  return answer;
}

/** A contribution paid through its checkout page, which gives the member a loan limit. */
async function paidContribution(w: World): Promise<void> {
  const answer = await created(w.tess, '/api/v1/rosca/contributions', { groupId: w.groupId, amount: 20, paymentProvider: 'PAYNOW' });
  const url = (answer.body as { paymentInitiation: { checkoutUrl: string } }).paymentInitiation.checkoutUrl;
  // Starting the contribution is not enough: it is paid when the checkout form is submitted, so
  // this step has to succeed before a loan or payout is tried.
  expect((await submitCheckout(url, 'pay')).status).toBe(200);
}

/**
 * Owned by tess, which leaves otto free to ask to join and tess able to approve.
 */
async function publicCircle(w: World): Promise<number> {
  return idOf(await created(w.tess, '/api/v1/rosca/social-groups', { name: 'Savers', visibility: 'PUBLIC' }));
}

/**
 * Each function sets up what its write needs and returns the write unsent, so the set-up falls
 * before the first digest. `repeats` says what a sending without a key must do: a second deposit
 * of 25 adds money again (true), while a payment request that is already paid must leave the store
 * as it was (false).
 */
const WRITES: [string, (w: World) => Promise<Write>][] = [
  ['wallet deposit', async (w) => ({ who: w.tess, path: '/api/v1/rosca/wallet/deposit', body: { clientId: w.tessId, amount: 25, currencyCode: 'USD' }, repeats: true })],
  ['wallet withdrawal', async (w) => ({ who: w.tess, path: '/api/v1/rosca/wallet/withdraw', body: { amount: 10 }, repeats: true })],
  ['wallet transfer', async (w) => ({ who: w.tess, path: '/api/v1/rosca/wallet/transfer', body: { toClientId: w.ottoId, amount: 5, note: 'Lunch' }, repeats: true })],
  ['send money', async (w) => ({ who: w.tess, path: '/api/v1/self/accounttransfers?type=tpt', body: { toAccountId: String(w.ottoId), transferAmount: 7 }, repeats: true })],
  ['bill payment', async (w) => ({ who: w.tess, path: '/api/v1/payments', body: { purpose: 'BILL_PAYMENT', vendorId: 'ZESA', clientAccountNumber: '04', amount: 12, currency: 'USD' }, repeats: true })],
  ['airtime', async (w) => ({ who: w.tess, path: '/api/v1/payments', body: { purpose: 'RECHARGE', vendorId: 'ECONET', clientPhoneNumber: '+263771234567', amount: 3, currency: 'USD' }, repeats: true })],
  ['contribution', async (w) => ({ who: w.tess, path: '/api/v1/rosca/contributions', body: { groupId: w.groupId, amount: 20, paymentProvider: 'PAYNOW' }, repeats: true })],
  ['payment request', async (w) => ({ who: w.tess, path: '/api/v1/rosca/payment-requests', body: { payerClientId: w.ottoId, amount: 15 }, repeats: true })],
  ['paying a payment request', async (w) => {
    // Tess asks and otto is named as the payer, so the write is sent with otto's credentials.
    const asked = await created(w.tess, '/api/v1/rosca/payment-requests', { payerClientId: w.ottoId, amount: 15 });
    return { who: w.otto, path: `/api/v1/rosca/payment-requests/${idOf(asked)}/pay`, body: { payerClientId: w.ottoId }, repeats: false };
  }],
  ['cancelling a payment request', async (w) => {
    // Here the sender is tess, who made the request, and not the payer it names.
    const asked = await created(w.tess, '/api/v1/rosca/payment-requests', { payerClientId: w.ottoId, amount: 15 });
    return { who: w.tess, path: `/api/v1/rosca/payment-requests/${idOf(asked)}/cancel`, body: {}, repeats: false };
  }],
  ['request to pay', async (w) => ({ who: w.tess, path: '/api/v1/payments/request', body: { payerClientId: w.ottoId, amount: 9 }, repeats: true })],
  ['split bill', async (w) => ({ who: w.tess, path: '/api/v1/payments/split', body: { title: 'Dinner', participants: [{ clientId: w.ottoId, amount: 8 }] }, repeats: true })],
  ['paying a split-bill share', async (w) => {
    // The body of the payment is empty: the bill comes from the path, and otto's share of 8 from
    // the bill.
    const bill = await created(w.tess, '/api/v1/payments/split', { title: 'Dinner', participants: [{ clientId: w.ottoId, amount: 8 }] });
    return { who: w.otto, path: `/api/v1/payments/split/${idOf(bill)}/pay`, body: {}, repeats: false };
  }],
  ['round loan', async (w) => {
    // Without a paid contribution there is no loan limit. The loan of 10 must be granted twice,
    // once with the key and once without.
    await paidContribution(w);
    return { who: w.tess, path: `/api/v1/rosca/groups/${w.groupId}/loans`, body: { loanAmount: 10, purpose: 'Stock' }, repeats: true };
  }],
  ['loan repayment', async (w) => {
    await paidContribution(w);
    // Borrowing 30 and repaying 4 at a time leaves at least 22 owing after both repayments, so the
    // second one is not refused for want of a debt.
    const loan = await created(w.tess, `/api/v1/rosca/groups/${w.groupId}/loans`, { loanAmount: 30 });
    return { who: w.tess, path: `/api/v1/rosca/loans/${idOf(loan)}/repayments`, body: { amount: 4 }, repeats: true };
  }],
  ['social fund', async (w) => ({ who: w.tess, path: `/api/v1/rosca/groups/${w.groupId}/social-fund/collect`, body: { amount: 5 }, repeats: true })],
  ['payout', async (w) => {
    // Must come first, so that a contribution has been paid into the round before its payout is
    // executed.
    await paidContribution(w);
    return { who: w.tess, path: '/api/v1/rosca/payouts/execute', body: { groupId: w.groupId }, repeats: false };
  }],
  ['bid', async (w) => ({ who: w.otto, path: `/api/v1/rosca/groups/${w.groupId}/bids`, body: { bidAmount: 6 }, repeats: true })],
  ['round creation', async (w) => ({ who: w.tess, path: '/api/v1/rosca/groups', body: { name: 'Market Pool', contributionAmount: 30 }, repeats: true })],
  ['circle creation', async (w) => ({ who: w.tess, path: '/api/v1/rosca/social-groups', body: { name: 'Savers', visibility: 'PUBLIC' }, repeats: true })],
  ['round under a circle', async (w) => ({ who: w.tess, path: `/api/v1/rosca/social-groups/${await publicCircle(w)}/rounds`, body: { name: 'Circle Pool', contributionAmount: 15 }, repeats: true })],
  ['join request', async (w) => ({ who: w.otto, path: `/api/v1/rosca/social-groups/${await publicCircle(w)}/join-requests`, body: {}, repeats: false })],
  ['approving a join request', async (w) => {
    // The request to join has to exist before it can be approved. The approval path then names the
    // circle and otto's client number.
    const circle = await publicCircle(w);
    await created(w.otto, `/api/v1/rosca/social-groups/${circle}/join-requests`, {});
    return { who: w.tess, path: `/api/v1/rosca/social-groups/${circle}/join-requests/${w.ottoId}/approve`, body: {}, repeats: false };
  }],
  ['invite', async (w) => ({ who: w.tess, path: `/api/v1/rosca/groups/${w.groupId}/invite`, body: { message: 'Join us' }, repeats: true })],
  ['redeeming an invite', async (w) => {
    // The code is made by the gateway, so it is read from the answer. Thea redeems it because tess
    // and otto already belong to the round.
    const invite = await created(w.tess, `/api/v1/rosca/groups/${w.groupId}/invite`, {});
    const code = (invite.body as { inviteCode: string }).inviteCode;
    return { who: w.thea, path: `/api/v1/rosca/invites/${code}/redeem`, body: {}, repeats: false };
  }],
  ['meeting', async (w) => ({ who: w.tess, path: `/api/v1/rosca/groups/${w.groupId}/meetings`, body: { scheduledDate: '2026-02-01', agenda: 'Payouts' }, repeats: true })],
  ['community post', async (w) => ({ who: w.tess, path: '/api/v1/rosca/community/posts', body: { body: 'We met our goal!' }, repeats: true })],
  ['support ticket', async (w) => ({ who: w.tess, path: '/api/v1/support/tickets', body: { subject: 'Card declined', description: 'It failed twice', category: 'PAYMENTS', priority: 'HIGH' }, repeats: true })],
  ['support message', async (w) => {
    // The message goes under an existing ticket, whose number becomes part of the path.
    const ticket = await created(w.tess, '/api/v1/support/tickets', { subject: 'Card declined', description: 'It failed twice' });
    return { who: w.tess, path: `/api/v1/support/tickets/${idOf(ticket)}/messages`, body: { message: 'Any news?' }, repeats: true };
  }],
  ['dispute', async (w) => ({ who: w.tess, path: '/api/v1/rosca/disputes', body: { disputeType: 'OTHER', description: 'Charged twice' }, repeats: true })],
  ['referral', async (w) => {
    // The code belongs to tess and is redeemed by otto, so the two sides of the referral are
    // different members.
    const mine = await w.tess('GET', '/api/v1/rosca/referrals/me');
    return { who: w.otto, path: '/api/v1/rosca/referrals/redeem', body: { code: (mine.body as { code: string }).code }, repeats: false };
  }],
  ['auto-contribute setting', async (w) => ({ who: w.tess, method: 'PUT', path: `/api/v1/rosca/groups/${w.groupId}/members/${w.tessId}/auto-contribute`, body: { enabled: true }, repeats: false })],
];

describe('a write sent with an Idempotency-Key', () => {
  let w: World;

  afterEach(() => w.gateway.close());

  it.each(WRITES)('%s: done once per key, refused with another body, done again without a key', async (_name, prepare) => {
    // A new gateway for each row keeps one row's writes, and its use of the shared key, away from
    // the next.
    w = await world();
    const write = await prepare(w);
    const method = write.method ?? 'POST';
    // Without a key the header is left out altogether, because an empty one would be refused with
    // 400.
    const send = (body: Record<string, unknown>, key?: string) =>
      write.who(method, write.path, { body, headers: key === undefined ? {} : { 'Idempotency-Key': key } });

    // Taken after `prepare`, so the difference from the next digest is the work of the write
    // alone.
    const before = storeState(w.gateway.db);
    const first = await send(write.body, KEY);
    expect(first.status).toBeLessThan(300);
    const afterFirst = storeState(w.gateway.db);
    // The first sending must really change the store; otherwise the equal digests further down
    // would prove nothing.
    expect(afterFirst).not.toBe(before);

    const again = await send(write.body, KEY);
    expect([again.status, again.body]).toEqual([first.status, first.body]);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    // The status and body could match even if the write had run twice; the unchanged digest rules
    // that out.
    expect(storeState(w.gateway.db)).toBe(afterFirst);

    // Adds a field and leaves the rest as it was, so the 422 comes from comparing the bodies and
    // not from a bad value.
    const other = await send({ ...write.body, memo: 'another change' }, KEY);
    expect(other.status).toBe(422);
    expect(other.body).toMatchObject({ error: expect.stringContaining('already used for a different request'), httpStatusCode: '422' });
    expect(storeState(w.gateway.db)).toBe(afterFirst);

    // The same body without a key must count as a new request, even though an answer for it is
    // kept under the key.
    const plain = await send(write.body);
    expect(plain.headers.get('idempotent-replayed')).toBeNull();
    if (write.repeats) {
      expect(plain.status).toBe(first.status);
      expect(storeState(w.gateway.db)).not.toBe(afterFirst);
    } else {
      // A write that cannot be repeated may answer with a success or a refusal, so the status is
      // only kept below 500. The digest decides.
      expect(plain.status).toBeLessThan(500);
      expect(storeState(w.gateway.db)).toBe(afterFirst);
    }
  });
});

describe('idempotency keys', () => {
  let gateway: TestGateway;
  let tess: MemberClient;
  let otto: MemberClient;

  // Both wallets start at 0, which the exact balances in these tests rely on.
  beforeEach(async () => {
    gateway = await startTestGateway();
    tess = as(gateway, TEST_MEMBER);
    otto = as(gateway, OTHER_MEMBER);
    await clientIdOf(tess);
    await clientIdOf(otto);
  });

  afterEach(() => gateway.close());

  // Calling this without a key sends no header, which lets a test add money without using up
  // `KEY`.
  const deposit = (member: MemberClient, amount: number, key?: string) =>
    member('POST', '/api/v1/rosca/wallet/deposit', { body: { amount }, headers: key === undefined ? {} : { 'Idempotency-Key': key } });
  const balance = async (member: MemberClient) =>
    ((await member('GET', '/api/v1/rosca/wallet/summary')).body as { availableBalance: number }).availableBalance;

  it('runs two requests with one key that arrive together once, on a cold credential cache too', async () => {
    // None of the three is awaited before the others are sent, so they overlap.
    const [one, two, three] = await Promise.all([deposit(tess, 25, KEY), deposit(tess, 25, KEY), deposit(tess, 25, KEY)]);
    // Three separate deposits would have made 75.
    expect(await balance(tess)).toBe(25);
    expect([two?.body, three?.body]).toEqual([one?.body, one?.body]);
    expect([one, two, three].map((answer) => answer?.status)).toEqual([200, 200, 200]);
    // One answer is the original and two are replays. They are counted and not matched by
    // position, because arrival order is not fixed.
    expect([one, two, three].filter((answer) => answer?.headers.get('idempotent-replayed') === 'true')).toHaveLength(2);
  });

  it('refuses another body with the same key while the first is still under way', async () => {
    const answers = await Promise.all([deposit(tess, 25, KEY), deposit(tess, 30, KEY)]);
    // Sorted because either request may finish first. The balance of 25 below shows which of them
    // ran.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 422]);
    expect(await balance(tess)).toBe(25);
  });

  it('forgets a key after 24 hours', async () => {
    await deposit(tess, 25, KEY);
    // The test clock is moved by hand, so nothing waits. One millisecond before the limit the
    // answer is still replayed.
    gateway.clock.now += IDEMPOTENCY_KEY_TTL_MS - 1;
    expect((await deposit(tess, 25, KEY)).headers.get('idempotent-replayed')).toBe('true');
    expect(await balance(tess)).toBe(25);
    // At exactly 24 hours the key has expired, so the limit itself is already too late. It also
    // shows that the replay just before did not prolong the key's life.
    gateway.clock.now += 1;
    const later = await deposit(tess, 25, KEY);
    expect([later.status, later.headers.get('idempotent-replayed')]).toEqual([200, null]);
    // The first 25 plus the 25 of the deposit that ran anew.
    expect(await balance(tess)).toBe(50);
    // The expired answer is gone from the store, not merely ignored.
    expect(gateway.db.prepare('SELECT COUNT(*) AS n FROM idempotency_keys').get()).toEqual({ n: 1 });
  });

  it('keeps keys apart per member', async () => {
    const mine = await deposit(tess, 25, KEY);
    const theirs = await deposit(otto, 25, KEY);
    expect(theirs.headers.get('idempotent-replayed')).toBeNull();
    // The client numbers differ, so the second answer was made for otto and is not a copy of the
    // one kept for tess.
    expect((theirs.body as { clientId: number }).clientId).not.toBe((mine.body as { clientId: number }).clientId);
    expect([await balance(tess), await balance(otto)]).toEqual([25, 25]);
    // Another member's key with another body is simply another key.
    expect((await deposit(otto, 40, 'ob-other-member-key')).status).toBe(200);
    // With 40 and 1 under one key, a comparison across members would have answered 422 here.
    expect((await deposit(tess, 1, 'ob-other-member-key')).status).toBe(200);
  });

  it('keeps no refusal: the write sent again with its key tries again', async () => {
    const withdraw = () => tess('POST', '/api/v1/rosca/wallet/withdraw', { body: { amount: 10 }, headers: { 'Idempotency-Key': KEY } });
    // The wallet is empty, so the withdrawal of 10 is refused with 403. This is the answer that
    // must not be kept.
    expect((await withdraw()).status).toBe(403);
    // Sent without a key, so that `KEY` stays tied to the withdrawal alone.
    await deposit(tess, 25);
    const retried = await withdraw();
    expect([retried.status, retried.headers.get('idempotent-replayed')]).toEqual([200, null]);
    // 25 paid in less the 10 withdrawn: the second try really ran.
    expect(await balance(tess)).toBe(15);
  });

  it('checks the credentials before anything else, and never answers another member with a kept answer', async () => {
    await deposit(tess, 25, KEY);
    // Key, body and user name match the kept answer and only the password is wrong. Looking up the
    // key before checking the password would have answered 200.
    const stranger = await call(gateway, 'POST', '/api/v1/rosca/wallet/deposit', {
      auth: [TEST_MEMBER.username, 'wrong password'],
      body: { amount: 25 },
      headers: { 'Idempotency-Key': KEY },
    });
    expect(stranger.status).toBe(401);
    expect(await balance(tess)).toBe(25);
  });

  // The long key has 256 characters, one more than allowed. In each case the balance must stay at
  // 0, so the refusal comes before the deposit runs.
  it.each([
    ['an empty key', ''],
    ['a key with a space', 'ob 1'],
    ['a key longer than 255 characters', 'k'.repeat(256)],
    ['a key outside ASCII', 'ob-caf\u00e9'],
  ])('refuses %s with 400 and does nothing', async (_name, key) => {
    const answer = await tess('POST', '/api/v1/rosca/wallet/deposit', { body: { amount: 25 }, headers: { 'Idempotency-Key': key } });
    expect(answer.status).toBe(400);
    expect(reasonOf(answer.body)).toContain('Idempotency-Key');
    expect(await balance(tess)).toBe(0);
  });

  it('leaves reads and signing in alone', async () => {
    const headers = { 'Idempotency-Key': KEY };
    expect((await tess('GET', '/api/v1/rosca/wallet/summary', { headers })).status).toBe(200);
    // The key has just been sent with a read. Signing in with it gives neither a replay nor a 422,
    // so neither request was tied to the key.
    const signedIn = await call(gateway, 'POST', '/api/v1/authentication', { body: { username: TEST_MEMBER.username, password: TEST_MEMBER.password }, headers });
    const again = await signIn(gateway, TEST_MEMBER.username, TEST_MEMBER.password);
    expect([signedIn.status, signedIn.headers.get('idempotent-replayed')]).toEqual([200, null]);
    expect(again.status).toBe(200);
  });

  it('keeps no checkout address or key readable in the store', async () => {
    const { groupId } = await roundWith(tess, [], { contributionAmount: 20 });
    // A contribution is used because its answer holds a checkout address with a token, which the
    // store must not show in plain text.
    const answer = await tess('POST', '/api/v1/rosca/contributions', { body: { groupId, amount: 20, paymentProvider: 'PAYNOW' }, headers: { 'Idempotency-Key': KEY } });
    const url = (answer.body as { paymentInitiation: { checkoutUrl: string } }).paymentInitiation.checkoutUrl;
    const token = new URL(url).searchParams.get('token') ?? '';
    const rows = gateway.db.prepare<[], Record<string, unknown>>('SELECT * FROM idempotency_keys').all();
    expect(rows).toHaveLength(1);
    const stored = JSON.stringify(rows, (_key, value: unknown) => (Buffer.isBuffer(value) ? value.toString('latin1') : value));
    expect(token.length).toBeGreaterThan(20);
    for (const secret of [token, KEY, 'checkoutUrl']) expect(stored).not.toContain(secret);
  });
});

describe('kept answers', () => {
  it('outlive a restart of the gateway', async () => {
    // A file is needed here, since an in-memory database would vanish when the first gateway
    // closes.
    const folder = mkdtempSync(path.join(tmpdir(), 'tendra-keys-'));
    const dbPath = path.join(folder, 'tendra.db');
    // Takes the gateway as an argument because the test replaces it half-way; both sendings are
    // otherwise the same.
    const send = (g: TestGateway) => as(g, TEST_MEMBER)('POST', '/api/v1/rosca/wallet/deposit', { body: { amount: 25 }, headers: { 'Idempotency-Key': KEY } });
    let gateway = await startTestGateway({ dbPath });
    try {
      const first = await send(gateway);
      await gateway.close();
      // Opened on the same file once the first gateway has closed, so what it knows of the key can
      // come only from the database.
      gateway = await startTestGateway({ dbPath });
      const again = await send(gateway);
      expect([again.status, again.body, again.headers.get('idempotent-replayed')]).toEqual([200, first.body, 'true']);
      expect(((await as(gateway, TEST_MEMBER)('GET', '/api/v1/rosca/wallet/summary')).body as { availableBalance: number }).availableBalance).toBe(25);
    } finally {
      // `gateway` is whichever one was started last. It is closed before the folder is removed,
      // because its database file lies inside.
      await gateway.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('a key whose first request is still under way', () => {
  let db: Database;

  beforeEach(() => {
    db = openDatabase(':memory:');
    // The row's id of 1 is the `userId` that the guard below reports, so the keys are stored for a
    // member who exists.
    db.prepare("INSERT INTO members (id, username, email, first_name, last_name, password_hash, created_at) VALUES (1, 'tess', 't@example.test', 'Tess', 'Ter', 'x', 0)").run();
  });

  afterEach(() => db.close());

  /** The layer over a handler that finishes only when told to, as a write waiting on the network would. */
  function slowWrite() {
    // Accepts any request as the same member. It has just this one method, hence the cast; a layer
    // that called another method of the guard would fail here.
    const guard = { requireMember: async () => ({ userId: 1, username: 'tess', clientId: 101 }) } as unknown as AuthGuard;
    // The clock stands still at 0, so no key expires during these tests.
    const layer = createIdempotencyLayer({ store: createIdempotencyStore(db, () => 0), guard });
    let finish: () => void = () => undefined;
    // A promise runs its function at once, so `finish` already holds the real `resolve` when
    // `slowWrite` returns it.
    const finished = new Promise<void>((resolve) => {
      finish = resolve;
    });
    let runs = 0;
    const handler = async (): Promise<Reply> => {
      // Counted before the wait, so a run shows up while it is still held back. The count also
      // goes into the answer, where a second run would give 2.
      runs += 1;
      await finished;
      return json(200, { deposit: runs });
    };
    // The parsed body is made from the raw text, so the two cannot disagree whichever one the
    // layer compares.
    const request = (rawBody: string): RequestContext => ({
      req: {} as IncomingMessage,
      method: 'POST',
      path: '/api/v1/rosca/wallet/deposit',
      query: new URLSearchParams(),
      params: {},
      body: JSON.parse(rawBody) as unknown,
      rawBody,
      // Matches the name in any case, as HTTP header names require, and reports any other header
      // as missing.
      header: (name) => (name.toLowerCase() === 'idempotency-key' ? KEY : undefined),
      isLoopback: true,
    });
    // `runs` is handed out as a function because a plain number would stay at 0, its value at this
    // point.
    return { send: (rawBody: string) => layer.run(request(rawBody), handler), finish, runs: () => runs };
  }

  it('makes a second request with it wait for the first answer instead of running', async () => {
    const write = slowWrite();
    const answers = Promise.all([write.send('{"amount":25}'), write.send('{"amount":25}')]);
    // Lets the pending promise steps finish first, so both requests have gone as far as they can.
    // Checked earlier, a count of 1 could merely mean that the second had not got there yet.
    await new Promise((resolve) => setImmediate(resolve));
    expect(write.runs()).toBe(1);
    write.finish();
    const [first, second] = await answers;
    expect(write.runs()).toBe(1);
    // The waiting request gets the first one's status and body, and differs only in the header
    // that marks a replay.
    expect(second).toEqual({ ...first, headers: { 'Idempotent-Replayed': 'true' } });
  });

  it('refuses another body with it at once', async () => {
    const write = slowWrite();
    // Not awaited here: it cannot settle before `finish` is called, so waiting for it would block
    // the test.
    const first = write.send('{"amount":25}');
    // Comes before `finish`, so the refusal cannot have waited for the first answer; if it did,
    // the test would hang. The layer throws the 422 instead of returning it as a reply.
    await expect(write.send('{"amount":30}')).rejects.toMatchObject({ status: 422 });
    write.finish();
    // The refused request must not disturb the first, which still completes normally after a
    // single run.
    await expect(first).resolves.toMatchObject({ status: 200 });
    expect(write.runs()).toBe(1);
  });
});
