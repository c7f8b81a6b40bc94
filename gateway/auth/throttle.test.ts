/** Guessing passwords and codes is throttled per account and per address, wherever the guess comes in. */
import { basicValue } from './basic';
import { call, signIn, startTestGateway, TEST_MEMBER, OTHER_MEMBER, type CallResult, type TestGateway } from '../testSupport';
import { DEFAULT_THROTTLE_RULES } from './throttle';

const WRONG = 'Wrong-Pass#000';
/**
 * Taken from the default rules, so the loops below follow a changed limit by themselves.
 */
const ACCOUNT_LIMIT = DEFAULT_THROTTLE_RULES.password.perAccount.limit;
const WINDOW_MS = DEFAULT_THROTTLE_RULES.password.perAccount.windowMs;

let gateway: TestGateway;

// Counted failures live in the gateway, so a new one per test keeps them out of the next test.
beforeEach(async () => {
  gateway = await startTestGateway();
});

afterEach(() => gateway.close());

/**
 * Checks both places where the wait is told: minutes in the message and seconds in "Retry-After".
 * The body carries the status as text, hence '429' in quotes.
 */
function expectThrottled(answer: CallResult): void {
  expect(answer.status).toBe(429);
  expect(answer.body).toMatchObject({ error: expect.stringMatching(/^Too many .*Try again in \d+ minutes?\.$/), httpStatusCode: '429' });
  expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
}

/** A route that checks Basic credentials, as every signed-in route does. */
const withCredentials = (password: string) => call(gateway, 'POST', '/api/v1/rosca/users', { body: {}, auth: [TEST_MEMBER.username, password] });

describe('password checks', () => {
  it.each<[string, () => Promise<CallResult>]>([
    ['at sign-in', () => signIn(gateway, TEST_MEMBER.username, WRONG)],
    ['in the credentials of any route', () => withCredentials(WRONG)],
  ])('lock the account after a few failures %s, even for the right password, until the window passes', async (_case, fail) => {
    // With a limit of 5, five failures still answer 401, because the throttle looks at the count
    // before the new failure is added. The sixth finds five hits and gets 429.
    for (let i = 0; i < ACCOUNT_LIMIT; i += 1) expect((await fail()).status).toBe(401);
    expectThrottled(await fail());
    // Both ways in are tried after failures made through just one of them, which shows that they
    // share one counter per account.
    expectThrottled(await signIn(gateway, TEST_MEMBER.username, TEST_MEMBER.password));
    expectThrottled(await withCredentials(TEST_MEMBER.password));
    // Another member is not affected.
    expect((await signIn(gateway, OTHER_MEMBER.username, OTHER_MEMBER.password)).status).toBe(200);

    // An attempt counts only while its time is later than now minus the window, so moving the
    // clock by exactly one window already drops attempts made at its old value.
    gateway.clock.now += WINDOW_MS;
    expect((await signIn(gateway, TEST_MEMBER.username, TEST_MEMBER.password)).status).toBe(200);
  });

  it('count guesses through the money page too', async () => {
    // Uses plain `fetch` because the answer is a page, so the lock below is read from the status
    // and header instead of through `expectThrottled`.
    const page = (password: string) =>
      fetch(`${gateway.url}/rosca/groups/1?tab=money`, { headers: { Authorization: `Basic ${basicValue(TEST_MEMBER.username, password)}` } });
    for (let i = 0; i < ACCOUNT_LIMIT; i += 1) expect((await page(WRONG)).status).toBe(401);
    const locked = await page(TEST_MEMBER.password);
    expect(locked.status).toBe(429);
    expect(locked.headers.get('retry-after')).toMatch(/^\d+$/);
    expectThrottled(await signIn(gateway, TEST_MEMBER.username, TEST_MEMBER.password));
  });

  it('start counting again after a right password', async () => {
    // Four failures, a success and four more failures stay under a limit of 5 only if the success
    // clears the account. Without that, the second failure of the last loop would get 429.
    for (let i = 0; i < ACCOUNT_LIMIT - 1; i += 1) await signIn(gateway, TEST_MEMBER.username, WRONG);
    expect((await signIn(gateway, TEST_MEMBER.username, TEST_MEMBER.password)).status).toBe(200);
    for (let i = 0; i < ACCOUNT_LIMIT - 1; i += 1) expect((await signIn(gateway, TEST_MEMBER.username, WRONG)).status).toBe(401);
  });

  it('lock an address that tries many accounts', async () => {
    // The gateway from `beforeEach` is closed here because `afterEach` closes only the one the
    // variable holds at the end.
    await gateway.close();
    gateway = await startTestGateway({
      throttleRules: { password: { perAccount: DEFAULT_THROTTLE_RULES.password.perAccount, perAddress: { limit: 3, windowMs: WINDOW_MS } } },
    });
    // One failure per name stays far below the account limit, so only the address count, now 3,
    // can cause the 429 that follows.
    for (const name of ['ana', 'ben', 'cy']) expect((await signIn(gateway, name, WRONG)).status).toBe(401);
    expectThrottled(await signIn(gateway, 'dee', WRONG));
    // This member has no failures of its own, yet the right password is refused because the
    // address is locked.
    expectThrottled(await signIn(gateway, TEST_MEMBER.username, TEST_MEMBER.password));
  });
});

