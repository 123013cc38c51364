import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { nowIso } from '../db';
import { HttpError, parse, success, type AppContext } from '../http';
import type { Queryable, Storage } from '../storage/storage';
import {
  answerableSlot,
  answerLookbackHours,
  earlyAnswerMinutes,
  namedStartDay,
  shiftDay,
  slotMoment,
  type TimeZoneName,
} from '../../../src/domain/reminders';
import { doseAnswerSchema } from '../../../src/domain/reminders/schemas';
import {
  DAY_MS,
  daysLeft,
  dosesFrom,
  doseSlotsBetween,
  localDate,
  lookbackStart,
  MISSED_AFTER_MS,
  MISSED_LOOKBACK_DAYS,
  nearestSlot,
  nextTrigger,
  reminderRecord,
  requestZone,
  type ReminderRow,
} from '../schedule';
import { findReminder, listReminders } from './reminders';
import { lowStockAlerts, returnDose, takeDose } from './stock';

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
    newest: logs
      .filter((l) => l.status !== 'snooze' && l.status !== 'replaced')
      .slice(0, LOG_LIMIT),
  };
}

// Every zone's offset is a whole number of minutes, so a UTC minute lies within one local date.
// Remembered per zone: the same answers are counted again on every reading of the figures.
const minuteDates = new Map<string, Map<string, string>>();
let rememberedMinutes = 0;
function dateOfMinute(minute: string, zone?: TimeZoneName): string {
  let dates = minuteDates.get(zone ?? '');
  if (!dates) {
    dates = new Map();
    minuteDates.set(zone ?? '', dates);
  }
  let date = dates.get(minute);
  if (date === undefined) {
    if (rememberedMinutes >= 100_000) {
      minuteDates.clear();
      rememberedMinutes = 0;
    }
    date = localDate(new Date(`${minute}:00.000Z`), zone);
    dates.set(minute, date);
    rememberedMinutes += 1;
  }
  return date;
}

/** One dose of a reminder: its moment and its slot key. */
interface Dose {
  reminderId: number;
  at: number;
  key: string;
  /** "reminder id|slot key", as answered doses are looked up. */
  answerKey: string;
}

/**
 * The figures of the doses before `day`, which no answer can reach any more: an answer names a
 * dose of at most 36 hours back, and the day before or after in another zone. Worked out once a
 * day per user and kept, with the doses of the days since, so a long history costs its reading
 * once a day.
 */
export interface SettledFacts {
  /** The first day not settled ("YYYY-MM-DD" in the zone they were worked out in). */
  day: string;
  /** Answers naming a dose before `day`, of every reminder. */
  taken: number;
  skipped: number;
  /**
   * Each active reminder's unanswered doses before `day`: how many count at any moment of today
   * (the missed-dose lookback reaches them), and the moments of those it reaches only at some.
   */
  missed: Map<number, { counted: number; edge: number[] }>;
  /** The newest unanswered doses before `day`, as many as the list can show, newest first. */
  newest: Dose[];
  /**
   * Each active reminder's doses from `day` to the end of tomorrow, oldest first; only for those
   * with a start date (without one, the course begins on the day of each reading).
   */
  open: Map<number, Dose[]>;
}

/**
 * Days before today whose doses count as settled: more than the week the series shows (whose
 * missed doses are counted from the open days) and the 36 hours an answer reaches back, with a
 * day either side for the dose's zone.
 */
const SETTLED_BEFORE_DAYS = 8;

/** The moment a calendar date begins in `zone`. */
function dayStart(day: string, zone?: TimeZoneName): number {
  return slotMoment(`${day}T00:00`, zone) ?? Date.parse(`${day}T00:00:00.000Z`);
}

/** The reminder's doses in [from, to] whose dose date passes `keep`, oldest first. */
function dosesOf(
  r: ReminderRow,
  from: number,
  to: number,
  zone: TimeZoneName,
  keep: (day: string) => boolean,
): Dose[] {
  return doseSlotsBetween(r, from, to, zone)
    .filter((s) => keep(s.key.slice(0, 10)))
    .map((s) => ({ reminderId: r.id, at: s.at, key: s.key, answerKey: answerKey(r.id, s.key) }))
    .sort((x, y) => x.at - y.at);
}

