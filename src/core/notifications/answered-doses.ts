import type { JsonObject } from '@/core/json';
import { preferences } from '@/core/platform/preferences';
import { answerLookbackHours, parseIsoDateTime, reminderId, slotMoment } from '@/domain/reminders';
import type { DoseStatus } from '@/domain/reminders';
import { answerableSlots, ringingSlots } from './dose-window';

// The doses answered taken or skipped on this device, with the last answer given: a dose is not
// offered again once answered, and a different later answer ("Yes" after an early "No") is a
// new answer, not a repeat. Each reminder keeps entries "YYYY-MM-DDTHH:mm=status"; entries
// written before the status was kept hold the dose time alone.

export type DoseAnswerStatus = Exclude<DoseStatus, 'snooze'>;

function answeredKey(id: number): string {
  return `reminder_answered_${id}`;
}

interface AnsweredEntry {
  key: string;
  status: DoseAnswerStatus | undefined;
}

function entryOf(text: string): AnsweredEntry {
  const eq = text.indexOf('=');
  if (eq < 0) return { key: text, status: undefined };
  const status = text.slice(eq + 1);
  return {
    key: text.slice(0, eq),
    status: status === 'taken' || status === 'skipped' ? status : undefined,
  };
}

async function answeredDoses(id: number): Promise<AnsweredEntry[]> {
  return ((await preferences().getStringList(answeredKey(id))) ?? []).map(entryOf);
}

/** A dose older than any answer may name can never be answered again: its mark is dropped. */
function stillAnswerable(dose: string, nowMs: number): boolean {
  const at = parseIsoDateTime(dose);
  return at !== undefined && nowMs - at.getTime() <= (answerLookbackHours + 1) * 3_600_000;
}

/** Records that the reminder's dose `slotKey` was last answered `status`. */
export async function markSlotAnswered(
  id: number,
  slotKey: string,
  now: Date = new Date(),
  status: DoseAnswerStatus = 'taken',
): Promise<void> {
  const nowMs = now.getTime();
  const kept = (await answeredDoses(id)).filter(
    (d) => d.key !== slotKey && stillAnswerable(d.key, nowMs),
  );
  await preferences().setStringList(answeredKey(id), [
    ...kept.map((d) => (d.status === undefined ? d.key : `${d.key}=${d.status}`)),
    `${slotKey}=${status}`,
  ]);
}

/** Whether the reminder's dose `slotKey` has been answered on this device. */
export async function isSlotAnswered(id: number, slotKey: string): Promise<boolean> {
  return (await answeredDoses(id)).some((d) => d.key === slotKey);
}

/**
 * The last answer this device gave for the dose, or undefined when none; "answered" for an
 * entry kept before the answer itself was.
 */
export async function slotAnswer(
  id: number,
  slotKey: string,
): Promise<DoseAnswerStatus | 'answered' | undefined> {
  const found = (await answeredDoses(id)).find((d) => d.key === slotKey);
  return found === undefined ? undefined : (found.status ?? 'answered');
}

/**
 * Records an answer for the record's first dose open to an answer (ringing, or coming within
 * 30 minutes) that is not answered yet. Nothing is recorded for a record without an integer id
 * or without such a dose.
 */
export async function markDoseAnswered(
  record: JsonObject,
  now: Date = new Date(),
  status: DoseAnswerStatus = 'taken',
): Promise<void> {
  const id = reminderId(record);
  if (id === undefined) return;
  const answered = await answeredDoses(id);
  const dose = answerableSlots(record, now.getTime()).find(
    (s) => !answered.some((d) => d.key === s.key),
  );
  if (dose !== undefined) await markSlotAnswered(id, dose.key, now, status);
}

/** True when the record has a dose ringing now and every one of them has been answered. */
export async function isDoseAnswered(record: JsonObject, now: Date = new Date()): Promise<boolean> {
  const id = reminderId(record);
  if (id === undefined) return false;
  const ringing = ringingSlots(record, now.getTime());
  if (ringing.length === 0) return false;
  const answered = await answeredDoses(id);
  return ringing.every((s) => answered.some((d) => d.key === s.key));
}

/**
 * The moments of the reminder's doses this device last answered taken, within the 36 hours an
 * answer is kept: what the as-needed limits are checked against.
 */
export async function takenDoseMoments(id: number): Promise<number[]> {
  const moments: number[] = [];
  for (const d of await answeredDoses(id)) {
    const at = d.status === 'taken' ? slotMoment(d.key, undefined) : undefined;
    if (at !== undefined) moments.push(at);
  }
  return moments;
}

/** The dose times ("YYYY-MM-DDTHH:mm") of the reminder answered on this device, kept 36 hours. */
export async function answeredKeys(id: number): Promise<Set<string>> {
  return new Set((await answeredDoses(id)).map((d) => d.key));
}
