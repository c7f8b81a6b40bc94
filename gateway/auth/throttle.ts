/**
 * Throttles for guessing: failed password checks, codes asked for and wrong codes, each
 * counted per account and per address over a sliding window. Over the limit, the request
 * is answered 429 with "Retry-After" before any password or code is checked.
 */
import { HttpError } from '../http/reply';

export type ThrottleRule = { limit: number; windowMs: number };

export type ThrottleKind = 'password' | 'codeRequest' | 'codeCheck';

export type ThrottleRules = Record<ThrottleKind, { perAccount: ThrottleRule; perAddress: ThrottleRule }>;

const FIFTEEN_MINUTES = 15 * 60_000;

export const DEFAULT_THROTTLE_RULES: ThrottleRules = {
  /** Wrong passwords: at sign-in, in the Basic credentials of any route, on the money page. */
  password: { perAccount: { limit: 5, windowMs: FIFTEEN_MINUTES }, perAddress: { limit: 30, windowMs: FIFTEEN_MINUTES } },
  /** Password-reset and sign-in codes asked for, whether or not the account exists. */
  codeRequest: { perAccount: { limit: 5, windowMs: FIFTEEN_MINUTES }, perAddress: { limit: 20, windowMs: FIFTEEN_MINUTES } },
  /** Wrong password-reset and sign-in codes. */
  codeCheck: { perAccount: { limit: 10, windowMs: FIFTEEN_MINUTES }, perAddress: { limit: 30, windowMs: FIFTEEN_MINUTES } },
};

const MESSAGES: Record<ThrottleKind, string> = {
  password: 'Too many sign-in attempts',
  codeRequest: 'Too many codes requested',
  codeCheck: 'Too many wrong codes',
};

/** Keys kept at most; the oldest is forgotten first. */
const MAX_KEYS = 10_000;

export type Throttle = {
  /** Fails with 429 when the account or the address is over the limit of this kind. */
  check(kind: ThrottleKind, account: string, address: string): void;
  /** Counts one attempt of this kind. */
  count(kind: ThrottleKind, account: string, address: string): void;
  /** Forgets the account's attempts of this kind (a right password). */
  clearAccount(kind: ThrottleKind, account: string): void;
};

export function createThrottle(rules: ThrottleRules, now: () => number): Throttle {
  const hits = new Map<string, number[]>();

  const recent = (key: string, windowMs: number): number[] => {
    const since = now() - windowMs;
    const kept = (hits.get(key) ?? []).filter((at) => at > since);
    if (kept.length === 0) hits.delete(key);
    else hits.set(key, kept);
    return kept;
  };

  const keysOf = (kind: ThrottleKind, account: string, address: string) =>
    [
      [`${kind}:account:${account.toLowerCase()}`, rules[kind].perAccount],
      [`${kind}:address:${address}`, rules[kind].perAddress],
    ] as const;

  return {
    check(kind, account, address) {
      let waitMs = 0;
      for (const [key, rule] of keysOf(kind, account, address)) {
        const list = recent(key, rule.windowMs);
        if (list.length >= rule.limit) {
          const oldestThatCounts = list[list.length - rule.limit] ?? now();
          waitMs = Math.max(waitMs, oldestThatCounts + rule.windowMs - now());
        }
      }
      if (waitMs <= 0) return;
      const seconds = Math.max(1, Math.ceil(waitMs / 1000));
      const minutes = Math.ceil(seconds / 60);
      throw new HttpError(429, `${MESSAGES[kind]}. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`, {
        'Retry-After': String(seconds),
      });
    },
    count(kind, account, address) {
      for (const [key, rule] of keysOf(kind, account, address)) {
        const list = recent(key, rule.windowMs);
        list.push(now());
        hits.delete(key);
        hits.set(key, list);
      }
      while (hits.size > MAX_KEYS) {
        const oldest = hits.keys().next();
        if (oldest.done) break;
        hits.delete(oldest.value);
      }
    },
    clearAccount(kind, account) {
      hits.delete(`${kind}:account:${account.toLowerCase()}`);
    },
  };
}

/** The address a request came from, as the throttles count it. */
export function addressOf(remoteAddress: string | undefined): string {
  return (remoteAddress ?? 'unknown').replace(/^::ffff:/, '');
}
