import { Suspense, lazy } from 'react';

import { loadOnce } from '@/core/load-once';

/** The shell's code, fetched once; a failed fetch is tried again by the next call. */
export const loadShell = loadOnce(() => import('./shell-screen'));

/**
 * The shell's own code: its bar, drawer and the overlay library's scope. The router reads every
 * layout module when it starts, so this comes apart: fetched when a signed-in page is first
 * shown, or in idle time once a user is signed in, never with the page a visitor first sees.
 */
const LazyShell = lazy(() => loadShell().then((m) => ({ default: m.ShellScreen })));

/**
 * The web: the shell at once when its code is at hand, else once it has arrived, nothing drawn
 * before. Drawn at once, its navigator mounts together with the router's, with the page the
 * address names; one mounted later can find that page forgotten and open the shell's first one.
 */
export function ShellLayout() {
  const loaded = loadShell.loaded();
  if (loaded) return <loaded.ShellScreen />;
  return (
    <Suspense fallback={null}>
      <LazyShell />
    </Suspense>
  );
}
