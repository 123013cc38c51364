import { deepCopy, type JsonObject } from '@/core/json';
import type { ReminderBackend, ReminderScheduler } from './reminder-collaborators';

/** The reminder a page has already created, with the body it was created from. */
export interface CreatedReminder {
  body: string;
  record: JsonObject;
}

/**
 * Creates the reminder on the backend, fetches the fresh list, asks for the notification
 * permissions and reschedules the device from that list. Resolves with the created record;
 * any failure rejects and the page shows it. `memo` keeps a reminder created by an attempt
 * that failed later, so pressing the button again with the same form finishes that reminder
 * instead of creating a second one that would ring alongside it.
 */
export async function scheduleReminder(
  payload: JsonObject,
  backend: Pick<ReminderBackend, 'createReminder' | 'getReminders'>,
  scheduler: Pick<ReminderScheduler, 'requestPermissions' | 'syncReminders'>,
  memo: { created?: CreatedReminder } = {},
): Promise<JsonObject> {
  const body = JSON.stringify(payload);
  let created = memo.created?.body === body ? memo.created.record : undefined;
  if (created === undefined) {
    created = deepCopy(await backend.createReminder(payload));
    memo.created = { body, record: created };
  }
  const list = await backend.getReminders();
  await scheduler.requestPermissions();
  await scheduler.syncReminders(list);
  return deepCopy(created);
}
