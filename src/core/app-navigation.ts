import { router } from 'expo-router';
import { useState } from 'react';

// Extras (a reminder record, a draft) do not fit in a URL: they are kept here, keyed by the
// target path, set by the navigation call and read once by the target screen.
const extras = new Map<string, unknown>();

function pathOf(location: string): string {
  const q = location.indexOf('?');
  const p = q >= 0 ? location.slice(0, q) : location;
  return p.length > 1 && p.endsWith('/') ? p.slice(0, -1) : p;
}

function setExtra(location: string, extra: unknown): void {
  const key = pathOf(location);
  if (extra === undefined) extras.delete(key);
  else extras.set(key, extra);
}

/** The extra last passed to `path`, if any. */
export function peekRouteExtra<T>(path: string): T | undefined {
  return extras.get(pathOf(path)) as T | undefined;
}

/** Go: replace the current location and its stack. */
export function go(location: string, extra?: unknown): void {
  setExtra(location, extra);
  if (router.canDismiss()) router.dismissAll();
  router.replace(location);
}

/** Push: add the location on top of the current one. */
export function push(location: string, extra?: unknown): void {
  setExtra(location, extra);
  router.push(location);
}

/** Pop the top page; false when there is nothing to pop. */
export function pop(): boolean {
  if (!router.canGoBack()) return false;
  router.back();
  return true;
}

export function canPop(): boolean {
  return router.canGoBack();
}

/**
 * The extra passed to the screen at `path`, captured on first render so the screen keeps
 * its own copy even if another navigation later replaces the entry.
 */
export function useRouteExtra<T>(path: string): T | undefined {
  const [value] = useState(() => peekRouteExtra<T>(path));
  return value;
}
