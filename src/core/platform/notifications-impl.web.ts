import { deliverDelivery } from './notifications-background';
import type {
  NotificationResponseHandler,
  NotificationsPort,
  ScheduledNotification,
} from './notifications';

// The browser rings only while the page is open: each notification is a timer that shows a
// Notification at its time and, for a daily one, arms itself again for the next day. The
// schedule is kept in localStorage so that a reload, which ends every timer, arms it again.

const storageKey = 'web_scheduled_notifications';
const entries = new Map<number, ScheduledNotification>();
const timers = new Map<number, ReturnType<typeof setTimeout>>();
const shownById = new Map<number, Notification>();
let onResponse: NotificationResponseHandler | undefined;

// Timers cannot wait longer than about 24.8 days; a longer wait is taken in steps.
const maxDelayMs = 2 ** 31 - 1;

let persistQueued = false;

/** Writes the schedule once after a burst of changes (a synchronization makes thousands). */
function persist(): void {
  if (persistQueued) return;
  persistQueued = true;
  // A promise job rather than queueMicrotask, which fake clocks may hold back.
  void Promise.resolve().then(() => {
    persistQueued = false;
    try {
      localStorage.setItem(storageKey, JSON.stringify([...entries.values()]));
    } catch {
      // Without storage the schedule lasts until the page is reloaded.
    }
  });
}

function isScheduled(value: unknown): value is ScheduledNotification {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.id === 'number' &&
    typeof v.at === 'number' &&
    typeof v.title === 'string' &&
    typeof v.body === 'string' &&
    typeof v.payload === 'string' &&
    (v.repeat === undefined || v.repeat === 'daily' || v.repeat === 'weekly') &&
    (v.until === undefined || typeof v.until === 'number') &&
    typeof v.details === 'object' &&
    v.details !== null
  );
}

/** Arms what the page scheduled before it was reloaded. */
function restore(): void {
  let saved: unknown;
  try {
    saved = JSON.parse(localStorage.getItem(storageKey) ?? '[]');
  } catch {
    return;
  }
  if (!Array.isArray(saved)) return;
  // The stored schedule is the whole truth at start-up.
  for (const timer of timers.values()) clearTimeout(timer);
  timers.clear();
  entries.clear();
  const now = Date.now();
  for (const n of saved) {
    if (!isScheduled(n)) continue;
    if (n.at <= now && !n.repeat) continue;
    entries.set(n.id, n);
    arm(n, n.at > now || !n.repeat ? n.at : nextRing(n.at, n.repeat));
  }
  persist();
}

function api(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

/**
 * The same local time of day on the next calendar day (the same weekday of the next week)
 * after `at` that is still ahead.
 */
function nextRing(at: number, repeat: 'daily' | 'weekly'): number {
  const d = new Date(at);
  do d.setDate(d.getDate() + (repeat === 'weekly' ? 7 : 1));
  while (d.getTime() <= Date.now());
  return d.getTime();
}

function show(n: ScheduledNotification): Notification | undefined {
  const N = api();
  if (!N || N.permission !== 'granted') return undefined;
  try {
    const shown = new N(n.title, {
      body: n.body,
      tag: String(n.id),
      data: n.payload,
      requireInteraction: n.details.ongoing,
      silent: n.details.silent,
    });
    shown.onclick = () => {
      if (typeof window !== 'undefined' && typeof window.focus === 'function') window.focus();
      if (n.details.autoCancel) shown.close();
      onResponse?.({ payload: n.payload, actionId: null });
    };
    return shown;
  } catch {
    // Some browsers allow notifications only from a service worker: nothing can be shown.
    return undefined;
  }
}

function arm(n: ScheduledNotification, at: number): void {
  if (n.until !== undefined && at > n.until) {
    // The course is over: the notification is done.
    if (entries.delete(n.id)) persist();
    return;
  }
  const wait = Math.max(0, at - Date.now());
  const timer = setTimeout(
    () => {
      timers.delete(n.id);
      if (at > Date.now()) {
        arm(n, at);
        return;
      }
      shownById.get(n.id)?.close();
      const shown = show(n);
      if (shown) shownById.set(n.id, shown);
      deliverDelivery();
      if (n.repeat) arm(n, nextRing(at, n.repeat));
      else {
        entries.delete(n.id);
        persist();
      }
    },
    Math.min(wait, maxDelayMs),
  );
  timers.set(n.id, timer);
}

/** Ends the notification's timer; `close` also takes it off the screen. */
function disarm(id: number, close = true): void {
  const timer = timers.get(id);
  if (timer !== undefined) clearTimeout(timer);
  timers.delete(id);
  if (close) {
    shownById.get(id)?.close();
    shownById.delete(id);
  }
  if (entries.delete(id)) persist();
}

export const platformNotifications: NotificationsPort = {
  platform: 'web',

  async initialize(options) {
    onResponse = options.onResponse;
    if (typeof localStorage !== 'undefined') restore();
  },

  async createChannel() {
    // The browser has no channels.
  },

  async schedule(n) {
    // A new schedule under the id leaves its notification on the screen: re-arming right after
    // a dose rang must not take that dose away.
    disarm(n.id, false);
    entries.set(n.id, n);
    persist();
    arm(n, n.at);
  },

  async scheduleAll(list) {
    return Promise.allSettled(list.map((n) => platformNotifications.schedule(n)));
  },

  async cancel(id) {
    disarm(id);
  },

  async cancelDisplayed(id) {
    shownById.get(id)?.close();
    shownById.delete(id);
  },

  async cancelMany(ids) {
    for (const id of ids) disarm(id);
  },

  async cancelPending(ids) {
    for (const id of ids) disarm(id, false);
  },

  async launchResponse() {
    return null;
  },

  async displayedPayloads() {
    // A page never starts from a browser notification: the guard's ticks find due doses there.
    return [];
  },

  async requestNotificationPermission() {
    const N = api();
    if (!N) return null;
    if (N.permission === 'granted') return true;
    if (N.permission === 'denied') return false;
    return (await N.requestPermission()) === 'granted';
  },
};
