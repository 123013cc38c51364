// The counters of @fastify/rate-limit kept in the database, so every instance behind a load
// balancer counts the same sign-in attempts. The window rules are the plugin's own (its in-memory
// store's): a window starts with the first hit, and past the limit each hit restarts it with a
// wait that doubles when exponential backoff is on.
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Storage } from './storage/storage';

interface Counter {
  current: number;
  ttl: number;
}

type Callback = (error: Error | null, result?: Counter) => void;

interface Row {
  count: number;
  window_start: number;
  ttl: number;
}

/** One of the plugin's on/off settings (its own or a route's) that the store follows. */
function setting(options: object, name: 'continueExceeding' | 'exponentialBackoff'): boolean {
  return (options as Record<string, unknown>)[name] === true;
}

function settle(work: Promise<Counter>, callback: Callback): void {
  work.then(
    (result) => callback(null, result),
    // The driver's error as it is (its class may come from another realm), so its code still
    // tells a full disk or an unreachable database apart.
    (error: unknown) =>
      callback(
        typeof error === 'object' && error !== null ? (error as Error) : new Error(String(error)),
      ),
  );
}

/** A store class for the plugin's `store` option, writing to `storage`. */
export function databaseRateLimitStore(storage: Storage): FastifyRateLimitStoreCtor {
  const select = `SELECT count, window_start, ttl FROM rate_limits WHERE key = ?${
    storage.dialect === 'postgres' ? ' FOR UPDATE' : ''
  }`;

  return class DatabaseRateLimitStore implements FastifyRateLimitStore {
    private readonly continueExceeding: boolean;
    private readonly exponentialBackoff: boolean;

    constructor(options: object) {
      this.continueExceeding = setting(options, 'continueExceeding');
      this.exponentialBackoff = setting(options, 'exponentialBackoff');
    }

    child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      return new DatabaseRateLimitStore(routeOptions);
    }

    incr(key: string, callback: Callback, timeWindow: number, max: number): void {
      settle(
        storage.transaction(async (tx) => {
          const now = Date.now();
          // Made first so that the row can be locked: concurrent first hits meet on it.
          await tx.run(
            'INSERT INTO rate_limits (key, count, window_start, ttl) VALUES (?, 0, ?, ?) ON CONFLICT (key) DO NOTHING',
            [key, now, timeWindow],
          );
          const row = (await tx.get<Row>(select, [key])) as Row;
          let next: Row;
          if (row.count === 0 || row.window_start + timeWindow <= now) {
            next = { count: 1, window_start: now, ttl: timeWindow };
          } else {
            const count = row.count + 1;
            if (this.continueExceeding && count > max) {
              next = { count, window_start: now, ttl: timeWindow };
            } else if (this.exponentialBackoff && count > max) {
              const ttl = timeWindow * 2 ** (count - max - 1);
              next = {
                count,
                window_start: now,
                ttl: Number.isSafeInteger(ttl) ? ttl : Number.MAX_SAFE_INTEGER,
              };
            } else {
              next = {
                count,
                window_start: row.window_start,
                ttl: timeWindow - (now - row.window_start),
              };
            }
          }
          await tx.run(
            'UPDATE rate_limits SET count = ?, window_start = ?, ttl = ? WHERE key = ?',
            [next.count, next.window_start, next.ttl, key],
          );
          return { current: next.count, ttl: next.ttl };
        }),
        callback,
      );
    }

    read(key: string, callback: Callback, timeWindow: number): void {
      settle(
        (async () => {
          const now = Date.now();
          const row = await storage.get<Row>(
            'SELECT count, window_start, ttl FROM rate_limits WHERE key = ?',
            [key],
          );
          if (!row || row.window_start + timeWindow <= now) return { current: 0, ttl: 0 };
          return { current: row.count, ttl: timeWindow - (now - row.window_start) };
        })(),
        callback,
      );
    }

    /** Gives back one counted hit, never below zero; the window stays as it was. */
    decr(key: string, callback: Callback, timeWindow: number): void {
      settle(
        storage.transaction(async (tx) => {
          const now = Date.now();
          const row = await tx.get<Row>(select, [key]);
          if (!row || row.window_start + timeWindow <= now) return { current: 0, ttl: 0 };
          const count = Math.max(0, row.count - 1);
          await tx.run('UPDATE rate_limits SET count = ? WHERE key = ?', [count, key]);
          return { current: count, ttl: timeWindow - (now - row.window_start) };
        }),
        callback,
      );
    }
  };
}

/**
 * Removes the counters whose window is over, `windowMs` being the longest window any limiter
 * counts with. The store treats such a row as no row (the next hit starts a new window, a read or
 * a give-back finds nothing counted), so removing it changes no answer; without this every
 * address and e-mail ever tried would keep a row.
 */
export async function pruneRateLimits(
  storage: Storage,
  windowMs: number,
  now = Date.now(),
): Promise<number> {
  const { changes } = await storage.run('DELETE FROM rate_limits WHERE window_start <= ?', [
    now - windowMs,
  ]);
  return changes;
}
