import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { nowIso } from '../db';
import { HttpError, parse, success, type AppContext } from '../http';
import type { Queryable, Storage } from '../storage/storage';
import {
  answerableSlot,
  answerLookbackHours,
  type TimeZoneName,
} from '../../../src/domain/reminders';
import { doseAnswerSchema } from '../../../src/domain/reminders/schemas';
import {
  DAY_MS,
  daysLeft,
  doseSlots,
  localDate,
  MISSED_AFTER_MS,
  MISSED_LOOKBACK_DAYS,
  nearestSlot,
  nextTrigger,
  reminderRecord,
  requestZone,
  slotKey,
  type ReminderRow,
} from '../schedule';
import { findReminder, listReminders } from './reminders';
import { lowStockAlerts, takeDose } from './stock';

const ANSWERS = ['taken', 'skipped'] as const;
const LOOKBACK_MS = answerLookbackHours * 60 * 60 * 1000;
const LOG_LIMIT = 50;
const PREVIEW_LIMIT = 5;
const RECENT_SEARCHES = 6;
const REFILL_WITHIN_DAYS = 2;
const dashboardQuerySchema = z.object({ refresh: z.enum(['0', '1']).optional() });

export interface LogRow {
  id: number;
  reminder_id: number;
  status: string;
  dose_slot: string;
  taken_at: string;
}

interface Summary {
  taken: number;
  skipped: number;
  missed: number;
  completion: number;
  /** Answers and missed doses, newest first. */
  logs: Record<string, unknown>[];
  series: { date: string; taken: number; missed: number; skipped: number }[];
}

/**
 * What the figures need of the answers, each part read over only the rows it concerns: the
 * counts over all of them, the doses answered within the missed-dose lookback, the answers of
 * the last days (for the series and today's count) and the newest answers (for the list).
 */
export interface AnswerFacts {
  taken: number;
  skipped: number;
  /** "reminder id|dose slot" of each dose answered "taken" or "skipped" within the lookback. */
  answered: Set<string>;
  /**
   * "taken" and "skipped" answers counted by the minute they were given: at least those given
   * since `recentSince(now)`, the ones that can fall within the series.
   */
  recent: RecentCount[];
  /** The newest answers other than "snooze", newest first, at most LOG_LIMIT. */
  newest: LogRow[];
}

/** How many answers of one kind were given in one UTC minute ("YYYY-MM-DDTHH:mm"). */
interface RecentCount {
  minute: string;
  status: string;
  n: number;
}

const round1 = (n: number) => Math.round(n * 10) / 10;
const isAnswer = (status: string) => (ANSWERS as readonly string[]).includes(status);
const answerKey = (reminderId: number, slot: string) => `${reminderId}|${slot}`;

/** The earliest moment an answer counted in the series or in today's figures can have been given. */
function recentSince(now: Date): Date {
  // The series' first day begins less than 8 × 24 h before now, in any zone and across a DST change.
  return new Date(now.getTime() - 8 * DAY_MS);
}

/** A dose slot key no earlier than the first dose the missed-dose lookback can reach. */
function lookbackKey(now: Date, zone?: TimeZoneName): string {
  return localDate(new Date(now.getTime() - (MISSED_LOOKBACK_DAYS + 1) * DAY_MS), zone);
}

/** The facts of a whole answer history held in memory (newest first, as stored). */
export function factsOf(logs: LogRow[]): AnswerFacts {
  return {
    taken: logs.filter((l) => l.status === 'taken').length,
    skipped: logs.filter((l) => l.status === 'skipped').length,
    answered: new Set(
      logs.filter((l) => isAnswer(l.status)).map((l) => answerKey(l.reminder_id, l.dose_slot)),
    ),
    recent: logs
      .filter((l) => isAnswer(l.status))
      .map((l) => ({ minute: l.taken_at.slice(0, 16), status: l.status, n: 1 })),
    newest: logs.filter((l) => l.status !== 'snooze').slice(0, LOG_LIMIT),
  };
}

// Every zone's offset is a whole number of minutes, so a UTC minute lies within one local date.
const dateOfMinute = (minute: string, zone?: TimeZoneName) =>
  localDate(new Date(`${minute}:00.000Z`), zone);

