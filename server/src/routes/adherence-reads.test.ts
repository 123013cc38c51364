import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ReminderRow } from '../schedule';
import type { Storage } from '../storage/storage';
import { onTestDatabase, testDatabaseFor, testPostgresUrl } from '../test-support';
import {
  adherenceFigures,
  homeFigures,
  readFacts,
  readSummary,
  SettledFigures,
} from '../adherence/figures';
import { figuresEpoch, summarize, summarizeFacts } from '../adherence/summary';
import { MISSED_AFTER_MS, MISSED_LOOKBACK_DAYS } from '../schedule';
import { slotMoment } from '../../../src/domain/reminders';
import type { LogRow } from '../repositories/dose-logs';

// The figures of the home page and the adherence page are read through indexes over only the
// answers they need. Over a long, untidy history they must come out exactly as a reading of the
// whole history does.

/** A small deterministic generator (mulberry32), so a failure shows the same data again. */
function random(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const DAY = 86_400_000;
const NOW = new Date('2026-03-29T06:40:00.000Z');
const STATUSES = ['taken', 'taken', 'taken', 'skipped', 'snooze'];

interface History {
  reminders: Omit<ReminderRow, 'id' | 'user_id'>[];
  logs: Omit<LogRow, 'id'>[];
}

/** Reminders over more than a year, and answers for their doses, repeats and strays included. */
function history(seed: number): History {
  const next = random(seed);
  const pick = <T>(items: readonly T[]) => items[Math.floor(next() * items.length)];
  const reminder = (fields: Partial<ReminderRow>) => ({
    medicine_name: 'Paracetamol',
    dose: '1 Tablet',
    frequency: 'Daily',
    times: '["08:00","20:30"]',
    notes: '',
    start_date: '2025-01-15',
    duration_days: 0,
    status: 'active' as const,
    stock: null,
    per_dose: 1,
    remind_before_minutes: 0,
    schedule: '{}',
    doses_from: null,
    created_at: '2025-01-15T00:00:00.000Z',
    updated_at: '2025-01-15T00:00:00.000Z',
    ...fields,
  });
  const reminders = [
    reminder({}),
    reminder({ times: '["00:15","02:30","23:45"]', start_date: '2026-03-01', duration_days: 40 }),
    reminder({ times: '["09:00"]', status: 'paused' }),
    reminder({ times: '["07:00","13:00"]', created_at: '2026-03-20T10:00:00.000Z' }),
  ];
  const logs: Omit<LogRow, 'id'>[] = [];
  for (let i = 0; i < 900; i += 1) {
    const reminderId = 1 + Math.floor(next() * reminders.length);
    const times = JSON.parse(reminders[reminderId - 1].times) as string[];
    // Doses from 450 days ago to a day ahead, answered up to 36 hours later.
    const day = new Date(NOW.getTime() - Math.floor(next() * 451) * DAY + DAY);
    const slot = `${day.toISOString().slice(0, 10)}T${pick(times)}`;
    const given = Math.min(
      Date.parse(`${slot}:00.000Z`) + Math.floor(next() * 36 * 60) * 60_000,
      NOW.getTime(),
    );
    logs.push({
      reminder_id: reminderId,
      status: pick(STATUSES),
      dose_slot: slot,
      taken_at: new Date(given).toISOString(),
    });
  }
  // One standing answer per dose, as the backend keeps them: the one given last (the later row
  // at a tie); the others are kept as replaced.
  const standing = new Map<string, number>();
  const doseOf = (l: Omit<LogRow, 'id'>) => `${l.reminder_id}|${l.dose_slot}`;
  const answers = (l: Omit<LogRow, 'id'>) => l.status === 'taken' || l.status === 'skipped';
  logs.forEach((l, i) => {
    const j = standing.get(doseOf(l));
    if (answers(l) && (j === undefined || logs[j].taken_at <= l.taken_at))
      standing.set(doseOf(l), i);
  });
  logs.forEach((l, i) => {
    if (answers(l) && standing.get(doseOf(l)) !== i) l.status = 'replaced';
  });
  return { reminders, logs };
}

describe('the adherence figures read through indexes', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvra-adherence-reads-'));
  const place = { dataDir, databaseUrl: undefined as string | undefined };
  beforeAll(async () => {
    if (testPostgresUrl()) place.databaseUrl = await testDatabaseFor(dataDir);
  });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  /** Stores the history for a new user (or `existing`); its reminders and logs as stored, newest first. */
  async function store(db: Storage, h: History, existing?: number) {
    const user = existing
      ? { id: existing }
      : await db.get<{ id: number }>(
          `INSERT INTO users (auth_id, email, provider, created_at, updated_at)
       VALUES (?, ?, 'email', ?, ?) RETURNING id`,
          [
            `auth-${Math.random()}`,
            `reads.${Math.random()}@example.test`,
            NOW.toISOString(),
            NOW.toISOString(),
          ],
        );
    const userId = user?.id ?? 0;
    const ids: number[] = [];
    for (const r of h.reminders) {
      const row = await db.get<{ id: number }>(
        `INSERT INTO reminders (user_id, medicine_name, dose, frequency, times, notes, start_date, duration_days,
           status, stock, per_dose, remind_before_minutes, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [
          userId,
          r.medicine_name,
          r.dose,
          r.frequency,
          r.times,
          r.notes,
          r.start_date,
          r.duration_days,
          r.status,
          r.stock,
          r.per_dose,
          r.remind_before_minutes,
          r.created_at,
          r.updated_at,
        ],
      );
      ids.push(row?.id ?? 0);
    }
    await db.transaction(async (tx) => {
      for (const l of h.logs) {
        await tx.run(
          'INSERT INTO dose_logs (user_id, reminder_id, status, dose_slot, taken_at) VALUES (?, ?, ?, ?, ?)',
          [userId, ids[l.reminder_id - 1], l.status, l.dose_slot, l.taken_at],
        );
      }
    });
    return { userId, ...(await stored(db, userId)) };
  }

  /** The user's reminders and logs as stored, newest logs first. */
  async function stored(db: Storage, userId: number) {
    const reminders = await db.all<ReminderRow>(
      'SELECT * FROM reminders WHERE user_id = ? ORDER BY id',
      [userId],
    );
    const logs = await db.all<LogRow>(
      `SELECT id, reminder_id, status, dose_slot, taken_at FROM dose_logs WHERE user_id = ?
       ORDER BY taken_at DESC, id DESC`,
      [userId],
    );
    return { reminders, logs };
  }

  it.each([
    ['UTC', 1],
    ['Asia/Kolkata', 2],
    ['Asia/Kathmandu', 3],
    // Summer time began on 8 March, within the week the series shows.
    ['America/New_York', 4],
    ['Pacific/Kiritimati', 5],
  ])('come out as from the whole history in %s', async (zone, seed) => {
    await onTestDatabase(place, async (db) => {
      const { userId, reminders, logs } = await store(db, history(seed));
      const whole = summarize(reminders, logs, NOW, zone);
      const facts = await readFacts(db, userId, NOW, zone, true);
      const read = summarizeFacts(
        reminders.filter((r) => r.status === 'active'),
        facts,
        NOW,
        zone,
      );
      expect(read).toEqual(whole);
      // The history reaches back far enough for the lookback and the list to matter.
      expect(whole.missed).toBeGreaterThan(100);
      expect(whole.logs).toHaveLength(50);
      expect(whole.series.some((d) => d.taken + d.skipped + d.missed > 0)).toBe(true);
    });
  });

  it.each([
    ['Asia/Kolkata', 6],
    ['America/New_York', 7],
  ])(
    'stay right in %s while the kept figures of the settled days are reused',
    async (zone, seed) => {
      await onTestDatabase(place, async (db) => {
        const { userId } = await store(db, history(seed));
        const kept = new SettledFigures();
        const check = async (now: Date) => {
          const { reminders, logs } = await stored(db, userId);
          const read = await readSummary(db, kept, userId, now, zone, true);
          expect(read.summary).toEqual(summarize(reminders, logs, now, zone));
          return read.settled;
        };
        // Answers to the doses of the last day, given within the 36 hours an answer may reach back.
        const answer = async (now: Date, status: string) => {
          const reminders = await db.all<ReminderRow>(
            "SELECT * FROM reminders WHERE user_id = ? AND status = 'active' ORDER BY id",
            [userId],
          );
          for (const r of reminders) {
            const slot = `${new Date(now.getTime() - DAY).toISOString().slice(0, 10)}T${(JSON.parse(r.times) as string[])[0]}`;
            // As the backend stores a later answer: the one it replaces stays, replaced.
            await db.run(
              `UPDATE dose_logs SET status = 'replaced' WHERE user_id = ? AND reminder_id = ?
               AND dose_slot = ? AND status IN ('taken', 'skipped')`,
              [userId, r.id, slot],
            );
            await db.run(
              'INSERT INTO dose_logs (user_id, reminder_id, status, dose_slot, taken_at) VALUES (?, ?, ?, ?, ?)',
              [userId, r.id, status, slot, new Date(now.getTime() - 60_000).toISOString()],
            );
          }
        };

        const first = await check(NOW);
        // Later the same day, with new answers: the settled figures are reused.
        const later = new Date(NOW.getTime() + 5 * 3_600_000);
        await answer(later, 'taken');
        expect(await check(later)).toBe(first);
        // A reminder's times change: every day's doses are read again.
        await db.run(
          'UPDATE reminders SET times = ? WHERE user_id = ? AND id = (SELECT MIN(id) FROM reminders WHERE user_id = ?)',
          ['["07:30"]', userId, userId],
        );
        expect(await check(later)).not.toBe(first);
        // Another day, and one reminder paused.
        const nextDay = new Date(NOW.getTime() + 26 * 3_600_000);
        await answer(nextDay, 'skipped');
        await db.run(
          "UPDATE reminders SET status = 'paused' WHERE user_id = ? AND id = (SELECT MAX(id) FROM reminders WHERE user_id = ?)",
          [userId, userId],
        );
        await check(nextDay);
        // Everything cleared and begun again, as the reset does.
        await db.run('DELETE FROM dose_logs WHERE user_id = ?', [userId]);
        await db.run('DELETE FROM reminders WHERE user_id = ?', [userId]);
        await store(db, { reminders: history(seed).reminders.slice(0, 1), logs: [] }, userId);
        const reset = await check(nextDay);
        expect(reset.taken + reset.skipped).toBe(0);
      });
    },
  );

  // The routes keep a reply while the user's data stands and the moment stays in one epoch of
  // the figures: read at any moment of an epoch, the figures must come out as at its start.
  it.each([
    ['Asia/Kolkata', 8],
    ['Asia/Kathmandu', 9],
    // A half-hour summer time change on 5 April, and one of an hour on 29 March.
    ['Australia/Lord_Howe', 10],
    ['Europe/London', 11],
  ])('hold within each epoch in %s', async (zone, seed) => {
    await onTestDatabase(place, async (db) => {
      const { userId } = await store(db, history(seed));
      const figures = (at: number) => {
        const kept = new SettledFigures();
        const now = new Date(at);
        return Promise.all([
          homeFigures(db, kept, userId, now, zone),
          adherenceFigures(db, kept, userId, now, zone),
        ]);
      };
      const next = random(seed);
      // Moments around dose times, around the moment a dose becomes missed, around the moment a
      // dose a year back leaves the lookback, and any moment of the next days.
      const times = ['08:00', '20:30', '00:15', '02:30', '23:45', '07:00', '13:00'];
      const doseAt = (daysAhead: number) => {
        const day = new Date(NOW.getTime() + daysAhead * DAY).toISOString().slice(0, 10);
        return slotMoment(`${day}T${times[Math.floor(next() * times.length)]}`, zone) ?? 0;
      };
      const lookback = MISSED_LOOKBACK_DAYS * DAY;
      const moments: number[] = [];
      for (let i = 0; i < 12; i += 1) {
        const k = Math.floor(next() * 3);
        for (const offset of [-1, 0, 1, 2]) {
          moments.push(doseAt(k) + offset);
          moments.push(doseAt(k) + MISSED_AFTER_MS + 1 + offset);
          moments.push(doseAt(k - MISSED_LOOKBACK_DAYS) + MISSED_AFTER_MS + 2 + lookback + offset);
        }
        moments.push(NOW.getTime() + Math.floor(next() * 3 * DAY));
      }
      const MINUTE = 60_000;
      let changed = 0;
      let previous: unknown;
      for (const at of moments) {
        const start = figuresEpoch(at);
        expect(start).toBeLessThanOrEqual(at);
        expect(at - start).toBeLessThan(MINUTE);
        const read = await figures(at);
        expect(read).toEqual(await figures(start));
        if (previous !== undefined && JSON.stringify(read) !== JSON.stringify(previous))
          changed += 1;
        previous = read;
      }
      // The moments are far enough apart for the figures to differ between them.
      expect(changed).toBeGreaterThan(10);
    });
  });
});
