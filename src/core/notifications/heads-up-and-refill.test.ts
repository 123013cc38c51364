/*
 * Checks the heads-up before a dose and the daily refill notification through the service that
 * schedules them, not by calling their request builders. A test sets switches and clock, hands
 * records to syncReminders, then looks up by id what the fake platform holds in `fake.pending`.
 * The clock is faked, so a test that needs another hour must move it before it synchronizes. The
 * fakes and the service are built anew before each test.
 */
import { setNotifications } from '@/core/platform/notifications';
import { FakeNotifications } from '@/testing/fake-notifications';
import { setPreferences } from '@/core/platform/preferences';
import { FakePreferences } from '@/testing/fake-preferences';
import { setL10nInForce } from '@/l10n/app-localizations';
import { headsUpNotificationId, refillNotificationId } from './notification-ids';
import { notificationServices } from '@/testing/notification-services';
import type { ReminderNotificationService } from './reminder-notification-service';

let fake: FakeNotifications;
let prefs: FakePreferences;
let service: ReminderNotificationService;

/**
 * Month index 2 is March, so at(1, 8) is 1 March 2025, 08:00 local time, in epoch milliseconds
 * like a notification's `at`.
 */
const at = (day: number, hour: number, minute = 0) =>
  new Date(2025, 2, day, hour, minute).getTime();

beforeEach(() => {
  jest.useFakeTimers().setSystemTime(at(1, 7, 0));
  fake = new FakeNotifications();
  prefs = new FakePreferences();
  setNotifications(fake);
  setPreferences(prefs);
  service?.dispose();
  service = notificationServices().notifications;
});

afterEach(() => jest.useRealTimers());

/**
 * The first reminder synchronized gets device number 1 whatever its own id, so its two times
 * become ids 1000 and 1001, with heads-ups at 1500 and 1501.
 */
const dolo = (fields: Record<string, unknown> = {}) => ({
  id: 7,
  medicine_name: 'Dolo 650',
  times: ['08:00', '21:00'],
  remind_before_minutes: 10,
  ...fields,
});

describe('heads-up before a dose', () => {
  it('rings 10 minutes before each dose, quietly, with no buttons, beside the doses', async () => {
    // Both loud switches are on, so a heads-up that inherited the dose's look would fail the
    // checks on its details.
    await prefs.setBool('reminder_strict_block', true);
    await prefs.setBool('reminder_alarm_mode', true);
    await service.syncReminders([dolo()]);
    expect(new Date(fake.pending.get(1000)?.at ?? 0)).toEqual(new Date(at(1, 8)));
    for (const [position, dose] of [
      [0, at(1, 8)],
      [1, at(1, 21)],
    ]) {
      const n = fake.pending.get(headsUpNotificationId(1000 + position));
      expect(n).toMatchObject({
        title: 'Dolo 650 in 10 minutes',
        at: dose - 10 * 60_000,
        repeat: 'daily',
        payload: 'heads-up',
        // On the minute, but never the device's next alarm.
        exact: true,
        alarmClock: false,
      });
      // Strict alarm mode leaves the heads-up alone: its own quiet channel, never full-screen.
      expect(n?.details).toMatchObject({
        channelId: 'kelvra_heads_up',
        importance: 'default',
        sound: false,
        fullScreen: false,
        ongoing: false,
        silent: true,
        actions: [],
      });
    }
  });

  it('skips the heads-up of a dose closer than its lead, and keeps the dose', async () => {
    // The 08:00 dose is 5 minutes off with a lead of 10, so 07:50 has passed and its heads-up
    // moves to 2 March; 20:50 is still ahead today.
    jest.setSystemTime(at(1, 7, 55));
    await service.syncReminders([dolo()]);
    expect(fake.pending.get(1000)?.at).toBe(at(1, 8));
    expect(fake.pending.get(headsUpNotificationId(1000))?.at).toBe(at(2, 7, 50));
    expect(fake.pending.get(headsUpNotificationId(1001))?.at).toBe(at(1, 20, 50));
  });

  it('speaks the language chosen in the settings', async () => {
    setL10nInForce('hi');
    try {
      await service.syncReminders([dolo({ times: ['08:00'] })]);
    } finally {
      // Restored even when the synchronization throws, or later tests would read Hindi titles.
      setL10nInForce('en');
    }
    expect(fake.pending.get(headsUpNotificationId(1000))?.title).toBe('Dolo 650 10 मिनट में');
  });

  it('is cancelled with the doses when the lead is turned off or the reminder paused', async () => {
    await service.syncReminders([dolo()]);
    expect(fake.pending.size).toBe(4);
    await service.syncReminders([dolo({ remind_before_minutes: 0 })]);
    expect([...fake.pending.keys()].sort((a, b) => a - b)).toEqual([1000, 1001]);
    // This record has its lead of 10 back, so the pause alone must clear both kinds.
    await service.syncReminders([dolo({ status: 'paused' })]);
    expect(fake.pending.size).toBe(0);
  });

  it('ends with the course: no heads-up for a dose after its last day', async () => {
    // Started yesterday for 2 days: today is the last day, tomorrow's doses do not exist.
    jest.setSystemTime(at(1, 20, 55));
    await service.syncReminders([
      dolo({ duration_days: 2, schedule: { times: ['08:00', '21:00'], start_date: '2025-02-28' } }),
    ]);
    // The course ends on 1 March at 23:59, which puts the last allowed heads-up at 23:49. At 20:55
    // today's 07:50 and 20:50 are gone, and tomorrow's fall past that limit.
    expect(fake.pending.has(headsUpNotificationId(1000))).toBe(false);
    expect(fake.pending.has(headsUpNotificationId(1001))).toBe(false);
    expect(fake.pending.get(1001)?.at).toBe(at(1, 21));
  });
});

