import { accountKey, addressOf } from '../auth/throttle';
import type { GatewayContext } from '../context';
import { bodyRecord, trimmedText } from '../http/input';
import { HttpError, json } from '../http/reply';
import type { Router } from '../http/router';
import { memberWrite } from './caller';

export const MFA_CODE_LIFETIME_MS = 10 * 60_000;

/**
 * Multi-factor sign-in codes. A member who switched it on gets a code by e-mail
 * ("challenge"), checks it ("verify"), and may then sign in with the password within
 * a few minutes. Challenge and verify run before sign-in, so they take a user name,
 * not credentials; the status route is about the signed-in member.
 */
export function registerMfaRoutes(router: Router, ctx: GatewayContext): void {
  router.post('/api/v1/rosca/auth/mfa/challenge', async (request) => {
    const body = bodyRecord(request);
    const identifier = trimmedText(body, 'username') || trimmedText(body, 'email');
    if (identifier === '') throw new HttpError(400, 'Enter your username or email.');
    const member = ctx.members.byIdentifier(identifier);
    ctx.throttle.take('codeRequest', accountKey(member?.id, identifier), addressOf(request.req.socket.remoteAddress));
    if (member?.mfaEnabled && ctx.mailbox.enabled) {
      const code = await ctx.codes.issue(member.id, 'mfa', MFA_CODE_LIFETIME_MS);
      ctx.mailbox.deliver({
        to: member.email,
        subject: 'Your Tendra sign-in code',
        body: `Your sign-in code is ${code}. It expires in 10 minutes.`,
        code,
      });
    } else {
      await ctx.codes.issueForNobody();
    }
    // Says nothing about whether the account exists or uses codes.
    return json(200, { message: 'If MFA is on, a code was sent.', sent: true });
  }, { idempotencyKey: false });

  router.post('/api/v1/rosca/auth/mfa/verify', async (request) => {
    const body = bodyRecord(request);
    const identifier = trimmedText(body, 'username') || trimmedText(body, 'email');
    const code = trimmedText(body, 'code');
    if (identifier === '' || code === '') throw new HttpError(400, 'Username and code are required.');
    const member = ctx.members.byIdentifier(identifier);
    // Counted before the code is checked: a burst gets no more tries than a sequence.
    const attempt = ctx.throttle.take('codeCheck', accountKey(member?.id, identifier), addressOf(request.req.socket.remoteAddress));
    if (!(await ctx.codes.consume(member?.id, 'mfa', code)) || !member) throw new HttpError(401, 'Invalid or expired code');
    attempt.succeeded();
    ctx.members.setMfaVerifiedAt(member.id, ctx.now());
    return json(200, { verified: true });
  }, { idempotencyKey: false });

  router.get('/api/v1/rosca/auth/mfa/status', async (request) => {
    const caller = await ctx.guard.requireMember(request);
    const member = ctx.members.byId(caller.userId);
    return json(200, { enabled: member?.mfaEnabled ?? false });
  });

  /** Switches multi-factor sign-in on or off for the signed-in member. */
  router.put('/api/v1/rosca/auth/mfa/status', memberWrite(ctx, (request, caller) => {
    const enabled = bodyRecord(request).enabled;
    if (typeof enabled !== 'boolean') throw new HttpError(400, '`enabled` must be true or false.');
    ctx.members.setMfaEnabled(caller.userId, enabled);
    if (!enabled) ctx.codes.retireAll(caller.userId, 'mfa');
    return json(200, { enabled });
  }));
}
