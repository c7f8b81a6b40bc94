/*
 * Tests sign-in on each request at two levels. The first group sends HTTP calls to one running
 * gateway that its cases share. The second calls the guard directly, over a new in-memory database
 * for each test, with a clock moved by hand and a counter on password checks, so that caching
 * shows as a count and not as a duration.
 */
import type { IncomingMessage } from 'node:http';

import type { HttpError } from '../http/reply';
import type { RequestContext } from '../http/router';
import { openDatabase, storeVersion, type Database } from '../store/database';
import { createMemberStore } from '../store/members';
import { call, startTestGateway, TEST_MEMBER, type CallOptions, type TestGateway } from '../testSupport';
import { basicValue } from './basic';
import { createAuthGuard, CREDENTIAL_CACHE_MS, CREDENTIAL_RECHECK_MS, type AuthGuard } from './guard';
import { createPasswordHasher, type PasswordHasher } from './passwords';
import { createThrottle, DEFAULT_THROTTLE_RULES } from './throttle';

const LINK = '/api/v1/rosca/users';
const RIGHT: [string, string] = [TEST_MEMBER.username, TEST_MEMBER.password];

let gateway: TestGateway;

beforeAll(async () => {
  gateway = await startTestGateway();
});

afterAll(() => gateway.close());

describe('authenticated routes', () => {
  // The first three rows carry the right credentials and still get 400, because the tenant is
  // checked before the Authorization header is read. The last three fail in the parser, so they
  // never reach a password check or count against the throttle.
  it.each<[string, CallOptions, number]>([
    ['no tenant header', { tenant: null, auth: RIGHT }, 400],
    ['a wrong tenant', { tenant: 'other-tenant', auth: RIGHT }, 400],
    ['tenant headers that disagree', { auth: RIGHT, headers: { 'X-Tenant-Identifier': 'other-tenant' } }, 400],
    ['no credentials', {}, 401],
    ['a wrong password', { auth: [TEST_MEMBER.username, 'Wrong-Pass#1'] }, 401],
    ['an unknown user', { auth: ['nobody', TEST_MEMBER.password] }, 401],
    ['another scheme', { auth: `Bearer ${basicValue(...RIGHT)}` }, 401],
    ['credentials without a colon', { auth: `Basic ${Buffer.from('tester').toString('base64')}` }, 401],
    ['credentials that are not base64', { auth: 'Basic !!!' }, 401],
  ])('refuses %s', async (_case, options, status) => {
    const result = await call(gateway, 'POST', LINK, { body: {}, ...options });
    expect(result.status).toBe(status);
    expect(result.body).toMatchObject({ error: expect.any(String) });
    expect(result.headers.get('www-authenticate')).toBeNull();
  });

  it.each<[string, CallOptions]>([
    ['X-Tenant-Id', { auth: RIGHT }],
    ['X-Tenant-Identifier', { tenant: null, auth: RIGHT, headers: { 'X-Tenant-Identifier': 'default' } }],
    ['Ombrel-Platform-TenantId', { tenant: null, auth: RIGHT, headers: { 'Ombrel-Platform-TenantId': 'default' } }],
    ['a lower-case scheme', { auth: `basic ${basicValue(...RIGHT)}` }],
  ])('accepts the right credentials with %s', async (_case, options) => {
    const result = await call(gateway, 'POST', LINK, { body: {}, ...options });
    expect(result.status).toBeLessThan(300);
  });

  it('accepts credentials the app encoded one byte per character', async () => {
    const password = 'Café-Crème#1';
    const registered = await call(gateway, 'POST', '/api/v1/rosca/auth/register', {
      body: { firstName: 'Zé', lastName: 'Latin', email: 'latin@example.test', username: 'latin', password },
    });
    expect(registered.status).toBe(201);
    // In Latin-1 `é` is the single byte E9, which is not valid UTF-8 before `-`, so the guard
    // falls back to one byte per character. The two calls below carry the same password in
    // different header text, so they have separate fingerprints and the second cannot pass on the
    // first one's cached check.
    const latin1 = Buffer.from(`latin:${password}`, 'latin1').toString('base64');
    expect((await call(gateway, 'POST', LINK, { body: {}, auth: `Basic ${latin1}` })).status).toBeLessThan(300);
    expect((await call(gateway, 'POST', LINK, { body: {}, auth: ['latin', password] })).status).toBeLessThan(300);
  });
});

