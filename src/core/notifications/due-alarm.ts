import { isJsonObject, type JsonObject } from '@/core/json';
import { reminderId } from '@/domain/reminders';
import { isDoseAnswered } from './answered-doses';
import { isDoseRinging } from './dose-window';
import { ReminderAlarmPrefs } from './reminder-alarm-prefs';
import { isReminderSnoozed } from './snooze-store';

/**
 * The first cached reminder that strict mode must bring up now: active, with a dose ringing
 * (from its time until 30 minutes after, never before), not snoozed and not yet answered;
 * undefined when strict mode is off or nothing rings. Records without an integer id or that
 * are not objects are passed over, so one bad record never hides the others. `among` limits the
 * search to those reminder ids.
 */
export async function findDueAlarm(among?: ReadonlySet<number>): Promise<JsonObject | undefined> {
  if (!(await ReminderAlarmPrefs.strictBlockEnabled())) return undefined;
  for (const element of await ReminderAlarmPrefs.cachedReminders()) {
    if (!isJsonObject(element)) continue;
    const id = reminderId(element);
    if (id === undefined || !isDoseRinging(element)) continue;
    if (among && !among.has(id)) continue;
    if (await isReminderSnoozed(id)) continue;
    if (await isDoseAnswered(element)) continue;
    return { ...element };
  }
  return undefined;
}
