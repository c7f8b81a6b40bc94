/*
 * Registers three POST routes: one creates a member, the other two reset a password by means of a
 * mailed code. Each handler reads its fields from the request body, refuses bad input by throwing
 * `HttpError`, and takes from the shared throttle before a member is created or a code is issued
 * or checked. The reset request hands a code to the mailbox; the confirmation consumes it, stores
 * the new hash and then retires the member's codes. The `password-reset` label must be the same in
 * all of these calls, since it ties the issued code to the one consumed.
 */
import { newPasswordProblem } from '../auth/passwordRules';
import { accountKey, addressOf } from '../auth/throttle';
import type { GatewayContext } from '../context';
import { bodyRecord, rawText, trimmedText } from '../http/input';
import { HttpError, json } from '../http/reply';
import type { Router } from '../http/router';
import { displayNameOf } from '../store/members';

/**
 * The mail text below says "15 minutes" in plain words, so change both together.
 */
export const RESET_CODE_LIFETIME_MS = 15 * 60_000;

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const RESET_SENT = 'If an account exists, a reset code was sent.';
/**
 * Shared by a wrong code and an unknown account, so the answer does not tell which it was.
 */
const INVALID_RESET = 'Invalid or expired reset code';

/**
 * Gives the first problem as the text shown to the caller, or undefined when the name is
 * acceptable.
 */
function usernameProblem(username: string): string | undefined {
  if (username.length < 3) return 'Username must be at least 3 characters.';
  if (username.length > 100) return 'Username must be at most 100 characters.';
  // The colon separates name and password in the credentials of every request.
  if (username.includes(':')) return 'Username cannot contain ":".';
  // `\p{Cc}` adds control characters to the white space refused, and works only with the `u` flag.
  if (/[\s\p{Cc}]/u.test(username)) return 'Username cannot contain spaces.';
  return undefined;
}

/** Registration and password reset: the routes a member reaches before signing in. */
export function registerAccountRoutes(router: Router, ctx: GatewayContext): void {
  router.post('/api/v1/rosca/auth/register', async (request) => {
    // Counted before anything else, refused ones too: a refusal tells whether a name is taken.
    ctx.throttle.take('register', '', addressOf(request.req.socket.remoteAddress));
    const body = bodyRecord(request);
    const firstName = trimmedText(body, 'firstName');
    const lastName = trimmedText(body, 'lastName');
    const email = trimmedText(body, 'email').toLowerCase();
    // Without a user name the lower-cased address becomes one, and then has to pass the user name
    // rules too: an address of 101 characters is a valid email but is refused as a name.
    const username = trimmedText(body, 'username') || email;
    const password = rawText(body, 'password');
    const mobileNo = trimmedText(body, 'mobileNo') || null;

    // `username` is not listed because it falls back to the email; `mobileNo` is optional.
    const missing = Object.entries({ firstName, lastName, email, password })
      .filter(([, value]) => value === '')
      .map(([name]) => name);
    if (missing.length > 0) throw new HttpError(400, `Missing required fields: ${missing.join(', ')}`);
    if (firstName.length > 100 || lastName.length > 100) throw new HttpError(400, 'Names must be at most 100 characters.');
    if (email.length > 254 || !EMAIL_SHAPE.test(email)) throw new HttpError(400, 'Enter a valid email address.');
    if (mobileNo !== null && !/^\+?[0-9 ()-]{5,30}$/.test(mobileNo)) {
      throw new HttpError(400, 'Enter a valid mobile number.');
    }
    const problem = usernameProblem(username) ?? newPasswordProblem(password);
    if (problem) throw new HttpError(400, problem);

    // These two lookups give the precise reason in the usual case. They cannot settle a race,
    // because hashing is awaited before the member is created and another registration may finish
    // meanwhile; the catch below covers that.
    if (ctx.members.byUsername(username)) throw new HttpError(409, 'That username is already taken.');
    if (ctx.members.byEmail(email)) throw new HttpError(409, 'An account with that email already exists.');

    const passwordHash = await ctx.hasher.hash(password);
    let member;
    try {
      member = ctx.members.create({ username, email, firstName, lastName, mobileNo, passwordHash });
    } catch (error) {
      // Two registrations with the same name or address at once: the second one loses here.
      if (error instanceof Error && 'code' in error && String(error.code).startsWith('SQLITE_CONSTRAINT')) {
        throw new HttpError(409, 'That username or email is already registered.');
      }
      throw error;
    }
    return json(201, {
      loginUsername: member.username,
      userId: member.id,
      resourceId: member.id,
      username: member.username,
      displayName: displayNameOf(member),
    });
  }, { idempotencyKey: false });

  router.post('/api/v1/rosca/auth/password-reset/request', async (request) => {
    const body = bodyRecord(request);
    const identifier = trimmedText(body, 'email') || trimmedText(body, 'username');
    if (identifier === '') throw new HttpError(400, 'Enter your email or username.');
    // Looked up before the throttle is charged, because the throttle key is built from the
    // member's id, when there is one, as well as from what was typed.
    const member = ctx.members.byIdentifier(identifier);
    ctx.throttle.take('codeRequest', accountKey(member?.id, identifier), addressOf(request.req.socket.remoteAddress));
    if (member && ctx.mailbox.enabled) {
      const code = await ctx.codes.issue(member.id, 'password-reset', RESET_CODE_LIFETIME_MS);
      ctx.mailbox.deliver({
        to: member.email,
        subject: 'Your Tendra password reset code',
        body: `Your password reset code is ${code}. It expires in 15 minutes. If you did not ask for it, ignore this message.`,
        code,
      });
    } else {
      // Also reached for an existing member when the mailbox is disabled.
      await ctx.codes.issueForNobody();
    }
    // The same answer whether or not the account exists.
    return json(200, { message: RESET_SENT });
  }, { idempotencyKey: false });

  router.post('/api/v1/rosca/auth/password-reset/confirm', async (request) => {
    const body = bodyRecord(request);
    // The reset screen sends whatever identifies the account (an address or a
    // lower-cased user name) as `email`.
    const identifier = trimmedText(body, 'email') || trimmedText(body, 'username') || trimmedText(body, 'identifier');
    const resetCode = trimmedText(body, 'resetCode');
    const password = rawText(body, 'password');
    if (identifier === '' || resetCode === '' || password === '') {
      throw new HttpError(400, 'Email, reset code, and new password are required.');
    }
    // Checked before the attempt is counted and the code consumed, so a password refused by the
    // rules costs the member neither.
    const problem = newPasswordProblem(password);
    if (problem) throw new HttpError(400, problem);

    const member = ctx.members.byIdentifier(identifier);
    // Counted before the code is checked: a burst gets no more tries than a sequence.
    const attempt = ctx.throttle.take('codeCheck', accountKey(member?.id, identifier), addressOf(request.req.socket.remoteAddress));
    // `consume` is awaited even without a member, and both outcomes end in the same error. The
    // `!member` test also narrows the type for the lines below.
    if (!(await ctx.codes.consume(member?.id, 'password-reset', resetCode)) || !member) throw new HttpError(400, INVALID_RESET);
    attempt.succeeded();
    ctx.members.setPasswordHash(member.id, await ctx.hasher.hash(password));
    // Reached only once the new hash is stored: if hashing or storing throws, the codes are not
    // retired and the guard is not told to forget the member.
    ctx.codes.retireAll(member.id, 'password-reset');
    ctx.guard.forgetMember(member.id);
    return json(200, { message: 'Password updated' });
  }, { idempotencyKey: false });
}
