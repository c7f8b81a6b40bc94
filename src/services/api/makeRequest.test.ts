/*
 * Runs `makeRequest`, `failureMessage` and `sendOutboxEntry` against a real HTTP server on this
 * machine, so status codes, headers and body parsing pass through the actual client instead of a
 * stub. Each test sets the next answer with `gateway.reply`, makes a request, and then checks the
 * outcome, the requests the server recorded, and what was left in device storage or the outbox.
 * Reachability comes from a mocked `NetInfo.fetch` and time from a replaceable clock. The server,
 * the client's address, the stores, the mocks and the clock are shared by the tests, so
 * `beforeEach` puts them back to a known state. Two groups point the client at a development
 * gateway for a while and have to point it back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import * as SecureStore from 'expo-secure-store';

import { startGateway } from '../../../gateway/server';
import { resetClock, setClock } from '../clock';
import { storage } from '../storage';
import { apiClient, UNREADABLE_ANSWER_MESSAGE } from './apiClient';
import { ENDPOINTS } from './endpoints';
import { outbox, OUTBOX_FULL_MESSAGE, OUTBOX_LIMIT, type OutboxEntry } from '../outbox';
import {
  failureMessage,
  makeRequest,
  OFFLINE_WRITE_MESSAGE,
  outboxNotice,
  QUEUED_MESSAGE,
  RequestError,
  sendOutboxEntry,
} from './makeRequest';
import { pointApiClientAt, startTestGateway, type TestGateway } from './testGateway';

/**
 * The cast reaches a map that the library's own types do not declare; it exists on the mocked
 * module, and emptying it is how secure values are reset between tests.
 */
const secureValues = (SecureStore as unknown as { __values: Map<string, string> }).__values;

/**
 * Assigned in `beforeAll`, after the `it.each` tables have been built. Table rows that need it
 * therefore wrap the use in a function that runs inside the test.
 */
let gateway: TestGateway;

/**
 * Sets the lasting answer of the reachability check, which stays until the next call or another
 * mock replaces it. `null` stands for a state not determined yet, and the cast allows a state with
 * just the one field.
 */
function network(isConnected: boolean | null): void {
  jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected } as NetInfoState);
}

// One server serves the whole run, so its reply and its request list carry over from test to test
// unless they are reset.
beforeAll(async () => {
  gateway = await startTestGateway();
  pointApiClientAt(gateway.url);
});

afterAll(() => gateway.close());

// The outer reset runs before the `beforeEach` of a nested group, so a group can override parts of
// it, such as the network state or the stored member.
beforeEach(async () => {
  // Emptied in place, so that a reference taken to this array earlier sees the reset as well.
  gateway.requests.length = 0;
  gateway.reply({ status: 200, body: '{"ok":true}' });
  // Answers of the test before that still wait to be kept are dropped with the session.
  await storage.clearAll();
  secureValues.clear();
  await AsyncStorage.clear();
  // Also replaces a rejecting check that an earlier test may have left on the mock.
  network(true);
  // The fixed time turns up in expected values, such as the `timestamp` of 50_000 on a stored
  // answer.
  setClock({ now: () => 50_000 });
});

afterEach(() => resetClock());

/**
 * Gives the `RequestError` a request failed with. Any other error is thrown on, and a request that
 * succeeds ends in the last line, so a test cannot pass because nothing went wrong.
 */
async function failureOf(promise: Promise<unknown>): Promise<RequestError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof RequestError) return error;
    throw error;
  }
  throw new Error('the request did not fail');
}

