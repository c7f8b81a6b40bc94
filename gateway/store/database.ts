import BetterSqlite3 from 'better-sqlite3';
import type { Database, Statement } from 'better-sqlite3';

import { migrations as defaultMigrations, type Migration } from './migrations';

export type { Database };

/** Opens the store (a file path or ':memory:') and brings its schema up to date. */
export function openDatabase(dbPath: string, migrations: Migration[] = defaultMigrations): Database {
  const db = new BetterSqlite3(dbPath);
  try {
    if (dbPath !== ':memory:') {
      // The store belongs to this gateway alone while it runs: without sharing it with other
      // processes, a statement takes no file locks, which cost more than a small read itself.
      // (Set before WAL is first used, so SQLite keeps the WAL index in its own memory.)
      db.pragma('locking_mode = EXCLUSIVE');
      db.pragma('journal_mode = WAL');
    }
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db, migrations);
    keepStatementsCompiled(db);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/** More distinct SQL texts than the gateway has; only a bug that builds SQL from values could reach it. */
const COMPILED_LIMIT = 2000;

/**
 * Makes `db.prepare` compile each SQL text once and hand back the same statement after
 * that: routes prepare their statements where they use them, and compiling is a large
 * part of a small read. No statement is ever left half-read (nothing iterates), so one
 * statement serves every caller in turn.
 */
function keepStatementsCompiled(db: Database): void {
  const compile = db.prepare.bind(db) as (source: string) => Statement;
  const compiled = new Map<string, Statement>();
  const prepare = (source: string): Statement => {
    let statement = compiled.get(source);
    if (statement === undefined) {
      statement = compile(source);
      if (compiled.size >= COMPILED_LIMIT) {
        const oldest = compiled.keys().next();
        if (!oldest.done) compiled.delete(oldest.value);
      }
      compiled.set(source, statement);
    }
    return statement;
  };
  db.prepare = prepare as Database['prepare'];
}

/**
 * A number that moves whenever a row of the store is written (inserted, changed or
 * deleted) through this connection, the only one while the gateway runs: an answer read
 * at one value is still right while it stays the same.
 */
export function storeVersion(db: Database): number {
  return (db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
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
