/*
 * Runs the browser notification port against a fake Notification class, a Map-backed localStorage
 * and Jest's fake clock. Tests schedule through the port, move the clock, then read which fakes
 * were constructed or which taps arrived. The port keeps its timers and entries at module level,
 * so they outlive a test and are cancelled after each one. Its storage writes run in promise jobs,
 * so a test yields once before reading what was stored.
 */
import type {
  NotificationDetails,
  NotificationResponse,
  ScheduledNotification,
} from './notifications';
import { platformNotifications as web } from './notifications-impl.web';

/**
 * Each construction adds itself to `shown`, so that list is the record of what rang, in order.
 * `close` only sets a flag; a closed notification stays in the list and still counts towards its
 * length.
 */
class FakeBrowserNotification {
  static permission: NotificationPermission = 'granted';
  static answer: NotificationPermission = 'granted';
  static shown: FakeBrowserNotification[] = [];
  /**
   * Reads `answer` when called, so a test can set it beforehand. `permission` is left as it was.
   */
  static requestPermission = jest.fn(async () => FakeBrowserNotification.answer);
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeBrowserNotification.shown.push(this);
  }
  close(): void {
    this.closed = true;
  }
}

/**
 * The cast stands in for a full details object: these three fields are the ones the web port
 * reads.
 */
const details = { ongoing: false, silent: false, autoCancel: true } as NotificationDetails;

function notification(id: number, at: Date, repeatDaily: boolean): ScheduledNotification {
  return {
    id,
    title: `t${id}`,
    body: 'b',
    at: at.getTime(),
    details,
    payload: String(id),
    repeat: repeatDaily ? 'daily' : undefined,
    exact: true,
  };
}

const taps: NotificationResponse[] = [];

const storage = new Map<string, string>();
const fakeLocalStorage = {
  getItem: (k: string) => storage.get(k) ?? null,
  setItem: (k: string, v: string) => void storage.set(k, v),
  removeItem: (k: string) => void storage.delete(k),
};

const key = 'web_scheduled_notifications';

/**
 * A reload: the page's timers end (here: everything is cancelled, which also empties the
 * store), the stored schedule the page left is found, and start-up arms it again.
 */
async function reload(): Promise<void> {
  // The port queues its write as a promise job; yielding here lets it land before the store is
  // read.
  await Promise.resolve();
  const left = storage.get(key);
  await web.cancelMany([1, 2, 3]);
  // Cancelling queues a write of the emptied schedule. It must land before `left` is put back, or
  // it would overwrite it with `[]`.
  await Promise.resolve();
  expect(jest.getTimerCount()).toBe(0);
  if (left !== undefined) storage.set(key, left);
  await web.initialize({ smallIcon: '', onResponse: (r) => taps.push(r) });
}

beforeAll(async () => {
  // The globals must exist before `initialize`, which restores only when `localStorage` is
  // defined.
  Object.assign(globalThis, {
    Notification: FakeBrowserNotification,
    localStorage: fakeLocalStorage,
  });
  await web.initialize({ smallIcon: '', onResponse: (r) => taps.push(r) });
});

beforeEach(() => {
  // Months count from zero: every test starts on 1 March 2025 at 07:00 local time.
  jest.useFakeTimers().setSystemTime(new Date(2025, 2, 1, 7, 0));
  FakeBrowserNotification.shown = [];
  FakeBrowserNotification.permission = 'granted';
  taps.length = 0;
  storage.clear();
});

afterEach(async () => {
  // Cancels while the fake clock is still installed, so its timers are the ones cleared. Tests
  // must keep to ids 1 to 3.
  for (const id of [1, 2, 3]) await web.cancel(id);
  jest.useRealTimers();
});

