/*
 * Exercises registration and password reset through HTTP calls to a gateway started afresh for
 * each test. Reset tests ask for a code, pick it up from the gateway's in-memory mailbox and send
 * it back with a new password. Expiry is tested by moving the gateway's clock, so no test waits.
 * Several tests end with a successful confirmation, to show that the refusals before it left the
 * code usable.
 */
import { call, signIn, startTestGateway, TEST_MEMBER, type TestGateway } from '../testSupport';
import { RESET_CODE_LIFETIME_MS } from './accounts';

const REGISTER = '/api/v1/rosca/auth/register';
const RESET_REQUEST = '/api/v1/rosca/auth/password-reset/request';
const RESET_CONFIRM = '/api/v1/rosca/auth/password-reset/confirm';
const NEW_PASSWORD = 'Fresh-Start#42';

/**
 * A registration that is accepted as it stands. The refusal cases change only the fields they are
 * about, so the expected message can come only from that change.
 */
const NEWCOMER = {
  firstName: 'Chipo',
  lastName: 'Dube',
  email: 'chipo@example.test',
  username: 'chipo',
  password: 'Chipo-Pass#2026',
  mobileNo: '+263 77 123 4567',
  portal: 'MEMBER',
};

let gateway: TestGateway;

// Registered names, used codes and changed passwords would otherwise carry over from one test to
// the next.
beforeEach(async () => {
  gateway = await startTestGateway();
});

afterEach(() => gateway.close());

describe('registration', () => {
  it('creates the account, answers the sign-in name, and the member can sign in', async () => {
    const { status, body } = await call(gateway, 'POST', REGISTER, { body: NEWCOMER });
    expect(status).toBe(201);
    expect(body).toMatchObject({ loginUsername: 'chipo', userId: expect.any(Number) });
    expect((await signIn(gateway, 'chipo', NEWCOMER.password)).status).toBe(200);
  });

  it('uses the e-mail address, lower-cased, when no user name is given', async () => {
    // An empty user name counts as none, and the mixed-case address shows the lower-casing.
    const { body } = await call(gateway, 'POST', REGISTER, {
      body: { ...NEWCOMER, username: '', email: 'Chipo@Example.TEST', mobileNo: undefined },
    });
    expect(body).toMatchObject({ loginUsername: 'chipo@example.test' });
  });

  // Messages are compared in full, and several missing fields are listed in one message. The long
  // password has 4 + 46 + 1 = 51 characters, one above the maximum.
  it.each<[string, Record<string, unknown>, string]>([
    ['no first name', { firstName: ' ' }, 'Missing required fields: firstName'],
    ['no e-mail or password', { email: '', password: '' }, 'Missing required fields: email, password'],
    ['an e-mail without a domain', { email: 'chipo@example' }, 'Enter a valid email address.'],
    ['an e-mail with blanks inside', { email: 'chi po@example.test' }, 'Enter a valid email address.'],
    ['a short password', { password: 'Short#1a' }, 'Password must be at least 12 characters.'],
    ['a password of 51 characters', { password: `Aa1#${'xy'.repeat(23)}z` }, 'Password must be at most 50 characters.'],
    ['a colon in the user name', { username: 'chi:po' }, 'Username cannot contain ":".'],
    ['a blank in the user name', { username: 'chi po' }, 'Username cannot contain spaces.'],
    ['a mobile number with letters', { mobileNo: 'call me' }, 'Enter a valid mobile number.'],
  ])('refuses %s with 400', async (_case, change, message) => {
    const { status, body } = await call(gateway, 'POST', REGISTER, { body: { ...NEWCOMER, ...change } });
    expect(status).toBe(400);
    expect(body).toMatchObject({ error: message });
  });

  // The new gateway already holds the test member, so these collide with that account. Names and
  // addresses must be compared without regard to case.
  it.each<[string, Record<string, unknown>, string]>([
    ['a taken user name in other capitals', { username: 'TESTER' }, 'That username is already taken.'],
    ['a taken e-mail address in other capitals', { email: 'Tester@Example.test' }, 'An account with that email already exists.'],
  ])('refuses %s with 409', async (_case, change, message) => {
    const { status, body } = await call(gateway, 'POST', REGISTER, { body: { ...NEWCOMER, ...change } });
    expect(status).toBe(409);
    expect(body).toMatchObject({ error: message });
  });

  it('refuses a body that is not a record', async () => {
    const { status, body } = await call(gateway, 'POST', REGISTER, { body: ['chipo'] });
    expect(status).toBe(400);
    expect(body).toMatchObject({ error: 'Expected a JSON object' });
  });
});

