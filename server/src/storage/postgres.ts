import { Pool, types, type PoolClient, type QueryResultRow } from 'pg';
import { nowIso } from '../db';
import { MIGRATIONS, SCHEMA_VERSION } from './schema';
import type { Queryable, SqlValue, Storage } from './storage';

// Any constant both instances agree on: the key of the lock held while migrating.
const MIGRATION_LOCK = 7_406_119;

// COUNT(*) and BIGINT columns (epoch milliseconds) arrive as JavaScript numbers: every value
// stored here stays far below 2^53.
const INT8_OID = 20;
const typeParsers = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID && format !== 'binary'
      ? (value: string) => Number(value)
      : types.getTypeParser(oid, format)) as typeof types.getTypeParser,
};

/** "?" placeholders numbered as PostgreSQL's "$1", "$2", ...; none of our SQL has "?" in a literal. */
function numbered(text: string): string {
  let n = 0;
  return text.replace(/\?/g, () => `$${++n}`);
}

export interface PostgresSettings {
  /** Connections each instance keeps at most. */
  poolSize?: number;
  /** How long a query or a new connection may take before the request is refused with 503. */
  timeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 5_000;

class Statements {
  private readonly names = new Map<string, { name: string; text: string }>();

  /** Each distinct statement is prepared once per connection under a name of its own. */
  config(text: string, params: readonly SqlValue[] = []) {
    let entry = this.names.get(text);
    if (!entry) {
      entry = { name: `k${this.names.size + 1}`, text: numbered(text) };
      this.names.set(text, entry);
    }
    return { name: entry.name, text: entry.text, values: [...params] };
  }
}

function queriesOn(
  statements: Statements,
  query: <R extends QueryResultRow>(config: {
    name: string;
    text: string;
    values: SqlValue[];
  }) => Promise<{ rows: R[]; rowCount: number | null }>,
): Queryable {
  return {
    all: async <R>(text: string, params?: readonly SqlValue[]) =>
      (await query<QueryResultRow>(statements.config(text, params))).rows as R[],
    get: async <R>(text: string, params?: readonly SqlValue[]) =>
      (await query<QueryResultRow>(statements.config(text, params))).rows[0] as R | undefined,
    run: async (text: string, params?: readonly SqlValue[]) => ({
      changes: (await query(statements.config(text, params))).rowCount ?? 0,
    }),
  };
}

/**
 * A PostgreSQL database shared by any number of instances: a pool of connections, transactions on
 * one connection each. A connection the server drops is discarded and a new one made on the next
 * query, so the instance serves again by itself once the database is back.
 */
export class PostgresStorage implements Storage {
  readonly dialect = 'postgres';
  private readonly statements = new Statements();
  private readonly direct: Queryable;

  private constructor(private readonly pool: Pool) {
    this.direct = queriesOn(this.statements, (config) => pool.query(config));
  }

  static async open(url: string, settings: PostgresSettings = {}): Promise<PostgresStorage> {
    const timeout = settings.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    const pool = new Pool({
      connectionString: url,
      max: settings.poolSize ?? 10,
      connectionTimeoutMillis: timeout,
      query_timeout: timeout,
      idleTimeoutMillis: 30_000,
      keepAlive: true,
      types: typeParsers,
      application_name: 'kelvra-backend',
    });
    // An idle connection the server ends is dropped from the pool; nothing else needs doing.
    pool.on('error', () => {});
    const storage = new PostgresStorage(pool);
    try {
      await storage.migrate();
    } catch (err) {
      await pool.end();
      throw err;
    }
    return storage;
  }

  all<R>(text: string, params?: readonly SqlValue[]): Promise<R[]> {
    return this.direct.all<R>(text, params);
  }

  get<R>(text: string, params?: readonly SqlValue[]): Promise<R | undefined> {
    return this.direct.get<R>(text, params);
  }

  run(text: string, params?: readonly SqlValue[]): Promise<{ changes: number }> {
    return this.direct.run(text, params);
  }

  transaction<R>(work: (tx: Queryable) => Promise<R>): Promise<R> {
    return this.inTransaction((client) =>
      work(queriesOn(this.statements, (config) => client.query(config))),
    );
  }

  async isHealthy(): Promise<boolean> {
    try {
      const row = await this.get<{ version: number | null }>(
        'SELECT MAX(version) AS version FROM schema_migrations',
      );
      return row?.version === SCHEMA_VERSION;
    } catch {
      return false;
    }
  }

  close(): Promise<void> {
    return this.pool.end();
  }

  /** `work` in one transaction on one connection of the pool. */
  private async inTransaction<R>(work: (client: PoolClient) => Promise<R>): Promise<R> {
    const client = await this.pool.connect();
    // Set when the connection is gone: the pool must not hand it out again.
    let broken: Error | undefined;
    // The server ending the connection between two queries is told by an 'error' event, which
    // the pool listens for only while the connection is idle: unheard, it would end the process.
    // The next query on the connection fails then, and so does the transaction.
    const onError = (error: Error) => {
      broken = error;
    };
    client.on('error', onError);
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (err) {
      try {
        await client.query('ROLLBACK');
      } catch (rollbackError) {
        broken ??=
          rollbackError instanceof Error ? rollbackError : new Error(String(rollbackError));
      }
      throw err;
    } finally {
      client.removeListener('error', onError);
      client.release(broken);
    }
  }

  /**
   * Applies the migrations not applied yet, in one transaction that holds an advisory lock, so
   * instances starting together apply each exactly once.
   */
  private migrate(): Promise<void> {
    return this.inTransaction(async (client) => {
      await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
      await client.query(
        'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT COLLATE "C" NOT NULL)',
      );
      const { rows } = await client.query<{ version: number | null }>(
        'SELECT MAX(version) AS version FROM schema_migrations',
      );
      for (let version = (rows[0]?.version ?? 0) + 1; version <= MIGRATIONS.length; version += 1) {
        await client.query(MIGRATIONS[version - 1]('postgres'));
        await client.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [
          version,
          nowIso(),
        ]);
      }
    });
  }
}
