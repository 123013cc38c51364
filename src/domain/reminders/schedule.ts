import { asList, isJsonObject, jsonText, type JsonObject } from '../json';
import { pad2, parseDecimal, reminderSchedule, type ReminderRecord } from './record';

// The schedule of a reminder as a typed value. The record keeps it loosely under "schedule"
// with a "kind"; this reader applies the rules for records written before kinds existed and
// never throws, so an odd stored record gives fewer doses, not a crash. What a client may send
// is checked strictly by `scheduleInputSchema` (./schemas), so stored records are well formed.

export type ScheduleKind =
  'daily' | 'weekdays' | 'every_n_days' | 'every_n_hours' | 'cycle' | 'as_needed' | 'tapering';

export const scheduleKinds: readonly ScheduleKind[] = [
  'daily',
  'weekdays',
  'every_n_days',
  'every_n_hours',
  'cycle',
  'as_needed',
  'tapering',
];

/** One step of a tapering course: its number of days, its dose text and its own times. */
export interface TaperingStep {
  days: number;
  dose: string;
  /** "HH:mm", distinct, in the order given. */
  times: string[];
}

/**
 * A reminder's schedule. Times are "HH:mm" in the user's zone, distinct, in the order given
 * (a dose's `index` is its place in that list). Weekdays are ISO: 1 = Monday … 7 = Sunday.
 */
export type Schedule =
  | { kind: 'daily'; times: string[] }
  | { kind: 'weekdays'; times: string[]; weekdays: number[] }
  | { kind: 'every_n_days'; times: string[]; everyDays: number }
  | { kind: 'every_n_hours'; everyHours: number; firstTime: string }
  | { kind: 'cycle'; times: string[]; daysOn: number; daysOff: number }
  | { kind: 'as_needed'; minHoursBetween: number | undefined; maxPerDay: number | undefined }
  | { kind: 'tapering'; steps: TaperingStep[] };

/** The bounds every kind's numbers keep; the input schema and the reader share them. */
export const scheduleLimits = {
  everyDays: { min: 2, max: 365 },
  everyHours: { min: 1, max: 24 },
  cycleDays: { min: 1, max: 365 },
  minHoursBetween: { min: 1, max: 72 },
  maxPerDay: { min: 1, max: 24 },
  steps: { min: 1, max: 20 },
  stepDays: { min: 1, max: 365 },
} as const;

/**
 * A stored dose time as "HH:mm", read as records always were: the first two parts at ":" as
 * whole numbers, an hour that does not parse as 0; undefined without ":" or past the day.
 * (What a client may send is stricter: `doseTimeSchema`.)
 */
export function normalizeDoseTime(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const colon = value.indexOf(':');
  if (colon < 0) return undefined;
  const next = value.indexOf(':', colon + 1);
  const hour = parseDecimal(value.slice(0, colon)) ?? 0;
  const minute = parseDecimal(value.slice(colon + 1, next < 0 ? undefined : next)) ?? 0;
  const minutes = hour * 60 + minute;
  if (minutes < 0 || minutes >= 24 * 60) return undefined;
  return `${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`;
}

/** Usable distinct times of a list, in their order; a repeat of an earlier time is dropped. */
function timesOf(value: unknown): string[] {
  const out: string[] = [];
  for (const item of asList(value) ?? []) {
    const time = normalizeDoseTime(jsonText(item));
    if (time !== undefined && !out.includes(time)) out.push(time);
  }
  return out;
}

function wholeIn(value: unknown, bounds: { min: number; max: number }): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= bounds.min
    ? Math.min(value, bounds.max)
    : undefined;
}

/** The ISO weekday (1 = Monday … 7 = Sunday) of a calendar date "YYYY-MM-DD". */
export function isoWeekday(day: string): number | undefined {
  const [y, m, d] = day.split('-').map((part) => parseDecimal(part));
  if (y === undefined || m === undefined || d === undefined) return undefined;
  const date = new Date(0);
  date.setUTCFullYear(y, m - 1, d);
  return ((date.getUTCDay() + 6) % 7) + 1;
}

/** The record's times: "schedule" → "times" unless absent or null, else the top-level "times". */
function recordTimes(record: ReminderRecord, schedule: JsonObject | undefined): string[] {
  const nested = schedule?.times;
  return timesOf(nested !== undefined && nested !== null ? nested : record.times);
}

/**
 * The typed schedule of a record. `startDay` is the course's first day ("YYYY-MM-DD"): an old
 * "Weekly" record without a kind rings on that day's weekday. Without a kind a record is daily
 * at its times. An unknown kind, or a kind whose numbers are unusable, gives a schedule without
 * doses (the same kind with nothing to ring), never another kind's doses.
 */