/** Answers given today in `zone`. */
function answersToday(facts: AnswerFacts, now: Date, zone?: TimeZoneName): number {
  const today = localDate(now, zone);
  return facts.recent
    .filter((c) => dateOfMinute(c.minute, zone) === today)
    .reduce((sum, c) => sum + c.n, 0);
}

/**
 * Counts answers and unanswered doses in the user's zone. Paused reminders add no missed doses.
 * An answer counts for the dose it names and on the day it was given.
 */
export function summarizeFacts(
  reminders: ReminderRow[],
  facts: AnswerFacts,
  now: Date,
  zone?: TimeZoneName,
): Summary {
  // Strictly more than an hour late: a dose exactly an hour old is not missed yet.
  const cutoff = new Date(now.getTime() - MISSED_AFTER_MS - 1);
  const missedSlots: { reminderId: number; at: Date }[] = [];
  for (const r of reminders) {
    if (r.status !== 'active') continue;
    for (const at of doseSlots(r, new Date(0), cutoff, zone)) {
      if (!facts.answered.has(answerKey(r.id, slotKey(at, zone))))
        missedSlots.push({ reminderId: r.id, at });
    }
  }
  const { taken, skipped } = facts;
  const missed = missedSlots.length;
  const total = taken + skipped + missed;

  // Calendar arithmetic on today's date in the zone: the six dates before it, then it.
  const today = Date.parse(`${localDate(now, zone)}T00:00:00.000Z`);
  const series = Array.from({ length: 7 }, (_v, i) => ({
    date: new Date(today + (i - 6) * DAY_MS).toISOString().slice(0, 10),
    taken: 0,
    missed: 0,
    skipped: 0,
  }));
  const byDate = new Map(series.map((d) => [d.date, d]));
  for (const c of facts.recent) {
    const day = byDate.get(dateOfMinute(c.minute, zone));
    if (day && c.status === 'taken') day.taken += c.n;
    if (day && c.status === 'skipped') day.skipped += c.n;
  }
  for (const m of missedSlots) {
    const day = byDate.get(localDate(m.at, zone));
    if (day) day.missed += 1;
  }

  const entries = [
    ...facts.newest.map((l) => ({
      id: l.id,
      reminder_id: l.reminder_id,
      status: l.status,
      taken_at: l.taken_at,
      dose_time: l.dose_slot,
    })),
    ...missedSlots.map((m) => ({
      id: null,
      reminder_id: m.reminderId,
      status: 'missed',
      taken_at: m.at.toISOString(),
      dose_time: slotKey(m.at, zone),
    })),
  ].sort((a, b) => Date.parse(b.taken_at) - Date.parse(a.taken_at));

  return {
    taken,
    skipped,
    missed,
    completion: total === 0 ? 0 : round1((taken / total) * 100),
    logs: entries.slice(0, LOG_LIMIT),
    series,
  };
}

/** The summary of a whole answer history held in memory, newest first. */
export function summarize(
  reminders: ReminderRow[],
  logs: LogRow[],
  now: Date,
  zone?: TimeZoneName,
): Summary {
  return summarizeFacts(reminders, factsOf(logs), now, zone);
}

const LOG_COLUMNS = 'id, reminder_id, status, dose_slot, taken_at';

// A year of answered doses, and the answers of the last days, are each read as one text
// ("12|2026-03-01T09:00,12|2026-03-01T21:00,...") rather than a row each: the rows would cost
// more than the figures made from them.
const JOINED = {
  sqlite: (expression: string) => `group_concat(${expression}, ',')`,
  postgres: (expression: string) => `string_agg(${expression}, ',')`,
} as const;

/** "taken 2026-03-01T09:03:10.000Z,..." as counts per status and UTC minute. */
function countByMinute(joined: string | null): RecentCount[] {
  const counts = new Map<string, RecentCount>();
  for (const item of joined ? joined.split(',') : []) {
    const space = item.indexOf(' ');
    // The status, a space and the first 16 characters of the time: "taken 2026-03-01T09:03".
    const key = item.slice(0, space + 17);
    const count = counts.get(key);
    if (count) count.n += 1;
    else counts.set(key, { minute: key.slice(space + 1), status: key.slice(0, space), n: 1 });
  }
  return [...counts.values()];
}

