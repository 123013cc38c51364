import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LAST_ANSWERS_STAND, ONE_STANDING_ANSWER } from './storage/schema';
import { onTestDatabase, testDatabaseFor, testPostgresUrl } from './test-support';

// Doses answered more than once before one answer per dose was kept: on opening, the answer
// given last stands and the others become replaced, so the unique index can be made. On SQLite
// and, in the server-pg run, on PostgreSQL: the statements are the same for both.

describe('settling doses answered more than once', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvra-answer-migration-'));
  const place = { dataDir, databaseUrl: undefined as string | undefined };
  beforeAll(async () => {
    if (testPostgresUrl()) place.databaseUrl = await testDatabaseFor(dataDir);
  });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('keeps the answer given last of each dose, the later row at a tie', async () => {
    await onTestDatabase(place, async (db) => {
      // As a database was before the index: answers to one dose side by side.
      await db.run('DROP INDEX dose_logs_dose');
      const user = await db.get<{ id: number }>(
        `INSERT INTO users (auth_id, email, provider, created_at, updated_at)
         VALUES ('auth-migration', 'migration@example.test', 'email', '', '') RETURNING id`,
      );
      const answers: [slot: string, status: string, takenAt: string][] = [
        ['2026-03-10T08:00', 'skipped', '2026-03-10T02:00:00.000Z'],
        ['2026-03-10T08:00', 'taken', '2026-03-10T02:40:00.000Z'],
        ['2026-03-10T08:00', 'skipped', '2026-03-10T02:20:00.000Z'],
        ['2026-03-10T08:00', 'snooze', '2026-03-10T03:00:00.000Z'],
        ['2026-03-10T20:00', 'taken', '2026-03-10T14:30:00.000Z'],
        ['2026-03-10T20:00', 'skipped', '2026-03-10T14:30:00.000Z'],
        ['2026-03-11T08:00', 'taken', '2026-03-11T02:30:00.000Z'],
      ];
      for (const [slot, status, takenAt] of answers) {
        await db.run(
          'INSERT INTO dose_logs (user_id, reminder_id, status, dose_slot, taken_at) VALUES (?, 1, ?, ?, ?)',
          [user?.id ?? 0, status, slot, takenAt],
        );
      }
      await db.run(LAST_ANSWERS_STAND);
      await db.run(ONE_STANDING_ANSWER);
      const rows = await db.all<{ status: string }>(
        'SELECT status FROM dose_logs WHERE user_id = ? ORDER BY id',
        [user?.id ?? 0],
      );
      expect(rows.map((r) => r.status)).toEqual([
        'replaced',
        'taken',
        'replaced',
        'snooze',
        'replaced',
        'skipped',
        'taken',
      ]);
    });
  });
});
