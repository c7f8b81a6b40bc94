/*
 * Drives the session provider through its hook against a gateway started inside the test process,
 * while the platform's biometric module and secure store are mocks. A test plants stored values
 * first, renders the provider, waits until the start-up check has ended, then calls the session's
 * methods and reads both the hook's state and what was left in storage. Device storage is emptied
 * before each test, but the gateway and its accounts last for the whole run, so accounts and
 * passwords changed by one test are seen by those after it.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as LocalAuthentication from 'expo-local-authentication';
import React from 'react';

import { startGateway, type RunningGateway } from '../../../gateway/server';
import { apiClient } from '../../services/api/apiClient';
import { pointApiClientAt } from '../../services/api/testGateway';
import { storage, STORAGE_KEYS } from '../../services/storage';
import { AuthProvider, RESTORE_HEAD_START_MS, useAuth, type AuthSession } from './AuthProvider';

// Jest hoists this call above the imports, so the provider gets the mock too. By default there is
// no hardware and nothing enrolled; a test that needs biometrics switches them on itself.
jest.mock('expo-local-authentication', () => ({
  AuthenticationType: { FINGERPRINT: 1, FACIAL_RECOGNITION: 2, IRIS: 3 },
  hasHardwareAsync: jest.fn(async () => false),
  isEnrolledAsync: jest.fn(async () => false),
  supportedAuthenticationTypesAsync: jest.fn(async () => []),
  authenticateAsync: jest.fn(async () => ({ success: false, error: 'user_cancel' })),
}));

/**
 * The map behind the mocked secure store. Writing to it directly plants a value as an earlier app
 * run would have left it, without going through `storage`.
 */
const secureValues = (jest.requireMock('expo-secure-store') as { __values: Map<string, string> })
  .__values;
const localAuth = jest.mocked(LocalAuthentication);

const MEMBER = {
  label: 'Member',
  username: 'sessionmember',
  password: 'Session-Test#2026',
  hint: '',
  firstName: 'Sessie',
  lastName: 'Member',
  email: 'session.member@example.test',
  mobileNo: '+263770000001',
};

// What the development gateway answers to a reset code that was never sent.
const INVALID_RESET_MESSAGE = 'Invalid or expired reset code';

let gateway: RunningGateway;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide, and the in-memory
  // database leaves nothing on disk. The low scrypt cost keeps password hashing quick.
  gateway = await startGateway({
    dbPath: ':memory:',
    port: 0,
    devMode: true,
    demoMembers: [MEMBER],
    scryptCost: 1024,
  });
  // The address is known only once the gateway listens, because the port was chosen by the system.
  pointApiClientAt(gateway.url);
});

afterAll(async () => {
  await gateway.close();
});

beforeEach(async () => {
  secureValues.clear();
  await storage.clearAll();
  // Tests replace these two answers, one of them with a promise that never settles, so both are
  // put back here. A test that depends on the answer of `authenticateAsync` sets it itself.
  localAuth.hasHardwareAsync.mockResolvedValue(false);
  localAuth.isEnrolledAsync.mockResolvedValue(false);
});

/**
 * Gives back the hook's result holder rather than its value: each render replaces `current`, so
 * tests must read it again after every action.
 */
async function renderSession(): Promise<{ current: AuthSession }> {
  const wrapper = ({ children }: { children: React.ReactNode }): React.JSX.Element => (
    <AuthProvider>{children}</AuthProvider>
  );
  const { result } = renderHook(() => useAuth(), { wrapper });
  // Start-up must be over before a test signs in: its closing state change writes the user it
  // found, and would replace a member who signed in earlier with `undefined`.
  await waitFor(() => expect(result.current.isLoading).toBe(false));
  return result;
}

