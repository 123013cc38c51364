// Dose times are local wall-clock times ("HH:mm") in the server's time zone.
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
  status: string;
  created_at: string;
  updated_at: string;
}

/** A dose is missed once its time has passed by more than this without an answer. */
export const MISSED_AFTER_MS = 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;
/** How far back unanswered doses are looked for. */
const MISSED_LOOKBACK_DAYS = 366;

const pad = (n: number) => String(n).padStart(2, '0');

export function localDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The key of one dose: local date and time, "YYYY-MM-DDTHH:mm". */
export function slotKey(d: Date): string {
  return `${localDate(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

export function reminderTimes(row: ReminderRow): string[] {
  const parsed: unknown = JSON.parse(row.times);
  return Array.isArray(parsed) ? parsed.filter((t): t is string => typeof t === 'string') : [];
}

/** Midnight (local) of a "YYYY-MM-DD" date. */
function dayStart(date: string): Date {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(y, m - 1, d);
}

function addDays(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, d.getHours(), d.getMinutes());
}

function atTime(day: Date, time: string): Date {
  const [h, m] = time.split(':').map(Number);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m);
}

/** The last day of the course, or undefined when the course has no end. */
export function courseLastDay(row: ReminderRow): Date | undefined {
  if (!(row.duration_days > 0)) return undefined;
  return addDays(dayStart(row.start_date), row.duration_days - 1);
}

function sortedTimes(row: ReminderRow): string[] {
  return [...reminderTimes(row)].sort();
}

/** The next dose after `now` within the course, or undefined when the course is over. */
export function nextTrigger(row: ReminderRow, now: Date): Date | undefined {
  const times = sortedTimes(row);
  if (times.length === 0) return undefined;
  const today = dayStart(localDate(now));
  const start = dayStart(row.start_date);
  const last = courseLastDay(row);
  let day = start > today ? start : today;
  for (let i = 0; i < 2; i += 1, day = addDays(day, 1)) {
    if (last && day > last) return undefined;
    for (const t of times) {
      const at = atTime(day, t);
      if (at > now) return at;
    }
  }
  return undefined;
}

/** Every dose of the reminder in [from, to], within its course and after it was created. */
export function doseSlots(row: ReminderRow, from: Date, to: Date): Date[] {
  const times = sortedTimes(row);
  const created = new Date(row.created_at);
  const start = dayStart(row.start_date);
  const last = courseLastDay(row);
  const lower = new Date(
    Math.max(
      from.getTime(),
      created.getTime(),
      start.getTime(),
      to.getTime() - MISSED_LOOKBACK_DAYS * DAY_MS,
    ),
  );
  const slots: Date[] = [];
  for (let day = dayStart(localDate(lower)); day <= to; day = addDays(day, 1)) {
    if (last && day > last) break;
    for (const t of times) {
      const at = atTime(day, t);
      if (at >= lower && at <= to) slots.push(at);
    }
  }
  return slots;
}

/** The dose a mark made at `now` answers: the reminder's dose time nearest to now. */
export function nearestSlot(row: ReminderRow, now: Date): string {
  let best: Date | undefined;
  const today = dayStart(localDate(now));
  for (const offset of [-1, 0, 1]) {
    const day = addDays(today, offset);
    for (const t of reminderTimes(row)) {
      const at = atTime(day, t);
      if (
        !best ||
        Math.abs(at.getTime() - now.getTime()) < Math.abs(best.getTime() - now.getTime())
      )
        best = at;
    }
  }
  return slotKey(best ?? now);
}

/** Whole days from today to the course's last day, or undefined for a course without end. */
export function daysLeft(row: ReminderRow, now: Date): number | undefined {
  const last = courseLastDay(row);
  if (!last) return undefined;
  return Math.round((last.getTime() - dayStart(localDate(now)).getTime()) / DAY_MS);
}

/** The reminder as the app reads it. */
export function reminderRecord(row: ReminderRow): Record<string, unknown> {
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
    schedule: { times: [...times], notes: row.notes, start_date: row.start_date },
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}