describe('codes', () => {
  const RESET_REQUEST = '/api/v1/rosca/auth/password-reset/request';
  const RESET_CONFIRM = '/api/v1/rosca/auth/password-reset/confirm';

  it('give an account a few reset codes per window, whichever name asks', async () => {
    const limit = DEFAULT_THROTTLE_RULES.codeRequest.perAccount.limit;
    for (let i = 0; i < limit; i += 1) {
      // Email and username must lead to the same account key. Counted apart, five requests would
      // split into three and two, and the sixth would get through.
      const identifier = i % 2 === 0 ? { email: TEST_MEMBER.email } : { username: TEST_MEMBER.username };
      expect((await call(gateway, 'POST', RESET_REQUEST, { body: identifier })).status).toBe(200);
    }
    expectThrottled(await call(gateway, 'POST', RESET_REQUEST, { body: { email: TEST_MEMBER.email } }));
    // The refused request must not have sent a mail either.
    expect(gateway.mailbox.list(TEST_MEMBER.email)).toHaveLength(limit);
  });

  it('stop wrong reset codes after a few, also when the right one follows', async () => {
    await call(gateway, 'POST', RESET_REQUEST, { body: { email: TEST_MEMBER.email } });
    const code = gateway.mailbox.latestCode(TEST_MEMBER.email) ?? '';
    const confirm = (resetCode: string) =>
      call(gateway, 'POST', RESET_CONFIRM, { body: { email: TEST_MEMBER.email, resetCode, password: 'Brand-New#Pass9' } });
    const limit = DEFAULT_THROTTLE_RULES.codeCheck.perAccount.limit;
    // Counting up from 100000 makes each guess different. The real code then gets 429 rather than
    // success, because the throttle answers before the code is compared.
    for (let i = 0; i < limit; i += 1) expect((await confirm(String(100000 + i))).status).toBe(400);
    expectThrottled(await confirm(code));
  });

  it('stop wrong sign-in codes after a few', async () => {
    const verify = (code: string) => call(gateway, 'POST', '/api/v1/rosca/auth/mfa/verify', { body: { username: TEST_MEMBER.username, code } });
    const limit = DEFAULT_THROTTLE_RULES.codeCheck.perAccount.limit;
    // No sign-in code was asked for in this test, so wrong guesses must count even without a
    // pending code. They answer 401, where wrong reset codes answer 400.
    for (let i = 0; i < limit; i += 1) expect((await verify(String(200000 + i))).status).toBe(401);
    expectThrottled(await verify('123456'));
  });

  it('give an account a few sign-in codes per window', async () => {
    const challenge = () => call(gateway, 'POST', '/api/v1/rosca/auth/mfa/challenge', { body: { username: TEST_MEMBER.username } });
    for (let i = 0; i < DEFAULT_THROTTLE_RULES.codeRequest.perAccount.limit; i += 1) expect((await challenge()).status).toBe(200);
    expectThrottled(await challenge());
  });
});
