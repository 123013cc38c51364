import { calendarDay } from '../../src/domain/calendar-day';
import type { ScheduleRecord } from '../../src/domain/api/reminders';
import { slotMoment, slotsBetween, type TimeZoneName } from '../../src/domain/reminders';
import {
  dosesFrom,
  MISSED_AFTER_MS,
  reminderRecord,
  reminderTimes,
  type ReminderRow,
} from './schedule';

// The adherence report: every dose of a period of days, each with its answer or "missed", per
// medicine counts and a day-by-day count, all in the user's time zone. Unlike the adherence
// summary it counts doses, not marks: a dose answered twice is one dose, its last answer wins.

/** The longest period a report covers, in days. */
export const REPORT_MAX_DAYS = 366;

export type ReportStatus = 'taken' | 'skipped' | 'missed';

export interface ReportLog {
  reminder_id: number;
  status: string;
  /** The dose answered, "YYYY-MM-DDTHH:mm" in the user's zone. */
  dose_slot: string;
  taken_at: string;
}

interface Counts {
  taken: number;
  skipped: number;
  missed: number;
  percent: number;
}

export interface ReportDose {
  reminder_id: number;
  medicine_name: string;
  dose_time: string;
  date: string;
  time: string;
  status: ReportStatus;
  /** When it was answered, ISO 8601; null for a missed dose. */
  answered_at: string | null;
}

export interface ReportMedicine extends Counts {
  reminder_id: number;
  medicine_name: string;
  dose: string;
  times: string[];
  /** The reminder's schedule as its record holds it, so the report can say how it repeats. */
  schedule: ScheduleRecord;
  status: string;
  days: { date: string; taken: number; skipped: number; missed: number }[];
}

export interface Report {
  from: string;
  to: string;
  time_zone: string | null;
  dates: string[];
  totals: Counts;
  medicines: ReportMedicine[];
  doses: ReportDose[];
}

export { calendarDay };

const DAY_MS = 24 * 60 * 60 * 1000;

function dateOfDay(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

const round1 = (n: number) => Math.round(n * 10) / 10;

function withPercent(c: Omit<Counts, 'percent'>): Counts {
  const total = c.taken + c.skipped + c.missed;
  return { ...c, percent: total === 0 ? 0 : round1((c.taken / total) * 100) };
}

/**
 * The report for the dates `from` to `to` (both "YYYY-MM-DD", `from` ≤ `to`) in `zone`, as it
 * stands at `now`. A dose counts once its answer is in or once it is missed (more than an hour
 * past with no answer); doses still to come, doses of paused reminders and doses before a
 * reminder was created count only when answered.
 */
export function buildReport(
  reminders: readonly ReminderRow[],
  logs: readonly ReportLog[],
  range: { from: string; to: string },
  zone: TimeZoneName,
  now: Date,
): Report {
  const first = calendarDay(range.from);
  const last = calendarDay(range.to);
  if (first === undefined || last === undefined || last < first) {
    throw new RangeError('the period must run from one calendar date to a later one');
  }
  const dates = Array.from({ length: last - first + 1 }, (_v, i) => dateOfDay(first + i));
  const dayAfter = dateOfDay(last + 1);
  const start = slotMoment(`${range.from}T00:00`, zone) ?? 0;
  const end = (slotMoment(`${dayAfter}T00:00`, zone) ?? Number.MAX_SAFE_INTEGER) - 1;
  const missedBefore = now.getTime() - MISSED_AFTER_MS;

  // The last answer of each dose; logs arrive in any order.
  const answers = new Map<string, ReportLog>();
  for (const log of [...logs].sort((a, b) => Date.parse(a.taken_at) - Date.parse(b.taken_at))) {
    if (log.status !== 'taken' && log.status !== 'skipped') continue;
    const date = log.dose_slot.slice(0, 10);
    if (date < range.from || date > range.to) continue;
    answers.set(`${log.reminder_id}|${log.dose_slot}`, log);
  }

  const totals = { taken: 0, skipped: 0, missed: 0 };
  const medicines: ReportMedicine[] = [];
  const doses: (ReportDose & { at: number })[] = [];
  for (const row of reminders) {
    const record = reminderRecord(row);
    // Doses of a schedule changed since are not this one's: looked for from the change.
    const created = dosesFrom(row);
    const own: (ReportDose & { at: number })[] = [];
    const seen = new Set<string>();
    const add = (key: string, at: number, status: ReportStatus, answer?: ReportLog) => {
      seen.add(key);
      own.push({
        reminder_id: row.id,
        medicine_name: row.medicine_name,
        dose_time: key,
        date: key.slice(0, 10),
        time: key.slice(11),
        status,
        answered_at: answer?.taken_at ?? null,
        at,
      });
    };
    for (const slot of slotsBetween(record, start, end, zone)) {
      const answer = answers.get(`${row.id}|${slot.key}`);
      if (answer) add(slot.key, slot.at, answer.status as ReportStatus, answer);
      else if (row.status === 'active' && slot.at >= created && slot.at < missedBefore) {
        add(slot.key, slot.at, 'missed');
      }
    }
    // Answers to doses the schedule no longer has (times changed since) still happened.
    for (const [key, answer] of answers) {
      if (answer.reminder_id !== row.id) continue;
      const slot = key.slice(key.indexOf('|') + 1);
      if (seen.has(slot)) continue;
      add(
        slot,
        slotMoment(slot, zone) ?? Date.parse(answer.taken_at),
        answer.status as ReportStatus,
        answer,
      );
    }
    if (own.length === 0) continue;

    const byDate = new Map(dates.map((date) => [date, { date, taken: 0, skipped: 0, missed: 0 }]));
    const counts = { taken: 0, skipped: 0, missed: 0 };
    for (const dose of own) {
      counts[dose.status] += 1;
      totals[dose.status] += 1;
      const day = byDate.get(dose.date);
      if (day) day[dose.status] += 1;
    }
    medicines.push({
      reminder_id: row.id,
      medicine_name: row.medicine_name,
      dose: row.dose,
      times: reminderTimes(row),
      schedule: record.schedule,
      status: row.status,
      ...withPercent(counts),
      days: [...byDate.values()],
    });
    doses.push(...own);
  }
  doses.sort((a, b) => a.at - b.at || a.reminder_id - b.reminder_id);
  return {
    from: range.from,
    to: range.to,
    time_zone: zone ?? null,
    dates,
    totals: withPercent(totals),
    medicines,
    doses: doses.map(({ at: _at, ...dose }) => dose),
  };
}
