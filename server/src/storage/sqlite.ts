import { openDatabase, schemaVersion, sql, type Db, type Synchronous } from '../db';
import { GroupCommit } from '../group-commit';
import { SCHEMA_VERSION } from './schema';
import type { Queryable, SqlValue, Storage } from './storage';

/** Queries straight on the connection (better-sqlite3 answers synchronously). */
function queriesOn(db: Db): Queryable {
  return {
    all: async <T>(text: string, params: readonly SqlValue[] = []) =>
      sql(db, text).all(...params) as T[],
    get: async <T>(text: string, params: readonly SqlValue[] = []) => {
      const statement = sql(db, text);
      // get() stops after the first row and drops a failure of the statement's end: a write
      // (INSERT ... RETURNING) runs to its end, so a failed write is never taken for a stored one.
      return (statement.readonly ? statement.get(...params) : statement.all(...params)[0]) as
        T | undefined;
    },
    run: async (text: string, params: readonly SqlValue[] = []) => ({
      changes: sql(db, text).run(...params).changes,
    }),
  };
}

/**
 * The database file in the data directory. One connection serves every request; transactions that
 * arrive together share one commit, and other queries wait while one is open.
 */
export class SqliteStorage implements Storage {
  readonly dialect = 'sqlite';
  private readonly writes: GroupCommit;
  private readonly direct: Queryable;

  constructor(readonly db: Db) {
    this.writes = new GroupCommit(db);
    this.direct = queriesOn(db);
  }

  static open(dataDir: string, synchronous: Synchronous): SqliteStorage {
    return new SqliteStorage(openDatabase(dataDir, synchronous));
  }

  // A write that returns rows (INSERT ... RETURNING) commits like any other write: its rows are
  // answered only once they are stored.
  async all<T>(text: string, params?: readonly SqlValue[]): Promise<T[]> {
    if (!sql(this.db, text).readonly) return this.transaction((tx) => tx.all<T>(text, params));
    await this.writes.idle();
    return this.direct.all<T>(text, params);
  }

  async get<T>(text: string, params?: readonly SqlValue[]): Promise<T | undefined> {
    if (!sql(this.db, text).readonly) return this.transaction((tx) => tx.get<T>(text, params));
    await this.writes.idle();
    return this.direct.get<T>(text, params);
  }

  /** A write on its own, committed with any that arrive together (and waiting alike for the lock). */
  run(text: string, params?: readonly SqlValue[]): Promise<{ changes: number }> {
    return this.transaction((tx) => tx.run(text, params));
  }

  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    return this.writes.run(() => work(this.direct));
  }

  async isHealthy(): Promise<boolean> {
    return schemaVersion(this.db) === SCHEMA_VERSION;
  }

  async close(): Promise<void> {
    await this.writes.idle();
    this.db.close();
  }
}
