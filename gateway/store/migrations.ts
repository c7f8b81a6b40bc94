import type { Database } from 'better-sqlite3';

/**
 * Ordered schema steps. Each step runs once, in its own transaction, and moves
 * `PRAGMA user_version` to its number. Add new steps at the end; never edit a step
 * that has shipped, since existing data folders have already run it.
 */
export type Migration = {
  version: number;
  name: string;
  up: (db: Database) => void;
};

export const migrations: Migration[] = [
  {
    version: 1,
    name: 'members, ledger clients and one-time codes',
    up: (db) => {
      db.exec(`
        CREATE TABLE members (
          id              INTEGER PRIMARY KEY AUTOINCREMENT,
          username        TEXT NOT NULL COLLATE NOCASE UNIQUE,
          email           TEXT NOT NULL COLLATE NOCASE UNIQUE,
          first_name      TEXT NOT NULL,
          last_name       TEXT NOT NULL,
          mobile_no       TEXT,
          password_hash   TEXT NOT NULL,
          mfa_enabled     INTEGER NOT NULL DEFAULT 0,
          mfa_verified_at INTEGER,
          created_at      INTEGER NOT NULL
        );

        -- A member's client in the ledger core; its id is the member's client number.
        CREATE TABLE ledger_clients (
          id            INTEGER PRIMARY KEY AUTOINCREMENT,
          member_id     INTEGER NOT NULL UNIQUE REFERENCES members(id) ON DELETE CASCADE,
          display_name  TEXT NOT NULL,
          kyc_verified  INTEGER NOT NULL DEFAULT 0,
          created_at    INTEGER NOT NULL
        );

        -- Password-reset and multi-factor codes, kept only as hashes.
        CREATE TABLE one_time_codes (
          id          INTEGER PRIMARY KEY AUTOINCREMENT,
          member_id   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          purpose     TEXT NOT NULL CHECK (purpose IN ('password-reset', 'mfa')),
          code_hash   TEXT NOT NULL,
          expires_at  INTEGER NOT NULL,
          attempts    INTEGER NOT NULL DEFAULT 0,
          used_at     INTEGER,
          created_at  INTEGER NOT NULL
        );
        CREATE INDEX one_time_codes_by_member ON one_time_codes (member_id, purpose);
      `);
      // Client numbers start at 101.
      db.prepare('INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)').run('ledger_clients', 100);
    },
  },
];