describe('start-up check', () => {
  // Each row gives the stored values and whether they make a signed-in session. Only a token
  // together with a readable record does. The keys are written out, so a renamed storage key fails
  // the first row instead of silently signing out members who already have a session.
  it.each<[string, Record<string, string>, boolean]>([
    ['token and record', { ombrel_auth_token: 'dG9rZW4=', ombrel_user_data: '{"username":"a","displayName":"A"}' }, true],
    ['token without a record', { ombrel_auth_token: 'dG9rZW4=' }, false],
    ['record without a token', { ombrel_user_data: '{"username":"a","displayName":"A"}' }, false],
    ['a record that is not JSON', { ombrel_auth_token: 'dG9rZW4=', ombrel_user_data: '{nope' }, false],
    ['nothing stored', {}, false],
  ])('%s', async (_case, stored, signedIn) => {
    // An unreadable record is reported with `console.warn` and then counts as absent; the spy
    // keeps that expected warning out of the test output.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    Object.entries(stored).forEach(([key, value]) => secureValues.set(key, value));
    const session = await renderSession();
    expect(session.current.isAuthenticated).toBe(signedIn);
    warn.mockRestore();
  });

  it('asks the gateway nothing', async () => {
    const request = jest.spyOn(apiClient, 'request');
    secureValues.set(STORAGE_KEYS.AUTH_TOKEN, 'dG9rZW4=');
    secureValues.set(STORAGE_KEYS.USER_DATA, '{"username":"a","displayName":"A"}');
    // The planted record has no client id, yet start-up must not ask for a ledger link either; the
    // provider links only on sign-in or through `linkLedgerProfile`.
    await renderSession();
    expect(request).not.toHaveBeenCalled();
    request.mockRestore();
  });

  // The columns after the name are hardware, enrolled, stored flag, then the expected availability
  // and switch. The switch needs both availability and the exact flag: with hardware but no
  // enrolment, 'true' still gives false and false, while 'TRUE' on an enrolled device gives
  // available but not enabled.
  it.each<[string, boolean, boolean, string | undefined, boolean, boolean]>([
    ['hardware, enrolled, flag on', true, true, 'true', true, true],
    ['hardware, not enrolled, flag on', true, false, 'true', false, false],
    ['no hardware, flag on', false, false, 'true', false, false],
    ['hardware, enrolled, flag in capitals', true, true, 'TRUE', true, false],
    ['hardware, enrolled, no flag', true, true, undefined, true, false],
  ])('biometrics: %s', async (_case, hardware, enrolled, flag, available, enabled) => {
    localAuth.hasHardwareAsync.mockResolvedValue(hardware);
    localAuth.isEnrolledAsync.mockResolvedValue(enrolled);
    // For `undefined` the key is left out altogether, which is the state of a device where the
    // switch was never touched.
    if (flag !== undefined) secureValues.set(STORAGE_KEYS.BIOMETRIC_ENABLED, flag);
    const session = await renderSession();
    expect(session.current.isBiometricAvailable).toBe(available);
    expect(session.current.isBiometricEnabled).toBe(enabled);
  });
});

