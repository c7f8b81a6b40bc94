import { createHmac, hash, randomBytes } from 'node:crypto';

import { HttpError } from '../http/reply';
import type { RequestContext } from '../http/router';
import { displayNameOf, type MemberStore } from '../store/members';
import { parseBasicAuthorization } from './basic';
import type { PasswordHasher } from './passwords';
import { requireTenant } from './tenant';
import { accountKey, addressOf, type Throttle } from './throttle';

/** The member a request is authenticated as. */
export type AuthenticatedMember = {
  userId: number;
  username: string;
  /** The member's ledger client number, or null until the member is linked. */
  clientId: number | null;
  /** First and last name, or the user name without them. */
  displayName: string;
};

/** How long a checked set of credentials is trusted without hashing again; each use renews it. */
export const CREDENTIAL_CACHE_MS = 60_000;
/** However often they are used, credentials are checked again this long after their last check. */
export const CREDENTIAL_RECHECK_MS = 15 * 60_000;
const CACHE_LIMIT = 1000;

// No "WWW-Authenticate" challenge on a 401: browsers would answer it with their own
// sign-in dialog over the web app.
const UNAUTHORIZED = 'Authentication required';

function fingerprint(authorization: string): string {
  // The one-shot form: no hash object per request (the same hex digest of the UTF-8 text).
  return hash('sha256', authorization, 'hex');
}

/**
 * Checks the credentials that come with every request. A successful check is cached
 * briefly under a SHA-256 fingerprint of the header (never the header itself), renewed
 * with each use (up to `CREDENTIAL_RECHECK_MS`), so a screen's burst of requests costs one
 * scrypt hash; requests that come while the same credentials are being checked wait for
 * that check instead of hashing again. Every check, wherever the password came in, is
 * counted by the password throttle (see `throttle.ts`) before it is hashed, so guessing
 * through the credentials of any route is as slow as guessing at sign-in.
 */