describe('failure messages', () => {
  // The rows follow the order of choice in `failureMessage`. For `{"error":"  ","message":"m"}`,
  // the blank `error` counts as absent, `defaultUserMessage` is missing, and `m` is taken.
  // `{"code":7}` with 500 has content but no usable field, so it gets the plain fallback, while an
  // empty body has no content and leaves the transport's text.
  it.each<[string, number, string, string]>([
    ['a text answer, trimmed', 400, '  Insufficient funds \n', 'Insufficient funds'],
    ['a JSON text answer', 400, '"Round is full"', 'Round is full'],
    ['defaultUserMessage before message', 400, '{"message":"m","defaultUserMessage":"d"}', 'd'],
    ['error before message', 409, '{"message":"m","error":"e"}', 'e'],
    ['error before defaultUserMessage', 409, '{"defaultUserMessage":"d","error":"e"}', 'e'],
    ['the next field after an empty error', 400, '{"error":"","defaultUserMessage":"","message":"m"}', 'm'],
    ['the next field after a blank error', 400, '{"error":"  ","message":"m"}', 'm'],
    ['the next field after an error flag', 400, '{"error":true,"message":"m"}', 'm'],
    ['the transport text for an empty body', 500, '', 'Request failed with status code 500'],
    ['the transport text for a blank body', 502, '   ', 'Request failed with status code 502'],
    ['a plain fallback for a record without a message', 500, '{"code":7}', 'The server could not complete this request (500)'],
    ['a plain fallback for a list', 400, '["a"]', 'The server could not complete this request (400)'],
    ['a plain fallback for a bare number', 502, '42', 'The server could not complete this request (502)'],
  ])('%s', async (_, status, body, message) => {
    // JSON bodies are labelled as plain text too, so these rows expect a failing answer to be
    // parsed by its content and not by its header.
    gateway.reply({ status, body, contentType: 'text/plain' });
    const error = await failureOf(makeRequest('POST', ENDPOINTS.ROSCA.CONTRIBUTIONS, {}));
    expect(error.message).toBe(message);
    expect(error.status).toBe(status);
  });

  it('without an answer: the transport text and no status', async () => {
    // Nothing is expected to listen on port 1, so the connection is refused and there is no
    // response to take a status from.
    const error = await failureOf(makeRequest('GET', 'http://127.0.0.1:1/api/v1/rosca/groups'));
    expect(error.message).toMatch(/ECONNREFUSED/);
    expect(error).not.toHaveProperty('status');
  });

  // None of these carries a body, a status or a non-blank message, so each check in
  // `failureMessage` falls through to the last one. `new Error('')` covers an error whose own text
  // is empty.
  it.each([undefined, null, 'text', {}, new Error('')])(
    'falls back to "Request failed" for %p',
    (error) => {
      expect(failureMessage(error)).toBe('Request failed');
    },
  );
});

/** Answers as the ledger core behind the real gateway writes them. */
const CORE_VALIDATION = JSON.stringify({
  developerMessage: 'The request was invalid. This typically will happen due to validation errors which are provided.',
  httpStatusCode: '400',
  defaultUserMessage: 'Validation errors exist.',
  userMessageGlobalisationCode: 'validation.msg.validation.errors.exist',
  errors: [
    {
      developerMessage: 'The parameter `transactionAmount` must be greater than 0.',
      defaultUserMessage: 'The parameter `transactionAmount` must be greater than 0.',
      userMessageGlobalisationCode: 'validation.msg.savingsaccount.transaction.transactionAmount.not.greater.than.zero',
      parameterName: 'transactionAmount',
      value: null,
      args: [{ value: 0 }],
    },
  ],
});

/**
 * The top line stays the same while the reasons vary. It is one of `CORE_TOP_LINES`, so it gives
 * way to a usable reason and is shown itself when `errors` holds none.
 */
const coreDomainRule = (errors: unknown[]): string =>
  JSON.stringify({
    developerMessage: 'Request was understood but caused a domain rule violation.',
    httpStatusCode: '403',
    defaultUserMessage: 'Errors contain reason for domain rule violation.',
    userMessageGlobalisationCode: 'validation.msg.domain.rule.violation',
    errors,
  });

/**
 * Both messages are equal here, so this entry cannot tell which of the two was read; the row with
 * just a `developerMessage` covers that choice.
 */
const INSUFFICIENT = {
  developerMessage: 'Insufficient account balance.',
  defaultUserMessage: 'Insufficient account balance.',
  userMessageGlobalisationCode: 'error.msg.savingsaccount.transaction.insufficient.account.balance',
  parameterName: 'id',
};

/** The core's answer for a loan that does not exist: a generic top line, the reason in `errors`. */
const CORE_NOT_FOUND = JSON.stringify({
  developerMessage: 'The requested resource is not available.',
  httpStatusCode: '404',
  defaultUserMessage: 'The requested resource is not available.',
  userMessageGlobalisationCode: 'error.msg.resource.not.found',
  errors: [
    {
      developerMessage: 'Loan with identifier 99999999 does not exist',
      defaultUserMessage: 'Loan with identifier 99999999 does not exist',
      userMessageGlobalisationCode: 'error.msg.loan.id.invalid',
      parameterName: 'id',
      value: null,
      args: [{ value: 99999999 }],
    },
  ],
});