const unanswered = (answered: Set<string>) => (d: Dose) => !answered.has(d.answerKey);

/**
 * Counts answers and unanswered doses in the user's zone. Paused reminders add no missed doses.
 * An answer counts for the dose it names and on the day it was given. With `settled`, `facts`
 * hold only the answers naming a dose on or after its day, and the doses before it come from it.
 * Without `withLogs`, the list of answers and missed doses is left empty.
 */
export function summarizeFacts(
  reminders: ReminderRow[],
  facts: AnswerFacts,
  now: Date,
  zone?: TimeZoneName,
  settled?: SettledFacts,
  withLogs = true,
): Summary {
  // Strictly more than an hour late: a dose exactly an hour old is not missed yet.
  const cutoff = now.getTime() - MISSED_AFTER_MS - 1;
  const isUnanswered = unanswered(facts.answered);
  // The newest missed doses (all that the list can show), the recent ones (the series') among them.
  const shown: Dose[] = [];
  const lowers = new Map<number, number>();
  let missed = 0;
  for (const r of reminders) {
    if (r.status !== 'active') continue;
    const lower = lookbackStart(r, cutoff);
    let recent: Dose[];
    if (settled) {
      const old = settled.missed.get(r.id);
      missed += (old?.counted ?? 0) + (old?.edge.filter((at) => at >= lower).length ?? 0);
      lowers.set(r.id, lower);
      const since = settled.day;
      // A day's margin: the doses are told apart by their dose date, not their moment.
      recent = (
        settled.open.get(r.id) ??
        dosesOf(r, dayStart(since, zone) - DAY_MS, cutoff, zone, (day) => day >= since)
      ).filter((d) => d.at >= lower && d.at <= cutoff && isUnanswered(d));
    } else {
      recent = dosesOf(r, lower, cutoff, zone, () => true).filter(isUnanswered);
    }
    missed += recent.length;
    shown.push(...recent);
  }
  if (settled)
    shown.push(...settled.newest.filter((d) => d.at >= (lowers.get(d.reminderId) ?? Infinity)));
  const taken = facts.taken + (settled?.taken ?? 0);
  const skipped = facts.skipped + (settled?.skipped ?? 0);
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
  for (const m of shown) {
    const day = byDate.get(m.key.slice(0, 10));
    if (day) day.missed += 1;
  }

  // The newest answers and missed doses, merged newest first; an answer goes first at a tie.
  if (withLogs) shown.sort((x, y) => y.at - x.at);
  const logs: Record<string, unknown>[] = [];
  for (
    let i = 0, j = 0;
    withLogs && logs.length < LOG_LIMIT && (i < facts.newest.length || j < shown.length);
  ) {
    const l = facts.newest[i];
    const m = shown[j];
    if (l && (!m || Date.parse(l.taken_at) >= m.at)) {
      logs.push({
        id: l.id,
        reminder_id: l.reminder_id,
        status: l.status,
        taken_at: l.taken_at,
        dose_time: l.dose_slot,
      });
      i += 1;
    } else {
      logs.push({
        id: null,
        reminder_id: m.reminderId,
        status: 'missed',
        taken_at: new Date(m.at).toISOString(),
        dose_time: m.key,
      });
      j += 1;
    }
  }

  return {
    taken,
    skipped,
    missed,
    completion: total === 0 ? 0 : round1((taken / total) * 100),
    logs,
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
  sqlite: (expression: string, order = '') => `group_concat(${expression}, ',' ${order})`,
  postgres: (expression: string, order = '') => `string_agg(${expression}, ',' ${order})`,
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

// "id|reminder id|status|dose slot|time": none of these holds a "|" or a ",".
const NEWEST_ORDER = 'ORDER BY taken_at DESC, id DESC';
const NEWEST_ITEM = `id || '|' || reminder_id || '|' || status || '|' || dose_slot || '|' || taken_at`;

/** The newest answers other than "snooze", newest first, read as one text (see JOINED). */
async function readNewest(db: Storage, userId: number): Promise<LogRow[]> {
  const row = await db.get<{ newest: string | null }>(
    `SELECT ${JOINED[db.dialect](NEWEST_ITEM, NEWEST_ORDER)} AS newest FROM
       (SELECT ${LOG_COLUMNS} FROM dose_logs WHERE user_id = ? AND status NOT IN ('snooze', 'replaced')
        ${NEWEST_ORDER} LIMIT ?) AS n`,
    [userId, LOG_LIMIT],
  );
  return (row?.newest ? row.newest.split(',') : []).map((item) => {
    const [id, reminderId, status, slot, takenAt] = item.split('|');
    return {
      id: Number(id),
      reminder_id: Number(reminderId),
      status,
      dose_slot: slot,
      taken_at: takenAt,
    };
  });
}

/**
 * The facts read from the database, each from an index: counts by status, answered doses by
 * their slot, answers by the time they were given. `withNewest` adds the newest answers. With
 * `since` (a date), the counts and answered doses are only of the answers naming a dose since it.
 */
export async function readFacts(
  db: Storage,
  userId: number,
  now: Date,
  zone: TimeZoneName,
  withNewest: boolean,
  since?: string,
): Promise<AnswerFacts> {
  // One statement for the counts and both joined texts: one round trip to a database server.
  // Since a date, the counts come from the same rows as the answered doses, in one pass.
  const answers = "status IN ('taken', 'skipped')";
  const answered = JOINED[db.dialect]("reminder_id || '|' || dose_slot");
  const counts =
    since === undefined
      ? `(SELECT COUNT(*) FROM dose_logs WHERE user_id = ? AND status = 'taken') AS taken,
         (SELECT COUNT(*) FROM dose_logs WHERE user_id = ? AND status = 'skipped') AS skipped,
         (SELECT ${answered} FROM dose_logs WHERE user_id = ? AND dose_slot >= ? AND ${answers}) AS answered`
      : `a.taken, a.skipped, a.answered`;
  const sinceFrom =
    since === undefined
      ? ''
      : `FROM (SELECT COUNT(CASE WHEN status = 'taken' THEN 1 END) AS taken,
           COUNT(CASE WHEN status = 'skipped' THEN 1 END) AS skipped, ${answered} AS answered
           FROM dose_logs WHERE user_id = ? AND dose_slot >= ? AND ${answers}) AS a`;
  const [facts, newest] = await Promise.all([
    db.get<{ taken: number; skipped: number; answered: string | null; recent: string | null }>(
      `SELECT ${counts},
         (SELECT ${JOINED[db.dialect]("status || ' ' || taken_at")} FROM dose_logs
           WHERE user_id = ? AND taken_at >= ? AND ${answers}) AS recent
       ${sinceFrom}`,
      since === undefined
        ? [userId, userId, userId, lookbackKey(now, zone), userId, recentSince(now).toISOString()]
        : [userId, recentSince(now).toISOString(), userId, since],
    ),
    withNewest ? readNewest(db, userId) : Promise.resolve([]),
  ]);
  return {
    taken: Number(facts?.taken ?? 0),
    skipped: Number(facts?.skipped ?? 0),
    answered: new Set(facts?.answered ? facts.answered.split(',') : []),
    recent: countByMinute(facts?.recent ?? null),
    newest,
  };
}

/** The settled figures of the doses before `day`, read from the answers naming them. */
export async function readSettled(
  db: Storage,
  userId: number,
  reminders: ReminderRow[],
  day: string,
  zone: TimeZoneName,
): Promise<SettledFacts> {
  const row = await db.get<{ taken: number; skipped: number; answered: string | null }>(
    `SELECT
       (SELECT COUNT(*) FROM dose_logs WHERE user_id = ? AND dose_slot < ? AND status = 'taken') AS taken,
       (SELECT COUNT(*) FROM dose_logs WHERE user_id = ? AND dose_slot < ? AND status = 'skipped') AS skipped,
       (SELECT ${JOINED[db.dialect]("reminder_id || '|' || dose_slot")} FROM dose_logs
         WHERE user_id = ? AND dose_slot < ? AND status IN ('taken', 'skipped')) AS answered`,
    [userId, day, userId, day, userId, day],
  );
  const isUnanswered = unanswered(new Set(row?.answered ? row.answered.split(',') : []));
  const start = dayStart(day, zone);
  // Wide enough for any reading of the same day: its lookback begins after this.
  const from = start - (MISSED_LOOKBACK_DAYS - SETTLED_BEFORE_DAYS + 1) * DAY_MS;
  // Through tomorrow, so that the next dose is among them whenever there is one by then.
  const until = dayStart(shiftDay(day, SETTLED_BEFORE_DAYS + 2), zone);
  // Today's readings reach back to between these two moments, by the time of day they are made.
  const today = shiftDay(day, SETTLED_BEFORE_DAYS);
  const lookback = MISSED_AFTER_MS + 1 + MISSED_LOOKBACK_DAYS * DAY_MS;
  const reachLow = dayStart(today, zone) - lookback;
  const reachHigh = dayStart(shiftDay(today, 1), zone) - lookback;
  const missed = new Map<number, { counted: number; edge: number[] }>();
  const all: Dose[] = [];
  const open = new Map<number, Dose[]>();
  for (const r of reminders) {
    if (r.status !== 'active') continue;
    const doses = dosesOf(r, from, start + DAY_MS, zone, (d) => d < day).filter(isUnanswered);
    missed.set(r.id, {
      counted: doses.filter((d) => d.at >= reachHigh).length,
      edge: doses.filter((d) => d.at >= reachLow && d.at < reachHigh).map((d) => d.at),
    });
    all.push(...doses.filter((d) => d.at >= reachLow));
    if (namedStartDay(reminderRecord(r), zone) !== undefined)
      open.set(
        r.id,
        dosesOf(r, start - DAY_MS, until, zone, (d) => d >= day),
      );
  }
  return {
    day,
    taken: Number(row?.taken ?? 0),
    skipped: Number(row?.skipped ?? 0),
    missed,
    newest: all.sort((x, y) => y.at - x.at).slice(0, LOG_LIMIT),
    open,
  };
}

/** What the settled figures were worked out from: anything else changed means working them out again. */
function settledKey(reminders: ReminderRow[], day: string, zone: TimeZoneName): string {
  const parts = reminders.map((r) =>
    [
      r.id,
      r.status,
      r.times,
      r.schedule,
      r.start_date,
      r.duration_days,
      r.created_at,
      r.doses_from,
    ].join('\u0001'),
  );
  return [zone ?? '', day, ...parts].join('\u0002');
}

// About 150 kept doses for a user of five reminders with three doses a day.
const SETTLED_USERS = 5_000;

/**
 * The settled figures of recently seen users, each with what it was worked out from. Any instance
 * works out the same figures from the same reminders, so instances sharing a database agree.
 */
export class SettledFigures {
  private readonly entries = new Map<number, { key: string; facts: SettledFacts }>();

  async of(
    db: Storage,
    userId: number,
    reminders: ReminderRow[],
    now: Date,
    zone: TimeZoneName,
  ): Promise<SettledFacts> {
    const day = shiftDay(localDate(now, zone), -SETTLED_BEFORE_DAYS);
    const key = settledKey(reminders, day, zone);
    const kept = this.entries.get(userId);
    this.entries.delete(userId);
    const facts =
      kept?.key === key ? kept.facts : await readSettled(db, userId, reminders, day, zone);
    if (this.entries.size >= SETTLED_USERS) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    this.entries.set(userId, { key, facts });
    return facts;
  }
}

// Every reminder, paused and ended ones too: their answers count, and a change to any of them
// (or none left after a reset) means the settled figures are worked out again.
const userReminders = (db: Queryable, userId: number) =>
  db.all<ReminderRow>('SELECT * FROM reminders WHERE user_id = ? ORDER BY id', [userId]);

/** The figures of the user's answers and doses at `now` in `zone`, the settled ones from `kept`. */
export async function readSummary(
  db: Storage,
  kept: SettledFigures,
  userId: number,
  now: Date,
  zone: TimeZoneName,
  withNewest: boolean,
) {
  const reminders = await userReminders(db, userId);
  const settled = await kept.of(db, userId, reminders, now, zone);
  const facts = await readFacts(db, userId, now, zone, withNewest, settled.day);
  const active = reminders.filter((r) => r.status === 'active');
  // The home page shows no list: it asks for neither the newest answers nor the list.
  const summary = summarizeFacts(active, facts, now, zone, settled, withNewest);
  return { active, settled, summary };
}

/**
 * A dose of the schedule a reminder had before its last change, named by an answer given before
 * that change and delivered after it (queued offline): the dose time is taken as named, within
 * the reach any answer has, so the answer is not lost with the old schedule.
 */
function formerSlot(
  reminder: ReminderRow,
  key: string,
  reference: number,
  zone: TimeZoneName,
): { key: string } | undefined {
  if (reference >= dosesFrom(reminder)) return undefined;
  const at = slotMoment(key, zone);
  if (at === undefined || reference - at > LOOKBACK_MS) return undefined;
  return at - reference > earlyAnswerMinutes * 60_000 ? undefined : { key };
}

export function registerAdherence(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const settledFigures = new SettledFigures();

  const columns = 'id, reminder_id, status, dose_slot, taken_at';

  /** The standing answer of a dose, if it has one. */
  const standingAnswer = (tx: Queryable, userId: number, reminderId: number, slot: string) =>
    tx.get<LogRow>(
      `SELECT ${columns} FROM dose_logs WHERE user_id = ? AND reminder_id = ? AND dose_slot = ?
       AND status IN ('taken', 'skipped')`,
      [userId, reminderId, slot],
    );

  /** The row an answer id wrote, if it has arrived before. */
  const byAnswerId = (tx: Queryable, userId: number, answerId: string | null) =>
    answerId === null
      ? Promise.resolve(undefined)
      : tx.get<LogRow>(`SELECT ${columns} FROM dose_logs WHERE user_id = ? AND answer_id = ?`, [
          userId,
          answerId,
        ]);

  /**
   * Stores an answer; the last answer given for a dose stands. A "taken" or "skipped" answer
   * replaces the dose's standing one when it was given at or after it (the earlier is kept as
   * "replaced" with its id); one given before it is kept as "replaced" straight away. A
   * repeated answer id changes nothing: the unique index on (user_id, answer_id) keeps it to one
   * row, and the one on the dose's standing answer keeps two answers arriving together from both
   * standing: the one that finds its place taken looks again. Returns the answer's own row, the
   * status that now stands for the dose (for a snooze, the snooze), whether this answer changed
   * it, and the standing status it replaced.
   */
  const answerDose = async (
    tx: Queryable,
    userId: number,
    reminderId: number,
    status: string,
    slot: string,
    takenAt: string,
    answerId: string | null,
  ): Promise<{
    row: LogRow;
    status: string;
    repeat: boolean;
    changed: boolean;
    replaced: string | undefined;
  }> => {
    const insert = (stored: string) =>
      tx.get<LogRow>(
        `INSERT INTO dose_logs (user_id, reminder_id, status, dose_slot, taken_at, answer_id)
         VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING RETURNING ${columns}`,
        [userId, reminderId, stored, slot, takenAt, answerId],
      );
    const repeatOf = async (earlier: LogRow) => ({
      row: earlier,
      status:
        earlier.status === 'replaced'
          ? ((await standingAnswer(tx, userId, earlier.reminder_id, earlier.dose_slot))?.status ??
            earlier.status)
          : earlier.status,
      repeat: true,
      changed: false,
      replaced: undefined,
    });
    // A few rounds at most: each lost round means another answer for the dose was stored.
    for (let round = 0; round < 5; round += 1) {
      // Most answers are the first for their dose: stored at once, the unique indexes deciding.
      const first = await insert(status);
      if (first) return { row: first, status, repeat: false, changed: true, replaced: undefined };
      const earlier = await byAnswerId(tx, userId, answerId);
      if (earlier) return repeatOf(earlier);
      // The dose has a standing answer (a snooze never meets one).
      const standing = await standingAnswer(tx, userId, reminderId, slot);
      if (!standing) continue;
      if (standing.taken_at > takenAt) {
        // Given before the standing answer, delivered after it: kept, but the later one stands.
        const kept = await insert('replaced');
        if (kept) {
          return {
            row: kept,
            status: standing.status,
            repeat: false,
            changed: false,
            replaced: undefined,
          };
        }
        continue;
      }
      const { changes } = await tx.run(
        `UPDATE dose_logs SET status = 'replaced' WHERE id = ? AND status = ?`,
        [standing.id, standing.status],
      );
      if (changes === 0) continue;
      const row = await insert(status);
      if (row) return { row, status, repeat: false, changed: true, replaced: standing.status };
      // Our place was taken after all: put the replaced answer back and look again.
      await tx.run(`UPDATE dose_logs SET status = ? WHERE id = ?`, [standing.status, standing.id]);
    }
    throw new HttpError(503, 'The answer could not be saved; please try again');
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
      const named =
        answerableSlot(reminderRecord(reminder), body.dose_time, reference, zone) ??
        formerSlot(reminder, body.dose_time, reference, zone);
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
    const { row, status, repeat } = await db.transaction(async (tx) => {
      const mark = await answerDose(
        tx,
        request.userId,
        reminder.id,
        body.status,
        slot,
        answeredAt.toISOString(),
        body.answer_id ?? null,
      );
      // The pills follow the dose's standing answer: taken once when it becomes "taken", given
      // back once when a "taken" dose becomes "skipped"; a repeat changes nothing.
      const standing = mark.status;
      if (mark.changed && standing === 'taken' && mark.replaced !== 'taken') {
        await takeDose(tx, request.userId, reminder.id);
      } else if (mark.changed && standing === 'skipped' && mark.replaced === 'taken') {
        await returnDose(tx, request.userId, reminder.id);
      }
      return mark;
    });
    return reply.code(repeat ? 200 : 201).send(
      success({
        id: row.id,
        reminder_id: row.reminder_id,
        // What stands for the dose now: a repeat, or an answer older than the standing one,
        // says the standing answer, never one that was not kept.
        status,
        dose_time: row.dose_slot,
        taken_at: row.taken_at,
      }),
    );
  });

  app.get('/api/adherence', async (request) => {
    const { summary: s } = await readSummary(
      db,
      settledFigures,
      request.userId,
      new Date(),
      requestZone(request.headers),
      true,
    );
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
    const [{ active: reminders, settled, summary: s }, searches] = await Promise.all([
      readSummary(db, settledFigures, request.userId, now, zone, false),
      db.all<{ query: string; created_at: string }>(
        'SELECT query, created_at FROM searches WHERE user_id = ? ORDER BY id DESC LIMIT ?',
        [request.userId, RECENT_SEARCHES],
      ),
    ]);
    // The next dose is the first kept one after now; past tomorrow it is worked out.
    const nextOf = (r: ReminderRow) =>
      settled.open.get(r.id)?.find((d) => d.at > now.getTime())?.at ??
      nextTrigger(r, now, zone)?.getTime();
    const preview = reminders
      .map((r) => ({ r, next: nextOf(r) }))
      .filter((p): p is { r: ReminderRow; next: number } => p.next !== undefined)
      .sort((a, b) => a.next - b.next)
      .slice(0, PREVIEW_LIMIT)
      .map((p) => ({ ...reminderRecord(p.r), next_trigger: new Date(p.next).toISOString() }));
    return success({
      stats: {
        // The series' last day is today: its answers are those given today.
        doses_logged_today: s.series[6].taken + s.series[6].skipped,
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
