/*
 * Stores the push token of a member's device, with the token itself as the key of the record. The
 * request is checked first, then one statement either adds the token or hands it over to the
 * caller.
 */
import type { GatewayContext } from '../context';
import { optionalIdField, requireOwnClient } from '../http/fields';
import { bodyRecord } from '../http/input';
import { HttpError, json } from '../http/reply';
import type { Router } from '../http/router';
import { isoTime } from '../store/dates';
import { clientWrite } from './caller';

export const MAX_TOKEN_LENGTH = 512;

/** Push tokens of members' devices: one member per token, the one who registered it last. */
export function registerDeviceRoutes(router: Router, ctx: GatewayContext): void {
  router.post('/api/v1/self/device/registration', clientWrite(ctx, (request, caller) => {
    const body = bodyRecord(request);
    requireOwnClient(caller, optionalIdField(body, 'clientId'), 'clientId');
    const token = typeof body.registrationId === 'string' ? body.registrationId.trim() : '';
    if (token === '') throw new HttpError(400, 'registrationId is required');
    // Outer blanks are already trimmed, so this refuses control characters and blanks inside the
    // token.
    if (token.length > MAX_TOKEN_LENGTH || /[\u0000-\u001f\u007f\s]/.test(token)) {
      throw new HttpError(400, `registrationId must be a push token of at most ${MAX_TOKEN_LENGTH} characters without blanks`);
    }
    const at = ctx.now();
    // The conflict clause relies on `registration_id` being unique. If member 7 registered a token
    // and member 9 now sends it, the row moves to 9 and no second one appears; the same member
    // sending it again only refreshes the time.
    ctx.db
      .prepare(
        `INSERT INTO device_registrations (registration_id, client_id, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (registration_id) DO UPDATE SET client_id = excluded.client_id, updated_at = excluded.updated_at`,
      )
      .run(token, caller.clientId, at);
    return json(200, { resourceId: caller.clientId, clientId: caller.clientId, registrationId: token, updatedAt: isoTime(at) });
  }));
}