describe('the credential cache', () => {
  const PASSWORD = 'Cache-Pass#1';
  let db: Database;
  let clock: { now: number };
  let checks: number;
  // Until a test calls this, every check by the counting hasher hangs, so awaiting `signedIn()`
  // first would never finish. Once called, the gate stays open for the rest of the test.
  let release: () => void;
  let guard: AuthGuard;
  let memberId: number;

  /** A guard whose password checks are counted and held back until `release()`, as a slow scrypt would be. */
  beforeEach(async () => {
    db = openDatabase(':memory:');
    clock = { now: Date.UTC(2026, 0, 5) };
    const now = () => clock.now;
    const members = createMemberStore(db, now);
    const real = createPasswordHasher(16);
    memberId = members.create({ username: 'cache', email: 'cache@example.test', firstName: 'Ca', lastName: 'Che', mobileNo: null, passwordHash: await real.hash(PASSWORD) }).id;
    checks = 0;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Only `verify` is counted and held. `hash` passes straight through, so the dummy hash the
    // guard makes at creation does not disturb the count.
    const hasher: PasswordHasher = {
      hash: real.hash,
      async verify(secret, stored) {
        checks += 1;
        await gate;
        return real.verify(secret, stored);
      },
    };
    // Without `storeVersion`, this guard reads the member by id again on every cache hit; the test
    // of store changes builds its own guard.
    guard = createAuthGuard({ members, hasher, tenant: 'default', now, throttle: createThrottle(DEFAULT_THROTTLE_RULES, now) });
  });

  afterEach(() => db.close());

  const requestWith = (password: string): RequestContext => {
    const authorization = `Basic ${basicValue('cache', password)}`;
    return {
      req: { socket: { remoteAddress: '127.0.0.1' } } as IncomingMessage,
      method: 'GET',
      path: '/api/v1/rosca/groups',
      query: new URLSearchParams(),
      params: {},
      body: undefined,
      rawBody: '',
      header: (name) => ({ authorization, 'x-tenant-id': 'default' })[name.toLowerCase()],
      isLoopback: true,
    };
  };
  // Gives the member's id on success and the HTTP status on refusal. As a refusal is a value and
  // not a rejection, `Promise.all` can collect right and wrong sign-ins together.
  const signedIn = async (password = PASSWORD): Promise<number | string> => {
    try {
      return (await guard.requireMember(requestWith(password))).userId;
    } catch (error) {
      return (error as HttpError).status;
    }
  };

  it('checks credentials that arrive together once', async () => {
    const answers = Promise.all([signedIn(), signedIn(), signedIn(), signedIn('Wrong-Pass#1'), signedIn('Wrong-Pass#1')]);
    // Lets all five requests reach the gate before it opens, so they really overlap.
    await new Promise((resolve) => setImmediate(resolve));
    release();
    expect(await answers).toEqual([memberId, memberId, memberId, 401, 401]);
    // One check for the three right headers and one for the two wrong ones, since requests share a
    // check by fingerprint.
    expect(checks).toBe(2);
    expect(await signedIn()).toBe(memberId);
    expect(checks).toBe(2);
  });

  it('renews a check with each use, up to the recheck time', async () => {
    release();
    await signedIn();
    // Steps of 50 seconds stay inside the 60-second cache time, so each use finds the entry alive.
    // The loop makes 17 steps and stops at 850 seconds, short of the 900-second recheck time.
    for (let elapsed = 0; elapsed + 50_000 < CREDENTIAL_RECHECK_MS; elapsed += 50_000) {
      clock.now += 50_000;
      await signedIn();
    }
    expect(checks).toBe(1);
    // Now at exactly 900 seconds. Renewal was capped there, and an entry counts only while its
    // expiry is later than now, so this use checks again.
    clock.now += 50_000;
    expect(await signedIn()).toBe(memberId);
    expect(checks).toBe(2);
  });

  it('still lets an unused check lapse', async () => {
    release();
    await signedIn();
    clock.now += CREDENTIAL_CACHE_MS;
    await signedIn();
    expect(checks).toBe(2);
  });

  it('reads the member again once the store has changed', async () => {
    release();
    const versioned = createAuthGuard({
      members: createMemberStore(db, () => clock.now),
      hasher: createPasswordHasher(16),
      tenant: 'default',
      now: () => clock.now,
      throttle: createThrottle(DEFAULT_THROTTLE_RULES, () => clock.now),
      storeVersion: () => storeVersion(db),
    });
    const clientOf = async () => (await versioned.requireMember(requestWith(PASSWORD))).clientId;
    // The second call matters: the first only caches the check, and the hit after it stores the
    // member together with the store version. With one call there would be no stored member that
    // could go stale.
    expect([await clientOf(), await clientOf()]).toEqual([null, null]);
    // Links the member through a separate store object on the same database, so the guard can
    // learn of it only from the version.
    const linked = createMemberStore(db, () => clock.now).ensureLedgerClient(memberId, 'Ca').clientId;
    expect(await clientOf()).toBe(linked);
  });

  it('does not keep a check that was under way when the password changed', async () => {
    const first = signedIn();
    await new Promise((resolve) => setImmediate(resolve));
    // Nothing is cached yet, so there is no entry to delete. What counts is that the guard's
    // `forgetting` number moves: the running check started under the old number, so it still
    // answers its caller but is not remembered, and the next sign-in checks again.
    guard.forgetMember(memberId);
    release();
    expect(await first).toBe(memberId);
    await signedIn();
    expect(checks).toBe(2);
  });
});
