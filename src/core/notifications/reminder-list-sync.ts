import { hashKey, type QueryClient, type QueryKey } from '@tanstack/react-query';

import type { JsonObject } from '@/core/json';

/** The query key of the reminders list, as the reminder pages' key factory builds it. */
export const reminderListKey = ['reminders', 'list'] as const;

/** In a query's meta: a dose answer changes its data (a stock, a count, a figure). */
export const followsDoseAnswers = { followsDoseAnswers: true } as const;

/**
 * A dose answer reached the backend: what it changes is read anew on the next visit; the pages
 * shown keep what they show.
 */
export function doseAnswerSent(queries: QueryClient): void {
  void queries.invalidateQueries({
    predicate: (query) => query.meta?.followsDoseAnswers === true,
    refetchType: 'none',
  });
}

/** What the device's notifications are scheduled from. */
export interface ListScheduler {
  syncReminders(records: JsonObject[]): Promise<void>;
}

/**
 * The device's notifications follow the reminders list: every list the query layer receives
 * from the backend is scheduled once, whichever page asked for it. A list that arrives after a
 * sign-out (the cache was emptied meanwhile, or a logout has begun) schedules nothing, or a
 * signed-out device would go on ringing.
 */
export class ReminderListSync {
  private last: Promise<void> = Promise.resolve();
  private readonly hash: string;

  private readonly listKey: QueryKey = reminderListKey;

  constructor(
    private readonly queries: QueryClient,
    private readonly scheduler: () => ListScheduler,
    private readonly signedIn: () => boolean,
  ) {
    this.hash = hashKey(this.listKey);
    const cache = queries.getQueryCache();
    cache.subscribe((event) => {
      if (event.type !== 'updated' || event.action.type !== 'success') return;
      if (event.query.queryHash !== this.hash || cache.get(this.hash) !== event.query) return;
      const list = event.query.state.data as JsonObject[] | undefined;
      if (list !== undefined) this.schedule(list);
    });
  }

  private schedule(list: JsonObject[]): Promise<void> {
    if (!this.signedIn()) return this.last;
    const run = this.scheduler().syncReminders(list);
    // The pages that wait for it see its failure; nobody else has to.
    run.catch(() => undefined);
    this.last = run;
    return run;
  }

  /** The synchronization with the list received last; it rejects when that one failed. */
  settled(): Promise<void> {
    return this.last;
  }

  /** Schedules the list at hand again (an alarm switch changed what the notifications look like). */
  resync(): Promise<void> {
    const list = this.queries.getQueryData<JsonObject[]>(this.listKey);
    return list === undefined ? this.last : this.schedule(list);
  }
}