/**
 * The facts read from the database, each from an index: counts by status, answered doses by
 * their slot, answers by the time they were given. `withNewest` adds the newest answers.
 */
export async function readFacts(
  db: Storage,
  userId: number,
  now: Date,
  zone: TimeZoneName,
  withNewest: boolean,
): Promise<AnswerFacts> {
  // One statement for the counts and both joined texts: one round trip to a database server.
  const answers = "status IN ('taken', 'skipped')";
  const [facts, newest] = await Promise.all([
    db.get<{ taken: number; skipped: number; answered: string | null; recent: string | null }>(
      `SELECT
         (SELECT COUNT(*) FROM dose_logs WHERE user_id = ? AND status = 'taken') AS taken,
         (SELECT COUNT(*) FROM dose_logs WHERE user_id = ? AND status = 'skipped') AS skipped,
         (SELECT ${JOINED[db.dialect]("reminder_id || '|' || dose_slot")} FROM dose_logs
           WHERE user_id = ? AND dose_slot >= ? AND ${answers}) AS answered,
         (SELECT ${JOINED[db.dialect]("status || ' ' || taken_at")} FROM dose_logs
           WHERE user_id = ? AND taken_at >= ? AND ${answers}) AS recent`,
      [userId, userId, userId, lookbackKey(now, zone), userId, recentSince(now).toISOString()],
    ),
    withNewest
      ? db.all<LogRow>(
          `SELECT ${LOG_COLUMNS} FROM dose_logs WHERE user_id = ? AND status <> 'snooze'
           ORDER BY taken_at DESC, id DESC LIMIT ?`,
          [userId, LOG_LIMIT],
        )
      : Promise.resolve([]),
  ]);
  return {
    taken: facts?.taken ?? 0,
    skipped: facts?.skipped ?? 0,
    answered: new Set(facts?.answered ? facts.answered.split(',') : []),
    recent: countByMinute(facts?.recent ?? null),
    newest,
  };
}

const activeReminders = (db: Queryable, userId: number) =>
  db.all<ReminderRow>(
    "SELECT * FROM reminders WHERE user_id = ? AND status = 'active' ORDER BY id",
    [userId],
  );

