import { deepCopy, type JsonObject } from '@/core/json';
import type { ReminderBackend, ReminderScheduler } from './reminder-collaborators';

/**
 * Creates the reminder on the backend, fetches the fresh list, asks for the notification
 * permissions and reschedules the device from that list. Resolves with the created record;
 * any failure rejects and the page shows it. A failure after the create step leaves the
 * reminder on the backend.
 */
export async function scheduleReminder(
  payload: JsonObject,
  backend: Pick<ReminderBackend, 'createReminder' | 'getReminders'>,
  scheduler: Pick<ReminderScheduler, 'requestPermissions' | 'syncReminders'>,
): Promise<JsonObject> {
  const created = deepCopy(await backend.createReminder(payload));
  const list = await backend.getReminders();
  await scheduler.requestPermissions();
  await scheduler.syncReminders(list);
  return created;
}
