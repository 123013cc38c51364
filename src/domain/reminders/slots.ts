import { TZDate, tzOffset } from '@date-fns/tz';
import { jsonText } from '../json';
import {
  isReminderActive,
  pad2,
  parseDecimal,
  parseIsoDateTime,
  reminderDose,
  reminderDurationDays,
  reminderSchedule,
  reminderStartDateText,
  reminderTimesValue,
  type ReminderRecord,
} from './record';
import {
  hasScheduledDoses,
  normalizeDoseTime,
  readSchedule,
  taperingDays,
  taperingStepOn,
  timesOnCourseDay,
  type Schedule,
} from './schedule';

// Dose slots: one dose of a reminder on one day, named by its wall-clock date and time
// ("YYYY-MM-DDTHH:mm") in the user's zone. The app reads them in the device's own zone; the
// backend in the zone each request names.

/** An IANA zone name, or undefined for the runtime's own zone. */
export type TimeZoneName = string | undefined;

/** A dose is open (the sheet, the lock page) from its time until 30 whole minutes after it. */
export const dueWindowMinutes = 30;
/** The reminders page may answer a dose this many minutes ahead of its time, never more. */
export const earlyAnswerMinutes = 30;
/** How far back an answer may name the dose it answers. */
export const answerLookbackHours = 36;

const minuteMs = 60_000;
const dayMs = 24 * 60 * minuteMs;

/**
 * One dose of a reminder: its position (in the record's times list; for a tapering step in the
 * step's list; for "every N hours" among the day's doses), its "HH:mm", its key and its moment.
 * The key names the dose's wall-clock time; a time the spring change skips keeps its own key
 * and rings (`at`) at the first minute after the gap.
 */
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

/**
 * The instant of a wall-clock time in `zone`, the wall time given as milliseconds read as UTC.
 * A time the clock skips (the spring change) is the first minute after the gap, when the clock
 * reads the new time; a time the clock passes twice (the autumn change) is its first pass.
 */
