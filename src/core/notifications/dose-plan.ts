import {
  courseEnd,
  courseStartDay,
  isoWeekday,
  isReminderActive,
  reminderId as reminderIdOf,
  reminderScheduleOf,
  shiftDay,
  slotMoment,
  slotsBetween,
  withCourseStart,
  type DoseSlot,
  type ReminderRecord,
  type TimeZoneName,
} from '@/domain/reminders';
import {
  dailyDoseId,
  notificationTimesPerReminder,
  weeklyDoseId,
  windowDoseId,
  windowDosesPerDay,
} from './notification-ids';

// Which notifications carry a reminder's doses. Every dose comes from the one dose function
// (`slotsBetween`); where the doses repeat as a trigger can, one repeat trigger stands for them
// all (daily at a time; weekly on a weekday at a time), and every other dose is a one-off exact
// trigger over a rolling window, armed again at every synchronization: at start, after each
// answer, on each delivery and by the periodic background task.

const minuteMs = 60_000;
const dayMs = 24 * 60 * minuteMs;

/** How far ahead one-off doses are armed. Shorter than the 8 days window ids go round in. */
export const windowDays = 7;

/**
 * Android lets an app hold 500 alarms at once (AlarmManagerService's per-app limit; scheduling
 * past it throws), and every pending trigger, repeat or one-off, holds one. Synchronization
 * arms at most 400, leaving room for snoozes, the test notification and the system's own.
 */
export const alarmBudget = 400;

/** One dose notification to arm: its id, its first ring and how it repeats. */
export interface PlannedDose {
  id: number;
  record: ReminderRecord;
  reminderId: number;
  at: number;
  repeat: 'daily' | 'weekly' | undefined;
  /** The end of the course, for a repeat trigger; undefined: no end. */
  until: number | undefined;
}

type RepeatShape = { kind: 'daily' } | { kind: 'weekly'; weekdays: number[] } | { kind: 'window' };

/**
 * How the record's doses repeat: daily for daily times, weekly for chosen weekdays, a rolling
 * window of one-offs for every other kind.
 */
function repeatShapeOf(record: ReminderRecord, now: number, zone: TimeZoneName): RepeatShape {
  const schedule = reminderScheduleOf(record, now, zone);
  if (schedule.kind === 'daily') return { kind: 'daily' };
  if (schedule.kind === 'weekdays') return { kind: 'weekly', weekdays: schedule.weekdays };
  return { kind: 'window' };
}

/** ISO weekday (1 = Monday … 7 = Sunday) of a slot's calendar date. */
function isoWeekdayOf(slot: DoseSlot): number {
  return isoWeekday(slot.key.slice(0, 10)) ?? 0;
}

/** Days since 1 January 1970 of a slot's calendar date. */
function dayNumberOf(slot: DoseSlot): number {
  const [y, m, d] = slot.key.slice(0, 10).split('-').map(Number);
  return Math.round(Date.UTC(y, m - 1, d) / dayMs);
}

/**
 * The record's doses on the calendar day of `slot`, in time order: the order a one-off's id is
 * built from, the same whatever part of the day a window covers.
 */
function daySlotsOf(record: ReminderRecord, slot: DoseSlot, zone: TimeZoneName): DoseSlot[] {
  const day = slot.key.slice(0, 10);
  const start = slotMoment(`${day}T00:00`, zone) ?? slot.at - dayMs;
  const end = slotMoment(`${shiftDay(day, 1)}T00:00`, zone) ?? slot.at + dayMs;
  return slotsBetween(record, start, end - 1, zone);
}

/** The id of the one-off notification of `slot`, or undefined when its day is too full. */
export function windowIdOf(
  record: ReminderRecord,
  deviceNumber: number,
  slot: DoseSlot,
  zone: TimeZoneName,
): number | undefined {
  const order = daySlotsOf(record, slot, zone).findIndex((s) => s.key === slot.key);
  if (order < 0 || order >= windowDosesPerDay) return undefined;
  return windowDoseId(deviceNumber, dayNumberOf(slot), order);
}

/**
 * The id of the notification that rings `slot` of the record, whichever way its doses repeat;
 * undefined when no notification rings it.
 */
