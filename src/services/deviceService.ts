/**
 * Registers this device's push token with the gateway for the signed-in member, so the
 * gateway can address pushes to their device.
 */
import { ENDPOINTS } from './api/endpoints';
import { makeRequest } from './api/makeRequest';

/** Gives the answer body; a failure carries the HTTP status when the gateway answered. */
export async function registerPushToken(clientId: number, token: string): Promise<unknown> {
  return makeRequest('POST', ENDPOINTS.DEVICE.REGISTER, {
    clientId,
    registrationId: String(token),
  });
}

export const deviceService = { registerPushToken } as const;
