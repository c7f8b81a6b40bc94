/**
 * Guessing passwords and codes, and opening accounts, is throttled: per account from one
 * address, per address, and per account from addresses it was never used from. Attempts
 * are counted before anything is awaited, so bursts sent at once get no more tries than
 * the same requests one after another; and what others do never locks a member out.
 */
import { basicValue } from './basic';
import { MAX_CODE_ATTEMPTS } from './codes';
import { call, signIn, SIGN_IN, startTestGateway, TEST_MEMBER, OTHER_MEMBER, type CallResult, type TestGateway } from '../testSupport';
import { DEFAULT_THROTTLE_RULES } from './throttle';

const WRONG = 'Wrong-Pass#000';
const { password: PASSWORD_RULES, codeRequest: REQUEST_RULES, codeCheck: CHECK_RULES, register: REGISTER_RULES } = DEFAULT_THROTTLE_RULES;
/**
 * The expected counts come from the throttle's own defaults, so these tests follow a changed
 * limit. At present that is 5 tries in 15 minutes for one account from one address, and 20 in one
 * minute for one account over unfamiliar addresses. `?? 0` is there because both rules are
 * optional in `KindRules`.
 */
const SOURCE_LIMIT = PASSWORD_RULES.perSource?.limit ?? 0;
const SOURCE_WINDOW_MS = PASSWORD_RULES.perSource?.windowMs ?? 0;
const ACCOUNT_LIMIT = PASSWORD_RULES.perAccount?.limit ?? 0;
const ACCOUNT_WINDOW_MS = PASSWORD_RULES.perAccount?.windowMs ?? 0;

/** The member's own address and an attacker's, both on this machine's loopback. */
const MEMBER_ADDRESS = '127.0.0.1';
const ATTACKER = '127.0.0.2';
/** Further addresses for guessing spread over many sources. */
const spreadAddress = (index: number) => `127.0.1.${index + 1}`;

const RESET_REQUEST = '/api/v1/rosca/auth/password-reset/request';
const RESET_CONFIRM = '/api/v1/rosca/auth/password-reset/confirm';
const MFA_VERIFY = '/api/v1/rosca/auth/mfa/verify';

/**
 * Tests that need other rules close this gateway and assign a new one, so `afterEach` closes
 * whichever is current.
 */
let gateway: TestGateway;

beforeEach(async () => {
  gateway = await startTestGateway();
});

afterEach(() => gateway.close());

/**
 * Checks the whole refusal as a client sees it. The throttle rounds the wait up, so 60 seconds
 * reads "1 minute" and 61 seconds "2 minutes", and the pattern accepts both forms.
 */
function expectThrottled(answer: CallResult): void {
  expect(answer.status).toBe(429);
  expect(answer.body).toMatchObject({ error: expect.stringMatching(/^Too many .*Try again in \d+ minutes?\.$/), httpStatusCode: '429' });
  // A missing header gives null, which `Number` turns into 0, so this fails for an absent header
  // as well as for a zero wait.
  expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
}

const signInFrom = (from: string, password: string, username = TEST_MEMBER.username) =>
  call(gateway, 'POST', SIGN_IN, { body: { username, password }, from });

/** A route that checks Basic credentials, as every signed-in route does. */
const withCredentials = (from: string, password: string) =>
  call(gateway, 'POST', '/api/v1/rosca/users', { body: {}, auth: [TEST_MEMBER.username, password], from });

/** Statuses of a burst sent at once, each on a socket of its own, counted by status. */
async function burst(count: number, send: (index: number) => Promise<CallResult>): Promise<Map<number, number>> {
  // Every request is started before any answer is awaited, which is what makes this a burst. A
  // loop that awaited each send would only test the sequence.
  const answers = await Promise.all(Array.from({ length: count }, (_, index) => send(index)));
  const tally = new Map<number, number>();
  for (const { status } of answers) tally.set(status, (tally.get(status) ?? 0) + 1);
  return tally;
}

