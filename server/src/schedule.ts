import { isJsonObject, type JsonObject } from '../../src/domain/json';
import {
  courseEnd,
  dayOf,
  isTimeZoneName,
  nearestSlot as nearestDoseSlot,
  nextSlotAfter,
  slotKeyOf,
  slotsBetween,
  type DoseSlot,
  type ReminderStatus,
  type TimeZoneName,
} from '../../src/domain/reminders';
import type { ReminderRecordReply, ScheduleRecord } from '../../src/domain/api/reminders';

// Dose times are wall-clock times ("HH:mm") in the user's time zone, which every request names
// in its X-Time-Zone header; the server's own zone never counts. The reminder rules themselves
// (slots, course end, nearest dose) are the app's, from the shared domain module.
export interface ReminderRow {
  id: number;
  user_id: number;
  medicine_name: string;
  dose: string;
  frequency: string;
  times: string;
  notes: string;
  start_date: string;
  duration_days: number;
  /** Written only through the checked requests, so one of the two. */
  status: ReminderStatus;
  /** Pills left; null when the reminder does not track them. */
  stock: number | null;
  per_dose: number;
  remind_before_minutes: number;
  /** The fields of the schedule's kind as JSON ("{}" for a reminder made before kinds). */
  schedule: string;
  /** When the schedule last changed; its doses before then are not looked for. */
  doses_from: string | null;
  created_at: string;
  updated_at: string;
}

/** A dose is missed once its time has passed by more than this without an answer. */
export const MISSED_AFTER_MS = 60 * 60 * 1000;
export const DAY_MS = 24 * 60 * 60 * 1000;
/** How far back unanswered doses are looked for. */
export const MISSED_LOOKBACK_DAYS = 366;
/** The zone of a request that names none. */
export const DEFAULT_ZONE = 'UTC';
export const ZONE_HEADER = 'x-time-zone';

/** The IANA zone a request names in its X-Time-Zone header; UTC without a valid one. */
export function requestZone(headers: Record<string, string | string[] | undefined>): string {
  const value = headers[ZONE_HEADER];
  const name = (Array.isArray(value) ? value[0] : value)?.trim();
  return name && isTimeZoneName(name) ? name : DEFAULT_ZONE;
}

/** The calendar date of a moment in `zone` (the runtime's own when none is given). */
export function localDate(d: Date, zone?: TimeZoneName): string {
  return dayOf(d.getTime(), zone);
}

/** The key of one dose: date and time in `zone`, "YYYY-MM-DDTHH:mm". */
export function slotKey(d: Date, zone?: TimeZoneName): string {
  return slotKeyOf(d.getTime(), zone);
}

export function reminderTimes(row: ReminderRow): string[] {
  const parsed: unknown = JSON.parse(row.times);
  return Array.isArray(parsed) ? parsed.filter((t): t is string => typeof t === 'string') : [];
}

/** The next dose after `now` within the course, or undefined when none comes. */
export function nextTrigger(row: ReminderRow, now: Date, zone?: TimeZoneName): Date | undefined {
  const next = nextSlotAfter(reminderRecord(row), now.getTime(), zone);
  return next ? new Date(next.at) : undefined;
}

/**
 * The first moment a dose of the reminder can count as missed at `to`: its creation, the last
 * change of its schedule (the doses of an earlier schedule are not the new one's), or the lookback.
 */
export function lookbackStart(row: ReminderRow, to: number): number {
  return Math.max(dosesFrom(row), to - MISSED_LOOKBACK_DAYS * DAY_MS);
}

/** The first moment the reminder's present schedule holds: its creation or its last change. */
export function dosesFrom(row: ReminderRow): number {
  const created = new Date(row.created_at).getTime();
  const changed = row.doses_from === null ? Number.NaN : new Date(row.doses_from).getTime();
  return Number.isNaN(changed) ? created : Math.max(created, changed);
}

/** Every dose of the reminder in [from, to], within its course and the lookback, after it was created. */
export function doseSlotsBetween(
  row: ReminderRow,
  from: number,
  to: number,
  zone?: TimeZoneName,
): DoseSlot[] {
  return slotsBetween(reminderRecord(row), Math.max(from, lookbackStart(row, to)), to, zone);
}

/** The dose a mark made at `now` answers when it names none (the app's own rule). */
export function nearestSlot(row: ReminderRow, now: Date, zone?: TimeZoneName): string {
  return nearestDoseSlot(reminderRecord(row), now.getTime(), zone)?.key ?? slotKey(now, zone);
}

function dayNumber(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  return Date.UTC(y, m - 1, d) / DAY_MS;
}

/** Whole days from today to the course's last day, or undefined for a course without end. */
export function daysLeft(row: ReminderRow, now: Date, zone?: TimeZoneName): number | undefined {
  const end = courseEnd(reminderRecord(row), now.getTime(), zone);
  if (end === undefined) return undefined;
  return dayNumber(dayOf(end, zone)) - dayNumber(dayOf(now.getTime(), zone));
}

/** The stored fields of the schedule's kind; {} when unreadable. */
export function scheduleFields(row: Pick<ReminderRow, 'schedule'>): JsonObject {
  try {
    const parsed: unknown = JSON.parse(row.schedule || '{}');
    return isJsonObject(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/** The reminder as the app reads it. */
export function reminderRecord(
  row: ReminderRow,
): ReminderRecordReply & { schedule: ScheduleRecord } {
  const times = reminderTimes(row);
  return {
    id: row.id,
    medicine_name: row.medicine_name,
    dose: row.dose,
    frequency: row.frequency,
    status: row.status,
    enabled: row.status === 'active',
    times,
    duration_days: row.duration_days,
    schedule: {
      ...scheduleFields(row),
      times: [...times],
      notes: row.notes,
      start_date: row.start_date,
    },
    stock: row.stock,
    per_dose: row.per_dose,
    remind_before_minutes: row.remind_before_minutes,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}