describe('password reset', () => {
  // Asks for a code by e-mail or user name and reads the newest one from the test member's mail.
  // It suits only identifiers of that member; for another account the lookup would not find the
  // right message.
  async function requestCode(identifier: Record<string, string>): Promise<string> {
    const { status, body } = await call(gateway, 'POST', RESET_REQUEST, { body: { portal: 'MEMBER', ...identifier } });
    expect(status).toBe(200);
    expect(body).toEqual({ message: 'If an account exists, a reset code was sent.' });
    const code = gateway.mailbox.latestCode(TEST_MEMBER.email);
    expect(code).toMatch(/^\d{6}$/);
    return code as string;
  }

  function confirm(resetCode: string, email = TEST_MEMBER.email, password = NEW_PASSWORD) {
    return call(gateway, 'POST', RESET_CONFIRM, { body: { portal: 'MEMBER', email, resetCode, password } });
  }

  // One answer for a wrong, expired, used or foreign code, so the reply does not tell which of
  // these it was.
  const refused = { status: 400, body: { error: 'Invalid or expired reset code' } };

  it('sets the new password with the mailed code; the old one stops working at once', async () => {
    // A cached check of the old credentials must not outlive the change.
    const before = await call(gateway, 'POST', '/api/v1/rosca/users', {
      auth: [TEST_MEMBER.username, TEST_MEMBER.password],
      body: {},
    });
    // Shows that the old credentials work on this route before the change. Without this the 401 at
    // the end would prove nothing.
    expect(before.status).toBeLessThan(300);
    const code = await requestCode({ email: 'TESTER@example.test' });
    expect(await confirm(code)).toMatchObject({ status: 200 });
    expect((await signIn(gateway, TEST_MEMBER.username, TEST_MEMBER.password)).status).toBe(401);
    expect((await signIn(gateway, TEST_MEMBER.username, NEW_PASSWORD)).status).toBe(200);
    const after = await call(gateway, 'POST', '/api/v1/rosca/users', {
      auth: [TEST_MEMBER.username, TEST_MEMBER.password],
      body: {},
    });
    expect(after.status).toBe(401);
  });

  it('takes a user name, also lower-cased in the e-mail field as the reset screen sends it', async () => {
    const code = await requestCode({ username: 'Tester' });
    // The second argument goes into the `email` field, so a user name must be accepted there as
    // well.
    expect(await confirm(code, 'tester')).toMatchObject({ status: 200 });
  });

  it('answers the same for an unknown account, and mails nothing', async () => {
    const { status, body } = await call(gateway, 'POST', RESET_REQUEST, {
      body: { portal: 'MEMBER', email: 'nobody@example.test' },
    });
    expect(status).toBe(200);
    expect(body).toEqual({ message: 'If an account exists, a reset code was sent.' });
    // The reply is the same as for a known account; only the empty mailbox shows that no code was
    // sent.
    expect(gateway.mailbox.list()).toEqual([]);
  });

  it('refuses a wrong code, and a code for another account', async () => {
    const code = await requestCode({ email: TEST_MEMBER.email });
    // Picks a guess that is certain to differ from the real code, which is random and could happen
    // to be 123456.
    const wrong = code === '123456' ? '654321' : '123456';
    expect(await confirm(wrong)).toMatchObject(refused);
    expect(await confirm(code, 'other@example.test')).toMatchObject(refused);
    // Neither failed attempt may use up the code: it still works for the right account.
    expect(await confirm(code)).toMatchObject({ status: 200 });
  });

  it('refuses an expired code', async () => {
    const code = await requestCode({ email: TEST_MEMBER.email });
    // Moves the clock one millisecond past the lifetime, so the code has just expired.
    gateway.clock.now += RESET_CODE_LIFETIME_MS + 1;
    expect(await confirm(code)).toMatchObject(refused);
  });

  it('refuses a code used once already', async () => {
    const code = await requestCode({ email: TEST_MEMBER.email });
    expect(await confirm(code)).toMatchObject({ status: 200 });
    // Uses another valid password, so the refusal is due to the spent code.
    expect(await confirm(code, TEST_MEMBER.email, 'Second-Try#77')).toMatchObject(refused);
  });

  it('retires a code after five wrong guesses', async () => {
    const code = await requestCode({ email: TEST_MEMBER.email });
    const wrong = code === '000000' ? '999999' : '000000';
    // All five guesses are refused like any wrong code. The right code on the sixth attempt must
    // then fail too, which shows that the guesses were counted.
    for (let i = 0; i < 5; i += 1) expect(await confirm(wrong)).toMatchObject(refused);
    expect(await confirm(code)).toMatchObject(refused);
  });

  it('retires the earlier code when a new one is asked for', async () => {
    const first = await requestCode({ email: TEST_MEMBER.email });
    gateway.clock.now += 1000;
    const second = await requestCode({ email: TEST_MEMBER.email });
    // Two random codes can be equal. The first would then be valid as well, and confirming it
    // would use up the second.
    if (first !== second) expect(await confirm(first)).toMatchObject(refused);
    expect(await confirm(second)).toMatchObject({ status: 200 });
  });

  it('keeps the code when the new password is refused', async () => {
    const code = await requestCode({ email: TEST_MEMBER.email });
    // The password rule must be applied before the code is spent, so a member who picks a weak
    // password can try again without asking for another mail.
    const short = await confirm(code, TEST_MEMBER.email, 'short');
    expect(short).toMatchObject({ status: 400, body: { error: 'Password must be at least 12 characters.' } });
    expect(await confirm(code)).toMatchObject({ status: 200 });
  });

  it('stores only a hash of the code', async () => {
    const code = await requestCode({ email: TEST_MEMBER.email });
    const rows = gateway.db.prepare('SELECT code_hash FROM one_time_codes').all() as { code_hash: string }[];
    // One request leaves one row, so the check below looks at the hash of this very code.
    expect(rows).toHaveLength(1);
    expect(rows[0]?.code_hash).not.toContain(code);
  });

  it('mails nothing outside development mode', async () => {
    // A second gateway beside the shared one. `afterEach` closes only the shared one, so this test
    // closes its own in `finally`, even when an expectation fails.
    const quiet = await startTestGateway({ devMode: false });
    try {
      const { status } = await call(quiet, 'POST', RESET_REQUEST, { body: { portal: 'MEMBER', email: TEST_MEMBER.email } });
      expect(status).toBe(200);
      expect(quiet.mailbox.list()).toEqual([]);
      // Outside development mode the mailbox route must look as if it did not exist.
      expect((await call(quiet, 'GET', '/__dev/mailbox')).status).toBe(404);
    } finally {
      await quiet.close();
    }
  });
});