export function notificationIdOfSlot(
  record: ReminderRecord,
  deviceNumber: number,
  slot: DoseSlot,
  zone: TimeZoneName,
): number | undefined {
  const shape = repeatShapeOf(record, slot.at, zone);
  if (slot.index >= notificationTimesPerReminder && shape.kind !== 'window') return undefined;
  if (shape.kind === 'daily') return dailyDoseId(deviceNumber, slot.index);
  if (shape.kind === 'weekly') return weeklyDoseId(deviceNumber, isoWeekdayOf(slot), slot.index);
  return windowIdOf(record, deviceNumber, slot, zone);
}

/** The first slot after `now` of each key `keyOf` gives, looking `days` ahead of the start. */
function firstSlots(
  record: ReminderRecord,
  now: number,
  zone: TimeZoneName,
  days: number,
  keyOf: (slot: DoseSlot) => string | undefined,
): Map<string, DoseSlot> {
  // A course that starts later is looked at from its first day.
  const from = now + 1;
  const upTo = Math.max(from, startOf(record, now, zone)) + days * dayMs;
  const first = new Map<string, DoseSlot>();
  for (const slot of slotsBetween(record, from, upTo, zone)) {
    const key = keyOf(slot);
    if (key !== undefined && !first.has(key)) first.set(key, slot);
  }
  return first;
}

/** Midnight of the course's first day. */
function startOf(record: ReminderRecord, now: number, zone: TimeZoneName): number {
  return slotMoment(`${courseStartDay(record, now, zone)}T00:00`, zone) ?? now;
}

/**
 * The dose notifications of every active reminder with a device number, and how many one-offs
 * the budget left out. Repeat triggers come first; one-offs are taken earliest first across all
 * reminders while the budget lasts (`costOf` a dose: its notification and its heads-up), so a
 * crowded week shortens the window rather than dropping a reminder.
 */
export function planDoses(
  records: readonly ReminderRecord[],
  numbers: ReadonlyMap<number, number>,
  now: number,
  zone: TimeZoneName,
  costOf: (record: ReminderRecord) => number = () => 1,
): { doses: PlannedDose[]; leftOut: number } {
  const repeats: PlannedDose[] = [];
  const oneOffs: PlannedDose[] = [];
  for (const given of records) {
    const record = withCourseStart(given, now, zone);
    const reminderId = reminderIdOf(record);
    if (reminderId === undefined || !isReminderActive(record)) continue;
    const n = numbers.get(reminderId);
    if (n === undefined) continue;
    const end = courseEnd(record, now, zone);
    if (end !== undefined && now > end) continue;
    const shape = repeatShapeOf(record, now, zone);
    const base = { record, reminderId, until: end };
    if (shape.kind === 'daily') {
      const first = firstSlots(record, now, zone, 2, (s) =>
        s.index < notificationTimesPerReminder ? String(s.index) : undefined,
      );
      for (const slot of first.values()) {
        repeats.push({ ...base, id: dailyDoseId(n, slot.index), at: slot.at, repeat: 'daily' });
      }
    } else if (shape.kind === 'weekly') {
      const wanted = new Set(shape.weekdays);
      const first = firstSlots(record, now, zone, 8, (s) => {
        const weekday = isoWeekdayOf(s);
        return wanted.has(weekday) && s.index < notificationTimesPerReminder
          ? `${weekday}/${s.index}`
          : undefined;
      });
      for (const slot of first.values()) {
        const id = weeklyDoseId(n, isoWeekdayOf(slot), slot.index);
        repeats.push({ ...base, id, at: slot.at, repeat: 'weekly' });
      }
    } else {
      for (const slot of slotsBetween(record, now + 1, now + windowDays * dayMs, zone)) {
        const id = windowIdOf(record, n, slot, zone);
        if (id !== undefined) oneOffs.push({ ...base, id, at: slot.at, repeat: undefined });
      }
    }
  }
  const doses = [...repeats];
  let spent = repeats.reduce((sum, d) => sum + costOf(d.record), 0);
  oneOffs.sort((a, b) => a.at - b.at || a.id - b.id);
  let leftOut = 0;
  for (const dose of oneOffs) {
    const cost = costOf(dose.record);
    if (spent + cost > alarmBudget) {
      leftOut++;
      continue;
    }
    spent += cost;
    doses.push({ ...dose, until: undefined });
  }
  return { doses, leftOut };
}
