import Database from 'better-sqlite3';
import { join } from 'node:path';
import { caregiverTables } from './caregivers/tables';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  auth_id TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  provider TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  email_confirmed_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS auth_sessions (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  revoked_at TEXT
);
CREATE TABLE IF NOT EXISTS auth_refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES auth_sessions(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  used_at TEXT
);
CREATE TABLE IF NOT EXISTS auth_codes (
  code_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  challenge TEXT NOT NULL,
  method TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS email_confirmations (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS reminders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  medicine_name TEXT NOT NULL,
  dose TEXT NOT NULL,
  frequency TEXT NOT NULL,
  times TEXT NOT NULL,
  notes TEXT NOT NULL,
  start_date TEXT NOT NULL,
  duration_days INTEGER NOT NULL,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  client_request_id TEXT
);
CREATE INDEX IF NOT EXISTS reminders_user ON reminders(user_id);
CREATE TABLE IF NOT EXISTS dose_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  reminder_id INTEGER NOT NULL,
  status TEXT NOT NULL,
  dose_slot TEXT NOT NULL,
  taken_at TEXT NOT NULL,
  answer_id TEXT
);
CREATE INDEX IF NOT EXISTS dose_logs_user ON dose_logs(user_id, taken_at);
CREATE TABLE IF NOT EXISTS searches (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  query TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS searches_user ON searches(user_id, id);
CREATE TABLE IF NOT EXISTS prescriptions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  file_name TEXT NOT NULL,
  medicine_list TEXT NOT NULL,
  uploaded_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS lab_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  size_bytes INTEGER NOT NULL,
  type TEXT NOT NULL,
  result TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

/**
 * The indexes the home page's and the adherence page's figures are read through, each holding
 * every column its query reads: answers by status (their counts), by the dose they answer (the
 * missed doses) and by the time they were given (the last days, the newest), and reminders by
 * status. The last replaces the index on (user_id, taken_at). Both dialects share them.
 */
export const ANSWER_INDEXES = `
CREATE INDEX IF NOT EXISTS dose_logs_status ON dose_logs(user_id, status);
CREATE INDEX IF NOT EXISTS dose_logs_slot ON dose_logs(user_id, dose_slot, status, reminder_id);
CREATE INDEX IF NOT EXISTS dose_logs_given ON dose_logs(user_id, taken_at, status);
DROP INDEX IF EXISTS dose_logs_user;
CREATE INDEX IF NOT EXISTS reminders_status ON reminders(user_id, status);
`;

/**
 * Answers by the time they were given and then their id, the order the adherence page lists them
 * in, so its newest answers are read from the index's end without sorting the history; the
 * status makes it hold every column the last days' answers are read by. Replaces the index on
 * (user_id, taken_at, status).
 */
export const NEWEST_ANSWERS_INDEX = `
CREATE INDEX IF NOT EXISTS dose_logs_newest ON dose_logs(user_id, taken_at, id, status);
DROP INDEX IF EXISTS dose_logs_given;
`;

/** Of the answers to one dose, all but the one given last (the later row at a tie) become replaced. */
export const LAST_ANSWERS_STAND = `UPDATE dose_logs SET status = 'replaced'
  WHERE status IN ('taken', 'skipped') AND EXISTS (
    SELECT 1 FROM dose_logs d WHERE d.user_id = dose_logs.user_id
      AND d.reminder_id = dose_logs.reminder_id AND d.dose_slot = dose_logs.dose_slot
      AND d.status IN ('taken', 'skipped')
      AND (d.taken_at > dose_logs.taken_at OR (d.taken_at = dose_logs.taken_at AND d.id > dose_logs.id)))`;

/** One standing answer per dose. */
export const ONE_STANDING_ANSWER = `CREATE UNIQUE INDEX dose_logs_dose ON dose_logs(user_id, reminder_id, dose_slot)
  WHERE status IN ('taken', 'skipped')`;

/**
 * Schedules of every kind and one answer per dose. A reminder keeps the fields of its kind
 * (weekdays, every N days or hours, a cycle, as needed, tapering steps, an end date) as JSON in
 * "schedule" beside its times; "doses_from" is the moment its schedule last changed, before
 * which its doses are not looked for (the answers given before stay with their dose times).
 * An answer superseded by a later one for the same dose is kept as "replaced", with its id, so a
 * repeat of it stays harmless; the unique index holds each dose to one standing answer however
 * close together two arrive. Doses answered twice before this are settled the same way: the
 * answer given last stands.
 */
export const SCHEDULES_MIGRATION = `
ALTER TABLE reminders ADD COLUMN schedule TEXT NOT NULL DEFAULT '{}';
ALTER TABLE reminders ADD COLUMN doses_from TEXT;
${LAST_ANSWERS_STAND};
${ONE_STANDING_ANSWER};
`;

// The refills made with a request id: a repeat of one whose reply was lost adds nothing again.
export const REFILL_REQUESTS = `
CREATE TABLE refill_requests (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  client_request_id TEXT NOT NULL,
  reminder_id INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, client_request_id)
);
`;

/** FULL syncs the write-ahead log on every commit, so a power loss keeps it; NORMAL does not. */
export type Synchronous = 'FULL' | 'NORMAL';

// Columns added after the first release, each with the unique index that makes a repeated
// request harmless: a second answer with the same id, or a second create with the same request
// id, is refused by the database itself, however close together the two arrive. NULLs never
// collide, so rows without an id stay as they were.
const ADDED_COLUMNS: readonly [table: string, column: string, index: string][] = [
  [
    'dose_logs',
    'answer_id',
    'CREATE UNIQUE INDEX IF NOT EXISTS dose_logs_answer ON dose_logs(user_id, answer_id)',
  ],
  [
    'reminders',
    'client_request_id',
    'CREATE UNIQUE INDEX IF NOT EXISTS reminders_request ON reminders(user_id, client_request_id)',
  ],
];

function addColumns(db: Db): void {
  for (const [table, column, index] of ADDED_COLUMNS) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    if (!columns.some((c) => c.name === column)) {
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} TEXT`);
    }
    db.exec(index);
  }
}

// The stock columns; a data directory made before them gains them on open. A null stock means the reminder does not track its pills.
const STOCK_COLUMNS: readonly [table: string, column: string, definition: string][] = [
  ['reminders', 'stock', 'INTEGER'],
  ['reminders', 'per_dose', 'INTEGER NOT NULL DEFAULT 1'],
  ['reminders', 'remind_before_minutes', 'INTEGER NOT NULL DEFAULT 0'],
];

function addMissingColumns(db: Db): void {
  for (const [table, column, definition] of STOCK_COLUMNS) {
    const present = (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).some(
      (c) => c.name === column,
    );
    if (!present) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
  }
}

// Versioned migrations, applied in order at start; the applied versions are kept in the database.
// The first one makes a fresh database as it has always been, and brings a data directory made by
// an earlier release (before versions were kept) up to it without losing a row.
const MIGRATIONS: readonly ((db: Db) => void)[] = [
  (db) => {
    db.exec(SCHEMA);
    addColumns(db);
    addMissingColumns(db);
  },
  // Sign-in failure counters, shared by every request the database serves.
  (db) =>
    db.exec(`CREATE TABLE IF NOT EXISTS rate_limits (
      key TEXT PRIMARY KEY,
      count INTEGER NOT NULL,
      window_start INTEGER NOT NULL,
      ttl INTEGER NOT NULL
    )`),
  (db) => db.exec(ANSWER_INDEXES),
  (db) => db.exec(NEWEST_ANSWERS_INDEX),
  (db) => db.exec(caregiverTables('sqlite')),
  (db) => db.exec(REFILL_REQUESTS),
  (db) => db.exec(SCHEDULES_MIGRATION),
  // The indexes PostgreSQL has had from its first migration: a user's sessions, and the newest
  // prescriptions and lab reports of a user.
  (db) =>
    db.exec(`
CREATE INDEX IF NOT EXISTS auth_sessions_user ON auth_sessions(user_id);
CREATE INDEX IF NOT EXISTS prescriptions_user ON prescriptions(user_id, id);
CREATE INDEX IF NOT EXISTS lab_reports_user ON lab_reports(user_id, id);
`),
];

export const SQLITE_SCHEMA_VERSION = MIGRATIONS.length;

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
      MIGRATIONS[version - 1](db);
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
