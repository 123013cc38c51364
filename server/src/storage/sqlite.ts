import {
  openDatabase,
  schemaVersion,
  sql,
  SQLITE_SCHEMA_VERSION,
  type Db,
  type Synchronous,
} from '../db';
import { GroupCommit } from '../group-commit';
import type { Queryable, SqlValue, Storage } from './storage';

/** Queries straight on the connection (better-sqlite3 answers synchronously). */
function queriesOn(db: Db): Queryable {
  return {
    all: async <T>(text: string, params: readonly SqlValue[] = []) =>
      sql(db, text).all(...params) as T[],
    get: async <T>(text: string, params: readonly SqlValue[] = []) =>
      sql(db, text).get(...params) as T | undefined,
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

  async all<T>(text: string, params?: readonly SqlValue[]): Promise<T[]> {
    await this.writes.idle();
    return this.direct.all<T>(text, params);
  }

  async get<T>(text: string, params?: readonly SqlValue[]): Promise<T | undefined> {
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
    return schemaVersion(this.db) === SQLITE_SCHEMA_VERSION;
  }

  async close(): Promise<void> {
    await this.writes.idle();
    this.db.close();
  }
}
