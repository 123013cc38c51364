import type { JsonObject } from '@/core/json';
import { preferences } from '@/core/platform/preferences';
import { answerLookbackHours, dueSlots, parseIsoDateTime, reminderId } from '@/domain/reminders';

// A dose answered taken or skipped is not offered or answered again. Each reminder keeps the
// local date-times ("YYYY-MM-DDTHH:mm") of its recently answered doses.

function answeredKey(id: number): string {
  return `reminder_answered_${id}`;
}

async function answeredDoses(id: number): Promise<string[]> {
  return (await preferences().getStringList(answeredKey(id))) ?? [];
}

/** A dose older than any answer may name can never be answered again: its mark is dropped. */
function stillAnswerable(dose: string, nowMs: number): boolean {
  const at = parseIsoDateTime(dose);
  return at !== undefined && nowMs - at.getTime() <= (answerLookbackHours + 1) * 3_600_000;
}

/** Records that the reminder's dose `slotKey` is answered. */
export async function markSlotAnswered(
  id: number,
  slotKey: string,
  now: Date = new Date(),
): Promise<void> {
  const nowMs = now.getTime();
  const kept = (await answeredDoses(id)).filter((d) => d !== slotKey && stillAnswerable(d, nowMs));
  await preferences().setStringList(answeredKey(id), [...kept, slotKey]);
}

/** Whether the reminder's dose `slotKey` has been answered on this device. */
export async function isSlotAnswered(id: number, slotKey: string): Promise<boolean> {
  return (await answeredDoses(id)).includes(slotKey);
}

/**
 * Records the answer for the record's first due dose that is not answered yet. Nothing is
 * recorded for a record without an integer id or without a due dose.
 */
export async function markDoseAnswered(record: JsonObject, now: Date = new Date()): Promise<void> {
  const id = reminderId(record);
  if (id === undefined) return;
  const answered = await answeredDoses(id);
  const dose = dueSlots(record, now.getTime()).find((s) => !answered.includes(s.key));
  if (dose !== undefined) await markSlotAnswered(id, dose.key, now);
}

/** True when the record has a due dose and every one of them has been answered. */
export async function isDoseAnswered(record: JsonObject, now: Date = new Date()): Promise<boolean> {
  const id = reminderId(record);
  if (id === undefined) return false;
  const due = dueSlots(record, now.getTime());
  if (due.length === 0) return false;
  const answered = await answeredDoses(id);
  return due.every((d) => answered.includes(d.key));
}
