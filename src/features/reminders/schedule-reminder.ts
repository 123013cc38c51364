import { deepCopy, type JsonObject } from '@/core/json';
import type { ReminderListSource } from './api';
import type { ReminderBackend, ReminderScheduler } from './reminder-collaborators';

/** The reminder a page has already created, with the body it was created from. */
export interface CreatedReminder {
  body: string;
  record: JsonObject;
}

/**
 * Creates the reminder on the backend, asks for the notification permissions, fetches the list
 * anew and waits for the device to be rescheduled from it. Resolves with the created record;
 * any failure rejects and the page shows it. `memo` keeps a reminder created by an attempt
 * that failed later, so pressing the button again with the same form finishes that reminder
 * instead of creating a second one that would ring alongside it.
 */
export async function scheduleReminder(
  payload: JsonObject,
  backend: Pick<ReminderBackend, 'createReminder'>,
  scheduler: Pick<ReminderScheduler, 'requestPermissions'>,
  list: Pick<ReminderListSource, 'anew' | 'synced'>,
  memo: { created?: CreatedReminder } = {},
): Promise<JsonObject> {
  const body = JSON.stringify(payload);
  let created = memo.created?.body === body ? memo.created.record : undefined;
  if (created === undefined) {
    created = deepCopy(await backend.createReminder(payload));
    memo.created = { body, record: created };
  }
  await scheduler.requestPermissions();
  await list.anew();
  await list.synced();
  return deepCopy(created);
}
