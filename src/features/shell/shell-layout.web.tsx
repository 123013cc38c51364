import { Suspense, lazy } from 'react';

/**
 * The shell's own code: its bar, drawer and the overlay library's scope. The router reads every
 * layout module when it starts, so this comes apart: fetched when a signed-in page is first
 * shown, or in idle time once a user is signed in, never with the page a visitor first sees.
 */
const ShellScreen = lazy(() => import('./shell-screen').then((m) => ({ default: m.ShellScreen })));

/** The web: the shell once its code has arrived, nothing drawn before. */
export function ShellLayout() {
  return (
    <Suspense fallback={null}>
      <ShellScreen />
    </Suspense>
  );
}