describe('password checks', () => {
  it.each<[string, (from: string, password: string) => Promise<CallResult>]>([
    ['at sign-in', signInFrom],
    ['in the credentials of any route', withCredentials],
  ])('stop the address that guesses %s, never the member elsewhere', async (_case, attempt) => {
    // These tries fill the count for this account and address (5 of 5), but only 5 of the 30
    // allowed to the address and 5 of the 20 allowed to the account. The next refusal therefore
    // comes from the per-source rule alone.
    for (let i = 0; i < SOURCE_LIMIT; i += 1) expect((await attempt(ATTACKER, WRONG)).status).toBe(401);
    expectThrottled(await attempt(ATTACKER, WRONG));
    // The guessing address gets no further check, not even of the right password.
    expectThrottled(await attempt(ATTACKER, TEST_MEMBER.password));
    // The member, from another address, signs in and uses the API at once.
    expect((await signInFrom(MEMBER_ADDRESS, TEST_MEMBER.password)).status).toBe(200);
    expect((await withCredentials(MEMBER_ADDRESS, TEST_MEMBER.password)).status).toBeLessThan(300);

    // Moving the clock by exactly one window is enough: `recent` keeps only hits later than now
    // minus the window, so a hit exactly that old no longer counts. The refused tries in between
    // were not counted and do not lengthen the wait.
    gateway.clock.now += SOURCE_WINDOW_MS;
    expect((await attempt(ATTACKER, TEST_MEMBER.password)).status).toBeLessThan(300);
  });

  it('give a burst of wrong passwords at one account no more checks than a sequence', async () => {
    // `hashes.checked` is compared before and after, so the test also shows that refused requests
    // cost no password check: of 200 requests, 5 are checked and 195 are turned away first.
    const before = gateway.hashes.checked;
    const tally = await burst(200, () => signIn(gateway, TEST_MEMBER.username, WRONG));
    expect(tally).toEqual(new Map([[401, SOURCE_LIMIT], [429, 200 - SOURCE_LIMIT]]));
    expect(gateway.hashes.checked - before).toBe(SOURCE_LIMIT);
  });

  it('give a burst of wrong passwords at many accounts no more checks than the address limit', async () => {
    const addressLimit = PASSWORD_RULES.perAddress.limit;
    const before = gateway.hashes.checked;
    // Each request names a different account, so no per-source count passes 1 and only the address
    // limit can stop the burst. With a limit of 30, 61 requests give 30 answers of 401 and 31 of
    // 429.
    const tally = await burst(2 * addressLimit + 1, (index) => signIn(gateway, `guess${index}`, WRONG));
    expect(tally).toEqual(new Map([[401, addressLimit], [429, addressLimit + 1]]));
    expect(gateway.hashes.checked - before).toBe(addressLimit);
  });

  it('slow down guessing spread over many addresses for a minute, but not at the addresses the member uses', async () => {
    // The right password marks this address as the member's own, which later leaves it out of the
    // per-account count. Without this step the last sign-in from here would be held up like the
    // others.
    expect((await signInFrom(MEMBER_ADDRESS, TEST_MEMBER.password)).status).toBe(200);
    // Signed out again: the password is no longer that of an open session.
    await call(gateway, 'POST', '/api/v1/authentication/logout', { body: {}, auth: [TEST_MEMBER.username, TEST_MEMBER.password] });
    // One wrong try from each of 20 addresses keeps every per-source and per-address count at 1
    // while the per-account count reaches its limit.
    for (let i = 0; i < ACCOUNT_LIMIT; i += 1) expect((await signInFrom(spreadAddress(i), WRONG)).status).toBe(401);
    // A new address is refused even with the right password, because the attempt is taken before
    // the password is looked at.
    const held = await signInFrom(spreadAddress(ACCOUNT_LIMIT), TEST_MEMBER.password);
    expectThrottled(held);
    expect(Number(held.headers.get('retry-after'))).toBeLessThanOrEqual(ACCOUNT_WINDOW_MS / 1000);
    // Where the member signed in before, the right password still goes through.
    expect((await signInFrom(MEMBER_ADDRESS, TEST_MEMBER.password)).status).toBe(200);

    gateway.clock.now += ACCOUNT_WINDOW_MS;
    expect((await signInFrom(spreadAddress(ACCOUNT_LIMIT), TEST_MEMBER.password)).status).toBe(200);
  });

  it("never refuse the credentials of a member's open session, whatever others try", async () => {
    expect((await signInFrom(MEMBER_ADDRESS, TEST_MEMBER.password)).status).toBe(200);
    // Someone guesses from the member's own address (a shared network) until stopped, and from many more.
    for (let i = 0; i <= SOURCE_LIMIT; i += 1) await signInFrom(MEMBER_ADDRESS, WRONG);
    // Guesses from the member's address were left out of the per-account count, since that address
    // is already known for the account. This loop has to reach that limit by itself, and goes one
    // try beyond it.
    for (let i = 0; i <= ACCOUNT_LIMIT; i += 1) await signInFrom(spreadAddress(i), WRONG);
    expectThrottled(await signInFrom(MEMBER_ADDRESS, WRONG));
    // Well past the minute the check is cached for, the open session goes on, from anywhere.
    gateway.clock.now += 5 * 60_000;
    // Five minutes is less than the 15-minute window, so the count at the member's address is
    // still full here. The request passes because of the open session, not because the failures
    // have expired.
    expect((await withCredentials(MEMBER_ADDRESS, TEST_MEMBER.password)).status).toBeLessThan(300);
    expect((await withCredentials(spreadAddress(99), TEST_MEMBER.password)).status).toBeLessThan(300);
  });

  it('count guesses through the money page too', async () => {
    // No `from` is given, so these requests come from the same default address as the plain
    // `signIn` below, and both add to one count.
    const page = (password: string) =>
      fetch(`${gateway.url}/rosca/groups/1?tab=money`, { headers: { Authorization: `Basic ${basicValue(TEST_MEMBER.username, password)}` } });
    for (let i = 0; i < SOURCE_LIMIT; i += 1) expect((await page(WRONG)).status).toBe(401);
    const locked = await page(TEST_MEMBER.password);
    expect(locked.status).toBe(429);
    expect(locked.headers.get('retry-after')).toMatch(/^\d+$/);
    // The sign-in route refuses although all the guesses went to the page: the count is kept by
    // kind, account and address, not by route.
    expectThrottled(await signIn(gateway, TEST_MEMBER.username, TEST_MEMBER.password));
  });

  it('start counting again after a right password', async () => {
    for (let i = 0; i < SOURCE_LIMIT - 1; i += 1) await signIn(gateway, TEST_MEMBER.username, WRONG);
    expect((await signIn(gateway, TEST_MEMBER.username, TEST_MEMBER.password)).status).toBe(200);
    // Shows that success cleared the per-source count. Had the first 4 failures remained, the
    // second try of this loop would find 5 counted and get 429 instead of 401.
    for (let i = 0; i < SOURCE_LIMIT - 1; i += 1) expect((await signIn(gateway, TEST_MEMBER.username, WRONG)).status).toBe(401);
    // Another member is not affected by any of it.
    expect((await signIn(gateway, OTHER_MEMBER.username, OTHER_MEMBER.password)).status).toBe(200);
  });

  it('lock an address that tries many accounts', async () => {
    await gateway.close();
    // Only the address rule is lowered. Three names tried once each fill it, while each per-source
    // count stays at 1 of 5.
    gateway = await startTestGateway({ throttleRules: { password: { ...PASSWORD_RULES, perAddress: { limit: 3, windowMs: SOURCE_WINDOW_MS } } } });
    for (const name of ['ana', 'ben', 'cy']) expect((await signIn(gateway, name, WRONG)).status).toBe(401);
    expectThrottled(await signIn(gateway, 'dee', WRONG));
    // This account was not tried from here before, yet it is refused too, because the address
    // count covers every account. The next line shows that another address is unaffected.
    expectThrottled(await signIn(gateway, TEST_MEMBER.username, TEST_MEMBER.password));
    expect((await signInFrom(ATTACKER, TEST_MEMBER.password)).status).toBe(200);
  });
});

