import { preferences } from '@/core/platform/preferences';

/** How long a snooze lasts: the dose rings again after it, and the in-app offers wait for it. */
export const snoozeDurationMs = 900 * 1000;

function snoozeKey(id: number): string {
  return `reminder_snooze_${id}`;
}

/** Holds the reminder's in-app offers back for 15 minutes from `now`. */
export async function snoozeReminder(id: number, now: number = Date.now()): Promise<void> {
  await preferences().setInt(snoozeKey(id), now + snoozeDurationMs);
}

/** Ends the reminder's snooze: its dose was answered. */
export async function clearSnooze(id: number): Promise<void> {
  await preferences().remove(snoozeKey(id));
}

/** Whether a snooze of the reminder is still running; an expired entry is removed. */
export async function isReminderSnoozed(id: number): Promise<boolean> {
  const store = preferences();
  const until = await store.getInt(snoozeKey(id));
  if (until === null) return false;
  if (Date.now() < until) return true;
  await store.remove(snoozeKey(id));
  return false;
}
