import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { go, useCurrentLocation } from '@/core/app-navigation';
import { doseLaunchGate } from '@/core/notifications/dose-launch';
import { bootSplash } from '@/core/platform/boot-splash';
import { BrandSplash } from '@/features/landing/brand-splash';
import type { AuthProvider } from '@/providers/auth-provider';
import { useAppServices, useAuth } from '@/providers/app-context';
import { useObservable } from '@/providers/use-observable';

// Pages a signed-out user may see; the callback page must stay reachable until the sign-in
// it completes has reached the auth state.
const PUBLIC_PATHS = new Set(['/', '/login', '/signup', '/login-callback']);

/** Where the access rule sends the user from `path`, or undefined to let them stay. */
export function accessRedirect(
  auth: { ready: boolean; user: object | undefined },
  path: string,
): string | undefined {
  if (!auth.ready) return undefined;
  const isPublic = PUBLIC_PATHS.has(path);
  if (!auth.user && !isPublic) return '/';
  if (auth.user && isPublic) return '/home';
  return undefined;
}

/**
 * Whether the page under the splash is one the user must not see yet: while the stored session
 * is read, while a signed-out check runs on a private page, and while the access rule is about
 * to move the user (a restored session on "/" on its way to "/home").
 */
export function splashPending(
  auth: Pick<AuthProvider, 'ready' | 'restoring' | 'user'>,
  path: string,
): boolean {
  if (auth.restoring) return true;
  if (!auth.ready) return !PUBLIC_PATHS.has(path);
  return accessRedirect(auth, path) !== undefined;
}

/**
 * The branded splash over the first page until that page is one the user may stay on; then the
 * boot splash goes too, once, and neither comes back.
 */
export function StartupSplash() {
  const auth = useAuth();
  const pathname = useCurrentLocation();
  const pending = splashPending(auth, pathname);
  const [over, setOver] = useState(false);
  useEffect(() => {
    if (!over && !pending) setOver(true);
  }, [over, pending]);
  // Over the keyguard after a dose's full-screen launch, only the lock page may be drawn: the
  // splash covers the app, also one brought back from the background, until the guard's check.
  const launching = useObservable(doseLaunchGate).pending;
  const shown = (!over && pending) || launching;
  useEffect(() => {
    // The web's boot splash looks like the drawn one, which now covers the page; Android keeps
    // its system splash until a page is up.
    if (!shown || Platform.OS === 'web') bootSplash().hide();
  }, [shown]);
  return shown ? <BrandSplash /> : null;
}

/**
 * A dose's full-screen launch with nobody signed in has no lock page to open: the app leaves the
 * lock screen and the launch's sound and vibration stop.
 */
export function DoseLaunchSignedOut() {
  const auth = useAuth();
  const gate = useObservable(doseLaunchGate);
  // Every change of the gate, so a launch that arrives while one is let go is let go too.
  const version = gate.getVersion();
  // No stored session once it has been read: the hosted service's later checks cannot bring a
  // user in time for this dose.
  const signedOut = !auth.restoring && auth.user === undefined;
  useEffect(() => {
    if (signedOut && doseLaunchGate.waiting) void doseLaunchGate.release();
  }, [signedOut, version]);
  return null;
}

/** Re-applies the access rule on every navigation and every auth notification. */
export function AccessRedirect() {
  const auth = useAuth();
  const pathname = useCurrentLocation();
  const target = accessRedirect(auth, pathname);
  useEffect(() => {
    if (target !== undefined && target !== pathname) go(target);
  }, [target, pathname]);
  return null;
}

/**
 * Answers the tap that launched the app (it came before the hook was registered) once a
 * signed-in user is on a signed-in page, so it opens the lock page or the reminders page.
 */
export function LaunchTap() {
  const auth = useAuth();
  const pathname = useCurrentLocation();
  const service = useAppServices().notifications;
  const settled = auth.ready && auth.user !== undefined && !PUBLIC_PATHS.has(pathname);
  useEffect(() => {
    if (!settled) return;
    const hook = service.onReminderNotification;
    const tap = hook ? service.takeUnansweredTap() : undefined;
    if (hook && tap) {
      void Promise.resolve(
        hook(tap.id, tap.action === undefined ? undefined : { action: tap.action }),
      );
    }
  }, [service, settled]);
  return null;
}