export function createAuthGuard(deps: {
  members: MemberStore;
  hasher: PasswordHasher;
  tenant: string;
  now: () => number;
  throttle: Throttle;
  /** Moves whenever the store changes (see `storeVersion`): a member read at one value is still right while it stays. */
  storeVersion?: () => number;
}) {
  type Checked = { memberId: number; expiresAt: number; checkedAt: number; member?: AuthenticatedMember; version?: number };
  const cache = new Map<string, Checked>();
  /** Checks under way, by fingerprint: the member's id once the password is right. */
  const checking = new Map<string, Promise<number | undefined>>();
  /** Moves on whenever cached checks are forgotten, so a check that was under way then is not cached. */
  let forgetting = 0;
  const dummyHash = deps.hasher.hash('not a password');

  async function verify(username: string, password: string) {
    const member = deps.members.byUsername(username);
    if (!member) {
      await deps.hasher.verify(password, await dummyHash);
      return undefined;
    }
    return (await deps.hasher.verify(password, member.passwordHash)) ? member : undefined;
  }

  /** Credentials found right since this start, by a keyed digest (never the password): they are never held up by the throttle. */
  const knownGood = new Map<string, number>();
  const digestKey = randomBytes(32);
  const digestOf = (username: string, password: string): string =>
    createHmac('sha256', digestKey).update(`${username.toLowerCase()}\u0000${password}`, 'utf8').digest('hex');

  /**
   * The member whose user name and password these are, or undefined (same cost either
   * way). The attempt is counted before the hash is awaited, so a burst of guesses gets
   * no more tries than a sequence; it fails with 429 while this address has too many
   * recent failures at the account, or at all accounts, or while guesses at the account
   * from addresses it was never used from are too many. Credentials already found right
   * since this start are never refused: a member's open session goes on whatever others try.
   */
  async function checkPassword(username: string, password: string, remoteAddress: string | undefined) {
    const address = addressOf(remoteAddress);
    const digest = digestOf(username, password);
    if (knownGood.has(digest)) {
      const member = await verify(username, password);
      if (member) return member;
      knownGood.delete(digest);
      return undefined;
    }
    const known = deps.members.byUsername(username);
    const attempt = deps.throttle.take('password', accountKey(known?.id, username), address);
    const member = await verify(username, password);
    if (member) {
      attempt.succeeded();
      knownGood.delete(digest);
      knownGood.set(digest, member.id);
      while (knownGood.size > CACHE_LIMIT * 10) {
        const oldest = knownGood.keys().next();
        if (oldest.done) break;
        knownGood.delete(oldest.value);
      }
    }
    return member;
  }

  const forgetKnownGood = (memberId: number | undefined): void => {
    for (const [digest, id] of knownGood) {
      if (memberId === undefined || id === memberId) knownGood.delete(digest);
    }
  };

  /** Keeps a new check; the least recently used goes when the cache is full. */
  function remember(key: string, memberId: number, checkedAt: number): void {
    cache.delete(key);
    if (cache.size >= CACHE_LIMIT) {
      const oldest = cache.keys().next();
      if (!oldest.done) cache.delete(oldest.value);
    }
    cache.set(key, { memberId, checkedAt, expiresAt: Math.min(deps.now() + CREDENTIAL_CACHE_MS, checkedAt + CREDENTIAL_RECHECK_MS) });
  }

  function asAuthenticated(memberId: number): AuthenticatedMember | undefined {
    const member = deps.members.byId(memberId);
    return member ? { userId: member.id, username: member.username, clientId: member.clientId, displayName: displayNameOf(member) } : undefined;
  }

  async function memberFor(authorization: string | undefined, remoteAddress: string | undefined): Promise<AuthenticatedMember | undefined> {
    if (!authorization) return undefined;
    const key = fingerprint(authorization);
    const hit = cache.get(key);
    if (hit && hit.expiresAt > deps.now()) {
      // The member as read last, unless the store has changed since.
      const version = deps.storeVersion?.();
      const member = hit.member !== undefined && version !== undefined && hit.version === version ? hit.member : asAuthenticated(hit.memberId);
      if (member) {
        hit.member = member;
        hit.version = version;
        hit.expiresAt = Math.min(deps.now() + CREDENTIAL_CACHE_MS, hit.checkedAt + CREDENTIAL_RECHECK_MS);
        // The most recently used go last, so a full cache drops the least recently used.
        cache.delete(key);
        cache.set(key, hit);
        return member;
      }
    }
    cache.delete(key);
    let check = checking.get(key);
    if (!check) {
      const credentials = parseBasicAuthorization(authorization);
      if (!credentials) return undefined;
      const round = forgetting;
      const checkedAt = deps.now();
      check = checkPassword(credentials.username, credentials.password, remoteAddress).then((member) => {
        if (member && round === forgetting) remember(key, member.id, checkedAt);
        return member?.id;
      });
      checking.set(key, check);
      const done = (): void => {
        checking.delete(key);
      };
      check.then(done, done);
    }
    const memberId = await check;
    return memberId === undefined ? undefined : asAuthenticated(memberId);
  }

  return {
    checkPassword,

    /**
     * The authenticated member of a request, after the tenant check; fails with 400
     * for a missing or wrong tenant and 401 for missing or wrong credentials. Routes
     * take the member's identity and client number from here, never from the body or
     * the "X-Ombrel-Client-Id" header.
     */
    async requireMember(ctx: RequestContext): Promise<AuthenticatedMember> {
      requireTenant(ctx, deps.tenant);
      const member = await memberFor(ctx.header('authorization'), ctx.req.socket.remoteAddress);
      if (!member) throw new HttpError(401, UNAUTHORIZED);
      return member;
    },

    /** Forgets the cached check of these credentials (sign-out). */
    forgetCredentials(authorization: string | undefined): void {
      if (!authorization) return;
      forgetting += 1;
      cache.delete(fingerprint(authorization));
      const credentials = parseBasicAuthorization(authorization);
      if (credentials) knownGood.delete(digestOf(credentials.username, credentials.password));
    },

    /** Forgets every cached check (the store was reset to a scenario). */
    forgetAll(): void {
      forgetting += 1;
      cache.clear();
      forgetKnownGood(undefined);
    },

    /** Forgets every cached check of a member (password change). */
    forgetMember(memberId: number): void {
      forgetting += 1;
      for (const [key, entry] of cache) {
        if (entry.memberId === memberId) cache.delete(key);
      }
      forgetKnownGood(memberId);
    },
  };
}

export type AuthGuard = ReturnType<typeof createAuthGuard>;
