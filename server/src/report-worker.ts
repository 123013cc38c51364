// The adherence report, worked out in a worker thread on a connection of its own: a year of a
// long list of reminders is hundreds of thousands of doses, which would hold the thread that
// answers requests for a second; here only the finished reply's text crosses back.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { BUSY_TIMEOUT_MS, sql } from './db';
import { buildReport, type ReportLog } from './report';
import type { ReminderRow } from './schedule';
import { PostgresStorage } from './storage/postgres';
import type { SqlValue } from './storage/storage';
import type { TimeZoneName } from '../../src/domain/reminders';
import { adherenceReportSchema } from '../../src/domain/api/adherence';
import { success } from '../../src/domain/api/wire';
import { serializerCompiler } from './http';

// Written here as the route would write it: checked against its schema first.
const write = serializerCompiler({
  schema: success(adherenceReportSchema),
  method: 'GET',
  url: '/api/adherence/report',
  httpStatus: '200',
});

/** Where the data is: the SQLite file of a data directory, or a PostgreSQL database. */
export type DataLocation = { dataDir: string } | { databaseUrl: string };

export interface ReportTask {
  location: DataLocation;
  userId: number;
  from: string;
  to: string;
  zone: TimeZoneName;
  /** The moment the report is as of, in ms. */
  now: number;
}

interface Reader {
  all<T>(text: string, params: readonly SqlValue[]): Promise<T[]>;
}

// One reader per thread and location, opened by the first report there.
const readers = new Map<string, Promise<Reader>>();

function readerFor(location: DataLocation): Promise<Reader> {
  const key = 'dataDir' in location ? `sqlite:${location.dataDir}` : `pg:${location.databaseUrl}`;
  let reader = readers.get(key);
  if (!reader) {
    reader =
      'dataDir' in location
        ? Promise.resolve(sqliteReader(location.dataDir))
        : PostgresStorage.open(location.databaseUrl, { poolSize: 1 });
    readers.set(key, reader);
    reader.catch(() => readers.delete(key));
  }
  return reader;
}

/** A read-only connection to the file: it sees what is committed, and never writes. */
function sqliteReader(dataDir: string): Reader {
  const db = new Database(join(dataDir, 'kelvra.sqlite'), { readonly: true, fileMustExist: true });
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  return {
    all: async <T>(text: string, params: readonly SqlValue[]) =>
      sql(db, text).all(...params) as T[],
  };
}

/** The report's reply, as the JSON text the route sends. */
export default async function report(task: ReportTask): Promise<string> {
  const reader = await readerFor(task.location);
  const [reminders, logs] = await Promise.all([
    reader.all<ReminderRow>('SELECT * FROM reminders WHERE user_id = ? ORDER BY id', [task.userId]),
    // Answers are keyed by their dose's date and time: the period's keys sort from its first
    // date to the end of its last.
    reader.all<ReportLog>(
      `SELECT reminder_id, status, dose_slot, taken_at FROM dose_logs
       WHERE user_id = ? AND dose_slot >= ? AND dose_slot < ?`,
      [task.userId, task.from, `${task.to}T99`],
    ),
  ]);
  const built = buildReport(
    reminders,
    logs,
    { from: task.from, to: task.to },
    task.zone,
    new Date(task.now),
  );
  return write({
    status: 'success',
    data: { ...built, generated_at: new Date(task.now).toISOString() },
  });
}
