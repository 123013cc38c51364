import { TZDate, tzOffset } from '@date-fns/tz';
import { jsonText } from '../json';
import {
  isReminderActive,
  pad2,
  parseDecimal,
  parseIsoDateTime,
  reminderDurationDays,
  reminderStartDateText,
  reminderTimesValue,
  type ReminderRecord,
} from './record';

// Dose slots: one dose of a reminder on one day, named by its wall-clock date and time
// ("YYYY-MM-DDTHH:mm") in the user's zone. The app reads them in the device's own zone; the
// backend in the zone each request names.

/** An IANA zone name, or undefined for the runtime's own zone. */
export type TimeZoneName = string | undefined;

/** A dose is due from 30 whole minutes before its time until 30 whole minutes after it. */
export const dueWindowMinutes = 30;
/** How far back an answer may name the dose it answers. */
export const answerLookbackHours = 36;

const minuteMs = 60_000;
const dayMs = 24 * 60 * minuteMs;

/** One dose of a reminder: its position in the times list, its time, its key and its moment. */
export interface DoseSlot {
  index: number;
  /** "HH:mm" */
  time: string;
  /** "YYYY-MM-DDTHH:mm" */
  key: string;
  /** Milliseconds since the epoch. */
  at: number;
}

/** A date whose wall-clock getters and setters work in `zone`. */
export function zonedDate(ms: number, zone: TimeZoneName): Date {
  return zone === undefined ? new Date(ms) : new TZDate(ms, zone);
}

/** Whether the runtime knows `name` as a time zone. */
export function isTimeZoneName(name: string): boolean {
  if (name === '' || name.length > 64) return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/**
 * A dose time's minutes after midnight: the first two parts at ":", each a decimal integer;
 * an hour that does not parse reads as `hourFallback`, minutes as 0. Undefined without ":".
 */
export function doseTimeMinutes(time: string, hourFallback = 0): number | undefined {
  const colon = time.indexOf(':');
  if (colon < 0) return undefined;
  const next = time.indexOf(':', colon + 1);
  const hour = parseDecimal(time.slice(0, colon)) ?? hourFallback;
  const minute = parseDecimal(time.slice(colon + 1, next < 0 ? undefined : next)) ?? 0;
  return hour * 60 + minute;
}

function minutesText(minutes: number): string {
  return `${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`;
}

const offsets = new Map<string, number>();

/**
 * Minutes east of UTC that `zone` is at the instant `ms`. Zone offsets change only on quarter
 * hours, so one look-up serves a quarter hour; the backend reads a year of doses per request.
 */
function offsetMinutes(ms: number, zone: TimeZoneName): number {
  if (zone === undefined) return -new Date(ms).getTimezoneOffset();
  const key = `${zone}|${Math.floor(ms / 900_000)}`;
  let offset = offsets.get(key);
  if (offset === undefined) {
    if (offsets.size > 200_000) offsets.clear();
    offset = tzOffset(zone, new Date(ms));
    offsets.set(key, offset);
  }
  return offset;
}

/** The instant of a wall-clock time in `zone`, the wall time given as milliseconds read as UTC. */
function wallToInstant(wall: number, zone: TimeZoneName): number {
  const guess = wall - offsetMinutes(wall, zone) * minuteMs;
  return wall - offsetMinutes(guess, zone) * minuteMs;
}

/** The wall-clock time of an instant in `zone`, as milliseconds read as UTC. */
function instantToWall(ms: number, zone: TimeZoneName): Date {
  return new Date(ms + offsetMinutes(ms, zone) * minuteMs);
}

function utcDayText(wall: Date): string {
  const y = wall.getUTCFullYear();
  const year = y >= 0 && y < 10000 ? String(y).padStart(4, '0') : String(y);
  return `${year}-${pad2(wall.getUTCMonth() + 1)}-${pad2(wall.getUTCDate())}`;
}

/** The calendar date ("YYYY-MM-DD") of a moment in `zone`. */
export function dayOf(ms: number, zone: TimeZoneName): string {
  return utcDayText(instantToWall(ms, zone));
}

/** The slot key of a moment in `zone`. */
export function slotKeyOf(ms: number, zone: TimeZoneName): string {
  const wall = instantToWall(ms, zone);
  return `${utcDayText(wall)}T${pad2(wall.getUTCHours())}:${pad2(wall.getUTCMinutes())}`;
}

const dayPattern = /^(\d{4})-(\d{2})-(\d{2})$/;
const keyPattern = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2})$/;