describe('a stored session announced at start-up', () => {
  // Unlike `renderSession`, this does not wait for loading to end, so a test can look at the
  // provider while start-up is still under way.
  const renderWith = (onRestored: jest.Mock) =>
    renderHook(() => useAuth(), {
      wrapper: ({ children }: { children: React.ReactNode }) => <AuthProvider onRestored={onRestored}>{children}</AuthProvider>,
    });

  it('names the member before the biometric checks have answered, while the shell still waits', async () => {
    // A platform check that never answers must not hold back the first screen's reads.
    localAuth.hasHardwareAsync.mockReturnValue(new Promise<boolean>(() => undefined));
    secureValues.set(STORAGE_KEYS.AUTH_TOKEN, 'dG9rZW4=');
    secureValues.set(STORAGE_KEYS.USER_DATA, '{"username":"a","displayName":"A","clientId":7}');
    const onRestored = jest.fn();
    const { result } = renderWith(onRestored);
    await waitFor(() => expect(onRestored).toHaveBeenCalledTimes(1));
    expect(onRestored.mock.calls[0]?.[0]).toMatchObject({ username: 'a', clientId: 7 });
    // The shell stays in loading because start-up waits for the biometric checks as well, and the
    // time limit covers only the promise given by `onRestored`, not those checks.
    expect(result.current.isLoading).toBe(true);
  });

  it("draws the shell once the first screen's reads are answered", async () => {
    secureValues.set(STORAGE_KEYS.AUTH_TOKEN, 'dG9rZW4=');
    secureValues.set(STORAGE_KEYS.USER_DATA, '{"username":"a","displayName":"A","clientId":7}');
    // Holds the resolver of the promise that `onRestored` gives, so the test decides when the
    // first screen's reads are answered. The empty function only stands in until that call.
    let answer: () => void = () => undefined;
    const onRestored = jest.fn(() => new Promise<void>((resolve) => (answer = resolve)));
    const { result } = renderWith(onRestored);
    await waitFor(() => expect(onRestored).toHaveBeenCalledTimes(1));
    // Real time passes here: 50 ms lets the other start-up steps finish, yet stays far below the
    // 800 ms limit. A pause beyond that limit would let the shell be drawn and break the next
    // check.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(result.current.isLoading).toBe(true);
    act(() => answer());
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.user).toMatchObject({ username: 'a' });
  });

  it('draws the shell after a moment when the reads take longer', async () => {
    secureValues.set(STORAGE_KEYS.AUTH_TOKEN, 'dG9rZW4=');
    secureValues.set(STORAGE_KEYS.USER_DATA, '{"username":"a","displayName":"A","clientId":7}');
    const onRestored = jest.fn(() => new Promise<void>(() => undefined));
    const { result } = renderWith(onRestored);
    // The promise never settles, so only the timer can end loading. The wait allows 800 + 2000 =
    // 2800 ms, since the library's default of one second would leave little room after the limit.
    await waitFor(() => expect(result.current.isLoading).toBe(false), { timeout: RESTORE_HEAD_START_MS + 2000 });
    expect(result.current.isAuthenticated).toBe(true);
  });

  it('reads the stored session once, from the first render on: before anything drawn inside has run its effects', async () => {
    secureValues.set(STORAGE_KEYS.AUTH_TOKEN, 'dG9rZW4=');
    secureValues.set(STORAGE_KEYS.USER_DATA, '{"username":"a","displayName":"A","clientId":7}');
    // The spy has to be in place before rendering, because the token read starts during the
    // provider's first render.
    const tokenReads = jest.spyOn(storage, 'getAuthToken');
    const readsSeenByChild: number[] = [];
    function Child(): null {
      // React runs a child's effects before its parent's. A read already counted here must
      // therefore have been started by rendering, not by the provider's own effect.
      React.useEffect(() => {
        readsSeenByChild.push(tokenReads.mock.calls.length);
      }, []);
      return null;
    }
    const onRestored = jest.fn();
    const { result } = renderHook(() => useAuth(), {
      wrapper: ({ children }: { children: React.ReactNode }) => (
        <React.StrictMode>
          <AuthProvider onRestored={onRestored}>
            <Child />
            {children}
          </AuthProvider>
        </React.StrictMode>
      ),
    });
    // Strict mode cancels the first effect and runs it again; the second run subscribes to the
    // same start-up promise, so loading still ends.
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(readsSeenByChild[0]).toBe(1);
    // Strict mode repeats renders and effects in development, so these counts would go above one
    // if the start-up work were begun anew each time instead of being kept in a ref.
    expect(tokenReads).toHaveBeenCalledTimes(1);
    expect(onRestored).toHaveBeenCalledTimes(1);
    expect(result.current.user).toMatchObject({ username: 'a' });
    tokenReads.mockRestore();
  });

  it.each<[string, Record<string, string>]>([
    ['nothing stored', {}],
    ['a token without a record', { ombrel_auth_token: 'dG9rZW4=' }],
    ['a record that is not JSON', { ombrel_auth_token: 'dG9rZW4=', ombrel_user_data: '{nope' }],
  ])('names nobody for %s', async (_case, stored) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    Object.entries(stored).forEach(([key, value]) => secureValues.set(key, value));
    const onRestored = jest.fn();
    const { result } = renderWith(onRestored);
    // The announcement comes before loading ends, so waiting for that end is what gives the next
    // check its meaning; checked earlier, it would pass before anything had been read.
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(onRestored).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('password sign-in against the development gateway', () => {
  it('signs in, stores the session and links the ledger client', async () => {
    const session = await renderSession();
    // The spaces around the user name are deliberate: `login` trims them, and the name in the
    // session and in the token below must be the trimmed one.
    await act(() => session.current.login(`  ${MEMBER.username} `, MEMBER.password));
    expect(session.current.isAuthenticated).toBe(true);
    expect(session.current.user?.username).toBe(MEMBER.username);
    await waitFor(() => expect(session.current.user?.clientId).toBeGreaterThan(0));
    // The linked record is written to storage before the state changes, so once the client id
    // shows in the session the stored copy must already hold the same one.
    const stored = (await storage.getUserData()) as { clientId?: number };
    expect(stored.clientId).toBe(session.current.user?.clientId);
    const token = await storage.getAuthToken();
    // The stored token is the Base64 form of name, colon and password, as in HTTP Basic
    // credentials.
    expect(Buffer.from(token ?? '', 'base64').toString('latin1')).toBe(
      `${MEMBER.username}:${MEMBER.password}`,
    );
  });

  it('refuses a wrong password with the one message and clears what was stored', async () => {
    // These two values stand for leftovers of an earlier session. `login` itself asks only for the
    // token's removal, so the clearing checked below happens inside the calls it makes.
    await storage.setPendingJoinCode('AB12CD');
    await storage.setOfflineData('rosca_groups_1', [{ id: 1 }]);
    const session = await renderSession();
    await expect(session.current.login(MEMBER.username, 'wrong-password')).rejects.toThrow(
      'Invalid username or password',
    );
    expect(session.current.isAuthenticated).toBe(false);
    expect(await storage.getPendingJoinCode()).toBeFalsy();
    expect(await storage.getOfflineData()).toEqual({});
  });

  it('does not trim a password', async () => {
    const session = await renderSession();
    // The password is right except for the added spaces, so this sign-in would succeed if `login`
    // trimmed it as it trims the user name.
    await expect(session.current.login(MEMBER.username, ` ${MEMBER.password} `)).rejects.toThrow(
      'Invalid username or password',
    );
  });

  it('gives the one message when the gateway cannot be reached', async () => {
    const session = await renderSession();
    // Nothing is expected to listen at this address, so the request fails without any answer.
    // `login` turns every failure of its request and storage steps into the same message.
    apiClient.defaults.baseURL = 'http://127.0.0.1:9';
    try {
      await expect(session.current.login(MEMBER.username, MEMBER.password)).rejects.toThrow(
        'Invalid username or password',
      );
    } finally {
      // The client is shared by the whole file, so the address must be restored even when the
      // check fails; later tests would otherwise lose the gateway.
      apiClient.defaults.baseURL = gateway.url;
    }
  });
});

describe('sign-out', () => {
  it('clears the session at once, and biometric sign-in then finds no credentials', async () => {
    localAuth.hasHardwareAsync.mockResolvedValue(true);
    localAuth.isEnrolledAsync.mockResolvedValue(true);
    // The biometric check itself succeeds, so the refusal further down can come only from the
    // missing token.
    localAuth.authenticateAsync.mockResolvedValue({ success: true });
    const session = await renderSession();
    await act(() => session.current.login(MEMBER.username, MEMBER.password));
    await act(() => session.current.logout());
    expect(session.current.isAuthenticated).toBe(false);
    // `logout` starts clearing the storage without waiting for it, so the token may still be there
    // for a moment after the session has ended.
    await waitFor(async () => expect(await storage.getAuthToken()).toBeFalsy());
    await expect(session.current.loginWithBiometric()).rejects.toThrow(
      'No stored credentials. Please login with password first.',
    );
  });
});

describe('biometric sign-in', () => {
  // Each row arranges the device's answers and names the expected message. In the second row the
  // platform's own code, 'user_cancel', reaches the caller unchanged as the error message.
  it.each<[string, () => void, string]>([
    ['not available', () => undefined, 'Biometric authentication not available'],
    [
      'refused with a code',
      () => {
        localAuth.hasHardwareAsync.mockResolvedValue(true);
        localAuth.isEnrolledAsync.mockResolvedValue(true);
        localAuth.authenticateAsync.mockResolvedValue({ success: false, error: 'user_cancel' });
      },
      'user_cancel',
    ],
  ])('fails when %s', async (_case, arrange, message) => {
    // Runs before rendering, so that the start-up check and the later sign-in attempt see the same
    // device.
    arrange();
    const session = await renderSession();
    await expect(session.current.loginWithBiometric()).rejects.toThrow(message);
  });

  it('restores the stored member after a successful check', async () => {
    localAuth.hasHardwareAsync.mockResolvedValue(true);
    localAuth.isEnrolledAsync.mockResolvedValue(true);
    localAuth.authenticateAsync.mockResolvedValue({ success: true });
    secureValues.set(STORAGE_KEYS.AUTH_TOKEN, 'dG9rZW4=');
    const session = await renderSession();
    // A token without a record starts signed out; the check then finds the record.
    secureValues.set(STORAGE_KEYS.USER_DATA, '{"username":"a","displayName":"A"}');
    // After the check the token and the record are read from storage again, which is why a record
    // planted after start-up is found.
    await act(() => session.current.loginWithBiometric());
    expect(session.current.user?.username).toBe('a');
  });
});

describe('registration', () => {
  it('registers with the e-mail as user name when none is given, then signs in', async () => {
    const session = await renderSession();
    // Without a user name, `register` uses the e-mail as account name, and the sign-in that
    // follows runs against the real gateway.
    await act(() =>
      session.current.register({
        firstName: 'Nyasha',
        lastName: 'K',
        email: 'nyasha.k@example.test',
        username: '',
        password: 'Nyasha-Pass#2026',
      }),
    );
    expect(session.current.user?.username).toBe('nyasha.k@example.test');
  });

  it("shows the gateway's refusal", async () => {
    const session = await renderSession();
    // Only the user name is already taken; the e-mail is new. The refusal leaves `register` before
    // any sign-in is tried, so its text arrives unchanged. Passing an `Error` compares the whole
    // message, where a string would accept a part of it.
    await expect(
      session.current.register({
        firstName: 'Dup',
        lastName: 'Licate',
        email: 'someone.else@example.test',
        username: MEMBER.username,
        password: 'Another-Pass#2026',
      }),
    ).rejects.toThrow(new Error('That username is already taken.'));
    expect(session.current.isAuthenticated).toBe(false);
  });

  // The list gives the outcome of each sign-in in order. With ['fail', 'ok'] the name answered by
  // the gateway is refused, then the account name works and no message is expected.
  it.each<[string, string[], string | undefined]>([
    ['the answered sign-in name works', ['ok'], undefined],
    ['only the account name works', ['fail', 'ok'], undefined],
    [
      'neither works',
      ['fail', 'fail'],
      'Account created but automatic sign-in failed. Please sign in with your username.',
    ],
  ])('tries two sign-ins: %s', async (_case, outcomes, message) => {
    const session = await renderSession();
    // Taken before the spy is installed; otherwise the fallback below would call the mock again
    // without end.
    const realPost = apiClient.post.bind(apiClient);
    const signIns: unknown[] = [];
    const post = jest.spyOn(apiClient, 'post').mockImplementation(async (url, body, options) => {
      if (url.includes('/auth/register')) {
        return { data: { loginUsername: 'answered-name' }, status: 201 } as never;
      }
      if (url.startsWith('/api/v1/authentication?')) {
        signIns.push((body as { username: string }).username);
        // The name is recorded first, so the length less one is the index of this attempt: the
        // first sign-in reads outcome 0, the second outcome 1.
        if (outcomes[signIns.length - 1] !== 'ok') throw new Error('Request failed with status code 401');
        return { data: { username: (body as { username: string }).username, userId: 1 }, status: 200 } as never;
      }
      return realPost(url, body, options);
    });
    const attempt = session.current.register({
      firstName: 'A',
      lastName: 'B',
      email: 'ab@example.test',
      username: 'account-name',
      password: 'Whatever-Pass#2026',
    });
    if (message) await expect(attempt).rejects.toThrow(message);
    else await act(() => attempt);
    // Cutting the names to the number of outcomes also checks that no extra attempt is made: for
    // ['ok'] only 'answered-name' may have been tried.
    expect(signIns).toEqual(['answered-name', 'account-name'].slice(0, outcomes.length));
    post.mockRestore();
  });
});

describe('password reset through the development mailbox', () => {
  it('sends a code and sets a new password with it', async () => {
    const session = await renderSession();
    // The address is sent in capitals while the mail is looked up under its stored spelling, so
    // the match must not depend on case.
    await session.current.requestPasswordReset(MEMBER.email.toUpperCase());
    const mail = gateway.mailbox.list().find((entry) => entry.to === MEMBER.email);
    expect(mail?.code).toMatch(/^\d{6}$/);
    // A wrong code is tried first; its refusal must leave the mailed code usable, since that one
    // is confirmed right afterwards.
    await expect(
      session.current.confirmPasswordReset({ email: MEMBER.email, resetCode: '000000', password: 'New-Pass#2026x' }),
    ).rejects.toThrow(new Error(INVALID_RESET_MESSAGE));
    await session.current.confirmPasswordReset({
      email: MEMBER.email,
      resetCode: mail?.code ?? undefined,
      password: 'New-Pass#2026x',
    });
    // From here on the gateway holds the new password for this member, so a test that signs in
    // with `MEMBER.password` has to run before this one.
    await act(() => session.current.login(MEMBER.username, 'New-Pass#2026x'));
    expect(session.current.isAuthenticated).toBe(true);
  });
});

describe('useAuth', () => {
  it('fails outside a provider', () => {
    // React logs an error thrown while rendering; the spy keeps that expected output quiet.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used within an AuthProvider');
    error.mockRestore();
  });
});
