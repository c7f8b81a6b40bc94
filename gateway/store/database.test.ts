/*
 * Exercises opening, migrating and write counting against real SQLite databases: a file in a fresh
 * temporary folder where the store must outlive a connection, `:memory:` where it need not. The
 * first group reaches the rules for migration steps through `openDatabase`. The second follows the
 * number given by `storeVersion`, which must stay still on reads and move on writes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { migrations } from './migrations';
import { openDatabase, schemaVersion, storeVersion } from './database';

let folder: string;

beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'tendra-db-'));
});

afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('openDatabase', () => {
  it('brings a new store to the latest version, and a reopened one runs no step twice', () => {
    const file = path.join(folder, 'tendra.db');
    // The added step takes the next free number, since `migrate` demands an unbroken 1, 2, 3. Its
    // mock is shared by both openings, so a second run would show in the call count.
    const steps = [...migrations, { version: migrations.length + 1, name: 'notes', up: jest.fn((db) => db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY)')) }];
    const first = openDatabase(file, steps);
    expect(schemaVersion(first)).toBe(steps.length);
    first.close();
    const again = openDatabase(file, steps);
    expect(steps[steps.length - 1]?.up).toHaveBeenCalledTimes(1);
    again.close();
  });

  it('rolls a failing step back and keeps the version before it', () => {
    const file = path.join(folder, 'tendra.db');
    const failing = {
      version: migrations.length + 1,
      name: 'broken',
      up: (db: import('better-sqlite3').Database) => {
        // The table is made before the throw so that there is something to roll back; SQLite
        // undoes CREATE TABLE with its transaction.
        db.exec('CREATE TABLE half_done (id INTEGER)');
        throw new Error('step failed');
      },
    };
    expect(() => openDatabase(file, [...migrations, failing])).toThrow('step failed');
    // Opens with the default steps alone, because the failing one would throw again.
    const db = openDatabase(file);
    expect(schemaVersion(db)).toBe(migrations.length);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half_done'").get()).toBeUndefined();
    db.close();
  });

  it('refuses a store made by a newer gateway', () => {
    const file = path.join(folder, 'tendra.db');
    const db = openDatabase(file);
    // The schema version is kept in `user_version`, so raising it is enough to imitate a newer
    // store.
    db.pragma(`user_version = ${migrations.length + 5}`);
    db.close();
    expect(() => openDatabase(file)).toThrow(/newer than this gateway knows/);
  });

  it('refuses steps that are not numbered in order', () => {
    // Version 3 stands at position 2. The numbering is checked before a step is run.
    expect(() => openDatabase(':memory:', [migrations[0]!, { version: 3, name: 'gap', up: () => undefined }])).toThrow(
      /numbered/,
    );
  });

  it('numbers ledger clients from 101', () => {
    const db = openDatabase(':memory:');
    db.prepare("INSERT INTO members (username, email, first_name, last_name, password_hash, created_at) VALUES ('a', 'a@x.test', 'A', 'A', 'h', 0)").run();
    db.prepare("INSERT INTO ledger_clients (member_id, display_name, created_at) VALUES (1, 'A', 0)").run();
    expect(db.prepare('SELECT id FROM ledger_clients').get()).toEqual({ id: 101 });
    db.close();
  });
});

describe('storeVersion', () => {
  const addMember = "INSERT INTO members (username, email, first_name, last_name, password_hash, created_at) VALUES (?, ?, 'A', 'A', 'h', 0)";

  it('stays while the store is only read, and moves with every kind of write', () => {
    const db = openDatabase(':memory:');
    const start = storeVersion(db);
    db.prepare('SELECT COUNT(*) AS n FROM members').get();
    db.prepare('SELECT * FROM members').all();
    expect(storeVersion(db)).toBe(start);

    const seen = [start];
    // Compares with the previous value and not with an exact count, since one action may move the
    // number further: an insert inside a transaction counts once, and the end of the transaction
    // counts again.
    const moved = (): void => {
      const now = storeVersion(db);
      expect(now).not.toBe(seen[seen.length - 1]);
      seen.push(now);
    };
    db.prepare(addMember).run('a', 'a@x.test');
    moved();
    // The same statement again, as the compiled one is handed out a second time.
    db.prepare(addMember).run('b', 'b@x.test');
    moved();
    db.prepare("UPDATE members SET first_name = 'B' WHERE username = ?").run('a');
    moved();
    // RETURNING makes the insert give a row, so it runs through `get`; writing statements must
    // count there as well as in `run`.
    db.prepare("INSERT INTO members (username, email, first_name, last_name, password_hash, created_at) VALUES ('c', 'c@x.test', 'C', 'C', 'h', 0) RETURNING id").get();
    moved();
    db.exec("DELETE FROM members WHERE username = 'c'");
    moved();
    db.transaction(() => db.prepare(addMember).run('d', 'd@x.test'))();
    moved();
    db.close();
  });

  it('moves when a transaction is rolled back, after what it read inside', () => {
    const db = openDatabase(':memory:');
    let inside = Number.NaN;
    expect(() =>
      db.transaction(() => {
        db.prepare(addMember).run('e', 'e@x.test');
        inside = storeVersion(db);
        throw new Error('changed its mind');
      })(),
    ).toThrow('changed its mind');
    expect(db.prepare('SELECT COUNT(*) AS n FROM members').get()).toEqual({ n: 0 });
    // An answer cached at `inside` would describe a row that the rollback removed. The ended
    // transaction counts once more, so that value does not come back.
    expect(storeVersion(db)).not.toBe(inside);
    db.close();
  });
});

