import { format } from 'date-fns/format';
import {
  dueSlots,
  reminderFirstTimeLabel,
  formatTime12h,
  type ReminderRecord,
} from '@/domain/reminders';

// The reminder rules live in the shared domain module; the pages read them from here, beside
// the few helpers that only the pages need.
export * from '@/domain/reminders';

/** The local date-times today of the record's doses that are due at `now`, in list order. */
export function dueDoseTimes(record: ReminderRecord, now: Date = new Date()): Date[] {
  return dueSlots(record, now.getTime()).map((s) => new Date(s.at));
}

/**
 * The time the answer pages show: the dose that is due now (so the evening dose does not read as
 * the morning one), else the record's first time.
 */
export function reminderDoseTimeLabel(record: ReminderRecord, now: Date = new Date()): string {
  const due = dueSlots(record, now.getTime())[0];
  return due ? formatTime12h(due.time) : reminderFirstTimeLabel(record);
}

/** A date as "d MMM yyyy" (5 Mar 2025). */
export function formatDisplayDate(date: Date): string {
  return format(date, 'd MMM yyyy');
}

/** The rating word for an adherence percentage; bounds are inclusive. */
export function adherenceRating(percentage: number): string {
  if (percentage >= 90) return 'Excellent';
  if (percentage >= 75) return 'Great job!';
  if (percentage >= 50) return 'Keep going!';
  return 'Needs attention';
}