describe('refill notification', () => {
  // A lead of 0 keeps heads-ups out. Stock 6 at 2 per dose, twice a day, lasts 1.5 days, under the
  // limit of 3.
  const low = (fields: Record<string, unknown> = {}) =>
    dolo({ remind_before_minutes: 0, stock: 6, per_dose: 2, ...fields });

  it('rings at 10:00 once a day for the medicines running low, on the standard channel', async () => {
    await prefs.setBool('reminder_strict_block', true);
    await service.syncReminders([
      low(),
      low({ id: 8, medicine_name: 'Crocin', stock: 3, per_dose: 1, times: ['09:00'] }),
      low({ id: 9, medicine_name: 'Plenty', stock: 40 }),
      low({ id: 10, medicine_name: 'Untracked', stock: undefined }),
    ]);
    // Crocin's 3 at one a day last exactly 3 days and still count as low; Plenty's 40 last 10
    // days, and a reminder without a stock figure is left out.
    expect(fake.pending.get(refillNotificationId)).toMatchObject({
      title: 'Time to refill',
      body: 'Running low: Dolo 650, Crocin',
      at: at(1, 10),
      repeat: 'daily',
      payload: 'refill',
    });
    expect(fake.pending.get(refillNotificationId)?.details).toMatchObject({
      channelId: 'kelvra_reminders',
      fullScreen: false,
      ongoing: false,
      actions: [],
    });
  });

  it('re-armed at the very moment it rings (on its delivery), waits for the next day', async () => {
    jest.setSystemTime(at(1, 10));
    await service.syncReminders([low()]);
    expect(fake.pending.get(refillNotificationId)?.at).toBe(at(2, 10));
  });

  it('waits for tomorrow after 10:00, and stops once refilled', async () => {
    jest.setSystemTime(at(1, 14));
    await service.syncReminders([low()]);
    expect(fake.pending.get(refillNotificationId)?.at).toBe(at(2, 10));
    // Stock 20 at 4 a day lasts 5 days, so no request is made and the earlier one is cancelled.
    await service.syncReminders([low({ stock: 20 })]);
    expect(fake.pending.has(refillNotificationId)).toBe(false);
  });

  it('stops at the end of the course', async () => {
    jest.setSystemTime(at(1, 11));
    // The course's last day is today: tomorrow's 10:00 is past its end.
    await service.syncReminders([
      low({ duration_days: 1, schedule: { times: ['21:00'], start_date: '2025-03-01' } }),
    ]);
    expect(fake.pending.has(refillNotificationId)).toBe(false);
  });
});
