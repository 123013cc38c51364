import { queryOptions, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import type { JsonObject } from '@/core/json';
import { followsDoseAnswers, reminderListKey } from '@/core/notifications/reminder-list-sync';
import { adherenceKeys } from '@/features/adherence/api';
import { dashboardKeys } from '@/features/dashboard/api';
import { useAppServices } from '@/providers/app-context';

import type { ReminderBackend } from './reminder-collaborators';
import { useReminderServices } from './reminder-services';

// The reminders list, as every page reads it. Each list the backend sends schedules the device's
// notifications (`ReminderListSync`), so whoever asks for the list keeps the alarms in step.

export const reminderKeys = {
  all: ['reminders'] as const,
  list: () => reminderListKey,
};

type ListBackend = Pick<ReminderBackend, 'getReminders'>;

export function reminderListQuery(backend: ListBackend) {
  return queryOptions({
    queryKey: reminderKeys.list(),
    queryFn: () => backend.getReminders(),
    meta: followsDoseAnswers,
  });
}

/**
 * The list asked for anew: neither one answered before nor one on its way (it may have left
 * before a write) is used. What other pages read beside the old list (home's next dose, the
 * adherence figures) is read anew on their next visit.
 */
export async function fetchRemindersAnew(
  queries: QueryClient,
  backend: ListBackend,
): Promise<JsonObject[]> {
  void queries.invalidateQueries({ queryKey: dashboardKeys.all, refetchType: 'none' });
  void queries.invalidateQueries({ queryKey: adherenceKeys.all, refetchType: 'none' });
  await queries.cancelQueries({ queryKey: reminderKeys.list(), exact: true });
  return queries.fetchQuery({ ...reminderListQuery(backend), staleTime: 0 });
}

/** The list a page shows. */
export function useReminderList() {
  const { backend } = useReminderServices();
  return useQuery(reminderListQuery(backend));
}

/** Where the reminder pages get the list from and learn that the device has scheduled it. */
export interface ReminderListSource {
  /** The list for a visit: one answered moments ago, the one on its way, or a new request. */
  visit(): Promise<JsonObject[]>;
  /** The list asked for anew (a pull, after a write). */
  anew(): Promise<JsonObject[]>;
  /** The device's synchronization with the list received last; rejects when it failed. */
  synced(): Promise<void>;
  /** Schedules the list at hand again. */
  resync(): Promise<void>;
}

export function reminderListSource(
  queries: QueryClient,
  backend: ListBackend,
  sync: { settled(): Promise<void>; resync(): Promise<void> },
): ReminderListSource {
  return {
    visit: () => queries.fetchQuery(reminderListQuery(backend)),
    anew: () => fetchRemindersAnew(queries, backend),
    synced: () => sync.settled(),
    resync: () => sync.resync(),
  };
}

export function useReminderListSource(): ReminderListSource {
  const queries = useQueryClient();
  const { backend } = useReminderServices();
  const { reminderSync } = useAppServices();
  return useMemo(
    () => reminderListSource(queries, backend, reminderSync),
    [queries, backend, reminderSync],
  );
}
