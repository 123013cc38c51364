/*
 * Checks how visits, pulls and writes share the cached reminders list, and that each list accepted
 * from the backend is passed on to the scheduler. A real QueryClient and ReminderListSync are
 * used; only the backend and the scheduler are fakes. A request waits until the test releases it
 * with answer, after which the list lands in the cache and its ids in synced. The clock is fake,
 * because whether a visit asks again depends on the age of the last answer.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';

import type { JsonObject } from '@/core/json';
import { doseAnswerSent, ReminderListSync } from '@/core/notifications/reminder-list-sync';

import { reminderKeys, reminderListQuery, reminderListSource } from './api';

/** A backend whose list replies the test releases one by one, and a scheduler that records. */
function setUp(options: { signedIn?: () => boolean } = {}) {
  // Resolvers queue up in the order of the requests, so a test can release an old reply after a
  // newer request has been made.
  const replies: ((list: JsonObject[]) => void)[] = [];
  const backend = {
    requests: 0,
    getReminders() {
      backend.requests += 1;
      return new Promise<JsonObject[]>((resolve) => replies.push(resolve));
    },
  };
  const synced: unknown[][] = [];
  const scheduler = {
    async syncReminders(records: JsonObject[]) {
      synced.push(records.map((r) => r.id));
    },
  };
  // Without retries a failure shows at once. An answer counts as fresh for 30 seconds, and the
  // infinite gcTime keeps unused entries in the cache for the whole test.
  const queries = new QueryClient({
    defaultOptions: { queries: { retry: false, staleTime: 30_000, gcTime: Infinity } },
  });
  const sync = new ReminderListSync(queries, () => scheduler, options.signedIn ?? (() => true));
  const source = reminderListSource(queries, backend, sync);
  /** Answers the oldest request still waiting. */
  const answer = async (list: JsonObject[]) => {
    // The first step of zero milliseconds lets a request just asked for reach the backend and join
    // the queue; the one after the release lets the reply pass through the cache to the scheduler.
    // If no request is waiting, nothing is released.
    await jest.advanceTimersByTimeAsync(0);
    replies.shift()?.(list);
    await jest.advanceTimersByTimeAsync(0);
  };
  return { backend, queries, sync, source, synced, answer };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date(2026, 2, 10, 12, 0));
});
afterEach(() => jest.useRealTimers());

describe('the reminders list of the query layer', () => {
  it('is one request for home, the reminders page and the adherence page on one visit, scheduled once', async () => {
    const { backend, source, synced, answer } = setUp();
    const home = source.visit();
    const page = source.visit();
    await answer([{ id: 1 }]);
    // Five seconds is within the 30 seconds of freshness, so the third visit is served from the
    // cache, while the first two shared one request. That gives one request and one scheduling for
    // three visits.
    jest.advanceTimersByTime(5_000);
    const adherence = await source.visit();
    expect(await home).toEqual([{ id: 1 }]);
    expect(await page).toEqual([{ id: 1 }]);
    expect(adherence).toEqual([{ id: 1 }]);
    expect(backend.requests).toBe(1);
    expect(synced).toEqual([[1]]);
  });

  it('is asked for anew on a pull, however fresh the last answer, and scheduled again', async () => {
    const { backend, source, synced, answer } = setUp();
    const first = source.visit();
    await answer([{ id: 1 }]);
    await first;
    const pulled = source.anew();
    await answer([{ id: 1 }, { id: 2 }]);
    expect(await pulled).toEqual([{ id: 1 }, { id: 2 }]);
    expect(backend.requests).toBe(2);
    expect(synced).toEqual([[1], [1, 2]]);
  });

  it('asked anew after a write, drops the reply of a request that left before it', async () => {
    const { queries, source, synced, answer } = setUp();
    const first = source.visit();
    await answer([{ id: 1 }]);
    await first;
    // A refetch on its way (home's, say) when the write lands.
    void queries.refetchQueries({ queryKey: reminderKeys.list() });
    // Sends the refetch off before the write, so its reply is the first in the queue and is the
    // one released first below.
    await jest.advanceTimersByTimeAsync(0);
    const written = source.anew();
    // This request was cancelled by the fresh read, so its list must reach neither the cache nor
    // the scheduler: synced goes from [1] straight to [1, 3].
    await answer([{ id: 1 }]); // the reply to the request sent before the write
    await answer([{ id: 1 }, { id: 3 }]);
    expect(await written).toEqual([{ id: 1 }, { id: 3 }]);
    expect(queries.getQueryData(reminderKeys.list())).toEqual([{ id: 1 }, { id: 3 }]);
    expect(synced).toEqual([[1], [1, 3]]);
  });

  it('after a dose answer is read anew on the next visit, while a page shown keeps its list', async () => {
    const { backend, queries, source, answer } = setUp();
    // The subscribed observer plays a page on screen, and subscribing makes the first request.
    const observer = new QueryObserver(queries, reminderListQuery(backend));
    const stop = observer.subscribe(() => undefined);
    await answer([{ id: 1 }]);
    doseAnswerSent(queries);
    await jest.advanceTimersByTimeAsync(0);
    // The dose answer marks the list as out of date without fetching it, so the count stays at 1.
    // The visit below then asks again although the last answer is still within its 30 seconds.
    expect(backend.requests).toBe(1);
    const next = source.visit();
    await answer([{ id: 1, stock: 9 }]);
    expect(await next).toEqual([{ id: 1, stock: 9 }]);
    expect(backend.requests).toBe(2);
    stop();
  });

  it.each([
    ['once the cache was emptied by a sign-out', true, true],
    ['while nobody is signed in', false, false],
  ])('schedules nothing from a list that arrives %s', async (_case, clear, signed) => {
    const { queries, source, synced, answer } = setUp({ signedIn: () => signed });
    const visit = source.visit();
    // The visit may reject once the cache is cleared; handling it here keeps that from failing the
    // test as an unhandled rejection.
    visit.catch(() => undefined);
    if (clear) queries.clear();
    await answer([{ id: 1 }]);
    expect(synced).toEqual([]);
  });

  it('a switch schedules the list at hand again, and nothing before a list was read', async () => {
    const { sync, source, synced, answer } = setUp();
    await sync.resync();
    expect(synced).toEqual([]);
    const visit = source.visit();
    await answer([{ id: 4 }]);
    await visit;
    // Schedules the cached list a second time without a new request, hence [4] twice.
    await sync.resync();
    expect(synced).toEqual([[4], [4]]);
  });

  it('tells the page waiting for it that the device could not be scheduled', async () => {
    const { queries, source } = setUp();
    // A second synchronization over the same cache, with a scheduler that refuses. Putting a list
    // into the cache sets both going, and only this one may reject: the source reports on its own
    // synchronization.
    const failing = new ReminderListSync(
      queries,
      () => ({ syncReminders: () => Promise.reject(new Error('exact alarms refused')) }),
      () => true,
    );
    queries.setQueryData(reminderKeys.list(), [{ id: 1 }]);
    await expect(failing.settled()).rejects.toThrow('exact alarms refused');
    await expect(source.synced()).resolves.toBeUndefined();
  });
});