export function registerAdherence(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  // A repeated answer id finds the row the first one wrote; the unique index on
  // (user_id, answer_id) keeps it to one row however many repeats arrive together.
  const insertMark = async (
    tx: Queryable,
    userId: number,
    reminderId: number,
    status: string,
    slot: string,
    takenAt: string,
    answerId: string | null,
  ): Promise<{ row: LogRow; repeat: boolean }> => {
    const columns = 'id, reminder_id, status, dose_slot, taken_at';
    const inserted = await tx.get<LogRow>(
      `INSERT INTO dose_logs (user_id, reminder_id, status, dose_slot, taken_at, answer_id)
       VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (user_id, answer_id) DO NOTHING RETURNING ${columns}`,
      [userId, reminderId, status, slot, takenAt, answerId],
    );
    if (inserted) return { row: inserted, repeat: false };
    const row = await tx.get<LogRow>(
      `SELECT ${columns} FROM dose_logs WHERE user_id = ? AND answer_id = ?`,
      [userId, answerId],
    );
    if (!row) throw new HttpError(500, 'The answer could not be saved');
    return { row, repeat: true };
  };

  app.post('/api/adherence/mark-dose', async (request, reply) => {
    const body = parse(doseAnswerSchema, request.body);
    const reminder = await findReminder(ctx, request.userId, body.reminder_id);
    const zone = requestZone(request.headers);
    const now = new Date();
    // When the answer was given: a queued answer delivered late still counts as given then. A
    // device clock ahead of this one is not the user's fault: such a moment counts as now.
    let answeredAt = now;
    let reference = now.getTime();
    if (body.answered_at !== undefined) {
      const given = Date.parse(body.answered_at);
      if (now.getTime() - given > LOOKBACK_MS) {
        throw new HttpError(
          400,
          `answered_at must be within the last ${answerLookbackHours} hours`,
        );
      }
      answeredAt = new Date(Math.min(given, now.getTime()));
      // The dose is looked for around the moment the device says it was answered.
      reference = given;
    }
    let slot: string;
    if (body.dose_time !== undefined) {
      const named = answerableSlot(reminderRecord(reminder), body.dose_time, reference, zone);
      if (!named) {
        throw new HttpError(
          400,
          `dose_time is not one of this reminder's dose times in the last ${answerLookbackHours} hours`,
        );
      }
      slot = named.key;
    } else {
      slot = nearestSlot(reminder, new Date(reference), zone);
    }
    const { row, repeat } = await db.transaction(async (tx) => {
      const mark = await insertMark(
        tx,
        request.userId,
        reminder.id,
        body.status,
        slot,
        answeredAt.toISOString(),
        body.answer_id ?? null,
      );
      // Only the first arrival of an answer takes its pills; a repeat finds the stored row.
      if (body.status === 'taken' && !mark.repeat) await takeDose(tx, request.userId, reminder.id);
      return mark;
    });
    return reply.code(repeat ? 200 : 201).send(
      success({
        id: row.id,
        reminder_id: row.reminder_id,
        status: row.status,
        dose_time: row.dose_slot,
        taken_at: row.taken_at,
      }),
    );
  });

  app.get('/api/adherence', async (request) => {
    const now = new Date();
    const zone = requestZone(request.headers);
    const [reminders, facts] = await Promise.all([
      activeReminders(db, request.userId),
      readFacts(db, request.userId, now, zone, true),
    ]);
    const s = summarizeFacts(reminders, facts, now, zone);
    return success({
      completion_percent: s.completion,
      taken_doses: s.taken,
      missed_doses: s.missed,
      skipped_doses: s.skipped,
      total_doses: s.taken + s.missed + s.skipped,
      weekly_series: s.series,
      logs: s.logs,
    });
  });

  app.get('/api/dashboard', async (request) => {
    // "refresh" asks for fresh figures; every reply here is computed fresh anyway.
    parse(dashboardQuerySchema, request.query);
    const now = new Date();
    const zone = requestZone(request.headers);
    const [reminders, facts, searches] = await Promise.all([
      activeReminders(db, request.userId),
      readFacts(db, request.userId, now, zone, false),
      db.all<{ query: string; created_at: string }>(
        'SELECT query, created_at FROM searches WHERE user_id = ? ORDER BY id DESC LIMIT ?',
        [request.userId, RECENT_SEARCHES],
      ),
    ]);
    const s = summarizeFacts(reminders, facts, now, zone);
    const preview = reminders
      .map((r) => ({ r, next: nextTrigger(r, now, zone) }))
      .filter((p): p is { r: ReminderRow; next: Date } => p.next !== undefined)
      .sort((a, b) => a.next.getTime() - b.next.getTime())
      .slice(0, PREVIEW_LIMIT)
      .map((p) => ({ ...reminderRecord(p.r), next_trigger: p.next.toISOString() }));
    return success({
      stats: {
        doses_logged_today: answersToday(facts, now, zone),
        medicines_tracked: reminders.length,
        adherence_score_percent: s.completion,
      },
      reminders_preview: preview,
      recent_searches: searches,
      generated_at: nowIso(),
    });
  });

  app.get('/api/refill/alerts', async (request) => {
    const now = new Date();
    const zone = requestZone(request.headers);
    const reminders = await listReminders(ctx, request.userId);
    const ending = reminders
      .filter((r) => r.status === 'active')
      .map((r) => ({ r, left: daysLeft(r, now, zone) }))
      .filter(
        (a): a is { r: ReminderRow; left: number } =>
          a.left !== undefined && a.left >= 0 && a.left <= REFILL_WITHIN_DAYS,
      )
      .map(({ r, left }) => ({
        reminder_id: r.id,
        medicine_name: r.medicine_name,
        reason: 'course_ending' as const,
        days_left: left,
        message:
          left === 0
            ? `${r.medicine_name}: the course ends today`
            : `${r.medicine_name}: the course ends in ${left} day${left === 1 ? '' : 's'}`,
      }));
    return success({ alerts: [...ending, ...lowStockAlerts(reminders, now, zone)] });
  });
}
