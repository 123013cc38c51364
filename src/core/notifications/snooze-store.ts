import { preferences } from '@/core/platform/preferences';

/** How long a snooze holds the in-app offers back. */
export const snoozeDurationMs = 900 * 1000;

function snoozeKey(id: number): string {
  return `reminder_snooze_${id}`;
}

/** Holds the reminder's in-app offers back for 15 minutes; scheduled notifications still ring. */
export async function snoozeReminder(id: number): Promise<void> {
  await preferences().setInt(snoozeKey(id), Date.now() + snoozeDurationMs);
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
