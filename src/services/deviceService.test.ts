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

  it.each([404, 405, 500])('a %i answer fails carrying that status', async (status) => {
    gateway().reply({ status, body: '' });
    expect((await failureOf(registerPushToken(7, 'ExponentPushToken[abc]'))).status).toBe(status);
  });

  it('offline, the registration is queued and fails without a status', async () => {
    setNetwork(false);
    const error = await failureOf(registerPushToken(7, 'ExponentPushToken[abc]'));
    expect(error.message).toBe('Request queued for when connection is restored');
    expect(error.status).toBeUndefined();
  });
});
