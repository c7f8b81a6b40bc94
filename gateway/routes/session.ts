/*
 * Checks a member's credentials and answers with the profile and a Basic key for later requests;
 * signing out makes the guard forget the credentials in the header. The order at sign-in matters:
 * tenant, then password, then the second factor, so only someone with the right password learns
 * that a code is needed.
 */
import { basicValue } from '../auth/basic';
import { requireTenant } from '../auth/tenant';
import type { GatewayContext } from '../context';
import { bodyRecord, rawText, trimmedText } from '../http/input';
import { HttpError, json } from '../http/reply';
import type { Router } from '../http/router';
import { displayNameOf } from '../store/members';

/** How long a checked sign-in code lets a member with multi-factor sign-in sign in. */
export const MFA_SIGN_IN_WINDOW_MS = 5 * 60_000;

const INVALID_SIGN_IN = 'Invalid username or password';

/** Sign-in and sign-out. */
export function registerSessionRoutes(router: Router, ctx: GatewayContext): void {
  router.post('/api/v1/authentication', async (request) => {
    requireTenant(request, ctx.tenant);
    const body = bodyRecord(request);
    const username = trimmedText(body, 'username');
    // Read without trimming, since blanks can be part of a password.
    const password = rawText(body, 'password');
    if (username === '' || password === '') throw new HttpError(400, 'Username and password are required');

    const member = await ctx.guard.checkPassword(username, password, request.req.socket.remoteAddress);
    // One answer for an unknown name and a wrong password.
    if (!member) throw new HttpError(401, INVALID_SIGN_IN);

    if (member.mfaEnabled) {
      const verifiedAt = member.mfaVerifiedAt;
      // The window is inclusive: a code checked exactly 300,000 ms ago still counts, and one
      // millisecond more does not.
      if (verifiedAt === null || ctx.now() - verifiedAt > MFA_SIGN_IN_WINDOW_MS) {
        throw new HttpError(401, 'MFA code required');
      }
      // Clearing the mark makes each checked code good for a single sign-in, even inside the five
      // minutes.
      ctx.members.setMfaVerifiedAt(member.id, null);
    }

    const clients = member.clientId === null ? [] : [member.clientId];
    return json(200, {
      username: member.username,
      userId: member.id,
      base64EncodedAuthenticationKey: basicValue(member.username, password),
      authenticated: true,
      ...(member.clientId === null ? {} : { clientId: member.clientId }),
      clients,
      displayName: displayNameOf(member),
      firstName: member.firstName,
      lastName: member.lastName,
      email: member.email,
      isSelfServiceUser: true,
    });
  }, { idempotencyKey: false });

  router.post('/api/v1/authentication/logout', (request) => {
    ctx.guard.forgetCredentials(request.header('authorization'));
    return json(200, {});
  }, { idempotencyKey: false });
}