/** The core's answer for a user without the right to do something. */
const CORE_UNAUTHORIZED = JSON.stringify({
  developerMessage: 'The user associated with credentials passed on this request does not have sufficient privileges to perform this action.',
  httpStatusCode: '403',
  defaultUserMessage: 'Insufficient privileges to perform this action.',
  userMessageGlobalisationCode: 'error.msg.not.authorized',
  errors: [{ developerMessage: 'User has no authority to: REPAYMENT_LOAN', defaultUserMessage: 'User has no authority to: REPAYMENT_LOAN', userMessageGlobalisationCode: 'error.msg.not.authorized', parameterName: 'id' }],
});

describe('failure messages of answers in the ledger core shape', () => {
  // With `[{ defaultUserMessage: ' ' }, null, INSUFFICIENT]`, the first entry is blank, the second
  // is not a record, and the third gives the reason. `Round is full` is not a known top line, so
  // its `errors` are left unread. The fifth value is an optional content type: the doctype row is
  // sent as text and still counts as a page, whereas `<5 USD` does not, since no tag name follows
  // the `<`.
  it.each<[string, number, string, string, string?]>([
    ['a validation error: its first reason', 400, CORE_VALIDATION, 'The parameter `transactionAmount` must be greater than 0.'],
    ['a not-found answer: the reason, not the generic top line', 404, CORE_NOT_FOUND, 'Loan with identifier 99999999 does not exist'],
    ['a missing right: the reason, not the generic top line', 403, CORE_UNAUTHORIZED, 'User has no authority to: REPAYMENT_LOAN'],
    ['reasons without any top line', 400, JSON.stringify({ errors: [{ developerMessage: 'The parameter `amount` is mandatory.' }] }), 'The parameter `amount` is mandatory.'],
    ['a core-looking body with no message at all: the plain fallback', 500, JSON.stringify({ httpStatusCode: '500', errors: [] }), 'The server could not complete this request (500)'],
    ['a domain-rule error: its first reason', 403, coreDomainRule([INSUFFICIENT]), 'Insufficient account balance.'],
    ['the first entry that gives a reason', 403, coreDomainRule([{ defaultUserMessage: ' ' }, null, INSUFFICIENT]), 'Insufficient account balance.'],
    ['a reason given only to developers', 403, coreDomainRule([{ developerMessage: 'Loan is not active.' }]), 'Loan is not active.'],
    ['the top line when no reason is given', 403, coreDomainRule([]), 'Errors contain reason for domain rule violation.'],
    ['the top line when errors is not a list', 400, JSON.stringify({ defaultUserMessage: 'Validation errors exist.', errors: 'x' }), 'Validation errors exist.'],
    [
      "the gateway's own error before its reasons",
      400,
      JSON.stringify({ error: 'amount must be above 0', defaultUserMessage: 'Validation errors exist.', errors: [{ defaultUserMessage: 'other' }] }),
      'amount must be above 0',
    ],
    ['a top line sent as error', 403, JSON.stringify({ error: 'Errors contain reason for domain rule violation.', errors: [INSUFFICIENT] }), 'Insufficient account balance.'],
    [
      'a message of its own, which errors do not replace',
      400,
      JSON.stringify({ defaultUserMessage: 'Round is full', errors: [{ defaultUserMessage: 'other' }] }),
      'Round is full',
    ],
    ['an HTML page from a proxy', 502, '<html>\r\n<head><title>502 Bad Gateway</title></head>\r\n<body>nginx</body></html>', 'Request failed (502)', 'text/html'],
    ['an HTML page with a doctype, sent as text', 504, '<!DOCTYPE html><html><body>Gateway Timeout</body></html>', 'Request failed (504)', 'text/plain'],
    ['a text reason that merely starts with "<"', 400, '<5 USD is below the minimum', '<5 USD is below the minimum', 'text/plain'],
  ])('%s', async (_, status, body, message, contentType = 'application/json') => {
    gateway.reply({ status, body, contentType });
    const error = await failureOf(makeRequest('POST', ENDPOINTS.ROSCA.WALLET_WITHDRAW, {}));
    expect(error.message).toBe(message);
    expect(error.status).toBe(status);
  });
});

