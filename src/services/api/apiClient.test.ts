/*
 * Runs apiClient against a local HTTP gateway, so the checks see the headers and bodies that
 * really went out. Each test fills storage, sets the gateway's reply, sends a request and then
 * reads either gateway.requests or the failure. Storage and the request list are shared by the
 * tests, so they are emptied before each one. The last group follows a 401 through the response
 * interceptor, which may clear storage depending on the address and the session epoch.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { storage, STORAGE_KEYS } from '../storage';
import { apiClient, errorBody, errorStatus } from './apiClient';
import { ENDPOINTS } from './endpoints';
import { pointApiClientAt, startTestGateway, type TestGateway } from './testGateway';

/**
 * The library's types do not declare __values, hence the cast. The map lets a test write a raw
 * stored value without going through storage.
 */
const secureValues = (SecureStore as unknown as { __values: Map<string, string> }).__values;

let gateway: TestGateway;

beforeAll(async () => {
  gateway = await startTestGateway();
  pointApiClientAt(gateway.url);
});

afterAll(() => gateway.close());

beforeEach(async () => {
  // The list is emptied in place, so requests of an earlier test cannot satisfy lastRequest or the
  // length checks.
  gateway.requests.length = 0;
  gateway.reply({ status: 200, body: '{}' });
  secureValues.clear();
  await AsyncStorage.clear();
});

function lastRequest() {
  const request = gateway.requests.at(-1);
  if (!request) throw new Error('no request reached the gateway');
  return request;
}

