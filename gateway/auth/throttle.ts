/**
 * Throttles for guessing and for mass sign-ups: failed password checks, codes asked for,
 * wrong codes and registrations, each counted over a sliding window.
 *
 * An attempt is counted when it is taken, before anything is awaited, so a burst of
 * requests sent at once gets no more tries than the same requests one after another; a
 * right password or code gives its place back when it turns out right.
 *
 * Failures slow down whoever makes them, not the member they aim at:
 * - `perSource`: one account from one address (the guesser's own tries at that account);
 * - `perAddress`: every account from one address;
 * - `perAccount`: one account from every address it has not been used from, over a short
 *   window and above what one address may try, so guessing spread over many addresses
 *   stays slow, no single address can hold the account up, and the member's own sign-in
 *   from elsewhere waits a minute at most. An address where the account's right
 *   password or code was given in the last 30 days is the member's own: it is not held up
 *   by what other addresses did.
 */
import { HttpError } from '../http/reply';

export type ThrottleRule = { limit: number; windowMs: number };

export type ThrottleKind = 'password' | 'codeRequest' | 'codeCheck' | 'register';

export type KindRules = {
  /** One account from one address. */
  perSource?: ThrottleRule;
  /** Every account from one address. */
  perAddress: ThrottleRule;
  /** One account from all the addresses it has not been used from. */
  perAccount?: ThrottleRule;
};

export type ThrottleRules = Record<ThrottleKind, KindRules>;

const MINUTE = 60_000;
const FIFTEEN_MINUTES = 15 * MINUTE;

export const DEFAULT_THROTTLE_RULES: ThrottleRules = {
  /** Wrong passwords: at sign-in, in the Basic credentials of any route, on the money page. */
  password: {
    perSource: { limit: 5, windowMs: FIFTEEN_MINUTES },
    perAddress: { limit: 30, windowMs: FIFTEEN_MINUTES },
    perAccount: { limit: 20, windowMs: MINUTE },
  },
  /** Password-reset and sign-in codes asked for, whether or not the account exists. */
  codeRequest: {
    perSource: { limit: 5, windowMs: FIFTEEN_MINUTES },
    perAddress: { limit: 20, windowMs: FIFTEEN_MINUTES },
    perAccount: { limit: 10, windowMs: MINUTE },
  },
  /** Wrong password-reset and sign-in codes. */
  codeCheck: {
    perSource: { limit: 10, windowMs: FIFTEEN_MINUTES },
    perAddress: { limit: 30, windowMs: FIFTEEN_MINUTES },
    perAccount: { limit: 20, windowMs: MINUTE },
  },
  /** New accounts from one address. */
  register: { perAddress: { limit: 30, windowMs: 60 * MINUTE } },
};

/** How long an address where the account was used counts as the member's own. */
export const TRUSTED_ADDRESS_MS = 30 * 24 * 60 * MINUTE;

const MESSAGES: Record<ThrottleKind, string> = {
  password: 'Too many sign-in attempts',
  codeRequest: 'Too many codes requested',
  codeCheck: 'Too many wrong codes',
  register: 'Too many new accounts from this address',
};

/** Keys kept at most, counts and trusted addresses each; the least recently touched is forgotten first. */
const MAX_KEYS = 10_000;

/** One counted attempt. */
export type Attempt = {
  /**
   * The attempt was right (a right password or code): it stops counting, the address's
   * earlier failures at this account are forgotten, and the address counts as the member's own.
   */
  succeeded(): void;
};

export type Throttle = {
  /**
   * Counts one attempt of this kind at once, or fails with 429 (counting nothing) when the
   * source, the address or the account has reached its limit. Call it before awaiting
   * anything that the attempt is about.
   */
  take(kind: ThrottleKind, account: string, address: string): Attempt;
  /** Whether the account was used from this address lately (a right password or code). */
  isTrusted(account: string, address: string): boolean;
};

type Bucket = { key: string; rule: ThrottleRule };

export function createThrottle(rules: ThrottleRules, now: () => number): Throttle {
  const hits = new Map<string, number[]>();
  const trusted = new Map<string, number>();

  const recent = (key: string, windowMs: number): number[] => {
    const since = now() - windowMs;
    const kept = (hits.get(key) ?? []).filter((at) => at > since);
    if (kept.length === 0) hits.delete(key);
    else hits.set(key, kept);
    return kept;
  };

  const trustKey = (account: string, address: string) => `${account.toLowerCase()}\n${address}`;

  const isTrusted = (account: string, address: string): boolean => {
    const key = trustKey(account, address);
    const at = trusted.get(key);
    if (at === undefined) return false;
    if (at + TRUSTED_ADDRESS_MS <= now()) {
      trusted.delete(key);
      return false;
    }
    return true;
  };

  const bucketsOf = (kind: ThrottleKind, account: string, address: string): Bucket[] => {
    const rule = rules[kind];
    const name = account.toLowerCase();
    const buckets: Bucket[] = [{ key: `${kind}:address:${address}`, rule: rule.perAddress }];
    if (rule.perSource) buckets.push({ key: `${kind}:source:${name}\n${address}`, rule: rule.perSource });
    if (rule.perAccount && !isTrusted(account, address)) buckets.push({ key: `${kind}:account:${name}`, rule: rule.perAccount });
    return buckets;
  };

  const keepBounded = (map: Map<string, unknown>): void => {
    while (map.size > MAX_KEYS) {
      const oldest = map.keys().next();
      if (oldest.done) break;
      map.delete(oldest.value);
    }
  };

  return {
    take(kind, account, address) {
      const buckets = bucketsOf(kind, account, address);
      let waitMs = 0;
      for (const { key, rule } of buckets) {
        const list = recent(key, rule.windowMs);
        if (list.length >= rule.limit) {
          const oldestThatCounts = list[list.length - rule.limit] ?? now();
          waitMs = Math.max(waitMs, oldestThatCounts + rule.windowMs - now());
        }
      }
      if (waitMs > 0) {
        const seconds = Math.max(1, Math.ceil(waitMs / 1000));
        const minutes = Math.ceil(seconds / 60);
        throw new HttpError(429, `${MESSAGES[kind]}. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`, {
          'Retry-After': String(seconds),
        });
      }
      const at = now();
      for (const { key, rule } of buckets) {
        const list = recent(key, rule.windowMs);
        list.push(at);
        // The most recently touched go last, so a full map forgets the least recently touched.
        hits.delete(key);
        hits.set(key, list);
      }
      keepBounded(hits);

      let settled = false;
      return {
        succeeded() {
          if (settled) return;
          settled = true;
          for (const { key } of buckets) {
            const list = hits.get(key);
            const index = list?.indexOf(at) ?? -1;
            if (list && index !== -1) list.splice(index, 1);
          }
          hits.delete(`${kind}:source:${account.toLowerCase()}\n${address}`);
          const key = trustKey(account, address);
          trusted.delete(key);
          trusted.set(key, now());
          keepBounded(trusted);
        },
      };
    },
    isTrusted,
  };
}

/** The address a request came from, as the throttles count it. */
export function addressOf(remoteAddress: string | undefined): string {
  return (remoteAddress ?? 'unknown').replace(/^::ffff:/, '');
}

/**
 * The account an attempt is about, the same for every kind: a member by their id (so a
 * user name and an e-mail address count as one account), else the name that was given.
 */
export function accountKey(memberId: number | undefined, given: string): string {
  return memberId === undefined ? `name:${given.trim().toLowerCase()}` : `member:${memberId}`;
}
