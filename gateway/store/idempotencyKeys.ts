import type { Database } from 'better-sqlite3';

/** How long the answer to a write sent with an Idempotency-Key is given again. */
export const IDEMPOTENCY_KEY_TTL_MS = 24 * 60 * 60_000;

/** A kept answer: what the request was (its fingerprint), its status and the sealed answer. */
export type KeptAnswer = { fingerprint: string; status: number; answer: Buffer };

/**
 * The answers kept under members' idempotency keys. A key belongs to one member: another
 * member's equal key is another row. Rows older than a day are ignored and swept away.
 */
export function createIdempotencyStore(db: Database, now: () => number) {
  const find = db.prepare<[number, string, number], KeptAnswer>(
    'SELECT fingerprint, status, answer FROM idempotency_keys WHERE member_id = ? AND key_hash = ? AND created_at > ?',
  );
  const insert = db.prepare<[number, string, string, number, Buffer, number]>(
    `INSERT OR REPLACE INTO idempotency_keys (member_id, key_hash, fingerprint, status, answer, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const sweep = db.prepare<[number]>('DELETE FROM idempotency_keys WHERE created_at <= ?');

  return {
    find(memberId: number, keyHash: string): KeptAnswer | undefined {
      return find.get(memberId, keyHash, now() - IDEMPOTENCY_KEY_TTL_MS);
    },

    keep(memberId: number, keyHash: string, fingerprint: string, status: number, answer: Buffer): void {
      const at = now();
      db.transaction(() => {
        sweep.run(at - IDEMPOTENCY_KEY_TTL_MS);
        insert.run(memberId, keyHash, fingerprint, status, answer, at);
      })();
    },
  };
}

export type IdempotencyStore = ReturnType<typeof createIdempotencyStore>;