/** Midnight of a calendar date as wall-clock milliseconds read as UTC; undefined if no such date. */
function wallDay(day: string): number | undefined {
  const m = dayPattern.exec(day);
  if (!m) return undefined;
  const d = new Date(0);
  d.setUTCFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return utcDayText(d) === day ? d.getTime() : undefined;
}

/** The moment a slot key names in `zone`, or undefined when it is not a slot key. */
export function slotMoment(key: string, zone: TimeZoneName): number | undefined {
  const m = keyPattern.exec(key);
  if (!m) return undefined;
  const hour = Number(m[2]);
  const minute = Number(m[3]);
  if (hour > 23 || minute > 59) return undefined;
  const start = wallDay(m[1]);
  return start === undefined
    ? undefined
    : wallToInstant(start + (hour * 60 + minute) * minuteMs, zone);
}

/** A record's usable dose times: position, "HH:mm" and minutes after midnight, in list order. */
function doseTimes(record: ReminderRecord): { index: number; time: string; minutes: number }[] {
  const times = reminderTimesValue(record);
  if (!times) return [];
  const found: { index: number; time: string; minutes: number }[] = [];
  times.forEach((value, index) => {
    const minutes = doseTimeMinutes(jsonText(value));
    if (minutes === undefined || minutes < 0 || minutes >= 24 * 60) return;
    found.push({ index, time: minutesText(minutes), minutes });
  });
  return found;
}

function slotsOn(
  times: readonly { index: number; time: string; minutes: number }[],
  day: string,
  start: number,
  zone: TimeZoneName,
): DoseSlot[] {
  return times.map(({ index, time, minutes }) => ({
    index,
    time,
    key: `${day}T${time}`,
    at: wallToInstant(start + minutes * minuteMs, zone),
  }));
}

/** The slots of the record's times on the calendar date `day` in `zone`, in list order. */
function slotsOnDay(record: ReminderRecord, day: string, zone: TimeZoneName): DoseSlot[] {
  const start = wallDay(day);
  return start === undefined ? [] : slotsOn(doseTimes(record), day, start, zone);
}

/** The record's dose slots on the calendar day of `ms` in `zone`, in list order. */
export function daySlots(record: ReminderRecord, ms: number, zone: TimeZoneName): DoseSlot[] {
  return slotsOnDay(record, dayOf(ms, zone), zone);
}

/** Whether a dose at `slotAt` is due at `now`: 30 whole minutes either side, truncated toward zero. */
export function isWithinDueWindow(slotAt: number, now: number): boolean {
  return Math.abs(Math.trunc((now - slotAt) / minuteMs)) <= dueWindowMinutes;
}

/**
 * Whether one of an active record's dose times today is due at `now`. Only today's calendar
 * date counts (23:50 is not due at 00:10). It runs for every cached record every 20 seconds, so
 * it reuses one date and stops at the first due time.
 */
export function isReminderDueNow(
  record: ReminderRecord,
  now: number = Date.now(),
  zone?: TimeZoneName,
): boolean {
  if (!isReminderActive(record)) return false;
  const times = reminderTimesValue(record);
  if (!times || times.length === 0) return false;
  const scratch = zonedDate(now, zone);
  for (const value of times) {
    const minutes = doseTimeMinutes(jsonText(value));
    if (minutes === undefined) continue;
    scratch.setTime(now);
    scratch.setHours(0, minutes, 0, 0);
    if (isWithinDueWindow(scratch.getTime(), now)) return true;
  }
  return false;
}

/** Today's slots of an active record that are due at `now`, in list order. */
export function dueSlots(
  record: ReminderRecord,
  now: number = Date.now(),
  zone?: TimeZoneName,
): DoseSlot[] {
  if (!isReminderActive(record)) return [];
  return daySlots(record, now, zone).filter((s) => isWithinDueWindow(s.at, now));
}

/**
 * The first day the record's start date names: "schedule" → "start_date" as a calendar date in
 * `zone` (a date-time with an offset names the day it falls on there); undefined when missing or
 * unparsable.
 */
export function namedStartDay(record: ReminderRecord, zone: TimeZoneName): string | undefined {
  const text = reminderStartDateText(record)?.trim();
  if (text === undefined) return undefined;
  const head = text.slice(0, 10);
  const plain = text.length === 10 || /^.{10}[T ]\d{2}(:?\d{2}){0,2}([.,]\d+)?$/.test(text);
  if (plain && wallDay(head) !== undefined) return head;
  const parsed = parseIsoDateTime(text);
  return parsed ? dayOf(parsed.getTime(), zone) : undefined;
}

