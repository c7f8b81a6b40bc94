/*
 * Checks the one call that ties a device to a member: the exact POST body, the HTTP status on a
 * refused registration, and the immediate failure without a network.
 */
import { OFFLINE_WRITE_MESSAGE } from './api/makeRequest';
import { outbox } from './outbox';
import { registerPushToken } from './deviceService';
import { expectOnWire, failureOf, setNetwork, withRecordingGateway } from './roscaService/wireContract';

const gateway = withRecordingGateway();

describe('registerPushToken', () => {
  it('posts the registration record', async () => {
    await registerPushToken(7, 'ExponentPushToken[abc]');
    await expectOnWire(gateway(), {
      method: 'POST',
      url: '/api/v1/self/device/registration',
      sent: { clientId: 7, registrationId: 'ExponentPushToken[abc]' },
      key: null,
    });
  });

  // The status must survive on the error, because its absence is how the offline case below is
  // told apart from an answered failure.
  it.each([404, 405, 500])('a %i answer fails carrying that status', async (status) => {
    gateway().reply({ status, body: '' });
    expect((await failureOf(registerPushToken(7, 'ExponentPushToken[abc]'))).status).toBe(status);
  });

  it('offline, the registration fails at once without a status and is kept nowhere', async () => {
    setNetwork(false);
    const error = await failureOf(registerPushToken(7, 'ExponentPushToken[abc]'));
    expect(error.message).toBe(OFFLINE_WRITE_MESSAGE);
    expect(error.status).toBeUndefined();
    // An outbox reads as empty for anyone but its owner, so this proves something only while "ana"
    // is the signed-in member.
    expect(await outbox.list('ana')).toEqual([]);
  });
});
