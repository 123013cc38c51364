import { jsonText } from '../json';
import { reminderSchedule, reminderTimesValue, type ReminderRecord } from './record';
import {
  courseStartDay,
  dayOf,
  doseTimeMinutes,
  slotMoment,
  slotsBetween,
  zonedDate,
  type TimeZoneName,
} from './slots';

// Medicine stock: how many pills a reminder has left, how many days they last, and when to warn
// that a refill is due. Shared by the app (the reminders row, the refill notification) and the
// backend (lowering the stock on a taken answer, the refill alerts), so both count alike.

/** At this many days of stock or fewer, a refill is due. */
export const refillWithinDays = 3;
/** The local hour the daily refill notification rings at. */
export const refillAlertHour = 10;
/** The largest stock and pack count accepted: far beyond any real pack, far below overflow. */
export const maxStock = 100_000;

/** The stock fields of a reminder as the readers see them. */
export interface ReminderStock {
  /** Pills left; undefined when the reminder does not track stock. */
  stock: number | undefined;
  /** Pills per dose, at least 1. */
  perDose: number;
}

function wholeAtLeast(value: unknown, min: number): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= min
    ? value
    : undefined;
}

/**
 * "stock" and "per_dose" of a reminder record. A backend that does not send them (or sends
 * something that is not a whole number in range) leaves stock untracked; "per_dose" defaults
 * to 1.
 */
export function reminderStock(record: Readonly<Record<string, unknown>>): ReminderStock {
  return {
    stock: wholeAtLeast(record.stock, 0),
    perDose: wholeAtLeast(record.per_dose, 1) ?? 1,
  };
}

/** The distinct dose times of a record that name a time of day: its doses per day. */
export function reminderDosesPerDay(record: ReminderRecord): number {
  const minutes = new Set<number>();
  for (const value of reminderTimesValue(record) ?? []) {
    const m = doseTimeMinutes(jsonText(value));
    if (m !== undefined && m >= 0 && m < 24 * 60) minutes.add(m);
  }
  return minutes.size;
}

/**
 * Whole days the stock lasts at `dosesPerDay` doses of `perDose` pills: rounded down, so "about
 * 2 days" never promises a dose the pack cannot cover. Undefined without stock or doses.
 */
export function stockDaysLeft(
  stock: number | undefined,
  perDose: number,
  dosesPerDay: number,
): number | undefined {
  if (stock === undefined || dosesPerDay < 1 || perDose < 1) return undefined;
  return Math.floor(stock / (perDose * dosesPerDay));
}

/** Whether stock lasting `daysLeft` days calls for a refill. */
export function isStockLow(daysLeft: number | undefined): boolean {
  return daysLeft !== undefined && daysLeft <= refillWithinDays;
}

/**
 * The stock after one answer. Only a "taken" answer lowers it, by one dose, and only the first
 * time that answer arrives (`repeat` is true for an answer id already counted); the stock
 * never goes below 0. Untracked stock stays untracked.
 */
export function stockAfterAnswer(
  stock: number | undefined,
  perDose: number,
  status: string,
  repeat: boolean,
): number | undefined {
  if (stock === undefined || status !== 'taken' || repeat) return stock;
  return Math.max(0, stock - perDose);
}

/** The stock after a refill of `count` pills; a reminder without stock starts counting at 0. */
export function stockAfterRefill(stock: number | undefined, count: number): number {
  return Math.min(maxStock, (stock ?? 0) + count);
}

/**
 * When the refill notification next rings: 10:00 in `zone` (the device's own by default) on the day of `now` when that is still
 * ahead, else 10:00 the day after; undefined while the stock lasts more than 3 days, for a
 * reminder without stock, and once the course is over (`courseEnd`, when it has one, comes
 * before that 10:00). It repeats daily until a refill lifts the stock or the course ends.
 */
export function nextRefillAlert(
  daysLeft: number | undefined,
  now: number,
  courseEnd: number | undefined,
  zone?: TimeZoneName,
): number | undefined {
  if (!isStockLow(daysLeft)) return undefined;
  const at = zonedDate(now, zone);
  at.setHours(refillAlertHour, 0, 0, 0);
  if (at.getTime() < now) at.setDate(at.getDate() + 1);
  at.setHours(refillAlertHour, 0, 0, 0);
  const ms = at.getTime();
  return courseEnd !== undefined && ms > courseEnd ? undefined : ms;
}

const dayMs = 24 * 60 * 60_000;
// Doses are counted window by window up to about three years ahead; past that the stock's days
// are the rate of those years carried on.
const windowDays = 64;
const windows = 18;

/**
 * Whole days from today the pills of `stock` cover at `perDose` a dose, by the reminder's own
 * doses from the start of today: the day of the first dose they cannot cover, counted from
 * today (for daily times, stock ÷ (per dose × doses a day), rounded down). The course's end is
 * left out: the refill alert stops with the course by itself. Undefined without stock, and
 * for a reminder with no doses to come (as needed, a finished taper).
 */
export function scheduleStockDays(
  record: ReminderRecord,
  stock: number | undefined,
  perDose: number,
  now: number,
  zone: TimeZoneName,
): number | undefined {
  if (stock === undefined || perDose < 1) return undefined;
  const covered = Math.floor(stock / perDose);
  const today = dayOf(now, zone);
  // The course's first day fixed at now's reading (without a start date it is today).
  const ongoing = {
    ...record,
    duration_days: 0,
    schedule: {
      ...reminderSchedule(record),
      times: reminderTimesValue(record) ?? null,
      start_date: courseStartDay(record, now, zone),
      end_date: null,
    },
  };
  const from = slotMoment(`${today}T00:00`, zone) ?? now;
  let seen = 0;
  for (let w = 0; w < windows; w += 1) {
    const start = from + w * windowDays * dayMs;
    const doses = slotsBetween(ongoing, start, start + windowDays * dayMs - 1, zone);
    if (seen + doses.length > covered) {
      const first = doses[covered - seen].key.slice(0, 10);
      return Math.round((Date.parse(first) - Date.parse(today)) / dayMs);
    }
    seen += doses.length;
  }
  if (seen === 0) return undefined;
  return Math.floor((covered * windows * windowDays) / seen);
}

/**
 * A record's stock and the whole days it lasts at `now` in `zone` (see `scheduleStockDays`);
 * undefined when it tracks no stock.
 */
export function reminderStockLeft(
  record: ReminderRecord,
  now: number = Date.now(),
  zone?: TimeZoneName,
): { stock: number; days: number | undefined } | undefined {
  const { stock, perDose } = reminderStock(record);
  if (stock === undefined) return undefined;
  return { stock, days: scheduleStockDays(record, stock, perDose, now, zone) };
}
