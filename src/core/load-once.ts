/** Code fetched on first use: what it resolves to once it has arrived. */
export interface LoadOnce<T> {
  (): Promise<T>;
  loaded(): T | undefined;
}

/**
 * `fetch` run once however many callers ask at the same time; a failed fetch (the web page
 * offline) is tried again by the next call.
 */
export function loadOnce<T>(fetch: () => Promise<T>): LoadOnce<T> {
  let loading: Promise<T> | undefined;
  let value: T | undefined;
  const load = () =>
    (loading ??= fetch().then(
      (arrived) => {
        value = arrived;
        return arrived;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  return Object.assign(load, { loaded: () => value });
}

/** A reply shared by the callers that ask for the same thing close together (see `sharedReply`). */
export interface SharedReply<T> {
  /** The reply for `key`: the one on its way or one answered within the window, else `fetch`'s. */
  (key: string, fetch: () => Promise<T>): Promise<T>;
  /** Drops the reply at hand: the next caller fetches anew (after a write, say). */
  forget(): void;
}

/**
 * One request serves every caller that asks with the same key while it is on its way and for
 * `freshMs` after its answer came. A failed request is not kept, and a reply forgotten while on
 * its way serves only the callers that were already waiting for it.
 */
export function sharedReply<T>(freshMs: number, now: () => number = Date.now): SharedReply<T> {
  let current: { key: string; reply: Promise<T>; answeredAt?: number } | undefined;
  const ask = (key: string, fetch: () => Promise<T>): Promise<T> => {
    const kept = current;
    if (
      kept?.key === key &&
      (kept.answeredAt === undefined || now() - kept.answeredAt <= freshMs)
    ) {
      return kept.reply;
    }
    const entry: { key: string; reply: Promise<T>; answeredAt?: number } = {
      key,
      reply: fetch().then(
        (value) => {
          entry.answeredAt = now();
          return value;
        },
        (error: unknown) => {
          if (current === entry) current = undefined;
          throw error;
        },
      ),
    };
    current = entry;
    return entry.reply;
  };
  return Object.assign(ask, {
    forget: () => {
      current = undefined;
    },
  });
}
