/*
 * Checks the registration rules with two mocked dependencies, one giving the token and one sending
 * it. Each test builds its own registration, because the last token sent and the switched-off
 * state live inside it. Counting the calls to both mocks shows how far a run got: stopped before
 * the token, stopped after it, or sent.
 */
import { createPushRegistration } from './pushRegistration';

function failure(status?: number): Error & { status?: number } {
  return Object.assign(new Error('failed'), { status });
}

/**
 * Null stands for "no token" because passing undefined would bring back the default token; the
 * mock turns null into undefined.
 */
function setUp(token: string | null = 'ExponentPushToken[abc]') {
  const getPushToken = jest.fn(async () => token ?? undefined);
  const registerPushToken = jest.fn(async (_clientId: number, _token: string) => ({}));
  return { getPushToken, registerPushToken, registration: createPushRegistration({ getPushToken, registerPushToken }) };
}

describe('push registration', () => {
  it.each<[string, unknown]>([
    ['no client id', undefined],
    ['client id 0', 0],
    ['a negative client id', -5],
    ['a client id that is not a number', 'abc'],
  ])('asks for no token with %s', async (_case, clientId) => {
    const { registration, getPushToken } = setUp();
    await registration.registerFor(clientId);
    expect(getPushToken).not.toHaveBeenCalled();
  });

  it('registers once a ledger link supplies a client id, reading text as a number', async () => {
    const { registration, registerPushToken } = setUp();
    await registration.registerFor(undefined);
    await registration.registerFor('101');
    expect(registerPushToken).toHaveBeenCalledWith(101, 'ExponentPushToken[abc]');
  });

  it('sends the same token once per run, also for another client id', async () => {
    const { registration, registerPushToken } = setUp();
    await registration.registerFor(101);
    await registration.registerFor(101);
    // The token is compared without the client id, so 202 finds it already registered and nothing
    // is sent.
    await registration.registerFor(202);
    expect(registerPushToken).toHaveBeenCalledTimes(1);
  });

  it('sends nothing without a token', async () => {
    const { registration, registerPushToken } = setUp(null);
    await registration.registerFor(101);
    expect(registerPushToken).not.toHaveBeenCalled();
  });

  it.each<[string, number | undefined, number]>([
    ['404 switches registration off', 404, 1],
    ['405 switches registration off', 405, 1],
    ['500 tries again on the next change', 500, 2],
    ['a failure without an answer tries again', undefined, 2],
  ])('%s', async (_case, status, expectedAttempts) => {
    const { registration, registerPushToken, getPushToken } = setUp();
    registerPushToken.mockRejectedValue(failure(status));
    await registration.registerFor(101);
    await registration.registerFor(101);
    expect(registerPushToken).toHaveBeenCalledTimes(expectedAttempts);
    // After a 404 the second call returns before fetching a token, so both counts stay at 1. After
    // a 500 neither the token nor the switch is recorded, so both reach 2.
    expect(getPushToken).toHaveBeenCalledTimes(expectedAttempts);
  });

  it('a token that failed to register is tried again', async () => {
    const { registration, registerPushToken } = setUp();
    registerPushToken.mockRejectedValueOnce(failure(500));
    await registration.registerFor(101);
    await registration.registerFor(101);
    expect(registerPushToken).toHaveBeenCalledTimes(2);
  });
});