export function readSchedule(record: ReminderRecord, startDay: string): Schedule {
  const s = reminderSchedule(record);
  const kind = s?.kind;
  if (kind === undefined || kind === null) {
    const times = recordTimes(record, s);
    if (record.frequency === 'Weekly') {
      const weekday = isoWeekday(startDay);
      return { kind: 'weekdays', times, weekdays: weekday === undefined ? [] : [weekday] };
    }
    return { kind: 'daily', times };
  }
  switch (kind) {
    case 'daily':
      return { kind, times: recordTimes(record, s) };
    case 'weekdays': {
      const days = (asList(s?.weekdays) ?? []).filter(
        (d): d is number => typeof d === 'number' && Number.isInteger(d) && d >= 1 && d <= 7,
      );
      return {
        kind,
        times: recordTimes(record, s),
        weekdays: [...new Set(days)].sort((a, b) => a - b),
      };
    }
    case 'every_n_days': {
      const everyDays = wholeIn(s?.every_days, scheduleLimits.everyDays);
      return everyDays === undefined
        ? { kind, times: [], everyDays: scheduleLimits.everyDays.min }
        : { kind, times: recordTimes(record, s), everyDays };
    }
    case 'every_n_hours': {
      const everyHours = wholeIn(s?.every_hours, scheduleLimits.everyHours);
      const firstTime = normalizeDoseTime(s?.first_time);
      // Without a usable first time or step there is nothing to count from: a step of 0 hours
      // marks the schedule as empty.
      return everyHours === undefined || firstTime === undefined
        ? { kind, everyHours: 0, firstTime: firstTime ?? '00:00' }
        : { kind, everyHours, firstTime };
    }
    case 'cycle': {
      const daysOn = wholeIn(s?.days_on, scheduleLimits.cycleDays);
      const daysOff = wholeIn(s?.days_off, scheduleLimits.cycleDays);
      return daysOn === undefined || daysOff === undefined
        ? { kind, times: [], daysOn: 1, daysOff: 1 }
        : { kind, times: recordTimes(record, s), daysOn, daysOff };
    }
    case 'as_needed':
      return {
        kind,
        minHoursBetween: wholeIn(s?.min_hours_between, scheduleLimits.minHoursBetween),
        maxPerDay: wholeIn(s?.max_per_day, scheduleLimits.maxPerDay),
      };
    case 'tapering': {
      const steps: TaperingStep[] = [];
      for (const item of asList(s?.steps) ?? []) {
        if (!isJsonObject(item)) continue;
        const days = wholeIn(item.days, scheduleLimits.stepDays);
        if (days === undefined) continue;
        const dose = item.dose === undefined || item.dose === null ? '' : jsonText(item.dose);
        steps.push({ days, dose, times: timesOf(item.times) });
      }
      return { kind, steps: steps.slice(0, scheduleLimits.steps.max) };
    }
    default:
      return { kind: 'daily', times: [] };
  }
}

/** Whether the schedule rings at all: as needed never does, and an empty schedule neither. */
export function hasScheduledDoses(schedule: Schedule): boolean {
  switch (schedule.kind) {
    case 'as_needed':
      return false;
    case 'every_n_hours':
      return schedule.everyHours > 0;
    case 'weekdays':
      return schedule.times.length > 0 && schedule.weekdays.length > 0;
    case 'tapering':
      return schedule.steps.some((step) => step.times.length > 0);
    default:
      return schedule.times.length > 0;
  }
}

/** The total days of a tapering course; undefined for every other kind. */
export function taperingDays(schedule: Schedule): number | undefined {
  return schedule.kind === 'tapering'
    ? schedule.steps.reduce((sum, step) => sum + step.days, 0)
    : undefined;
}

/**
 * The step of a tapering course on day `dayIndex` of the course (0 is the first day), with its
 * 1-based number and the day within it; undefined past the last step.
 */
export function taperingStepOn(
  schedule: Extract<Schedule, { kind: 'tapering' }>,
  dayIndex: number,
): { step: TaperingStep; number: number; day: number } | undefined {
  let first = 0;
  for (let i = 0; i < schedule.steps.length; i++) {
    const step = schedule.steps[i];
    if (dayIndex >= first && dayIndex < first + step.days) {
      return { step, number: i + 1, day: dayIndex - first + 1 };
    }
    first += step.days;
  }
  return undefined;
}

/** The dose times on day `dayIndex` of the course (0 is the first day) for day-based kinds. */
export function timesOnCourseDay(
  schedule: Schedule,
  dayIndex: number,
  isoDay: number,
): readonly string[] {
  if (dayIndex < 0) return [];
  switch (schedule.kind) {
    case 'daily':
      return schedule.times;
    case 'weekdays':
      return schedule.weekdays.includes(isoDay) ? schedule.times : [];
    case 'every_n_days':
      return dayIndex % schedule.everyDays === 0 ? schedule.times : [];
    case 'cycle':
      return dayIndex % (schedule.daysOn + schedule.daysOff) < schedule.daysOn
        ? schedule.times
        : [];
    case 'tapering':
      return taperingStepOn(schedule, dayIndex)?.step.times ?? [];
    default:
      return [];
  }
}
