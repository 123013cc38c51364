import { usePathname } from 'expo-router';
import { useEffect, useRef, type ReactNode } from 'react';
import { AppState, Platform } from 'react-native';

import { go } from '@/core/app-navigation';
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

/**
 * Enforces strict mode while the app is in use: after the first frame, every 20 seconds and on
 * every return to the foreground it replaces the page with the lock page for a due dose.
 */
export function AlarmGuard({ children }: { children?: ReactNode }) {
  const pathname = usePathname();
  const path = useRef(pathname);
  useEffect(() => {
    path.current = pathname;
  }, [pathname]);

  useEffect(() => {
    let shown = true;
    let checking = false;

    const checkDueAlarm = async (): Promise<void> => {
      if (checking || !isGuardedPath(path.current)) return;
      checking = true;
      try {
        const record = await findDueAlarm();
        if (record && shown && isGuardedPath(path.current)) go(lockPath, record);
      } catch {
        // An unreadable cache or store ends the check; the next tick tries again.
      } finally {
        checking = false;
      }
    };

    const frame = requestAnimationFrame(() => void checkDueAlarm());
    const timer = setInterval(() => void checkDueAlarm(), guardIntervalMs);
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') void checkDueAlarm();
    });
    const onVisible = () => {
      if (document.visibilityState === 'visible') void checkDueAlarm();
    };
    const web = Platform.OS === 'web' && typeof document !== 'undefined';
    if (web) document.addEventListener('visibilitychange', onVisible);

    return () => {
      shown = false;
      cancelAnimationFrame(frame);
      clearInterval(timer);
      appState.remove();
      if (web) document.removeEventListener('visibilitychange', onVisible);
    };
  }, []);

  return <>{children}</>;
}