describe("the development gateway's faults shaped like the core", () => {
  // The third row sends its own `reason`, which shows that the text comes from the answer and is
  // not a fixed phrase for that kind of fault.
  it.each<[string, Record<string, unknown>, string]>([
    ['validation', {}, 'The parameter `amount` must be greater than 0.'],
    ['domain-rule', {}, 'Insufficient account balance.'],
    ['domain-rule', { reason: 'Loan is not active.' }, 'Loan is not active.'],
    ['404', {}, 'Not found'],
  ])('a %s fault %j reads as its reason', async (kind, extra, message) => {
    // Each row gets its own in-memory database, so a fault set up in one row cannot reach the
    // next. Port 0 lets the system pick a free port, which is why the address is read from
    // `dev.url` afterwards.
    const dev = await startGateway({ dbPath: ':memory:', port: 0 });
    try {
      pointApiClientAt(dev.url);
      // Goes through `apiClient` directly, so a failed setup surfaces as the client's own error
      // outside `failureOf` and is not mistaken for the failure under test.
      await apiClient.post('/__dev/faults', { path: '/api/v1/rosca/wallet/withdraw', kind, ...extra });
      const error = await failureOf(makeRequest('POST', ENDPOINTS.ROSCA.WALLET_WITHDRAW, { amount: 5 }));
      expect(error.message).toBe(message);
    } finally {
      // The client's address is shared, so it is restored in `finally`, even when an expectation
      // fails. Otherwise the tests that follow would call a server that is already closed.
      pointApiClientAt(gateway.url);
      await dev.close();
    }
  });
});

describe("the development gateway's own refusals, shaped as the core's", () => {
  it.each<[string, 'GET' | 'POST', string, unknown, number, string]>([
    ['a round that does not exist', 'GET', `${ENDPOINTS.ROSCA.GROUPS}/999`, undefined, 404, 'Round 999 not found (groupId)'],
    ['a withdrawal above the balance', 'POST', ENDPOINTS.ROSCA.WALLET_WITHDRAW, { amount: 5 }, 403, 'Insufficient account balance.'],
  ])('%s reads as its reason', async (_case, method, path, body, status, message) => {
    // Kept in one place because the seeded member and the token below must agree; if they
    // differed, the request would be turned away for its credentials before reaching the refusal
    // being tested.
    const member = { username: 'rudo', password: 'Rudo-Pass#42' };
    const dev = await startGateway({
      dbPath: ':memory:',
      port: 0,
      scryptCost: 16,
      demoMembers: [{ ...member, label: 'Rudo', hint: '', firstName: 'Rudo', lastName: 'Ncube', email: 'rudo@example.test' }],
    });
    try {
      pointApiClientAt(dev.url);
      // The stored token is the base64 of `username:password`, the form HTTP Basic authentication
      // uses; the client puts `Basic ` in front of it.
      await storage.setAuthToken(Buffer.from(`${member.username}:${member.password}`).toString('base64'));
      const error = await failureOf(makeRequest(method, path, body));
      // Compared as a pair, so a mismatch shows the status and the message together.
      expect([error.status, error.message]).toEqual([status, message]);
    } finally {
      pointApiClientAt(gateway.url);
      await dev.close();
    }
  });
});

