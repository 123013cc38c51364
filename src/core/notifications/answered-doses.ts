import type { JsonObject } from '@/core/json';
import { preferences } from '@/core/platform/preferences';
import {
  dueDoseTimes,
  dueWindowMinutes,
  localDateTimeText,
  parseIsoDateTime,
  reminderId,
} from '@/features/reminders/models/reminder';

// A dose answered taken or skipped is not offered again for the rest of its due window. Each
// reminder keeps the local date-times ("YYYY-MM-DDTHH:mm") of its recently answered doses.

function answeredKey(id: number): string {
  return `reminder_answered_${id}`;
}

async function answeredDoses(id: number): Promise<string[]> {
  return (await preferences().getStringList(answeredKey(id))) ?? [];
}

/** A dose whose window has closed can never be due again: its mark is dropped. */
function stillInWindow(dose: string, nowMs: number): boolean {
  const at = parseIsoDateTime(dose);
  return at !== undefined && nowMs - at.getTime() <= (dueWindowMinutes + 1) * 60000;
}

/**
 * Records the answer for the record's first due dose that is not answered yet. Nothing is
 * recorded for a record without an integer id or without a due dose.
 */
export async function markDoseAnswered(record: JsonObject, now: Date = new Date()): Promise<void> {
  const id = reminderId(record);
  if (id === undefined) return;
  const due = dueDoseTimes(record, now).map(localDateTimeText);
  if (due.length === 0) return;
  const nowMs = now.getTime();
  const kept = (await answeredDoses(id)).filter((d) => stillInWindow(d, nowMs));
  const dose = due.find((d) => !kept.includes(d));
  if (dose === undefined) return;
  await preferences().setStringList(answeredKey(id), [...kept, dose]);
}

/** True when the record has a due dose and every one of them has been answered. */
export async function isDoseAnswered(record: JsonObject, now: Date = new Date()): Promise<boolean> {
  const id = reminderId(record);
  if (id === undefined) return false;
  const due = dueDoseTimes(record, now);
  if (due.length === 0) return false;
  const answered = await answeredDoses(id);
  return due.every((d) => answered.includes(localDateTimeText(d)));
}
