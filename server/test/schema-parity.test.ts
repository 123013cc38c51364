// Both databases' schemas come from one list of migrations (src/storage/schema.ts); this holds
// them to each other: the same tables with the same columns, the same indexes over the same
// columns and the same triggers on the same tables, on a fresh SQLite and a fresh PostgreSQL database brought to their latest migration.
// A database made by an earlier release (the fixtures, as that release left them) reaches the
// same schema and keeps its rows.
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PostgresStorage } from '../src/storage/postgres';
import { SqliteStorage } from '../src/storage/sqlite';
import type { Storage } from '../src/storage/storage';
import { Client } from 'pg';
import { SCHEMA_VERSION } from '../src/storage/schema';
import { createTestDatabase } from './pg-cluster';

/**
 * Both readers reduce a database to this form. The maps are keyed by name, so the order in which a
 * catalogue returns its rows has no influence on the comparison. Only names are held for columns,
 * not types or defaults.
 */
interface Shape {
  tables: Record<string, string[]>;
  /**
   * Index name to a text such as `unique t(a, b)`: one string comparison covers uniqueness, table
   * and column order.
   */
  indexes: Record<string, string>;
  /** Each trigger's table. */
  triggers: Record<string, string>;
}

async function sqliteShape(db: Storage): Promise<Shape> {
  // The name filter drops SQLite's internal tables, such as sqlite_sequence, which have no
  // counterpart in PostgreSQL.
  const tables = await db.all<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  const shape: Shape = { tables: {}, indexes: {}, triggers: {} };
  const triggers = await db.all<{ name: string; tbl_name: string }>(
    "SELECT name, tbl_name FROM sqlite_master WHERE type = 'trigger'",
  );
  for (const t of triggers) shape.triggers[t.name] = t.tbl_name;
  for (const { name } of tables) {
    const columns = await db.all<{ name: string }>(`SELECT name FROM pragma_table_info('${name}')`);
    // Sorted because a column's position depends on how it came to the table: ALTER TABLE appends
    // it, whatever place a CREATE TABLE would give it.
    shape.tables[name] = columns.map((c) => c.name).sort();
    const indexes = await db.all<{ name: string; unique: number; origin: string }>(
      `SELECT name, "unique", origin FROM pragma_index_list('${name}')`,
    );
    // Indexes SQLite makes itself for a primary key or a UNIQUE column PostgreSQL also makes, under
    // names of its own: only the ones the migrations name are compared.
    for (const index of indexes.filter((i) => i.origin === 'c')) {
      // Unlike a table's columns, these keep their index order: an index on (a, b) serves other
      // queries than one on (b, a), so a swap has to show as a difference.
      const columns = await db.all<{ name: string }>(
        `SELECT name FROM pragma_index_info('${index.name}') ORDER BY seqno`,
      );
      // `unique` is 0 or 1 here and a boolean in PostgreSQL; testing it for truth gives the same
      // prefix for both.
      shape.indexes[index.name] =
        `${index.unique ? 'unique ' : ''}${name}(${columns.map((c) => c.name).join(', ')})`;
    }
  }
  return shape;
}

/**
 * Builds the same form from PostgreSQL's catalogues with one query for each kind of object,
 * grouping the rows here instead of asking table by table.
 */
async function postgresShape(db: Storage): Promise<Shape> {
  const columns = await db.all<{ table_name: string; column_name: string }>(
    `SELECT table_name, column_name FROM information_schema.columns WHERE table_schema = 'public'`,
  );
  const shape: Shape = { tables: {}, indexes: {}, triggers: {} };
  // PostgreSQL enforces foreign keys with internal triggers of its own. Without the tgisinternal
  // condition they would appear here and match nothing on SQLite.
  const triggers = await db.all<{ name: string; table_name: string }>(
    `SELECT t.tgname AS name, c.relname AS table_name FROM pg_trigger t
     JOIN pg_class c ON c.oid = t.tgrelid WHERE NOT t.tgisinternal`,
  );
  for (const t of triggers) shape.triggers[t.name] = t.table_name;
  for (const c of columns) (shape.tables[c.table_name] ??= []).push(c.column_name);
  // Sorted in JavaScript, as on the SQLite side, so that a database's collation cannot make equal
  // lists differ.
  for (const list of Object.values(shape.tables)) list.sort();
  // `indkey` holds an index's column numbers in index order. Unnesting it WITH ORDINALITY numbers
  // them, and string_agg puts the names back in that order: for a key of 3 1, column 3 comes
  // first, then column 1. Indexes behind primary keys and UNIQUE constraints are left out, the
  // counterpart of keeping only origin 'c' on SQLite. One made by CREATE UNIQUE INDEX has no
  // constraint row and so stays.
  const indexes = await db.all<{
    name: string;
    table_name: string;
    unique: boolean;
    columns: string;
  }>(
    `SELECT i.relname AS name, t.relname AS table_name, x.indisunique AS unique,
       string_agg(a.attname, ', ' ORDER BY k.n) AS columns
     FROM pg_index x
     JOIN pg_class i ON i.oid = x.indexrelid
     JOIN pg_class t ON t.oid = x.indrelid
     JOIN pg_namespace s ON s.oid = t.relnamespace AND s.nspname = 'public'
     CROSS JOIN LATERAL unnest(x.indkey) WITH ORDINALITY AS k(attnum, n)
     JOIN pg_attribute a ON a.attrelid = t.oid AND a.attnum = k.attnum
     WHERE NOT x.indisprimary AND NOT EXISTS (
       SELECT 1 FROM pg_constraint c WHERE c.conindid = x.indexrelid AND c.contype = 'u')
     GROUP BY i.relname, t.relname, x.indisunique`,
  );
  for (const index of indexes) {
    // This text must be built exactly as in sqliteShape; a change to the format in one needs the
    // same change in the other.
    shape.indexes[index.name] =
      `${index.unique ? 'unique ' : ''}${index.table_name}(${index.columns})`;
  }
  return shape;
}

