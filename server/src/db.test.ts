/*
 * Builds a SQLite file by hand with tables in an older shape, opens it through openDatabase and
 * checks what the migrations made of it. The checks run in sequence on one connection, and the row
 * count near the end depends on each insert before it. The directory is temporary and removed
 * after the tests.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from './db';

describe('opening a database made before answer ids and request ids', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kelvra-db-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('adds both columns with their unique indexes and keeps the rows it had', () => {
    // The file name must equal the one openDatabase joins to the directory; otherwise it would
    // create an empty database and no old rows would be migrated.
    const old = new Database(join(dir, 'kelvra.sqlite'));
    // With no schema_migrations table the version reads as 0, so every migration runs. The latest
    // of the three 20:00 answers sits in the middle by id, so picking the first or last row would
    // fail the check.
    old.exec(`CREATE TABLE dose_logs (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL,
      reminder_id INTEGER NOT NULL, status TEXT NOT NULL, dose_slot TEXT NOT NULL, taken_at TEXT NOT NULL);
      CREATE TABLE reminders (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL,
      medicine_name TEXT NOT NULL, dose TEXT NOT NULL, frequency TEXT NOT NULL, times TEXT NOT NULL,
      notes TEXT NOT NULL, start_date TEXT NOT NULL, duration_days INTEGER NOT NULL, status TEXT NOT NULL,
      created_at TEXT NOT NULL, updated_at TEXT NOT NULL);
      INSERT INTO dose_logs (user_id, reminder_id, status, dose_slot, taken_at)
      VALUES (1, 1, 'taken', '2026-03-10T08:00', '2026-03-10T02:35:00.000Z');
      INSERT INTO dose_logs (user_id, reminder_id, status, dose_slot, taken_at)
      VALUES (1, 1, 'skipped', '2026-03-10T20:00', '2026-03-10T14:00:00.000Z'),
             (1, 1, 'taken', '2026-03-10T20:00', '2026-03-10T15:00:00.000Z'),
             (1, 1, 'skipped', '2026-03-10T20:00', '2026-03-10T14:30:00.000Z');`);
    old.close();

    const db = openDatabase(dir);
    // A dose answered more than once before keeps the answer given last; the others are kept
    // as replaced.
    expect(
      db
        .prepare("SELECT status FROM dose_logs WHERE dose_slot = '2026-03-10T20:00' ORDER BY id")
        .all(),
    ).toEqual([{ status: 'replaced' }, { status: 'taken' }, { status: 'replaced' }]);
    const insert = db.prepare(
      `INSERT INTO dose_logs (user_id, reminder_id, status, dose_slot, taken_at, answer_id)
       VALUES (1, 1, ?, ?, '2026-03-11T02:35:00.000Z', ?)`,
    );
    insert.run('taken', '2026-03-11T08:00', 'answer-0001');
    // The slot is new, so only the repeated answer id can cause this refusal.
    expect(() => insert.run('taken', '2026-03-12T08:00', 'answer-0001')).toThrow(/UNIQUE/);
    // Rows without an id never collide by it; a dose holds one standing answer.
    insert.run('taken', '2026-03-12T08:00', null);
    // Snoozed and replaced rows may share a slot with a standing 'taken'; the 'skipped' below may
    // not.
    insert.run('snooze', '2026-03-12T08:00', null);
    insert.run('replaced', '2026-03-12T08:00', null);
    expect(() => insert.run('skipped', '2026-03-12T08:00', null)).toThrow(/UNIQUE/);
    // Four old rows and four accepted inserts; the two refused ones add nothing.
    expect(db.prepare('SELECT COUNT(*) AS n FROM dose_logs').get()).toEqual({ n: 8 });
    const columns = (db.prepare('PRAGMA table_info(reminders)').all() as { name: string }[]).map(
      (c) => c.name,
    );
    expect(columns).toContain('client_request_id');
    db.close();
    // Opening again changes nothing.
    openDatabase(dir).close();
  });
});