describe('codes asked for', () => {
  const askReset = (from: string) => call(gateway, 'POST', RESET_REQUEST, { body: { email: TEST_MEMBER.email }, from });

  it("give an address a few reset codes per account, whichever name asks, and never stop the member's own", async () => {
    const limit = REQUEST_RULES.perSource?.limit ?? 0;
    for (let i = 0; i < limit; i += 1) {
      // Alternating the e-mail address and the user name must not double the allowance:
      // `accountKey` turns both into the same member id, so they share one count.
      const identifier = i % 2 === 0 ? { email: TEST_MEMBER.email } : { username: TEST_MEMBER.username };
      expect((await call(gateway, 'POST', RESET_REQUEST, { body: identifier, from: ATTACKER })).status).toBe(200);
    }
    expectThrottled(await askReset(ATTACKER));
    expect((await askReset(MEMBER_ADDRESS)).status).toBe(200);
    // The mailbox holds one message per accepted request: 5 for the first address and 1 for the
    // member's. The refused request sent nothing.
    expect(gateway.mailbox.list(TEST_MEMBER.email)).toHaveLength(limit + 1);
  });

  it('slow down reset codes asked for from many addresses, except where the member signed in', async () => {
    const limit = REQUEST_RULES.perAccount?.limit ?? 0;
    // A password sign-in also exempts the address from the per-account count of code requests,
    // because the record of known addresses is kept by account and address without the kind.
    expect((await signInFrom(MEMBER_ADDRESS, TEST_MEMBER.password)).status).toBe(200);
    for (let i = 0; i < limit; i += 1) expect((await askReset(spreadAddress(i))).status).toBe(200);
    expectThrottled(await askReset(spreadAddress(limit)));
    expect((await askReset(MEMBER_ADDRESS)).status).toBe(200);
  });

  it('give an address a few sign-in codes per account', async () => {
    const challenge = () => call(gateway, 'POST', '/api/v1/rosca/auth/mfa/challenge', { body: { username: TEST_MEMBER.username } });
    for (let i = 0; i < (REQUEST_RULES.perSource?.limit ?? 0); i += 1) expect((await challenge()).status).toBe(200);
    expectThrottled(await challenge());
  });
});

