import { go } from '@/core/app-navigation';
import { isJsonObject, type JsonObject } from '@/core/json';
import { familyAlertPayload } from './notification-ids';
import { ReminderAlarmPrefs } from './reminder-alarm-prefs';

/**
 * The root's answer to a tap on a reminder notification. Signed out: nothing. The test
 * notification and every answered action open the reminders page; in strict mode a plain tap
 * opens the lock page for the cached reminder, or the reminders page when it is not cached.
 */
export function createReminderTapHook(auth: {
  readonly user: JsonObject | null | undefined;
}): (id: number, options?: { action?: string }) => Promise<void> {
  return async (id, options) => {
    if (!auth.user) return;
    // Id 0 names no reminder: the test notification opens the reminders page, a caregiver's
    // alert the Family page.
    if (id === 0) {
      go(options?.action === familyAlertPayload ? '/family' : '/reminders');
      return;
    }
    const action = options?.action;
    try {
      if (
        (await ReminderAlarmPrefs.strictBlockEnabled()) &&
        (action === undefined || action === 'open')
      ) {
        const record = await cachedReminder(id);
        if (record) {
          go('/alarm-lock', record);
          return;
        }
      }
    } catch {
      // An unreadable store or cache lands on the reminders page like any other tap.
    }
    go('/reminders');
  };
}

async function cachedReminder(id: number): Promise<JsonObject | undefined> {
  // Elements that are not records are passed over rather than hiding a later match.
  const found = (await ReminderAlarmPrefs.cachedReminders()).find(
    (e): e is JsonObject => isJsonObject(e) && e.id === id,
  );
  return found ? { ...found } : undefined;
}
