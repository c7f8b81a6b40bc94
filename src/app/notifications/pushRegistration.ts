/**
 * Registers the device's push token for the signed-in member, once per token and run.
 * A gateway without device registration (404 or 405) switches registration off until the
 * app starts again; any other failure is dropped and the next change of member tries again.
 */
import { readNumber } from '../../services/readers';

export type PushRegistrationDeps = {
  getPushToken: () => Promise<string | undefined>;
  registerPushToken: (clientId: number, token: string) => Promise<unknown>;
};

export type PushRegistration = {
  /** Runs for the member as of a change of the signed-in record. */
  registerFor: (clientId: unknown) => Promise<void>;
};

function failureStatus(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const status = (error as { status?: unknown }).status;
  return typeof status === 'number' ? status : undefined;
}

export function createPushRegistration(deps: PushRegistrationDeps): PushRegistration {
  let lastRegisteredToken: string | undefined;
  let switchedOff = false;

  return {
    async registerFor(clientIdValue: unknown): Promise<void> {
      const clientId = readNumber(clientIdValue);
      if (clientIdValue === undefined || clientIdValue === null) return;
      if (!Number.isFinite(clientId) || clientId <= 0 || switchedOff) return;
      const token = await deps.getPushToken();
      if (!token || token === lastRegisteredToken) return;
      try {
        await deps.registerPushToken(clientId, token);
        lastRegisteredToken = token;
      } catch (error) {
        const status = failureStatus(error);
        if (status === 404 || status === 405) switchedOff = true;
      }
    },
  };
}
