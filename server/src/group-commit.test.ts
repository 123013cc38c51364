/*
 * Runs `GroupCommit` against real SQLite files in temporary folders, a fresh one for each test.
 * The first suite has the file to itself and checks how results and failures are shared out within
 * one batch. The second opens another connection that holds the write lock before each test
 * starts, so a batch has to wait until the test commits there or the wait runs out.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase, type Db } from './db';
import { GroupCommit } from './group-commit';

describe('GroupCommit', () => {
  let dir: string;
  let db: Db;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'kelvra-gc-'));
    db = openDatabase(dir);
    // `UNIQUE` is what lets a test produce a failing write, by inserting the same value twice.
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL UNIQUE)');
  });
  afterEach(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Returns a function, so nothing is inserted until the batch calls it inside its transaction.
  const insert = (v: string) => () =>
    Number(db.prepare('INSERT INTO t (v) VALUES (?)').run(v).lastInsertRowid);

  it('answers every write of a burst with its own result, all committed', async () => {
    const writes = new GroupCommit(db);
    // All four calls queue before the scheduled flush can run, so they share one batch and get
    // their ids in call order.
    const ids = await Promise.all(['a', 'b', 'c', 'd'].map((v) => writes.run(insert(v))));
    expect(ids).toEqual([1, 2, 3, 4]);
    expect(db.prepare('SELECT v FROM t ORDER BY id').all()).toEqual([
      { v: 'a' },
      { v: 'b' },
      { v: 'c' },
      { v: 'd' },
    ]);
  });

  it('fails only the write that fails when a burst holds a bad one', async () => {
    const writes = new GroupCommit(db);
    // The second "a" breaks the `UNIQUE` rule; only its savepoint is undone, and "b" still runs.
    const outcomes = await Promise.allSettled(['a', 'a', 'b'].map((v) => writes.run(insert(v))));
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(db.prepare('SELECT v FROM t ORDER BY v').all()).toEqual([{ v: 'a' }, { v: 'b' }]);
  });

  it('fails every write of a batch whose transaction SQLite rolled back (a full disk)', async () => {
    const writes = new GroupCommit(db);
    const full = Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
    const outcomes = await Promise.allSettled([
      writes.run(insert('a')),
      // As SQLite does on SQLITE_FULL mid-statement: the whole transaction is gone.
      writes.run(() => {
        // Leaves `db.inTransaction` false, by which the batch knows all is lost: the finished "a"
        // is rejected too, and "b" is never run.
        db.exec('ROLLBACK');
        throw full;
      }),
      writes.run(insert('b')),
    ]);
    expect(outcomes).toEqual(outcomes.map(() => ({ status: 'rejected', reason: full })));
    expect(db.prepare('SELECT v FROM t').all()).toEqual([]);
    // The next batch commits as usual.
    expect(await writes.run(insert('c'))).toBe(1);
  });
});

describe('GroupCommit beside another connection holding the write lock', () => {
  let dir: string;
  let db: Db;
  let other: Db;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'kelvra-gc-'));
    db = openDatabase(dir);
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
    db.exec("INSERT INTO t (v) VALUES ('before')");
    // Another process's connection, as a second server process sharing the file has.
    other = openDatabase(dir);
    // `IMMEDIATE` takes the write lock at once, without writing anything.
    other.exec('BEGIN IMMEDIATE');
  });
  afterEach(() => {
    // Some tests commit this transaction themselves, and a `ROLLBACK` without one would throw.
    if (other.inTransaction) other.exec('ROLLBACK');
    other.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const insert = (v: string) => () => db.prepare('INSERT INTO t (v) VALUES (?)').run(v).changes;
  const values = () => db.prepare('SELECT v FROM t ORDER BY id').pluck().all();

  it('waits for the lock without blocking this process, and writes once it is free', async () => {
    const writes = new GroupCommit(db);
    const first = writes.run(insert('a'));
    // This process goes on: timers fire and reads answer while the batch waits.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The read uses the waiting connection itself, which has no transaction open between tries.
    expect(values()).toEqual(['before']);
    // A write arriving meanwhile joins the waiting batch.
    const second = writes.run(insert('b'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    other.exec('COMMIT');
    await expect(Promise.all([first, second])).resolves.toEqual([1, 1]);
    expect(values()).toEqual(['before', 'a', 'b']);
  });

  it('fails the batch with the busy error when the lock stays taken, and writes again after', async () => {
    // Waits 100 ms at most, in place of the default, to keep the test short.
    const writes = new GroupCommit(db, 100);
    await expect(writes.run(insert('a'))).rejects.toMatchObject({ code: 'SQLITE_BUSY' });
    // A `BEGIN` that failed must leave nothing open, or the next batch could not begin.
    expect(db.inTransaction).toBe(false);
    other.exec('COMMIT');
    await expect(writes.run(insert('b'))).resolves.toBe(1);
    expect(values()).toEqual(['before', 'b']);
    // SQLite's own wait is back for every other statement.
    expect(db.pragma('busy_timeout', { simple: true })).toBe(5_000);
  });
});
