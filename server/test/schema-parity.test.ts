// The two databases' schemas are written once per dialect; this holds them to each other: the
// same tables with the same columns, and the same indexes over the same columns, on a fresh
// SQLite and a fresh PostgreSQL database brought to their latest migration.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PostgresStorage } from '../src/storage/postgres';
import { SqliteStorage } from '../src/storage/sqlite';
import type { Storage } from '../src/storage/storage';
import { createTestDatabase } from './pg-cluster';

interface Shape {
  tables: Record<string, string[]>;
  indexes: Record<string, string>;
}

async function sqliteShape(db: Storage): Promise<Shape> {
  const tables = await db.all<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  const shape: Shape = { tables: {}, indexes: {} };
  for (const { name } of tables) {
    const columns = await db.all<{ name: string }>(`SELECT name FROM pragma_table_info('${name}')`);
    shape.tables[name] = columns.map((c) => c.name).sort();
    const indexes = await db.all<{ name: string; unique: number; origin: string }>(
      `SELECT name, "unique", origin FROM pragma_index_list('${name}')`,
    );
    // Indexes SQLite makes itself for a primary key or a UNIQUE column PostgreSQL also makes, under
    // names of its own: only the ones the migrations name are compared.
    for (const index of indexes.filter((i) => i.origin === 'c')) {
      const columns = await db.all<{ name: string }>(
        `SELECT name FROM pragma_index_info('${index.name}') ORDER BY seqno`,
      );
      shape.indexes[index.name] =
        `${index.unique ? 'unique ' : ''}${name}(${columns.map((c) => c.name).join(', ')})`;
    }
  }
  return shape;
}

async function postgresShape(db: Storage): Promise<Shape> {
  const columns = await db.all<{ table_name: string; column_name: string }>(
    `SELECT table_name, column_name FROM information_schema.columns WHERE table_schema = 'public'`,
  );
  const shape: Shape = { tables: {}, indexes: {} };
  for (const c of columns) (shape.tables[c.table_name] ??= []).push(c.column_name);
  for (const list of Object.values(shape.tables)) list.sort();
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
    shape.indexes[index.name] =
      `${index.unique ? 'unique ' : ''}${index.table_name}(${index.columns})`;
  }
  return shape;
}

describe('the schema on both databases', () => {
  it('has the same tables, columns and indexes', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kelvra-schema-'));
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
    } finally {
      await Promise.all([sqlite.close(), postgres.close()]);
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