/** The first day of the course: the day its start date names, or the day of `now` without one. */
export function courseStartDay(record: ReminderRecord, now: number, zone: TimeZoneName): string {
  return namedStartDay(record, zone) ?? dayOf(now, zone);
}

/**
 * 23:59 on the course's last day in `zone`, or undefined for a course without end. A course of
 * N days covers its first day and the N − 1 days after it (5 days from 1 March end on 5 March).
 */
export function courseEnd(
  record: ReminderRecord,
  now: number,
  zone: TimeZoneName,
): number | undefined {
  const days = reminderDurationDays(record);
  if (days === undefined) return undefined;
  const start = wallDay(courseStartDay(record, now, zone));
  if (start === undefined) return undefined;
  const last = start + (Math.trunc(days) - 1) * dayMs;
  return wallToInstant(last + (23 * 60 + 59) * minuteMs, zone);
}

/** Whether the course has ended at `now`. */
export function isCourseOver(record: ReminderRecord, now: number, zone: TimeZoneName): boolean {
  const end = courseEnd(record, now, zone);
  return end !== undefined && now > end;
}

/** The calendar date `by` days after `day` (before, when negative). */
export function shiftDay(day: string, by: number): string {
  const start = wallDay(day);
  return start === undefined ? day : utcDayText(new Date(start + by * dayMs));
}

/**
 * Every slot with `from` ≤ at ≤ `to`, from the course's first day to its last, in time order.
 * The course's first day is read at `to` when the record has no start date.
 */
export function slotsBetween(
  record: ReminderRecord,
  from: number,
  to: number,
  zone: TimeZoneName,
): DoseSlot[] {
  if (to < from) return [];
  const first = courseStartDay(record, to, zone);
  const end = courseEnd(record, to, zone);
  const upper = end === undefined ? to : Math.min(to, end);
  const times = doseTimes(record).sort((a, b) => a.minutes - b.minutes);
  const fromDay = dayOf(from, zone);
  const firstWall = wallDay(fromDay > first ? fromDay : first);
  const lastWall = wallDay(dayOf(upper, zone));
  const slots: DoseSlot[] = [];
  if (firstWall === undefined || lastWall === undefined || times.length === 0) return slots;
  for (let wall = firstWall; wall <= lastWall; wall += dayMs) {
    for (const s of slotsOn(times, utcDayText(new Date(wall)), wall, zone)) {
      if (s.at >= from && s.at <= upper) slots.push(s);
    }
  }
  return slots;
}

/**
 * The slot an answer given at `at` belongs to when it names none: the nearest of the record's
 * dose times on the day before, the day of and the day after `at`, leaving out doses further in
 * the future than their due window (no one answers tonight's dose in the morning). A tie goes
 * to the earlier dose. Undefined without times.
 */
export function nearestSlot(
  record: ReminderRecord,
  at: number,
  zone: TimeZoneName,
): DoseSlot | undefined {
  const day = dayOf(at, zone);
  let best: DoseSlot | undefined;
  for (const d of [shiftDay(day, -1), day, shiftDay(day, 1)]) {
    for (const s of slotsOnDay(record, d, zone)) {
      if (s.at - at > dueWindowMinutes * minuteMs) continue;
      const distance = Math.abs(s.at - at);
      const bestDistance = best === undefined ? Infinity : Math.abs(best.at - at);
      if (distance < bestDistance || (distance === bestDistance && best && s.at < best.at)) {
        best = s;
      }
    }
  }
  return best;
}

/**
 * The slot `key` names when an answer arriving at `now` may answer it: one of the record's
 * dose times, inside its course, at most 36 hours past and not further ahead than its due
 * window. Undefined otherwise.
 */
export function answerableSlot(
  record: ReminderRecord,
  key: string,
  now: number,
  zone: TimeZoneName,
): DoseSlot | undefined {
  const m = keyPattern.exec(key);
  if (!m) return undefined;
  const slot = slotsOnDay(record, m[1], zone).find((s) => s.key === key);
  if (!slot) return undefined;
  if (now - slot.at > answerLookbackHours * 60 * minuteMs) return undefined;
  if (slot.at - now > dueWindowMinutes * minuteMs) return undefined;
  if (m[1] < courseStartDay(record, now, zone)) return undefined;
  const end = courseEnd(record, now, zone);
  return end !== undefined && slot.at > end ? undefined : slot;
}
