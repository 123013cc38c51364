import { Suspense, lazy } from 'react';

import { fetchAgainOnRetry } from '@/core/code-retry';

import { loadOnce } from '@/core/load-once';
import { loadPaperKit, type PaperKit } from '@/widgets/paper-kit-loader';

interface ShellCode {
  ShellScreen: typeof import('./shell-screen').ShellScreen;
  PaperScope: PaperKit['PaperScope'];
}

/**
 * The shell's code with the overlay library, whose scope the shell brings on the web (the app's
 * root goes without it) and whose ripples and tooltips its pages use; fetched together, once. A
 * failed fetch is tried again by the next call.
 */
export const loadShell = loadOnce((): Promise<ShellCode> =>
  Promise.all([import('./shell-screen'), loadPaperKit()]).then(([shell, kit]) => ({
    ShellScreen: shell.ShellScreen,
    PaperScope: kit.PaperScope,
  })),
);

function Shell({ code }: { code: ShellCode }) {
  return (
    <code.PaperScope>
      <code.ShellScreen />
    </code.PaperScope>
  );
}

/**
 * The shell's own code: its bar and drawer. The router reads every layout module when it starts,
 * so this comes apart: fetched when a signed-in page is first shown, or in idle time once a user
 * is signed in, never with the page a visitor first sees. A fetch that failed is made again after
 * its error boundary's retry.
 */
function lazyShell() {
  return lazy(() =>
    loadShell().then(
      (code) => ({ default: () => <Shell code={code} /> }),
      (error: unknown) => {
        fetchAgainOnRetry(() => {
          LazyShell = lazyShell();
        });
        throw error;
      },
    ),
  );
}
let LazyShell = lazyShell();

/**
 * The web: the shell at once when its code is at hand, else once it has arrived, nothing drawn
 * before. Drawn at once, its navigator mounts together with the router's, with the page the
 * address names; one mounted later can find that page forgotten and open the shell's first one.
 */
export function ShellLayout() {
  const loaded = loadShell.loaded();
  if (loaded) return <Shell code={loaded} />;
  return (
    <Suspense fallback={null}>
      <LazyShell />
    </Suspense>
  );
}
