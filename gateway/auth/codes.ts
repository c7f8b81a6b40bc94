import { randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';

import type { PasswordHasher } from './passwords';

export type CodePurpose = 'password-reset' | 'mfa';

/** Tries a code takes before it stops working. */
export const MAX_CODE_ATTEMPTS = 5;

type CodeRow = { id: number; code_hash: string; attempts: number };

/**
 * Six-digit one-time codes for password resets and sign-in checks. Only a salted hash
 * is stored; a code works once, until it expires, and for a few wrong guesses. Issuing
 * a new code retires the member's earlier codes of the same purpose.
 */
export function createCodeStore(db: Database, hasher: PasswordHasher, now: () => number) {
  const retire = db.prepare<[number, number, CodePurpose]>(
    'UPDATE one_time_codes SET used_at = ? WHERE member_id = ? AND purpose = ? AND used_at IS NULL',
  );
  const insert = db.prepare<[number, CodePurpose, string, number, number]>(
    `INSERT INTO one_time_codes (member_id, purpose, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)`,
  );
  const latestLive = db.prepare<[number, CodePurpose, number, number], CodeRow>(
    `SELECT id, code_hash, attempts FROM one_time_codes
     WHERE member_id = ? AND purpose = ? AND used_at IS NULL AND expires_at > ? AND attempts < ?
     ORDER BY id DESC LIMIT 1`,
  );
  const countAttempt = db.prepare<[number, number]>('UPDATE one_time_codes SET attempts = attempts + 1 WHERE id = ? AND attempts < ?');
  const markUsed = db.prepare<[number, number]>(
    'UPDATE one_time_codes SET used_at = ? WHERE id = ? AND used_at IS NULL',
  );
  const dummyHash = hasher.hash('000000');

  return {
    /** A fresh code for the member; the caller delivers it. */
    async issue(memberId: number, purpose: CodePurpose, lifetimeMs: number): Promise<string> {
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const codeHash = await hasher.hash(code);
      const issuedAt = now();
      db.transaction(() => {
        retire.run(issuedAt, memberId, purpose);
        insert.run(memberId, purpose, codeHash, issuedAt + lifetimeMs, issuedAt);
      })();
      return code;
    },

    /** Costs about as much as `issue`, for requests about nobody, so timing tells nothing. */
    async issueForNobody(): Promise<void> {
      await hasher.hash('000000');
    },

    /**
     * Checks and, when right, uses up the member's live code. The try is counted on the
     * code before the hash is awaited, so a burst of guesses gets no more tries at a code
     * than a sequence. Without a member (unknown identifier) or without a live code it
     * still spends the time of one check and answers false.
     */
    async consume(memberId: number | undefined, purpose: CodePurpose, given: string): Promise<boolean> {
      const code = given.trim();
      const row = memberId === undefined ? undefined : latestLive.get(memberId, purpose, now(), MAX_CODE_ATTEMPTS);
      // Nothing is awaited between reading the code and counting the try.
      const counted = row !== undefined && countAttempt.run(row.id, MAX_CODE_ATTEMPTS).changes === 1;
      if (!row || !counted || !/^\d{6}$/.test(code)) {
        await hasher.verify(code, await dummyHash);
        return false;
      }
      if (!(await hasher.verify(code, row.code_hash))) return false;
      // A second request with the same code that raced this one finds it used.
      return markUsed.run(now(), row.id).changes === 1;
    },

    retireAll(memberId: number, purpose: CodePurpose): void {
      retire.run(now(), memberId, purpose);
    },
  };
}

export type CodeStore = ReturnType<typeof createCodeStore>;
