import { usePathname } from 'expo-router';
import { useEffect, useRef, type ReactNode } from 'react';
import { AppState, Platform } from 'react-native';

import type { JsonObject } from '@/core/json';

import { go } from '@/core/app-navigation';
import { notifications } from '@/core/platform/notifications';
import { doseLaunchGate } from './dose-launch';
import { findDueAlarm } from './due-alarm';

/** How often the guard looks for a due dose while the app is in use. */
export const guardIntervalMs = 20000;

const lockPath = '/alarm-lock';
// The lock page itself and the signed-out pages (the sign-in callback among them), where the
// guard cannot act.
const unguardedPaths = new Set([lockPath, '/', '/login', '/signup', '/login-callback']);

export function isGuardedPath(path: string): boolean {
  return !unguardedPaths.has(path);
}

/** The reminder ids of the reminder notifications shown on the device now. */
async function displayedReminderIds(): Promise<Set<number>> {
  const ids = new Set<number>();
  for (const payload of await notifications().displayedPayloads()) {
    const text = payload.split('|')[0];
    if (/^\d+$/.test(text)) ids.add(Number(text));
  }
  return ids;
}

/** The due dose a launch by `reminderId`'s full-screen notification stands for, or any due dose. */
async function findLaunchedAlarm(reminderId: number | undefined): Promise<JsonObject | undefined> {
  const named = reminderId === undefined ? undefined : await findDueAlarm(new Set([reminderId]));
  return named ?? (await findDueAlarm());
}

/**
 * A launch by a dose's full-screen notification (the app cold or in the background) opens the
 * lock page as soon as a signed-in page is reached, without waiting for a tick or a return to
 * the foreground. When no dose is due after all, the app leaves the lock screen and the sound
 * and vibration the launch started stop.
 */
function useDoseLaunchCheck(pathname: string): void {
  const path = useRef(pathname);
  const recheck = useRef<(() => void) | undefined>(undefined);
  useEffect(() => {
    path.current = pathname;
    recheck.current?.();
  }, [pathname]);

  useEffect(() => {
    const gate = doseLaunchGate;
    let shown = true;
    let busy = false;
    const check = async (): Promise<void> => {
      if (busy || !gate.waiting) return;
      if (path.current === lockPath) {
        // The lock page is up already and keeps the screen.
        gate.claim();
        gate.settle();
        return;
      }
      // A signed-out page, or the session still being read: looked at again on the next path.
      if (!isGuardedPath(path.current)) return;
      busy = true;
      const launch = gate.claim();
      try {
        const record = await findLaunchedAlarm(launch?.reminderId);
        if (!record) {
          await gate.release();
        } else {
          if (shown && path.current !== lockPath) {
            go(lockPath, record);
            // So no other check opens it a second time before the new path is rendered.
            path.current = lockPath;
          }
          gate.settle();
        }
      } catch {
        await gate.release();
      } finally {
        busy = false;
      }
      if (gate.waiting) void check();
    };
    recheck.current = () => void check();
    const unsubscribe = gate.subscribe(() => void check());
    gate.watch();
    void check();
    return () => {
      shown = false;
      recheck.current = undefined;
      unsubscribe();
    };
  }, []);
}

/**
 * Enforces strict mode while the app is in use: after the first frame, every 20 seconds and on
 * every return to the foreground it replaces the page with the lock page for a due dose.
 *
 * A launch by a full-screen notification tells the app nothing, and it starts on a signed-out
 * page until the session is read; so the first time a guarded page comes up after a launch or a
 * return to the foreground, a reminder notification still shown for a due dose opens the lock
 * page at once, before any tick.
 */
export function AlarmGuard({ children }: { children?: ReactNode }) {
  const pathname = usePathname();
  const path = useRef(pathname);
  const checks = useRef<{ shown?: () => void }>({});
  const shownPending = useRef(true);

  useEffect(() => {
    path.current = pathname;
    if (shownPending.current && isGuardedPath(pathname) && checks.current.shown) {
      shownPending.current = false;
      checks.current.shown();
    }
  }, [pathname]);

  useDoseLaunchCheck(pathname);

  useEffect(() => {
    let shown = true;
    let checking = false;

    const check = async (find: () => Promise<JsonObject | undefined>): Promise<void> => {
      if (checking || !isGuardedPath(path.current)) return;
      checking = true;
      try {
        const record = await find();
        if (record && shown && isGuardedPath(path.current)) go(lockPath, record);
      } catch {
        // An unreadable cache or store ends the check; the next tick tries again.
      } finally {
        checking = false;
      }
    };
    const checkDueAlarm = () => check(() => findDueAlarm());
    // A dose whose notification is still shown comes first; any other due dose after it.
    const checkShownAlarm = () =>
      check(async () => {
        const ids = await displayedReminderIds().catch(() => new Set<number>());
        return (ids.size > 0 ? await findDueAlarm(ids) : undefined) ?? (await findDueAlarm());
      });

    const hooks = checks.current;
    hooks.shown = () => void checkShownAlarm();
    if (isGuardedPath(path.current)) {
      shownPending.current = false;
      void checkShownAlarm();
    }

    const frame = requestAnimationFrame(() => void checkDueAlarm());
    const timer = setInterval(() => void checkDueAlarm(), guardIntervalMs);
    const appState = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      // On a signed-out page (the session is still being read): look again once past it.
      shownPending.current = !isGuardedPath(path.current);
      void checkShownAlarm();
    });
    const onVisible = () => {
      if (document.visibilityState === 'visible') void checkDueAlarm();
    };
    const web = Platform.OS === 'web' && typeof document !== 'undefined';
    if (web) document.addEventListener('visibilitychange', onVisible);

    return () => {
      shown = false;
      hooks.shown = undefined;
      cancelAnimationFrame(frame);
      clearInterval(timer);
      appState.remove();
      if (web) document.removeEventListener('visibilitychange', onVisible);
    };
  }, []);

  return <>{children}</>;
}
