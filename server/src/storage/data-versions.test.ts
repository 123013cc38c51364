/*
 * Runs SQL statements straight against a test database and reads the user's row in user_versions
 * before and after each, to see whether the version rose. No statement here writes user_versions
 * itself, so any rise comes from the database side. The statements share one user and one reminder
 * and build on each other, so their order matters.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { onTestDatabase, testDatabaseFor, testPostgresUrl } from '../test-support';
import type { Storage } from './storage';

// Every change to a user's reminders, answers or searches raises the user's data version in the
// same transaction, whatever statement makes it; the home and adherence figures kept at one
// version hold only while it stands. On SQLite and, in the server-pg run, on PostgreSQL.
describe("a user's data version", () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvra-data-versions-'));
  // The URL stays undefined without a test PostgreSQL. Getting one is asynchronous, which a
  // describe body cannot wait for, so beforeAll fills it in before the test reads this object.
  const place = { dataDir, databaseUrl: undefined as string | undefined };
  beforeAll(async () => {
    if (testPostgresUrl()) place.databaseUrl = await testDatabaseFor(dataDir);
  });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  // The name goes into both auth_id and email, so each user needs a different one.
  const newUser = async (db: Storage, name: string) =>
    (
      await db.get<{ id: number }>(
        `INSERT INTO users (auth_id, email, provider, created_at, updated_at)
         VALUES (?, ?, 'email', '', '') RETURNING id`,
        [`auth-${name}`, `${name}@example.test`],
      )
    )?.id ?? 0;
  // Undefined means the user has no version row, which is not the same as version 0.
  const versionOf = async (db: Storage, userId: number) =>
    (
      await db.get<{ version: number }>('SELECT version FROM user_versions WHERE user_id = ?', [
        userId,
      ])
    )?.version;

  it('rises with every change to what the figures are made of, and only then', async () => {
    await onTestDatabase(place, async (db) => {
      const user = await newUser(db, 'versions');
      const other = await newUser(db, 'versions-other');
      // A new user already has a row at 0, before any reminder, answer or search exists.
      expect(await versionOf(db, user)).toBe(0);
      const reminder = await db.get<{ id: number }>(
        `INSERT INTO reminders (user_id, medicine_name, dose, frequency, times, notes, start_date,
           duration_days, status, created_at, updated_at)
         VALUES (?, 'Metformin', '500 mg', 'Daily', '["08:00"]', '', '2026-03-01', 0, 'active', '', '')
         RETURNING id`,
        [user],
      );
      const id = reminder?.id ?? 0;
      // The rows run in this order on the same data: the changed and the removed answer need the
      // one inserted first, since a statement that matches no row must not raise the version. The
      // DELETE with id < 0 shows that case while an answer still exists.
      const changes: [what: string, sql: string, params: (string | number)[], rises: boolean][] = [
        [
          'an answer',
          `INSERT INTO dose_logs (user_id, reminder_id, status, dose_slot, taken_at)
           VALUES (?, ?, 'taken', '2026-03-02T08:00', '2026-03-02T08:05:00.000Z')`,
          [user, id],
          true,
        ],
        [
          'a changed answer',
          "UPDATE dose_logs SET status = 'skipped' WHERE user_id = ?",
          [user],
          true,
        ],
        [
          'a search',
          "INSERT INTO searches (user_id, query, created_at) VALUES (?, 'x', '')",
          [user],
          true,
        ],
        ['a paused reminder', "UPDATE reminders SET status = 'paused' WHERE id = ?", [id], true],
        ['a profile change', "UPDATE users SET name = 'Asha' WHERE id = ?", [user], false],
        [
          'another user’s search',
          "INSERT INTO searches (user_id, query, created_at) VALUES (?, 'y', '')",
          [other],
          false,
        ],
        [
          'a statement changing nothing',
          'DELETE FROM dose_logs WHERE user_id = ? AND id < 0',
          [user],
          false,
        ],
        ['removed answers', 'DELETE FROM dose_logs WHERE user_id = ?', [user], true],
        ['a removed reminder', 'DELETE FROM reminders WHERE id = ?', [id], true],
      ];
      for (const [what, sql, params, rises] of changes) {
        // Read afresh for each statement, so an earlier rise is not credited to a later one. Only
        // the direction is compared, not the size of the step.
        const before = (await versionOf(db, user)) ?? 0;
        await db.run(sql, params);
        const after = (await versionOf(db, user)) ?? 0;
        // Carrying the description in both objects makes a failure name the change that caused it.
        expect({ what, rose: after > before }).toEqual({ what, rose: rises });
      }
      // A transaction's changes raise it as one, seen only once it commits.
      const before = (await versionOf(db, user)) ?? 0;
      // The inserts go through tx, which ties them to this transaction; the version is compared
      // only after it has ended.
      await db.transaction(async (tx) => {
        for (const q of ['a', 'b', 'c'])
          await tx.run("INSERT INTO searches (user_id, query, created_at) VALUES (?, ?, '')", [
            user,
            q,
          ]);
      });
      expect((await versionOf(db, user)) ?? 0).toBeGreaterThan(before);
      // A removed account takes its version with it.
      await db.run('DELETE FROM users WHERE id = ?', [user]);
      // No fallback to 0 here, as it would hide the difference between a reset version and a
      // removed row. The user still has four searches when deleted, so the removal must work with
      // those in place.
      expect(await versionOf(db, user)).toBeUndefined();
    });
  });
});
