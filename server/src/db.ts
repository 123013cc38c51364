import Database from 'better-sqlite3';
import { join } from 'node:path';
import { MIGRATIONS } from './storage/schema';

export type Db = Database.Database;

/** FULL syncs the write-ahead log on every commit, so a power loss keeps it; NORMAL does not. */
export type Synchronous = 'FULL' | 'NORMAL';

// Columns added to the first release's tables before versions were kept: a data directory made
// before them gains them before its first migration (which makes their indexes). NULLs never
// collide in the unique indexes of the request ids, so rows without one stay as they were. A
// null stock means the reminder does not track its pills.
const UNVERSIONED_COLUMNS: readonly [table: string, column: string, definition: string][] = [
  ['dose_logs', 'answer_id', 'TEXT'],
  ['reminders', 'client_request_id', 'TEXT'],
  ['reminders', 'stock', 'INTEGER'],
  ['reminders', 'per_dose', 'INTEGER NOT NULL DEFAULT 1'],
  ['reminders', 'remind_before_minutes', 'INTEGER NOT NULL DEFAULT 0'],
];

function addUnversionedColumns(db: Db): void {
  for (const [table, column, definition] of UNVERSIONED_COLUMNS) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    // A table that is not there yet is made whole by the first migration.
    if (columns.length > 0 && !columns.some((c) => c.name === column)) {
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
    }
  }
}

/** The highest migration applied to the database. */
export function schemaVersion(db: Db): number {
  const row = db.prepare('SELECT MAX(version) AS version FROM schema_migrations').get() as {
    version: number | null;
  };
  return row.version ?? 0;
}

function migrate(db: Db): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
  for (let version = schemaVersion(db) + 1; version <= MIGRATIONS.length; version += 1) {
    db.transaction(() => {
      if (version === 1) addUnversionedColumns(db);
      db.exec(MIGRATIONS[version - 1]('sqlite'));
      db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(
        version,
        nowIso(),
      );
    })();
  }
}

/** How long a statement waits for another connection's lock before it fails. */
export const BUSY_TIMEOUT_MS = 5_000;

/** Opens (creating when needed) the database in the data directory and applies its migrations. */
export function openDatabase(dataDir: string, synchronous: Synchronous = 'FULL'): Db {
  const db = new Database(join(dataDir, 'kelvra.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${synchronous}`);
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  migrate(db);
  return db;
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement, compiled once per database and reused (hot paths run it on every request). */
export function sql(db: Db, text: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let statement = cache.get(text);
  if (!statement) {
    statement = db.prepare(text);
    cache.set(text, statement);
  }
  return statement;
}

export function nowIso(): string {
  return new Date().toISOString();
}