describe('browser notifications', () => {
  it('rings at the time and again every day', async () => {
    await web.schedule(notification(1, new Date(2025, 2, 1, 8, 0), true));
    jest.advanceTimersByTime(60 * 60 * 1000 - 1);
    expect(FakeBrowserNotification.shown).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(FakeBrowserNotification.shown.map((n) => n.title)).toEqual(['t1']);
    jest.advanceTimersByTime(24 * 60 * 60 * 1000);
    expect(FakeBrowserNotification.shown).toHaveLength(2);
    // The second ring closes the notification still shown under the same id before showing its
    // own.
    expect(FakeBrowserNotification.shown[0].closed).toBe(true);
  });

  it('stops a daily notification after its end', async () => {
    await web.schedule({
      ...notification(1, new Date(2025, 2, 1, 8, 0), true),
      until: new Date(2025, 2, 3, 23, 59).getTime(),
    });
    jest.advanceTimersByTime(10 * 24 * 60 * 60 * 1000);
    // Rings at 08:00 on 1, 2 and 3 March; 08:00 on 4 March is past `until`, so nothing is armed
    // and the entry is dropped.
    expect(FakeBrowserNotification.shown).toHaveLength(3);
    expect(jest.getTimerCount()).toBe(0);
    await Promise.resolve();
    expect(storage.get('web_scheduled_notifications')).toBe('[]');
  });

  it('rings a one-off once', async () => {
    await web.schedule(notification(2, new Date(2025, 2, 1, 7, 0, 5), false));
    jest.advanceTimersByTime(3 * 24 * 60 * 60 * 1000);
    expect(FakeBrowserNotification.shown).toHaveLength(1);
  });

  it('rings nothing after a cancel or a replacement', async () => {
    await web.schedule(notification(1, new Date(2025, 2, 1, 8, 0), true));
    await web.schedule(notification(1, new Date(2025, 2, 1, 9, 0), true));
    await web.schedule(notification(2, new Date(2025, 2, 1, 8, 0), true));
    await web.cancel(2);
    jest.advanceTimersByTime(2 * 60 * 60 * 1000);
    expect(FakeBrowserNotification.shown.map((n) => n.title)).toEqual(['t1']);
    // The one timer left is id 1's ring for the next day.
    expect(jest.getTimerCount()).toBe(1);
  });

  it('feeds a click into the tap path as a plain tap', async () => {
    await web.schedule(notification(3, new Date(2025, 2, 1, 7, 1), true));
    jest.advanceTimersByTime(60 * 1000);
    FakeBrowserNotification.shown[0].onclick?.();
    expect(taps).toEqual([{ payload: '3', actionId: null }]);
  });

  it('shows nothing without permission but keeps the daily timer', async () => {
    // Permission is read at each ring, not when scheduling, so granting it later makes the next
    // day's ring visible.
    FakeBrowserNotification.permission = 'denied';
    await web.schedule(notification(1, new Date(2025, 2, 1, 8, 0), true));
    jest.advanceTimersByTime(60 * 60 * 1000);
    expect(FakeBrowserNotification.shown).toHaveLength(0);
    FakeBrowserNotification.permission = 'granted';
    jest.advanceTimersByTime(24 * 60 * 60 * 1000);
    expect(FakeBrowserNotification.shown).toHaveLength(1);
  });

  it('arms the stored schedule again after a reload', async () => {
    await web.scheduleAll([
      notification(1, new Date(2025, 2, 1, 8, 0), true),
      notification(2, new Date(2025, 2, 1, 7, 10), false),
      notification(3, new Date(2025, 2, 1, 9, 0), true),
    ]);
    await web.cancel(3);
    // Moves the clock without firing timers, so the 07:10 one-off is still stored when the reload
    // finds it overdue.
    jest.setSystemTime(new Date(2025, 2, 1, 7, 30));
    await reload();
    jest.advanceTimersByTime(3 * 60 * 60 * 1000);
    // The one-off's time passed while the page was away; the cancelled one stays cancelled.
    expect(FakeBrowserNotification.shown.map((n) => [n.title, n.options.tag])).toEqual([
      ['t1', '1'],
    ]);
    FakeBrowserNotification.shown[0].onclick?.();
    expect(taps).toEqual([{ payload: '1', actionId: null }]);
  });

  it('restores a daily notification whose time passed to its next day', async () => {
    await web.schedule(notification(1, new Date(2025, 2, 1, 7, 5), true));
    // Stepping from 1 March 07:05 by whole days, the first time still ahead is 4 March 07:05. That
    // is 19 hours 5 minutes from here, so the test stops one minute short first.
    jest.setSystemTime(new Date(2025, 2, 3, 12, 0));
    await reload();
    jest.advanceTimersByTime(19 * 60 * 60 * 1000 + 4 * 60 * 1000);
    expect(FakeBrowserNotification.shown).toHaveLength(0);
    jest.advanceTimersByTime(60 * 1000);
    expect(FakeBrowserNotification.shown).toHaveLength(1);
  });

  // The first two rows pair a settled permission with the opposite answer, proving that only
  // `default` takes its result from the prompt.
  it.each<[NotificationPermission, NotificationPermission, boolean]>([
    ['granted', 'denied', true],
    ['denied', 'granted', false],
    ['default', 'granted', true],
    ['default', 'denied', false],
  ])('permission %s, answer %s gives %s', async (state, answer, result) => {
    FakeBrowserNotification.permission = state;
    FakeBrowserNotification.answer = answer;
    expect(await web.requestNotificationPermission()).toBe(result);
  });
});