describe('online', () => {
  it('sends the request and gives the answer body', async () => {
    const answer = await makeRequest('PUT', '/api/v1/rosca/notifications/preferences/7', { sms: false });
    expect(answer).toEqual({ ok: true });
    // Reduced to three fields because the recorded requests hold more, such as headers. The body
    // is compared as the raw text that was sent.
    expect(gateway.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['PUT', '/api/v1/rosca/notifications/preferences/7', '{"sms":false}'],
    ]);
  });

  it('a GET with a cache key gives its answer first and replaces the stored one after', async () => {
    await storage.setOfflineData('rosca_groups_7', { old: true });
    gateway.reply({ body: '{"groups":[1]}' });
    // Counted after the old answer was seeded, so only writes made from here on change the number.
    const writesBefore = jest.mocked(AsyncStorage.setItem).mock.calls.length;

    expect(await makeRequest('GET', ENDPOINTS.ROSCA.GROUPS, undefined, 'rosca_groups_7')).toEqual({ groups: [1] });
    // Has to come straight after the answer: `makeRequest` starts the storing without waiting for
    // it, and an unchanged count proves that the caller was not held up by the write.
    expect(jest.mocked(AsyncStorage.setItem).mock.calls.length).toBe(writesBefore);
    // Reading the offline copy must already give the new answer, even though no write had happened
    // when the request returned.
    expect(await storage.getOfflineData()).toEqual({
      rosca_groups_7: { data: { groups: [1] }, timestamp: 50_000 },
    });
  });

  it('a GET is answered while the offline copy is still being written', async () => {
    await storage.setOfflineData('rosca_groups_7', { old: true });
    // This is the mock's live list of calls, so its length grows as writes start, and the loop
    // below can watch it.
    const writes = jest.mocked(AsyncStorage.setItem).mock.calls;
    const writesBefore = writes.length;
    // A placeholder until the mocked write runs and swaps in its own `resolve`. Only one write is
    // held back this way; those after it use the normal mock.
    let finishWrite: () => void = () => undefined;
    jest.mocked(AsyncStorage.setItem).mockImplementationOnce(
      () => new Promise<void>((resolve) => (finishWrite = resolve)),
    );
    gateway.reply({ body: '{"groups":[2]}' });
    expect(await makeRequest('GET', ENDPOINTS.ROSCA.GROUPS, undefined, 'rosca_groups_7')).toEqual({ groups: [2] });
    // While that answer's write is under way, the next answer does not wait for it either.
    while (writes.length === writesBefore) await new Promise((resolve) => setTimeout(resolve, 5));
    gateway.reply({ body: '{"groups":[3]}' });
    expect(await makeRequest('GET', ENDPOINTS.ROSCA.GROUPS, undefined, 'rosca_groups_7')).toEqual({ groups: [3] });
    // The held write would never settle by itself, so it is released before the final read, which
    // must show the latest answer, `[3]`, and not `[2]`.
    finishWrite();
    expect((await storage.getOfflineData()).rosca_groups_7).toMatchObject({ data: { groups: [3] } });
  });

  // An `undefined` expectation marks the row that must fail. Its body is cut off in the middle of
  // a record, and neither the broken text nor anything else may end up in the offline copy.
  it.each<[string, string, string, unknown]>([
    ['a JSON answer that is not JSON fails and is not stored', 'application/json; charset=utf-8', '{"pageItems":[{"id":1', undefined],
    ['a text answer is given as its text', 'text/plain', 'OK', 'OK'],
    ['a JSON text value is given as that text', 'application/json', '"maintenance"', 'maintenance'],
  ])('%s', async (_, contentType, body, expected) => {
    gateway.reply({ status: 200, body, contentType });
    const reading = makeRequest('GET', ENDPOINTS.ROSCA.GROUPS, undefined, 'rosca_groups_7');
    if (expected === undefined) {
      await expect(reading).rejects.toMatchObject({ message: UNREADABLE_ANSWER_MESSAGE });
      expect(await storage.getOfflineData()).toEqual({});
    } else {
      await expect(reading).resolves.toBe(expected);
    }
  });

  // The stored answer is consulted only when the device is known to be offline. A 503 means the
  // gateway was reached, so its message goes to the caller although an older copy exists.
  it('a failing GET does not fall back to the stored answer', async () => {
    await storage.setOfflineData('rosca_groups_7', { old: true });
    gateway.reply({ status: 503, body: 'Down for maintenance' });
    const error = await failureOf(makeRequest('GET', ENDPOINTS.ROSCA.GROUPS, undefined, 'rosca_groups_7'));
    expect(error).toMatchObject({ message: 'Down for maintenance', status: 503 });
  });

  // The second row signs in again before the answer arrives. Checking merely that someone is
  // signed in would pass there, so the session number taken at the start of the request is what
  // tells the two sessions apart.
  it.each<[string, () => Promise<void>]>([
    ['a sign-out', () => storage.clearAll()],
    [
      'a sign-out and the next sign-in',
      async () => {
        await storage.clearAll();
        await storage.setAuthToken('next-member');
      },
    ],
  ])('a read still running at %s stores nothing of the session that ended', async (_, changeSession) => {
    // Replaced once the gateway's reply function runs, which holds the answer open until the test
    // lets it go.
    let release: () => void = () => undefined;
    gateway.reply(() => new Promise((resolve) => (release = () => resolve({ body: '{"balance":120}' }))));
    const reading = makeRequest('GET', ENDPOINTS.ROSCA.GROUPS, undefined, 'wallet_summary_7');
    // Waits until the request has reached the server, so the session changes while the read is
    // truly under way and not before it was sent.
    while (gateway.requests.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));

    await changeSession();
    release();
    // The answer still reaches the caller that asked; it is only not kept on the device.
    expect(await reading).toEqual({ balance: 120 });
    expect(await storage.getOfflineData()).toEqual({});
  });

  // Storing needs both a GET and a non-empty key, so the key passed with this POST has no effect.
  it('a write is never stored, whatever key it is given', async () => {
    await makeRequest('POST', ENDPOINTS.ROSCA.GROUPS, { name: 'x' }, 'rosca_groups_7');
    expect(await storage.getOfflineData()).toEqual({});
  });

  it.each<[string, () => void]>([
    ['undetermined', () => network(null)],
    ['a failing check', () => jest.mocked(NetInfo.fetch).mockRejectedValue(new Error('no module'))],
  ])('%s reachability counts as online', async (_, arrange) => {
    // Runs after the shared setup, so it overrides the connected state set there.
    arrange();
    await storage.setOfflineData('rosca_groups_7', { old: true });
    // `{ ok: true }` can come only from the gateway, as the stored copy holds `{ old: true }`;
    // this tells a sent request from an answer taken from storage.
    expect(await makeRequest('GET', ENDPOINTS.ROSCA.GROUPS, undefined, 'rosca_groups_7')).toEqual({ ok: true });
    expect(gateway.requests).toHaveLength(1);
  });
});