function wallToInstant(wall: number, zone: TimeZoneName): number {
  // At most one change lies within a day of any moment, so the offsets a day either side are
  // the only two the wall time can have.
  const before = offsetMinutes(wall - dayMs, zone);
  const after = offsetMinutes(wall + dayMs, zone);
  const early = wall - before * minuteMs;
  const late = wall - after * minuteMs;
  // No change near: the one offset holds (nearly always).
  if (before === after) return early;
  const earlyFits = offsetMinutes(early, zone) === before;
  const lateFits = offsetMinutes(late, zone) === after;
  if (earlyFits && lateFits) return Math.min(early, late);
  if (earlyFits) return early;
  if (lateFits) return late;
  // In the gap: the change itself lies between the two, and it is the moment wanted.
  let lo = Math.min(early, late);
  let hi = Math.max(early, late);
  const loOffset = offsetMinutes(lo, zone);
  while (hi - lo > minuteMs) {
    const mid = lo + Math.floor((hi - lo) / 2 / minuteMs) * minuteMs;
    if (offsetMinutes(mid, zone) === loOffset) lo = mid;
    else hi = mid;
  }
  return hi;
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

/** The calendar date of a wall-clock day (milliseconds read as UTC). */
function wallDayText(wall: number): string {
  return utcDayText(new Date(wall));
}

/**
 * A record's schedule with its course, read once for a computation: the first day, the last
 * day (undefined: ongoing), both as wall-clock midnights, and where each time stood in the
 * record's list (a dose's `index`, so notification ids stay stable when an entry is unusable).
 */
interface Plan {
  schedule: Schedule;
  startDay: string;
  startWall: number;
  endWall: number | undefined;
  timeIndex: (time: string, list: readonly string[]) => number;
  /** Each times list of the schedule read once: position, "HH:mm" and minutes, in list order. */
  entries: Map<readonly string[], DoseTimeEntry[]>;
}

interface DoseTimeEntry {
  index: number;
  time: string;
  minutes: number;
}

/** A times list of the plan with positions and minutes, read once per plan. */
function entriesOf(plan: Plan, times: readonly string[]): DoseTimeEntry[] {
  let entries = plan.entries.get(times);
  if (!entries) {
    entries = times.map((time) => ({
      index: plan.timeIndex(time, times),
      time,
      minutes: doseTimeMinutes(time) ?? 0,
    }));
    plan.entries.set(times, entries);
  }
  return entries;
}

function planOf(record: ReminderRecord, now: number, zone: TimeZoneName): Plan | undefined {
  const startDay = courseStartDay(record, now, zone);
  const startWall = wallDay(startDay);
  if (startWall === undefined) return undefined;
  const schedule = readSchedule(record, startDay);
  const raw = reminderTimesValue(record);
  const rawTimes = raw?.map((value) => normalizeDoseTime(jsonText(value)));
  const days = courseDays(record, schedule);
  const named = days === undefined ? namedEndWall(record) : undefined;
  return {
    schedule,
    startDay,
    startWall,
    endWall: days === undefined ? named : startWall + (days - 1) * dayMs,
    entries: new Map(),
    timeIndex: (time, list) => {
      // Times-based kinds keep the record's own positions; a tapering step its own list's.
      const own = schedule.kind === 'tapering' ? -1 : (rawTimes?.indexOf(time) ?? -1);
      return own >= 0 ? own : list.indexOf(time);
    },
  };
}

/** Whole days of the course: a tapering course's steps, else "duration_days"; undefined: none. */
function courseDays(record: ReminderRecord, schedule: Schedule): number | undefined {
  const tapering = taperingDays(schedule);
  if (tapering !== undefined) return tapering > 0 ? tapering : undefined;
  const days = reminderDurationDays(record);
  return days === undefined ? undefined : Math.max(1, Math.trunc(days));
}

/** "schedule" → "end_date" as a wall-clock midnight, when it names a calendar date. */
function namedEndWall(record: ReminderRecord): number | undefined {
  const v = reminderSchedule(record)?.end_date;
  return typeof v === 'string' ? wallDay(v.trim().slice(0, 10)) : undefined;
}

/** Midnight at the start of a wall-clock day, as an instant in `zone`. */
function dayStartInstant(wall: number, zone: TimeZoneName): number {
  return wallToInstant(wall, zone);
}

/** The slots of a day-based schedule on the wall-clock day `wall`, in the day's list order. */
function daySlotsOf(plan: Plan, wall: number, zone: TimeZoneName): DoseSlot[] {
  const dayIndex = Math.round((wall - plan.startWall) / dayMs);
  // Daily times do not depend on the course's first day; the other kinds count from it.
  const kind = plan.schedule.kind;
  const times =
    kind === 'daily'
      ? plan.schedule.times
      : timesOnCourseDay(plan.schedule, dayIndex, ((new Date(wall).getUTCDay() + 6) % 7) + 1);
  if (times.length === 0) return [];
  const day = wallDayText(wall);
  return entriesOf(plan, times).map(({ index, time, minutes }) => ({
    index,
    time,
    key: `${day}T${time}`,
    at: wallToInstant(wall + minutes * minuteMs, zone),
  }));
}

/**
 * The doses of an "every N hours" schedule with `from` ≤ at ≤ `to`: the first at its time on
 * the course's first day, then one every N elapsed hours. A dose whose wall-clock time repeats
 * the one before (hourly doses in the hour the autumn change repeats) rings once. A dose's
 * index is its place among the doses of its calendar day.
 */
function hourlySlots(plan: Plan, from: number, to: number, zone: TimeZoneName): DoseSlot[] {
  const { schedule } = plan;
  if (schedule.kind !== 'every_n_hours' || schedule.everyHours <= 0) return [];
  const step = schedule.everyHours * 60 * minuteMs;
  const first = wallToInstant(
    plan.startWall + (doseTimeMinutes(schedule.firstTime) ?? 0) * minuteMs,
    zone,
  );
  const slots: DoseSlot[] = [];
  let k = Math.max(0, Math.ceil((from - first) / step));
  let previousKey = k > 0 ? slotKeyOf(first + (k - 1) * step, zone) : undefined;
  let day: string | undefined;
  let index = 0;
  for (let ms = first + k * step; ms <= to; k++, ms = first + k * step) {
    const key = slotKeyOf(ms, zone);
    if (key === previousKey) continue;
    previousKey = key;
    const today = key.slice(0, 10);
    if (today !== day) {
      day = today;
      const dayStart = dayStartInstant(wallDay(today) ?? 0, zone);
      index = Math.max(0, k - Math.max(0, Math.ceil((dayStart - first) / step)));
    } else {
      index++;
    }
    slots.push({ index, time: key.slice(11), key, at: ms });
  }
  return slots;
}

/** The slots on the calendar date `day` in `zone`, in the day's list order (time order, hourly). */
function slotsOnDay(plan: Plan, day: string, zone: TimeZoneName): DoseSlot[] {
  const wall = wallDay(day);
  if (wall === undefined) return [];
  if (plan.schedule.kind === 'every_n_hours') {
    const start = dayStartInstant(wall, zone);
    const next = dayStartInstant(wall + dayMs, zone);
    return hourlySlots(plan, start, next - 1, zone).filter((s) => s.key.startsWith(day));
  }
  return daySlotsOf(plan, wall, zone);
}

/**
 * The record's dose slots on the calendar day of `ms` in `zone`, in the day's list order. For
 * kinds counted from the course's first day, days before it have none; the course's end is
 * not applied here (callers that need it use `isCourseOver`).
 */
export function daySlots(record: ReminderRecord, ms: number, zone: TimeZoneName): DoseSlot[] {
  const plan = planOf(record, ms, zone);
  return plan ? slotsOnDay(plan, dayOf(ms, zone), zone) : [];
}

/**
 * Whether a dose at `slotAt` is open at `now`: from its time until 30 whole minutes after it,
 * never before. (An answer ahead of the time is the reminders page's early answer, see
 * `isWithinEarlyAnswerWindow`.)
 */
export function isWithinDueWindow(slotAt: number, now: number): boolean {
  return now >= slotAt && Math.trunc((now - slotAt) / minuteMs) <= dueWindowMinutes;
}

/** Whether a dose at `slotAt` may be answered early at `now`: up to 30 minutes ahead of it. */
export function isWithinEarlyAnswerWindow(slotAt: number, now: number): boolean {
  return now < slotAt && slotAt - now <= earlyAnswerMinutes * minuteMs;
}

/**
 * Whether one of an active record's doses today is open at `now` (see `isWithinDueWindow`).
 * Only today's calendar date counts (23:50 is not due at 00:10).
 */
export function isReminderDueNow(
  record: ReminderRecord,
  now: number = Date.now(),
  zone?: TimeZoneName,
): boolean {
  return dueSlots(record, now, zone).length > 0;
}

/** Today's slots of an active record that are open at `now`, in the day's list order. */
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
 * The record as read at `now`: one without a readable start date (an old cached list, a row
 * written by hand) gets the day of `now` as its start date, so a computation that looks ahead
 * from `now` sees the course begin then and not at the end of the window it looks at.
 */
export function withCourseStart(
  record: ReminderRecord,
  now: number,
  zone: TimeZoneName,
): ReminderRecord {
  if (namedStartDay(record, zone) !== undefined) return record;
  return { ...record, schedule: { ...reminderSchedule(record), start_date: dayOf(now, zone) } };
}

/**
 * The record's typed schedule, read with the course's first day (an old "Weekly" record rings
 * on that day's weekday). `now` stands in for a missing start date.
 */
export function reminderScheduleOf(
  record: ReminderRecord,
  now: number = Date.now(),
  zone?: TimeZoneName,
): Schedule {
  return readSchedule(record, courseStartDay(record, now, zone));
}

/**
 * The dose text of the dose at `at`: a tapering course's step names its own ("40 mg", then
 * "30 mg"); every other kind, and a step without one, has the record's "dose".
 */
export function doseTextAt(record: ReminderRecord, at: number, zone: TimeZoneName): string {
  const schedule = reminderScheduleOf(record, at, zone);
  if (schedule.kind === 'tapering') {
    const first = wallDay(courseStartDay(record, at, zone));
    const day = wallDay(dayOf(at, zone));
    const step =
      first === undefined || day === undefined
        ? undefined
        : taperingStepOn(schedule, Math.round((day - first) / dayMs));
    if (step && step.step.dose !== '') return step.step.dose;
  }
  return reminderDose(record);
}

/**
 * 23:59 on the course's last day in `zone`, or undefined for a course without end. A course of
 * N days covers its first day and the N − 1 days after it (5 days from 1 March end on 5 March);
 * a tapering course lasts its steps' days; "schedule" → "end_date" is the last day itself.
 */
export function courseEnd(
  record: ReminderRecord,
  now: number,
  zone: TimeZoneName,
): number | undefined {
  const plan = planOf(record, now, zone);
  if (plan?.endWall === undefined) return undefined;
  return wallToInstant(plan.endWall + (23 * 60 + 59) * minuteMs, zone);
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
 * Every dose with `from` ≤ at ≤ `to`, from the course's first day to its last, in time order:
 * the one function that says when a reminder's doses are, for every kind ("as needed" has
 * none). The course's first day is read at `to` when the record has no start date.
 */
export function slotsBetween(
  record: ReminderRecord,
  from: number,
  to: number,
  zone: TimeZoneName,
): DoseSlot[] {
  if (to < from) return [];
  const plan = planOf(record, to, zone);
  if (!plan || !hasScheduledDoses(plan.schedule)) return [];
  const end =
    plan.endWall === undefined
      ? undefined
      : wallToInstant(plan.endWall + (23 * 60 + 59) * minuteMs, zone);
  const upper = end === undefined ? to : Math.min(to, end);
  if (plan.schedule.kind === 'every_n_hours') return hourlySlots(plan, from, upper, zone);
  const fromWall = wallDay(dayOf(from, zone));
  const lastWall = wallDay(dayOf(upper, zone));
  const slots: DoseSlot[] = [];
  if (fromWall === undefined || lastWall === undefined) return slots;
  for (let wall = Math.max(fromWall, plan.startWall); wall <= lastWall; wall += dayMs) {
    const day = daySlotsOf(plan, wall, zone).sort((a, b) => a.at - b.at || a.index - b.index);
    for (const s of day) if (s.at >= from && s.at <= upper) slots.push(s);
  }
  return slots;
}

/**
 * The next dose after `after` (exclusive), within the course; undefined when none comes (the
 * course is over, or the reminder is as needed). Looks ahead as far as the longest repeat.
 */
export function nextSlotAfter(
  given: ReminderRecord,
  after: number,
  zone: TimeZoneName,
): DoseSlot | undefined {
  // The windows below end up to 32 days ahead; a missing start date is the day of `after`.
  const record = withCourseStart(given, after, zone);
  const startDay = courseStartDay(record, after, zone);
  const start = slotMoment(`${startDay}T00:00`, zone) ?? after;
  let from = Math.max(after + 1, start);
  // The longest gap between doses is a cycle's or a tapering course's: at most 2 × 365 days.
  for (let tries = 0; tries < 24; tries++) {
    const to = from + 32 * dayMs;
    const found = slotsBetween(record, from, to, zone).find((s) => s.at > after);
    if (found) return found;
    const end = courseEnd(record, after, zone);
    if (end !== undefined && to >= end) return undefined;
    from = to + 1;
  }
  return undefined;
}

/** An as-needed dose is the minute it was taken: any minute is one. */
function asNeededSlot(key: string, zone: TimeZoneName): DoseSlot | undefined {
  const at = slotMoment(key, zone);
  return at === undefined ? undefined : { index: 0, time: key.slice(11), key, at };
}

/**
 * The slot an answer given at `at` belongs to when it names none: the nearest of the record's
 * doses on the day before, the day of and the day after `at`, leaving out doses further in the
 * future than an early answer may be (no one answers tonight's dose in the morning). A tie goes
 * to the earlier dose. Undefined without doses. An as-needed dose taken at `at` is the dose of
 * that minute.
 */
export function nearestSlot(
  record: ReminderRecord,
  at: number,
  zone: TimeZoneName,
): DoseSlot | undefined {
  const plan = planOf(record, at, zone);
  if (!plan) return undefined;
  if (plan.schedule.kind === 'as_needed') return asNeededSlot(slotKeyOf(at, zone), zone);
  const day = dayOf(at, zone);
  let best: DoseSlot | undefined;
  for (const d of [shiftDay(day, -1), day, shiftDay(day, 1)]) {
    for (const s of slotsOnDay(plan, d, zone)) {
      if (s.at - at > earlyAnswerMinutes * minuteMs) continue;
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
 * doses (for as needed, any minute), inside its course, at most 36 hours past and not further
 * ahead than an early answer may be (30 minutes). Undefined otherwise.
 */
export function answerableSlot(
  record: ReminderRecord,
  key: string,
  now: number,
  zone: TimeZoneName,
): DoseSlot | undefined {
  const m = keyPattern.exec(key);
  if (!m) return undefined;
  const plan = planOf(record, now, zone);
  if (!plan) return undefined;
  const slot =
    plan.schedule.kind === 'as_needed'
      ? asNeededSlot(key, zone)
      : slotsOnDay(plan, m[1], zone).find((s) => s.key === key);
  if (!slot) return undefined;
  if (now - slot.at > answerLookbackHours * 60 * minuteMs) return undefined;
  if (slot.at - now > earlyAnswerMinutes * minuteMs) return undefined;
  if (m[1] < plan.startDay) return undefined;
  const end = courseEnd(record, now, zone);
  return end !== undefined && slot.at > end ? undefined : slot;
}
