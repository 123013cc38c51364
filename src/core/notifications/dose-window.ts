import {
  dueWindowMinutes,
  earlyAnswerMinutes,
  isReminderActive,
  slotsBetween,
  withCourseStart,
  type DoseSlot,
  type ReminderRecord,
  type TimeZoneName,
} from '@/domain/reminders';

// When a dose is put in front of the user. The lock page and the sheet come at the dose time
// and stay until 30 whole minutes after it, never before; a dose up to 30 minutes ahead may
// still be answered early from the reminders page. The doses themselves always come from the
// one dose function, so a weekly or cyclic reminder is offered only on its own days.

const minuteMs = 60_000;

/**
 * The doses of an active record ringing at `now`: at or after their time, and less than 31
 * minutes past it (30 whole minutes, truncated), in time order.
 */
export function ringingSlots(
  record: ReminderRecord,
  now: number = Date.now(),
  zone?: TimeZoneName,
): DoseSlot[] {
  if (!isReminderActive(record)) return [];
  return slotsBetween(record, now - (dueWindowMinutes + 1) * minuteMs + 1, now, zone);
}

/** Whether an active record has a dose ringing at `now`. */
export function isDoseRinging(
  record: ReminderRecord,
  now: number = Date.now(),
  zone?: TimeZoneName,
): boolean {
  return ringingSlots(record, now, zone).length > 0;
}

/**
 * The doses an answer given at `now` may be for: those ringing, then those coming within 30
 * minutes, in time order.
 */
export function answerableSlots(
  record: ReminderRecord,
  now: number = Date.now(),
  zone?: TimeZoneName,
): DoseSlot[] {
  if (!isReminderActive(record)) return [];
  return slotsBetween(
    withCourseStart(record, now, zone),
    now - (dueWindowMinutes + 1) * minuteMs + 1,
    now + earlyAnswerMinutes * minuteMs,
    zone,
  );
}