/**
 * Turns a rejection into a value that can be inspected. The final throw stands outside the try,
 * because inside it the catch would return it as if the request had failed.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('the request did not fail');
}

describe('request headers', () => {
  it('carries the tenant three times, JSON content and the stored credentials', async () => {
    await storage.setAuthToken('YW5hOnNlY3JldA==');
    await apiClient.post(ENDPOINTS.ROSCA.GROUPS, { name: 'Family' });

    const { headers, body, url } = lastRequest();
    expect(url).toBe('/api/v1/rosca/groups');
    expect(headers).toMatchObject({
      'ombrel-platform-tenantid': 'default',
      'x-tenant-identifier': 'default',
      'x-tenant-id': 'default',
      'content-type': 'application/json',
      authorization: 'Basic YW5hOnNlY3JldA==',
    });
    expect(JSON.parse(body)).toEqual({ name: 'Family' });
  });

  // An empty token is as good as none: the header is set only for a non-empty text, so "Basic "
  // never goes out alone.
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
  ])('sends no Authorization with %s', async (_, token) => {
    if (token !== undefined) secureValues.set(STORAGE_KEYS.AUTH_TOKEN, token);
    await apiClient.get(ENDPOINTS.ROSCA.GROUPS);
    expect(lastRequest().headers).not.toHaveProperty('authorization');
  });

  // The expected value is text because headers are text: ' 7 ' is read as 7 and sent as '7'.
  // Values that are not a positive number leave the header out instead of sending a wrong member.
  it.each<[string, string | undefined, unknown]>([
    ['a number', '12', { clientId: 12 }],
    ['a number in text', '12', { clientId: '12' }],
    ['a number in text with blanks', '7', { clientId: ' 7 ' }],
    ['0', undefined, { clientId: 0 }],
    ['a negative number', undefined, { clientId: -3 }],
    ['empty text', undefined, { clientId: '' }],
    ['text that is no number', undefined, { clientId: 'abc' }],
    ['no client id', undefined, { username: 'ana' }],
    ['no stored member', undefined, undefined],
  ])('a member with %s sends X-Ombrel-Client-Id %p', async (_, expected, user) => {
    if (user !== undefined) await storage.setUserData(user);
    await apiClient.get(ENDPOINTS.ROSCA.GROUPS);
    expect(lastRequest().headers['x-ombrel-client-id']).toBe(expected);
  });

  // Three requests surround a sign-in and a clearing. The first and last must carry neither
  // header, which would fail if the client kept credentials in memory.
  it('reads the stored session again for every request', async () => {
    await apiClient.get(ENDPOINTS.ROSCA.GROUPS);
    await storage.setAuthToken('dG9rZW4=');
    await storage.setUserData({ clientId: 5 });
    await apiClient.get(ENDPOINTS.ROSCA.GROUPS);
    await storage.clearAll();
    await apiClient.get(ENDPOINTS.ROSCA.GROUPS);

    expect(gateway.requests.map((r) => [r.headers.authorization, r.headers['x-ombrel-client-id']])).toEqual([
      [undefined, undefined],
      ['Basic dG9rZW4=', '5'],
      [undefined, undefined],
    ]);
  });

  it('a stored session that cannot be read stops the request before it is sent', async () => {
    // This is not JSON, so reading the member fails inside the request interceptor. The error is
    // made without a response, which is why it has no status, and the request list stays empty.
    secureValues.set(STORAGE_KEYS.USER_DATA, '{broken');
    const error = await failureOf(apiClient.get(ENDPOINTS.ROSCA.GROUPS));
    expect(error).toBeInstanceOf(Error);
    expect(errorStatus(error)).toBeUndefined();
    expect(gateway.requests).toHaveLength(0);
  });

  it('a caller may send another content type, and a text body goes out as that text', async () => {
    const csv = 'memberId,amount\n7,25.00\n';
    await apiClient.post('/api/v1/rosca/payroll/groups/3/deductions/csv', csv, {
      headers: { 'Content-Type': 'text/csv' },
    });
    expect(lastRequest().headers['content-type']).toBe('text/csv');
    expect(lastRequest().body).toBe(csv);

    // The content type is still JSON here, and axios's own transforms would put quotes around the
    // text; encodeBody returns it before they run.
    await apiClient.post(ENDPOINTS.ROSCA.AI_CHAT, 'plain words');
    expect(lastRequest().body).toBe('plain words');
  });
});

describe('answers', () => {
  // The replies are labelled text/plain, yet '42' becomes the number 42: decodeBody tries to parse
  // whatever the content type says. Text that does not parse comes back unchanged.
  it.each<[string, string, unknown]>([
    ['a JSON record', '{"groups":[1,2]}', { groups: [1, 2] }],
    ['a JSON list', '[1,2]', [1, 2]],
    ['a JSON number', '42', 42],
    ['text that is not JSON', 'OK, saved', 'OK, saved'],
    ['an empty body', '', ''],
  ])('%s is given as read', async (_, body, expected) => {
    gateway.reply({ body, contentType: 'text/plain' });
    const response = await apiClient.get(ENDPOINTS.ROSCA.GROUPS);
    expect(response.data).toEqual(expected);
  });

  it('a failure carries the transport text, the status and the answer body', async () => {
    gateway.reply({ status: 422, body: '{"error":"Amount too small"}' });
    const error = await failureOf(apiClient.post(ENDPOINTS.ROSCA.CONTRIBUTIONS, {}));
    expect(error).toMatchObject({ message: 'Request failed with status code 422' });
    expect(errorStatus(error)).toBe(422);
    expect(errorBody(error)).toEqual({ error: 'Amount too small' });
  });

  it('a failure with no answer has neither status nor body', async () => {
    // An absolute address bypasses the base address, and nothing is expected to listen on port 1,
    // so the connection is refused before any response exists.
    const error = await failureOf(apiClient.get('http://127.0.0.1:1/api/v1/rosca/groups'));
    expect((error as Error).message).toMatch(/ECONNREFUSED/);
    expect(errorStatus(error)).toBeUndefined();
    expect(errorBody(error)).toBeUndefined();
  });

  // The last value has the shape of a client failure but lacks the mark axios puts on its errors,
  // so its 500 must not be read.
  it.each([new Error('plain'), 'text', undefined, { response: { status: 500 } }])(
    'reads nothing from %p, which is no client failure',
    (error) => {
      expect(errorStatus(error)).toBeUndefined();
      expect(errorBody(error)).toBeUndefined();
    },
  );
});

describe('a 401 answer', () => {
  // Fills each kind of stored value, so that a clearing which misses one shows up. The inbox is
  // written directly because it is the one expected to survive.
  async function storeEverything(): Promise<void> {
    await storage.setAuthToken('token');
    await storage.setUserData({ username: 'ana', clientId: 7 });
    await storage.setBiometricEnabled(true);
    await storage.setPendingJoinCode('ABC123');
    await storage.setOfflineData('rosca_groups_7', [1]);
    await AsyncStorage.setItem(STORAGE_KEYS.AI_INBOX, '[]');
  }

  // Clearing needs both status 401 and "/authentication" in the path. In the fourth row the word
  // stands after the "?", so the path compared is just '/api/v1/rosca/groups' and storage stays.
  it.each<[string, boolean, string, number]>([
    ['a refused sign-in', true, `${ENDPOINTS.AUTH.LOGIN}?returnClientList=true`, 401],
    ['a refused sign-out', true, ENDPOINTS.AUTH.LOGOUT, 401],
    ['another endpoint', false, ENDPOINTS.ROSCA.GROUPS, 401],
    ['a query that merely mentions the address', false, '/api/v1/rosca/groups?from=/authentication', 401],
    ['a sign-in answered with 403', false, ENDPOINTS.AUTH.LOGIN, 403],
    ['a sign-in answered with 500', false, ENDPOINTS.AUTH.LOGIN, 500],
  ])('to %s clears storage: %p', async (_, cleared, path, status) => {
    await storeEverything();
    gateway.reply({ status, body: '{"error":"Invalid credentials"}' });

    const error = await failureOf(apiClient.post(path, { username: 'ana', password: 'wrong' }));
    expect(errorStatus(error)).toBe(status);

    // Clearing has finished by the time the caller sees the failure.
    const offline = await storage.getOfflineData();
    if (cleared) {
      expect(await storage.getAuthToken()).toBeUndefined();
      expect(await storage.getUserData()).toBeUndefined();
      expect(await storage.isBiometricEnabled()).toBe(false);
      expect(await storage.getPendingJoinCode()).toBeUndefined();
      expect(offline).toEqual({});
    } else {
      expect(await storage.getAuthToken()).toBe('token');
      expect(await storage.getPendingJoinCode()).toBe('ABC123');
      expect(offline).toHaveProperty('rosca_groups_7');
    }
    // Holds for both outcomes: the inbox outlives even a full clearing.
    expect(await AsyncStorage.getItem(STORAGE_KEYS.AI_INBOX)).toBe('[]');
  });

  it('to a sign-out that arrives after the next sign-in leaves the new session alone', async () => {
    await storeEverything();
    // Does nothing until the sign-out reaches the gateway; then it becomes the resolver of that
    // pending reply.
    let release: (reply: { status: number; body: string }) => void = () => undefined;
    gateway.reply((request) =>
      request.url === ENDPOINTS.AUTH.LOGOUT ? new Promise((resolve) => (release = resolve)) : { status: 200, body: '{}' },
    );

    // Sign-out: the stored session is cleared while the sign-out request is on its way.
    await storage.clearAll();
    // Not awaited, since its reply is held back. It starts after the clearing, so it carries the
    // epoch of the signed-out state.
    const signOut = failureOf(apiClient.post(ENDPOINTS.AUTH.LOGOUT, {}));
    // The sign-in below must wait for this. Otherwise the sign-out could be prepared with the next
    // member's session, and release might still do nothing.
    await waitForRequest(ENDPOINTS.AUTH.LOGOUT);

    // The next member signs in before the gateway answers the sign-out.
    await storage.setAuthToken('next-token');
    await storage.setUserData({ username: 'tendai', clientId: 9 });
    release({ status: 401, body: '{"error":"Not signed in"}' });
    expect(errorStatus(await signOut)).toBe(401);

    expect(await storage.getAuthToken()).toBe('next-token');
    expect(await storage.getUserData()).toEqual({ username: 'tendai', clientId: 9 });
  });
});

async function waitForRequest(url: string): Promise<void> {
  // Gives up after 200 tries 5 ms apart, about a second, so a request that never arrives fails
  // with its address and not with a general test time-out.
  for (let attempt = 0; attempt < 200; attempt += 1) {
    if (gateway.requests.some((request) => request.url === url)) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`no request to ${url} reached the gateway`);
}
