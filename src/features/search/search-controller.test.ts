/*
 * Drives SearchController through its search life cycle without a real backend. A hand-settled
 * promise stands in for each request, so a test can look at the state while the search is still
 * running, then answer or fail it and await the run before checking the outcome.
 */
import type { JsonObject } from '@/core/json';

import { SearchController } from './search-controller';

/**
 * Exposes a promise's own resolve and reject so a test decides when a request ends. The executor
 * runs synchronously, so both are assigned before the return, which is what the "!" marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const offer = (name: string, packSize: string, price: number | null): JsonObject => ({
  name,
  packSize,
  price,
});

/**
 * Builds a controller whose requests are recorded in calls and all wait on the current next
 * promise. answer, fail and renew read or replace next when called, so they act on the newest one.
 */
function setup() {
  const calls: string[] = [];
  let next = deferred<JsonObject[]>();
  const controller = new SearchController({
    searchMedicine: (q) => {
      calls.push(q);
      return next.promise;
    },
    errorText: (e) => `shown: ${(e as Error).message}`,
  });
  return {
    controller,
    calls,
    answer: (rows: JsonObject[]) => next.resolve(rows),
    fail: (message: string) => next.reject(new Error(message)),
    // A promise settles only once. Without a new one, a second search would receive the first rows
    // again and fail would have no effect.
    renew: () => {
      next = deferred<JsonObject[]>();
    },
  };
}

describe('SearchController', () => {
  it.each(['', '   ', '\t'])('does not call the backend for %j', async (query) => {
    const { controller, calls } = setup();
    controller.setQuery(query);
    await controller.search();
    expect(calls).toEqual([]);
    expect(controller.loading).toBe(false);
  });

  it('keeps the old rows while searching and after a failure', async () => {
    const t = setup();
    t.controller.setQuery(' Dolo 650 ');
    const first = t.controller.search();
    // search runs synchronously up to its await, so loading is already true before any answer
    // arrives.
    expect(t.controller.loading).toBe(true);
    t.answer([offer('Dolo 650', '15 tablets', 30), offer('Dolo 650', '100 ml syrup', 40)]);
    await first;
    // The blank check trims a copy only; the backend gets the text as typed, spaces included.
    expect(t.calls).toEqual([' Dolo 650 ']);
    expect(t.controller.filtered).toHaveLength(2);

    t.renew();
    const second = t.controller.search();
    expect(t.controller.results).toHaveLength(2);
    t.fail('All pharmacy sources failed');
    await second;
    expect(t.controller.error).toBe('shown: All pharmacy sources failed');
    expect(t.controller.loading).toBe(false);
    expect(t.controller.filtered).toHaveLength(2);
  });

  it('filters and marks the cheapest without a new request', async () => {
    const t = setup();
    t.controller.setQuery('Crocin');
    const run = t.controller.search();
    t.answer([
      offer('Crocin Tablet', '15 tablets', 40),
      offer('Crocin', '100 ml syrup', 32.5),
      offer('Crocin Tablet', '10 tablets', 32.5),
      offer('Crocin Drops', '15 ml', 20),
      offer('Crocin', '—', null),
    ]);
    await run;
    t.controller.setFilter('Tablet');
    expect(t.controller.filtered.map((r) => r.packSize)).toEqual(['15 tablets', '10 tablets']);
    // The lowest price follows the tab: over all rows it would be 20 from the drops, but among the
    // two tablet rows it is 32.5.
    expect(t.controller.lowestPrice).toBe(32.5);
    expect(t.controller.filtered).toHaveLength(2);
    t.controller.setFilter('Syrup');
    expect(t.controller.filtered.map((r) => r.packSize)).toEqual(['100 ml syrup']);
    expect(t.calls).toHaveLength(1);
  });

  it('leaves a removed page untouched', async () => {
    const t = setup();
    t.controller.setQuery('Dolo');
    const run = t.controller.search();
    // Disposing before the answer makes shown false, so search returns after its await and the
    // rows are dropped.
    t.controller.dispose();
    t.answer([offer('Dolo', '', 1)]);
    await run;
    expect(t.controller.results).toEqual([]);
  });
});
