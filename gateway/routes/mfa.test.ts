/*
 * Follows multi-factor sign-in over HTTP: switch it on, ask for a challenge, take the code from
 * the test mailbox, verify it, then sign in. The order matters, since sign-in is refused until a
 * code has been verified, and a verified code covers a single sign-in. Tests that need time to
 * pass move the gateway's clock.
 */
import { call, signIn, startTestGateway, TEST_MEMBER, type TestGateway } from '../testSupport';
import { MFA_CODE_LIFETIME_MS } from './mfa';
import { MFA_SIGN_IN_WINDOW_MS } from './session';

const CHALLENGE = '/api/v1/rosca/auth/mfa/challenge';
const VERIFY = '/api/v1/rosca/auth/mfa/verify';
const STATUS = '/api/v1/rosca/auth/mfa/status';
/**
 * Typed as a pair so that it can be spread into signIn's name and password.
 */
const AUTH: [string, string] = [TEST_MEMBER.username, TEST_MEMBER.password];

let gateway: TestGateway;

beforeEach(async () => {
  gateway = await startTestGateway();
});

afterEach(() => gateway.close());

async function switchOn(): Promise<void> {
  const { status, body } = await call(gateway, 'PUT', STATUS, { auth: AUTH, body: { enabled: true } });
  expect(status).toBe(200);
  expect(body).toEqual({ enabled: true });
}

/**
 * The answer reads the same whether or not a code went out, so the mailbox is the only way to
 * tell: undefined means nothing was mailed. The mailbox read is the test member's, whatever name
 * the challenge was asked for.
 */
async function challenge(username = TEST_MEMBER.username): Promise<string | undefined> {
  const { status, body } = await call(gateway, 'POST', CHALLENGE, { body: { username, portal: 'MEMBER' } });
  expect(status).toBe(200);
  expect(body).toMatchObject({ message: 'If MFA is on, a code was sent.' });
  return gateway.mailbox.latestCode(TEST_MEMBER.email);
}

function verify(code: string, username = TEST_MEMBER.username) {
  return call(gateway, 'POST', VERIFY, { body: { username, portal: 'MEMBER', code } });
}

describe('multi-factor sign-in', () => {
  it('is off at first: the status says so, and a challenge mails nothing', async () => {
    expect((await call(gateway, 'GET', STATUS, { auth: AUTH })).body).toEqual({ enabled: false });
    expect(await challenge()).toBeUndefined();
    // With the setting off, a password alone is enough.
    expect((await signIn(gateway, ...AUTH)).status).toBe(200);
  });

  it('once on, sign-in needs a checked code, which serves one sign-in', async () => {
    await switchOn();
    expect(await signIn(gateway, ...AUTH)).toMatchObject({ status: 401, body: { error: 'MFA code required' } });
    // The challenge is asked for by email and the code verified by username; both must lead to the
    // same member.
    const code = await challenge('tester@example.test');
    expect(await verify(code as string)).toMatchObject({ status: 200, body: { verified: true } });
    expect((await signIn(gateway, ...AUTH)).status).toBe(200);
    // The sign-in just before used up the verified code, so the same credentials are refused now.
    expect((await signIn(gateway, ...AUTH)).status).toBe(401);
  });

  it('still refuses a wrong password after a checked code, with the usual message', async () => {
    await switchOn();
    await verify((await challenge()) as string);
    // The password is still checked after a verified code, and the message must not hint that the
    // code was right.
    expect(await signIn(gateway, TEST_MEMBER.username, 'Wrong-Pass#1')).toMatchObject({
      status: 401,
      body: { error: 'Invalid username or password' },
    });
  });

  // Each attempt receives the real code that was mailed. The wrong-code case switches to 222222 if
  // the real one happens to be 111111, so it can't pass by chance.
  it.each<[string, (code: string) => Promise<{ status: number }>]>([
    ['a wrong code', (code) => verify(code === '111111' ? '222222' : '111111')],
    ['an unknown user', (code) => verify(code, 'nobody')],
    [
      'an expired code',
      (code) => {
        // One millisecond past the lifetime, the nearest point that must be refused.
        gateway.clock.now += MFA_CODE_LIFETIME_MS + 1;
        return verify(code);
      },
    ],
    [
      'a used code',
      async (code) => {
        // The first call uses the code up; only the second one's status is judged.
        await verify(code);
        return verify(code);
      },
    ],
  ])('refuses %s with 401', async (_case, attempt) => {
    await switchOn();
    const code = (await challenge()) as string;
    const { status } = await attempt(code);
    expect(status).toBe(401);
  });

  it('lets a checked code lapse when sign-in waits too long', async () => {
    await switchOn();
    await verify((await challenge()) as string);
    // This limit is separate from the code's own lifetime: the code was verified in time, but
    // sign-in comes a millisecond after its window closes.
    gateway.clock.now += MFA_SIGN_IN_WINDOW_MS + 1;
    expect((await signIn(gateway, ...AUTH)).status).toBe(401);
  });

  it('needs credentials for the status, and a true or false to change it', async () => {
    expect((await call(gateway, 'GET', STATUS)).status).toBe(401);
    // The text "yes" is refused rather than read as true.
    expect((await call(gateway, 'PUT', STATUS, { auth: AUTH, body: { enabled: 'yes' } })).status).toBe(400);
  });
});
