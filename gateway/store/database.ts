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
    countWrites(db);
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

/** Writes made through a store opened here, counted as they are made (see `storeVersion`). */
const writeCounts = new WeakMap<Database, { writes: number }>();

type Runner = (...args: unknown[]) => unknown;

/**
 * Counts every use of a statement that can change the store (whether or not it changed a
 * row), every `exec` and `pragma`, and every transaction once it has committed or rolled
 * back. Reading statements cost nothing extra: most requests only read, and asking SQLite
 * for its count of changes on each of them cost more than the rest of a small read.
 */
function countWrites(db: Database): void {
  const count = { writes: 0 };
  writeCounts.set(db, count);
  const counted = <F extends Runner>(run: F): F =>
    function (this: unknown, ...args: unknown[]) {
      try {
        return run.apply(this, args);
      } finally {
        count.writes += 1;
      }
    } as F;

  const prepare = db.prepare.bind(db) as (source: string) => Statement;
  const marked = new WeakSet<Statement>();
  db.prepare = ((source: string): Statement => {
    const statement = prepare(source);
    if (!statement.readonly && !marked.has(statement)) {
      marked.add(statement);
      const writer = statement as unknown as Record<'run' | 'get' | 'all' | 'iterate', Runner>;
      for (const method of ['run', 'get', 'all', 'iterate'] as const) writer[method] = counted(writer[method].bind(statement));
    }
    return statement;
  }) as Database['prepare'];
  db.exec = counted(db.exec.bind(db) as Runner) as unknown as Database['exec'];
  db.pragma = counted(db.pragma.bind(db) as Runner) as unknown as Database['pragma'];
  const transaction = db.transaction.bind(db);
  db.transaction = ((work: Runner) => {
    const wrapped = transaction(work as Parameters<Database['transaction']>[0]);
    const whole = counted(wrapped as unknown as Runner);
    for (const kind of ['deferred', 'immediate', 'exclusive'] as const) {
      Object.defineProperty(whole, kind, { value: counted(wrapped[kind] as unknown as Runner) });
    }
    return whole;
  }) as Database['transaction'];
}

/**
 * A number that moves whenever the store may have been written (a row inserted, changed
 * or deleted, a transaction ended) through this connection, the only one while the
 * gateway runs: an answer read at one value is still right while it stays the same.
 */
export function storeVersion(db: Database): number {
  const count = writeCounts.get(db);
  if (count !== undefined) return count.writes;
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