describe('offline', () => {
  beforeEach(() => network(false));

  it('a GET with a stored answer gives it without any request, however old', async () => {
    // Written straight to the device store to choose the timestamp. The clock stands at 50_000 and
    // the entry says 1, yet it is used, because the offline read does not look at its age.
    await AsyncStorage.setItem(
      'ombrel_offline_data',
      JSON.stringify({ rosca_groups_7: { data: [{ id: 3 }], timestamp: 1 } }),
    );
    expect(await makeRequest('GET', ENDPOINTS.ROSCA.GROUPS, undefined, 'rosca_groups_7')).toEqual([{ id: 3 }]);
    expect(gateway.requests).toHaveLength(0);
  });

  it('a GET whose key has nothing stored fails without any request', async () => {
    // Something is stored, but under another key, so the failure shows that the lookup is by key
    // and not by whether the copy is empty.
    await storage.setOfflineData('other_key', 1);
    const error = await failureOf(makeRequest('GET', ENDPOINTS.ROSCA.GROUPS, undefined, 'rosca_groups_7'));
    expect(error.message).toBe('No internet connection and no cached data available');
    expect(error.status).toBeUndefined();
    expect(gateway.requests).toHaveLength(0);
  });

  // Without a key there is no stored answer to look for, and a GET never goes to the outbox, so
  // the request is attempted despite the offline state.
  it('a GET without a cache key is still sent', async () => {
    expect(await makeRequest('GET', ENDPOINTS.ROSCA.ACTIVITY)).toEqual({ ok: true });
    expect(gateway.requests).toHaveLength(1);
  });

  it('a GET without a cache key fails with the transport text when nothing answers', async () => {
    const error = await failureOf(makeRequest('GET', 'http://127.0.0.1:1/api/v1/rosca/platform/activity'));
    expect(error.message).toMatch(/ECONNREFUSED/);
  });

  // Each row has its own time, different from the default 50_000, so `createdAt` must come from
  // the clock at the moment the write is kept.
  it.each([
    ['POST', 60_000],
    ['PUT', 70_000],
  ] as const)('a %s waits in the member\'s outbox, is not sent, and fails with where it went', async (method, time) => {
    setClock({ now: () => time });
    // An offline write needs an owner, which is worked out from the stored user; here the entry is
    // found under the username `ana`.
    await storage.setUserData({ username: 'ana', clientId: 7 });
    // The query string is part of the path and has to survive in the outbox, since the later
    // sending uses the kept path as it is.
    const error = await failureOf(
      makeRequest(method, `${ENDPOINTS.PAYMENTS.TRANSFER}?type=tpt`, { amount: 5 }, 'ignored'),
    );
    expect(error).toMatchObject({ message: QUEUED_MESSAGE, queued: true });
    expect(gateway.requests).toHaveLength(0);
    expect(await outbox.list('ana')).toEqual([
      { id: expect.stringMatching(/^ob-/), method, path: '/api/v1/self/accounttransfers?type=tpt', body: { amount: 5 }, createdAt: time },
    ]);
    // The offline copy of read answers holds nothing of it.
    expect(await storage.getOfflineData()).toEqual({});
  });

  // The two rows separate the causes: the first may queue but has no owner, and the second has an
  // owner but sets `queueOffline` to false.
  it.each<[string, () => Promise<void>, { queueOffline?: boolean }]>([
    ['no member is stored', async () => undefined, {}],
    ['the write makes no sense later', () => storage.setUserData({ username: 'ana' }), { queueOffline: false }],
  ])('a write is refused at once, and kept nowhere, when %s', async (_, arrange, options) => {
    await arrange();
    const error = await failureOf(makeRequest('POST', ENDPOINTS.ROSCA.AI_CHAT, { message: 'hi' }, undefined, options));
    expect(error).toMatchObject({ message: OFFLINE_WRITE_MESSAGE });
    // With `queued` unset, `outboxNotice` gives nothing, so a form does not close as if the change
    // had been kept.
    expect(error.queued).toBeUndefined();
    expect(await outbox.list('ana')).toEqual([]);
    expect(gateway.requests).toHaveLength(0);
  });

  it('the same write again is not kept twice, and says it waits already', async () => {
    await storage.setUserData({ username: 'ana', clientId: 7 });
    // A function, so that both attempts build a fresh body object; the repeat must be recognised
    // by its content, not by being the same object.
    const deposit = (): Promise<unknown> => makeRequest('POST', ENDPOINTS.ROSCA.WALLET_DEPOSIT, { clientId: 7, amount: 25 });
    const first = await failureOf(deposit());
    const second = await failureOf(deposit());
    expect(outboxNotice(first)).toEqual({ title: 'Saved to outbox', message: QUEUED_MESSAGE });
    expect(outboxNotice(second)).toEqual({ title: 'Already in outbox', message: 'This deposit is already in your outbox' });
    expect(second.queued).toBe(true);
    expect(await outbox.list('ana')).toHaveLength(1);
    // This error has a status but no `kept` value, so it is an ordinary failure and yields no
    // outbox alert.
    expect(outboxNotice(new RequestError('Insufficient wallet balance', 409))).toBeUndefined();
  });

  it('a write is refused with a clear message when the outbox is full, and nothing is dropped', async () => {
    await storage.setUserData({ username: 'ana', clientId: 7 });
    // The amounts differ from 1 up to the limit, because equal deposits would be taken as already
    // waiting and the outbox would never fill.
    for (let amount = 1; amount <= OUTBOX_LIMIT; amount += 1) {
      await outbox.add('ana', { method: 'POST', path: ENDPOINTS.ROSCA.WALLET_DEPOSIT, body: { amount } });
    }
    const error = await failureOf(makeRequest('POST', ENDPOINTS.ROSCA.COMMUNITY_POSTS, { body: 'One more' }));
    expect(error.message).toBe(OUTBOX_FULL_MESSAGE);
    expect(error.queued).toBeUndefined();
    expect(outboxNotice(error)).toBeUndefined();
    // Compares the complete list in order, so a dropped oldest entry or an added new one would
    // both show up.
    expect((await outbox.list('ana')).map((entry) => entry.body)).toEqual(
      Array.from({ length: OUTBOX_LIMIT }, (_, index) => ({ amount: index + 1 })),
    );
  });

  it('two writes at once are both kept, in the order they were made', async () => {
    await storage.setUserData({ username: 'ana', clientId: 7 });
    // Both calls reject by design, since a kept write is reported as a failure. `allSettled` waits
    // for the two of them, where `Promise.all` would stop at the first rejection.
    await Promise.allSettled([
      makeRequest('POST', ENDPOINTS.ROSCA.CONTRIBUTIONS, { amount: 1 }),
      makeRequest('POST', ENDPOINTS.ROSCA.CONTRIBUTIONS),
    ]);
    const kept = await outbox.list('ana');
    expect(kept.map(({ path, body }) => ({ path, body }))).toEqual([
      { path: ENDPOINTS.ROSCA.CONTRIBUTIONS, body: { amount: 1 } },
      { path: ENDPOINTS.ROSCA.CONTRIBUTIONS, body: undefined },
    ]);
    // The clock is fixed, so both writes carry the same time and their ids must differ by
    // something else. The id later serves as the idempotency key, and a shared one could make the
    // gateway treat two changes as one.
    expect(new Set(kept.map((entry) => entry.id)).size).toBe(2);
  });
});

