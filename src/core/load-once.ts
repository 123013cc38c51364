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
