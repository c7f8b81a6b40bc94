/**
 * Registers this device's push token with the gateway for the signed-in member, so the
 * gateway can address pushes to their device.
 */
import { ENDPOINTS } from './api/endpoints';
import { makeRequest } from './api/makeRequest';

/**
 * Gives the answer body; a failure carries the HTTP status when the gateway answered.
 * Offline it fails at once and waits in no outbox: the next run registers the device again.
 */
export async function registerPushToken(clientId: number, token: string): Promise<unknown> {
  return makeRequest(
    'POST',
    ENDPOINTS.DEVICE.REGISTER,
    { clientId, registrationId: String(token) },
    undefined,
    { queueOffline: false },
  );
}

export const deviceService = { registerPushToken } as const;
