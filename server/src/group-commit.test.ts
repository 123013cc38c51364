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
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL UNIQUE)');
  });
  afterEach(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const insert = (v: string) => () =>
    Number(db.prepare('INSERT INTO t (v) VALUES (?)').run(v).lastInsertRowid);

  it('answers every write of a burst with its own result, all committed', async () => {
    const writes = new GroupCommit(db);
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
    const outcomes = await Promise.allSettled(['a', 'a', 'b'].map((v) => writes.run(insert(v))));
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(db.prepare('SELECT v FROM t ORDER BY v').all()).toEqual([{ v: 'a' }, { v: 'b' }]);
  });
});
