// The adherence figures worked out from a user's reminders and answers: counts of taken, skipped
// and missed doses, the week's series and the newest answers and missed doses. Pure: the reads
// that feed it are in ./figures.ts, the routes that answer with it in ../routes/adherence.ts.
import type { AdherenceLog } from '../../../src/domain/api/adherence';
import {
  namedStartDay,
  shiftDay,
  slotMoment,
  type TimeZoneName,
} from '../../../src/domain/reminders';
import {
  DAY_MS,
  doseSlotsBetween,
  localDate,
  lookbackStart,
  MISSED_AFTER_MS,
  MISSED_LOOKBACK_DAYS,
  reminderRecord,
  type ReminderRow,
} from '../schedule';
import type { LogRow } from '../repositories/dose-logs';

const ANSWERS = ['taken', 'skipped'] as const;
const MINUTE_MS = 60_000;

/**
 * Where within a minute the figures can change as time passes: every dose time and every day's
 * start is a whole minute (zone offsets are whole minutes), and the figures change only when one
 * of them is passed (the next dose), is passed by the missed-dose delay (a dose becomes missed,
 * a course without a start date begins on the day of that moment), or leaves the lookback.
 */
const CHANGES_IN_MINUTE = [
  0,
  (MISSED_AFTER_MS + 1) % MINUTE_MS,
  (MISSED_AFTER_MS + 1 + MISSED_LOOKBACK_DAYS * DAY_MS + 1) % MINUTE_MS,
];

/**
 * The last moment at or before `now` at which the figures can have changed by time alone: two
 * readings of the same data in the same zone at moments of the same epoch come out the same.
 */
export function figuresEpoch(now: number): number {
  let latest = -Infinity;
  for (const c of CHANGES_IN_MINUTE) {
    latest = Math.max(latest, Math.floor((now - c) / MINUTE_MS) * MINUTE_MS + c);
  }
  return latest;
}
/** The newest answers and missed doses the adherence page is given. */
export const LOG_LIMIT = 50;

export interface Summary {
  taken: number;
  skipped: number;
  missed: number;
  completion: number;
  /** Answers and missed doses, newest first. */
  logs: AdherenceLog[];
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
export interface RecentCount {
  minute: string;
  status: string;
  n: number;
}

const round1 = (n: number) => Math.round(n * 10) / 10;
const isAnswer = (status: string) => (ANSWERS as readonly string[]).includes(status);
export const answerKey = (reminderId: number, slot: string) => `${reminderId}|${slot}`;

/** The earliest moment an answer counted in the series or in today's figures can have been given. */
export function recentSince(now: Date): Date {
  // The series' first day begins less than 8 × 24 h before now, in any zone and across a DST change.
  return new Date(now.getTime() - 8 * DAY_MS);
}

/** A dose slot key no earlier than the first dose the missed-dose lookback can reach. */
export function lookbackKey(now: Date, zone?: TimeZoneName): string {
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
export interface Dose {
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
export const SETTLED_BEFORE_DAYS = 8;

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

export const unanswered = (answered: Set<string>) => (d: Dose) => !answered.has(d.answerKey);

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
  const logs: AdherenceLog[] = [];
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

/** "taken 2026-03-01T09:03:10.000Z,..." as counts per status and UTC minute. */
export function countByMinute(joined: string | null): RecentCount[] {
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
 * The settled figures of the doses before `day`, from the answers naming them: their counts and
 * the answered doses ("reminder id|dose slot").
 */
export function settledFacts(
  reminders: ReminderRow[],
  day: string,
  zone: TimeZoneName,
  answers: { taken: number; skipped: number; answered: Set<string> },
): SettledFacts {
  const isUnanswered = unanswered(answers.answered);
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
    taken: answers.taken,
    skipped: answers.skipped,
    missed,
    newest: all.sort((x, y) => y.at - x.at).slice(0, LOG_LIMIT),
    open,
  };
}

/** The first day not settled at `now` in `zone`. */
export function settledDay(now: Date, zone: TimeZoneName): string {
  return shiftDay(localDate(now, zone), -SETTLED_BEFORE_DAYS);
}

/** What the settled figures were worked out from: anything else changed means working them out again. */
export function settledKey(reminders: ReminderRow[], day: string, zone: TimeZoneName): string {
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