describe('sending a change from the outbox', () => {
  // Runs after the outer reset has cleared storage, so the member is still there when each test
  // begins.
  beforeEach(() => storage.setUserData({ username: 'ana', clientId: 7 }));

  async function keptDeposit(): Promise<OutboxEntry> {
    return (await outbox.add('ana', { method: 'POST', path: ENDPOINTS.ROSCA.WALLET_DEPOSIT, body: { amount: 25 } })).entry;
  }

  it('sends it once with its key and the current credentials, then removes it', async () => {
    const entry = await keptDeposit();
    // Set after the deposit was kept, so the header checked below shows that credentials are read
    // when the change is sent and not saved with it.
    await storage.setAuthToken('current-token');
    gateway.reply({ body: '{"status":"COMPLETED"}' });
    expect(await sendOutboxEntry('ana', entry)).toEqual({ status: 'COMPLETED' });
    // The entry's id must arrive as the idempotency key. Header names are in lower case because
    // Node lists incoming ones that way.
    expect(gateway.requests.map((r) => [r.method, r.url, r.body, r.headers['idempotency-key'], r.headers.authorization])).toEqual([
      ['POST', ENDPOINTS.ROSCA.WALLET_DEPOSIT, '{"amount":25}', entry.id, 'Basic current-token'],
    ]);
    expect(await outbox.list('ana')).toEqual([]);
  });

  it('sends a transfer with the date of the day it is sent, and keeps other dates as they were', async () => {
    // Months count from 0 in `Date.UTC`, so 11 is December: this is 24 December 2026, 23:30 UTC.
    const keptAt = Date.UTC(2026, 11, 24, 23, 30);
    setClock({ now: () => keptAt });
    const body = { transferAmount: 5, transferDate: '2026-12-24', dateFormat: 'yyyy-MM-dd' };
    const { entry } = await outbox.add('ana', { method: 'POST', path: `${ENDPOINTS.PAYMENTS.TRANSFER}?type=tpt`, body });
    // A meeting's date is the member's own choice and not the day of sending, so it has to go out
    // unchanged even a day later.
    const { entry: meeting } = await outbox.add('ana', {
      method: 'POST',
      path: '/api/v1/rosca/groups/12/meetings',
      body: { meetingDate: '2026-12-24' },
    });
    // 86_400_000 milliseconds are one day, which moves the clock to 25 December, 23:30 UTC; the
    // transfer date is expected to follow from the 24th to the 25th.
    setClock({ now: () => keptAt + 86_400_000 });
    await sendOutboxEntry('ana', entry);
    await sendOutboxEntry('ana', meeting);
    expect(gateway.requests.map((request) => JSON.parse(request.body))).toEqual([
      { ...body, transferDate: '2026-12-25' },
      { meetingDate: '2026-12-24' },
    ]);
  });

  it('a setting sent online takes the place of the same setting waiting in the outbox', async () => {
    const path = '/api/v1/rosca/notifications/preferences/7';
    await outbox.add('ana', { method: 'PUT', path, body: { smsEnabled: false } });
    // The same method at a different address. It must stay, which shows that only changes replaced
    // by the new setting are removed and not all waiting PUTs.
    const { entry: other } = await outbox.add('ana', { method: 'PUT', path: '/api/v1/rosca/groups/12/members/7/auto-contribute', body: { enabled: true } });
    await makeRequest('PUT', path, { smsEnabled: true });
    expect(await outbox.list('ana')).toEqual([other]);
  });

  // Both rows keep the deposit first and only then arrange the failure. In the offline row,
  // `queueOffline: false` makes `makeRequest` refuse instead of adding the same change again.
  it.each<[string, () => void, string]>([
    ['refused by the gateway', () => gateway.reply({ status: 409, body: '{"error":"Insufficient wallet balance"}' }), 'Insufficient wallet balance'],
    ['still offline', () => network(false), OFFLINE_WRITE_MESSAGE],
  ])('keeps it with the failure when %s, and keeps it only once', async (_, arrange, message) => {
    const entry = await keptDeposit();
    arrange();
    await expect(sendOutboxEntry('ana', entry)).rejects.toThrow(message);
    // One entry remains, equal to the original apart from `lastError`. Its id is unchanged, so
    // another attempt carries the same idempotency key.
    expect(await outbox.list('ana')).toEqual([{ ...entry, lastError: message }]);
  });
});