const fixture = (name: string) => readFileSync(join(__dirname, 'fixtures', name), 'utf8');

/** What the fixtures hold, read back after the migrations. */
async function rowsOf(db: Storage) {
  // The same SQL has to run on both databases. Each list is ordered by id because toEqual compares
  // arrays position by position.
  return {
    users: await db.all('SELECT id, email, name FROM users ORDER BY id'),
    reminders: await db.all(
      'SELECT id, medicine_name, times, stock, per_dose, schedule, doses_from FROM reminders ORDER BY id',
    ),
    answers: await db.all(
      'SELECT id, reminder_id, status, dose_slot, taken_at FROM dose_logs ORDER BY id',
    ),
    searches: await db.all('SELECT id, query FROM searches ORDER BY id'),
    version: await db.get('SELECT MAX(version) AS version FROM schema_migrations'),
  };
}

/**
 * One expectation serves both fixtures, so they must hold the same rows. toEqual does not convert
 * types: an id returned as the string '1' would fail. The version is the current one, not the
 * fixture's 8 or 7, which shows that the migrations ran to the end.
 */
const FIXTURE_ROWS = {
  users: [{ id: 1, email: 'old@example.test', name: 'Asha' }],
  reminders: [
    {
      id: 1,
      medicine_name: 'Metformin',
      times: '["08:00","20:00"]',
      stock: null,
      per_dose: 1,
      schedule: '{}',
      doses_from: null,
    },
  ],
  answers: [
    {
      id: 1,
      reminder_id: 1,
      status: 'taken',
      dose_slot: '2026-01-03T08:00',
      taken_at: '2026-01-03T02:40:00.000Z',
    },
    {
      id: 2,
      reminder_id: 1,
      status: 'skipped',
      dose_slot: '2026-01-03T20:00',
      taken_at: '2026-01-03T14:40:00.000Z',
    },
  ],
  searches: [{ id: 1, query: 'paracetamol' }],
  version: { version: SCHEMA_VERSION },
};

describe('the schema on both databases', () => {
  it('has the same tables, columns and indexes', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kelvra-schema-'));
    // DATABASE_URL names the shared server's maintenance database. The schema goes into a database
    // made for this test alone.
    const database = await createTestDatabase(process.env.DATABASE_URL ?? '');
    const sqlite = SqliteStorage.open(dataDir, 'FULL');
    const postgres = await PostgresStorage.open(database.url);
    try {
      const [onSqlite, onPostgres] = await Promise.all([
        sqliteShape(sqlite),
        postgresShape(postgres),
      ]);
      expect(onSqlite.tables).toEqual(onPostgres.tables);
      expect(onSqlite.indexes).toEqual(onPostgres.indexes);
      expect(onSqlite.triggers).toEqual(onPostgres.triggers);
    } finally {
      // Both storages close before their data goes: dropping first would cut PostgreSQL
      // connections still in use, because the drop is forced.
      await Promise.all([sqlite.close(), postgres.close()]);
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("is reached from an earlier release's SQLite database, which keeps its rows", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kelvra-schema-'));
    const fresh = mkdtempSync(join(tmpdir(), 'kelvra-schema-'));
    // The file must bear the name that SqliteStorage opens inside its folder. Otherwise the
    // upgrade would start from an empty database and the rows would be missing.
    const old = new Database(join(dataDir, 'kelvra.sqlite'));
    // The dump holds the tables in name order, children before their parents.
    old.pragma('foreign_keys = OFF');
    old.exec(fixture('sqlite-at-version-8.sql'));
    old.close();
    const upgraded = SqliteStorage.open(dataDir, 'FULL');
    // The reference: a database that went through the migrations from nothing, against which the
    // upgraded one's shape is compared.
    const made = SqliteStorage.open(fresh, 'FULL');
    try {
      expect(await rowsOf(upgraded)).toEqual(FIXTURE_ROWS);
      expect(await sqliteShape(upgraded)).toEqual(await sqliteShape(made));
      expect(await upgraded.isHealthy()).toBe(true);
    } finally {
      await Promise.all([upgraded.close(), made.close()]);
      rmSync(dataDir, { recursive: true, force: true });
      rmSync(fresh, { recursive: true, force: true });
    }
  });

  it("is reached from an earlier release's PostgreSQL database, which keeps its rows", async () => {
    const old = await createTestDatabase(process.env.DATABASE_URL ?? '');
    const fresh = await createTestDatabase(process.env.DATABASE_URL ?? '');
    // The dump is loaded over a plain client. Opening PostgresStorage first would bring the empty
    // database to the latest schema, and the old tables would then collide with it.
    const client = new Client({ connectionString: old.url });
    await client.connect();
    try {
      // Without parameters, pg sends the text as a simple query, which may hold many statements,
      // so the whole dump runs in one call.
      await client.query(fixture('postgres-at-version-7.sql'));
    } finally {
      await client.end();
    }
    const upgraded = await PostgresStorage.open(old.url);
    const made = await PostgresStorage.open(fresh.url);
    try {
      expect(await rowsOf(upgraded)).toEqual(FIXTURE_ROWS);
      expect(await postgresShape(upgraded)).toEqual(await postgresShape(made));
      expect(await upgraded.isHealthy()).toBe(true);
    } finally {
      await Promise.all([upgraded.close(), made.close()]);
      await Promise.all([old.drop(), fresh.drop()]);
    }
  });
});
