import { createHash, randomBytes } from 'node:crypto';

import type { Database } from 'better-sqlite3';

/** A token as it travels in a checkout address: 32 random bytes, base64url. */
const TOKEN_TEXT = /^[A-Za-z0-9_-]{43}$/;

function hashOf(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export type CheckoutTicket = {
  contributionId: number;
  provider: string;
  /** What the link settles, fixed when it was made; null for links made before links carried one. */
  amount: number | null;
  expiresAt: number;
  usedAt: number | null;
};

/**
 * Single-use settlement tokens for the hosted checkout. Only a hash is stored, so the
 * store (or a copy of it) cannot be used to pay or cancel someone's contribution.
 */
export function createCheckoutTokens(db: Database, now: () => number, ttlMs: number) {
  const insert = db.prepare(
    'INSERT INTO checkout_tokens (token_hash, contribution_id, provider, amount, expires_at, used_at, created_at) VALUES (?, ?, ?, ?, ?, NULL, ?)',
  );
  const find = db.prepare<[string], { contribution_id: number; provider: string; amount: number | null; expires_at: number; used_at: number | null }>(
    'SELECT contribution_id, provider, amount, expires_at, used_at FROM checkout_tokens WHERE token_hash = ?',
  );
  const use = db.prepare<[number, string]>('UPDATE checkout_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL');

  return {
    /** A new link that settles exactly `amount` of the contribution. */
    issue(contributionId: number, provider: string, amount: number): string {
      const token = randomBytes(32).toString('base64url');
      insert.run(hashOf(token), contributionId, provider, amount, now() + ttlMs, now());
      return token;
    },
    /** The ticket of a token, used or not; undefined for an unknown or malformed token. */
    look(token: string): CheckoutTicket | undefined {
      if (!TOKEN_TEXT.test(token)) return undefined;
      const row = find.get(hashOf(token));
      return (
        row && { contributionId: row.contribution_id, provider: row.provider, amount: row.amount, expiresAt: row.expires_at, usedAt: row.used_at }
      );
    },
    /** Uses the token up; false when it was used already (a second tap, a replayed form). */
    spend(token: string): boolean {
      if (!TOKEN_TEXT.test(token)) return false;
      return use.run(now(), hashOf(token)).changes === 1;
    },
  };
}

export type CheckoutTokens = ReturnType<typeof createCheckoutTokens>;
