import { usePathname } from 'expo-router';
import { useEffect, useRef, type ReactNode } from 'react';
import { AppState, Platform } from 'react-native';

import { go } from '@/core/app-navigation';
import { isJsonObject, type JsonObject } from '@/core/json';
import { isReminderActive, isReminderDueNow, reminderId } from '@/features/reminders/models/reminder';
import { isDoseAnswered } from './answered-doses';
import { ReminderAlarmPrefs } from './reminder-alarm-prefs';
import { isReminderSnoozed } from './snooze-store';

/** How often the guard looks for a due dose while the app is in use. */
export const guardIntervalMs = 20000;

const lockPath = '/alarm-lock';
// The lock page itself and the signed-out pages, where the guard cannot act.
const unguardedPaths = new Set([lockPath, '/', '/login', '/signup']);

export function isGuardedPath(path: string): boolean {
  return !unguardedPaths.has(path);
}

/**
 * The first cached reminder that strict mode must bring up now: active, due, not snoozed and
 * not yet answered; undefined when strict mode is off or nothing is due. Records without an
 * integer id or that are not objects are passed over, so one bad record never hides the others.
 */
export async function findDueAlarm(): Promise<JsonObject | undefined> {
  if (!(await ReminderAlarmPrefs.strictBlockEnabled())) return undefined;
  const text = await ReminderAlarmPrefs.cachedRemindersJson();
  if (!text) return undefined;
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) return undefined;
  for (const element of list) {
    if (!isJsonObject(element)) continue;
    const id = reminderId(element);
    if (id === undefined || !isReminderActive(element) || !isReminderDueNow(element)) continue;
    if (await isReminderSnoozed(id)) continue;
    if (await isDoseAnswered(element)) continue;
    return { ...element };
  }
  return undefined;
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
