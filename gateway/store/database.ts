import BetterSqlite3 from 'better-sqlite3';
import type { Database } from 'better-sqlite3';

import { migrations as defaultMigrations, type Migration } from './migrations';

export type { Database };

/** Opens the store (a file path or ':memory:') and brings its schema up to date. */
export function openDatabase(dbPath: string, migrations: Migration[] = defaultMigrations): Database {
  const db = new BetterSqlite3(dbPath);
  try {
    if (dbPath !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db, migrations);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

export function schemaVersion(db: Database): number {
  return Number(db.pragma('user_version', { simple: true }));
}

/** Runs every step above the stored version, in order, each in its own transaction. */
export function migrate(db: Database, migrations: Migration[]): void {
  const ordered = [...migrations].sort((a, b) => a.version - b.version);
  ordered.forEach((step, index) => {
    if (step.version !== index + 1) {
      throw new Error(`Migration steps must be numbered 1, 2, 3...; found ${step.version} at position ${index + 1}`);
    }
  });
  const current = schemaVersion(db);
  const latest = ordered.length;
  if (current > latest) {
    throw new Error(
      `The database is at schema version ${current}, newer than this gateway knows (${latest}). Use a newer gateway or another data folder.`,
    );
  }
  for (const step of ordered.slice(current)) {
    db.transaction(() => {
      step.up(db);
      // PRAGMA takes no bound parameters; the version is a number from the list above.
      db.pragma(`user_version = ${Math.trunc(step.version)}`);
    })();
  }
}