describe('codes checked', () => {
  const SOURCE_CHECKS = CHECK_RULES.perSource?.limit ?? 0;
  const NEW_PASSWORD = 'Brand-New#Pass9';

  // Reads the newest code of this purpose. -1 stands for no row at all, so it cannot be mistaken
  // for a code that was never tried.
  const attemptsOf = (purpose: string): number =>
    gateway.db.prepare<[string], { attempts: number }>('SELECT attempts FROM one_time_codes WHERE purpose = ? ORDER BY id DESC LIMIT 1').get(purpose)
      ?.attempts ?? -1;

  const confirm = (resetCode: string, from?: string) =>
    call(gateway, 'POST', RESET_CONFIRM, { body: { email: TEST_MEMBER.email, resetCode, password: NEW_PASSWORD }, from });

  async function mailedResetCode(): Promise<string> {
    await call(gateway, 'POST', RESET_REQUEST, { body: { email: TEST_MEMBER.email } });
    return gateway.mailbox.latestCode(TEST_MEMBER.email) ?? '';
  }

  /** A six-digit code other than `code`. */
  const wrongCode = (code: string, index: number) => String((Number(code) + 1 + index) % 1_000_000).padStart(6, '0');

  it('stop wrong reset codes from an address after a few, also when the right one follows', async () => {
    await gateway.close();
    // Enough tries per code that the address limit is what stops them.
    gateway = await startTestGateway({ throttleRules: { codeCheck: { ...CHECK_RULES, perSource: { limit: 3, windowMs: SOURCE_WINDOW_MS } } } });
    // The code must be requested after the restart, so that it belongs to the gateway that will
    // check it.
    const code = await mailedResetCode();
    for (let i = 0; i < 3; i += 1) expect((await confirm(wrongCode(code, i))).status).toBe(400);
    // The right code comes as the fourth try and is refused without being checked, so it is not
    // used up and still works from the other address below.
    expectThrottled(await confirm(code));
    // The member, from elsewhere, still uses the code.
    expect((await confirm(code, ATTACKER)).status).toBe(200);
  });

  it('give a burst of reset confirmations, the right code among them, no more tries than a sequence', async () => {
    const code = await mailedResetCode();
    const right = 150;
    const before = gateway.hashes.checked;
    // `wrongCode` adds 1 to 300 to the real code, modulo a million, so none of these guesses can
    // turn into the right one by accident.
    const answers = await Promise.all(Array.from({ length: 300 }, (_, index) => confirm(index === right ? code : wrongCode(code, index))));
    const checked = answers.filter((answer) => answer.status !== 429);
    expect(checked).toHaveLength(SOURCE_CHECKS);
    expect(gateway.hashes.checked - before).toBe(SOURCE_CHECKS);
    // The code itself took no more tries than it allows.
    expect(attemptsOf('password-reset')).toBeLessThanOrEqual(MAX_CODE_ATTEMPTS);
    // Whether the right code is among the requests let through depends on the order in which they
    // arrive. The test accepts either outcome and then signs in with the password that outcome
    // implies.
    const changed = checked.some((answer) => answer.status === 200);
    expect((await signIn(gateway, TEST_MEMBER.username, changed ? NEW_PASSWORD : TEST_MEMBER.password)).status).toBe(200);
  });

  it('give a burst of sign-in codes no more tries than a sequence', async () => {
    await call(gateway, 'PUT', '/api/v1/rosca/auth/mfa/status', { auth: [TEST_MEMBER.username, TEST_MEMBER.password], body: { enabled: true } });
    await call(gateway, 'POST', '/api/v1/rosca/auth/mfa/challenge', { body: { username: TEST_MEMBER.username } });
    const code = gateway.mailbox.latestCode(TEST_MEMBER.email) ?? '';
    // Read after the setup calls, because the one that turns on sign-in codes sends credentials
    // that may cost a hash check of their own.
    const before = gateway.hashes.checked;
    const tally = await burst(301, (index) =>
      call(gateway, 'POST', MFA_VERIFY, { body: { username: TEST_MEMBER.username, code: wrongCode(code, index) } }),
    );
    expect(tally).toEqual(new Map([[401, SOURCE_CHECKS], [429, 301 - SOURCE_CHECKS]]));
    expect(gateway.hashes.checked - before).toBe(SOURCE_CHECKS);
    // The code keeps its own count beside the throttle's. It stops at `MAX_CODE_ATTEMPTS`, even
    // though the throttle let 10 checks through.
    expect(attemptsOf('mfa')).toBe(MAX_CODE_ATTEMPTS);
  });
});

describe('registrations', () => {
  // The index makes each e-mail address and user name unique, so a refusal in the burst cannot
  // come from a duplicate.
  const register = (index: number, from?: string) =>
    call(gateway, 'POST', '/api/v1/rosca/auth/register', {
      from,
      body: { firstName: 'Many', lastName: 'Names', email: `many${index}@example.test`, username: `many${index}`, password: 'Many-Names#77' },
    });
  const membersCount = () => gateway.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM members').get()?.n ?? 0;

  it('give a burst from one address no more accounts than the limit; another address is not held up', async () => {
    const limit = REGISTER_RULES.perAddress.limit;
    const before = membersCount();
    const hashed = gateway.hashes.made;
    // With a limit of 30 this sends 50 registrations: 30 create a member and 20 are refused before
    // a password is hashed, which the two counts below confirm.
    const tally = await burst(limit + 20, (index) => register(index));
    expect(tally).toEqual(new Map([[201, limit], [429, 20]]));
    expect(membersCount()).toBe(before + limit);
    expect(gateway.hashes.made - hashed).toBe(limit);
    expect((await register(999, ATTACKER)).status).toBe(201);
  });
});
