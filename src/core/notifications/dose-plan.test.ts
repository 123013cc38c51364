/*
 * Syncs reminders through a notification service wired to fake storage and a fake scheduler, then
 * checks what that scheduler holds as pending. Time is faked and starts on a Monday morning before
 * each test, so expected rings are written as plain March dates. The first group compares the
 * rings armed for each schedule kind and passes them through the Android implementation over a
 * mocked library. The second moves the clock forward, triggers a re-arm and reads the pending
 * rings again. The fakes, the service and the clock are shared state that the setup hook replaces
 * each time.
 */
import notifee from 'react-native-notify-kit';
import validateNotification from 'react-native-notify-kit/dist/validators/validateNotification.js';
import validateTrigger from 'react-native-notify-kit/dist/validators/validateTrigger.js';
import type { JsonObject } from '@/core/json';
import { setNotifications, type ScheduledNotification } from '@/core/platform/notifications';
import { FakeNotifications } from '@/testing/fake-notifications';
import { platformNotifications as android } from '@/core/platform/notifications-impl.native';
import { deliverDelivery, setDeliveryHandler } from '@/core/platform/notifications-background';
import { setPreferences } from '@/core/platform/preferences';
import { FakePreferences } from '@/testing/fake-preferences';
import { setSecureStore } from '@/core/platform/secure-store';
import { FakeSecureStore } from '@/testing/fake-secure-store';
import { backgroundTask } from '@/core/platform/background-task';
import { AuthStorage } from '@/core/storage/auth-storage';
import { slotsBetween } from '@/domain/reminders';
import { DoseAnswerService } from './dose-answers';
import { DoseOutbox } from './dose-outbox';
import { alarmBudget, windowDays } from './dose-plan';
import { notificationServices } from '@/testing/notification-services';
import type { ReminderNotificationService } from './reminder-notification-service';

// How each kind of schedule becomes notifications on Android: repeat triggers where the library
// has one (daily; weekly for weekdays), one-off exact triggers over the rolling window for every
// other kind, each accepted by the library's own validators; and the window armed again after an
// answer and by the periodic background task.

const lib = jest.mocked(notifee);
const dayMs = 24 * 60 * 60 * 1000;
/**
 * Months count from zero, so 2 is March. The result is in the machine's local time zone.
 */
const at = (day: number, hour: number, minute = 0) =>
  new Date(2025, 2, day, hour, minute).getTime();

let fake: FakeNotifications;
let service: ReminderNotificationService;

// The fakes go in before the service is built, so it starts on empty stores. The saved session
// stands for a signed-in user, which the last test takes away again.
beforeEach(async () => {
  // Monday 3 March 2025, 07:00.
  jest.useFakeTimers().setSystemTime(at(3, 7));
  // Clears recorded calls between tests, so the last trigger call read below cannot come from an
  // earlier test.
  jest.clearAllMocks();
  fake = new FakeNotifications();
  setNotifications(fake);
  setPreferences(new FakePreferences());
  setSecureStore(new FakeSecureStore());
  await new AuthStorage().saveSession('token', 'refresh', { id: 1 });
  // The variable outlives a test, so the previous service is disposed before its replacement is
  // built. On the first run there is none yet.
  service?.dispose();
  service = notificationServices().notifications;
});

afterEach(() => jest.useRealTimers());

/**
 * The defaults come first in both spreads, so a case can override them: the cycle case replaces
 * the start date with 10 February.
 */
const reminder = (schedule: JsonObject, fields: JsonObject = {}): JsonObject => ({
  id: 42,
  medicine_name: 'Medicine',
  schedule: { start_date: '2025-03-03', ...schedule },
  ...fields,
});

/**
 * Sorts by ring time because the pending map gives no such order, and keeps only reminder 42 so
 * that other reminders in a test do not mix in.
 */
function doses(): ScheduledNotification[] {
  return [...fake.pending.values()].filter((n) => n.payload === '42').sort((a, b) => a.at - b.at);
}

const ring = (n: ScheduledNotification) => [new Date(n.at), n.repeat ?? 'once'];

describe('each kind on Android', () => {
  // Rings are expected between 3 March 07:00 and 10 March 07:00. For the cycle, 21 days on from 10
  // February end on 2 March and the break covers 3 to 9 March; the next dose, 10 March at 09:00,
  // falls two hours past the window, so the list is empty.
  it.each<[string, JsonObject, [Date, string][]]>([
    [
      'daily: one daily trigger per time',
      { kind: 'daily', times: ['08:00', '20:00'] },
      [
        [new Date(at(3, 8)), 'daily'],
        [new Date(at(3, 20)), 'daily'],
      ],
    ],
    [
      'weekdays: one weekly trigger per weekday and time',
      { kind: 'weekdays', weekdays: [1, 4], times: ['09:00'] },
      [
        [new Date(at(3, 9)), 'weekly'],
        [new Date(at(6, 9)), 'weekly'],
      ],
    ],
    [
      'every 2 days: one-offs on the course days',
      { kind: 'every_n_days', every_days: 2, times: ['09:00'] },
      [3, 5, 7, 9].map((d) => [new Date(at(d, 9)), 'once']),
    ],
    [
      'a 21/7 cycle on its break: nothing for the week',
      { kind: 'cycle', days_on: 21, days_off: 7, times: ['09:00'], start_date: '2025-02-10' },
      [],
    ],
    ['as needed: no alarm at all', { kind: 'as_needed', min_hours_between: 4, max_per_day: 4 }, []],
    [
      'tapering: each step at its own times',
      {
        kind: 'tapering',
        steps: [
          { days: 2, dose: '40 mg', times: ['08:00'] },
          { days: 2, dose: '30 mg', times: ['08:00', '20:00'] },
        ],
      },
      [
        [new Date(at(3, 8)), 'once'],
        [new Date(at(4, 8)), 'once'],
        [new Date(at(5, 8)), 'once'],
        [new Date(at(5, 20)), 'once'],
        [new Date(at(6, 8)), 'once'],
        [new Date(at(6, 20)), 'once'],
      ],
    ],
  ])('%s', async (_name, schedule, expected) => {
    await service.syncReminders([reminder(schedule)]);
    expect(doses().map(ring)).toEqual(expected);
    // Expected lists that are empty skip this loop; the comparison above is then the whole check.
    for (const n of doses()) {
      await android.schedule(n);
      const call = lib.createTriggerNotification.mock.calls.at(-1);
      if (!call) throw new Error('nothing scheduled');
      const [notification, trigger] = call;
      expect(() => validateNotification(notification)).not.toThrow();
      expect(() => validateTrigger(trigger)).not.toThrow();
    }
  });

  // The record carries a dose of its own, 1 tablet, to show that the step's dose wins over it. Two
  // days at 40 mg cover 3 and 4 March, and the next two at 30 mg cover 5 and 6 March.
  it("names each tapering step's own dose on its notifications", async () => {
    await service.syncReminders([
      reminder(
        {
          kind: 'tapering',
          steps: [
            { days: 2, dose: '40 mg', times: ['08:00'] },
            { days: 2, dose: '30 mg', times: ['08:00'] },
          ],
        },
        { dose: '1 tablet' },
      ),
    ]);
    expect(doses().map((n) => n.body)).toEqual([
      'Medicine — 40 mg',
      'Medicine — 40 mg',
      'Medicine — 30 mg',
      'Medicine — 30 mg',
    ]);
  });

  it('every 8 hours from 06:00: the one dose function over the week, one-off each', async () => {
    const record = reminder({ kind: 'every_n_hours', every_hours: 8, first_time: '06:00' });
    await service.syncReminders([record]);
    // Uses the same bounds as the planner, from one millisecond after now to seven days on. They
    // match exactly only because the faked clock stands still during the sync.
    const window = slotsBetween(record, Date.now() + 1, Date.now() + windowDays * dayMs, undefined);
    expect(doses().map((n) => n.at)).toEqual(window.map((s) => s.at));
    expect(doses().slice(0, 3).map(ring)).toEqual([
      [new Date(at(3, 14)), 'once'],
      [new Date(at(3, 22)), 'once'],
      [new Date(at(4, 6)), 'once'],
    ]);
    // Ids come from the calendar day and the dose's place in that whole day. On 3 March the 14:00
    // dose has place 1 and 22:00 place 2, although 06:00 has already passed; a clash would make
    // the set smaller than the window.
    expect(new Set(doses().map((n) => n.id)).size).toBe(window.length);
  });

  it.each<[string, JsonObject, [Date, string][]]>([
    [
      'every 8 hours',
      { kind: 'every_n_hours', every_hours: 8, first_time: '06:00' },
      [
        [new Date(at(3, 14)), 'once'],
        [new Date(at(3, 22)), 'once'],
      ],
    ],
    [
      'every third day',
      { kind: 'every_n_days', every_days: 3, times: ['09:00'] },
      [
        [new Date(at(3, 9)), 'once'],
        [new Date(at(6, 9)), 'once'],
      ],
    ],
  ])(
    'a record without a start date (%s) rings from today, not from the window end',
    async (_what, schedule, firstRings) => {
      // Built by hand because the helper would add a start date. The planner fills in the start
      // from the current time, so every third day gives 3 and 6 March.
      const record = { id: 42, medicine_name: 'Medicine', schedule };
      await service.syncReminders([record]);
      expect(doses().slice(0, 2).map(ring)).toEqual(firstRings);
    },
  );

  it('keeps the whole synchronization within the alarm budget, earliest doses first', async () => {
    const hourly = (id: number) => ({
      ...reminder({ kind: 'every_n_hours', every_hours: 1, first_time: '00:00' }),
      id,
      remind_before_minutes: 5,
    });
    // At two alarms a dose, a budget of 400 covers 200 doses, which is about 100 hours of both
    // medicines instead of 168.
    await service.syncReminders([hourly(1), hourly(2)]);
    // Two hourly medicines with heads-ups want 2 × 2 × 168 alarms; the window shrinks instead.
    expect(fake.pending.size).toBeLessThanOrEqual(alarmBudget);
    // A full window would end with the 07:00 dose on 10 March, exactly on this bound, so a
    // strictly smaller value shows that the far end was cut.
    const latest = Math.max(...[...fake.pending.values()].map((n) => n.at));
    expect(latest).toBeLessThan(Date.now() + windowDays * dayMs);
    // The first dose is at 08:00 and its heads-up comes 5 minutes earlier.
    expect(Math.min(...[...fake.pending.values()].map((n) => n.at))).toBe(at(3, 7, 55));
  });
});

describe('the rolling window', () => {
  const every8 = reminder({ kind: 'every_n_hours', every_hours: 8, first_time: '06:00' });
  // With nothing armed this gives minus infinity, so a comparison with a date fails instead of
  // throwing.
  const lastArmed = () => Math.max(...doses().map((n) => n.at));

  it('is armed again after an answer', async () => {
    await service.syncReminders([every8]);
    expect(lastArmed()).toBe(at(10, 6));
    // Two days later, with the app never opened since: the 14:00 dose is answered.
    jest.setSystemTime(at(5, 14, 5));
    // This outbox has no send function and is never connected, so the answer stays on the device
    // and the result is "queued".
    const outbox = new DoseOutbox({ currentUser: async () => '1' });
    const answers = new DoseAnswerService({ outbox, alerts: service.doseAlerts(), sendWaitMs: 0 });
    expect(await answers.answer(every8, 'taken')).toBe('queued');
    await jest.advanceTimersByTimeAsync(0);
    // Seven days from 5 March 14:05 reach 12 March 14:05, so the last ring moves from 10 March
    // 06:00 to 12 March 14:00.
    await until(() => lastArmed() === at(12, 14));
    expect(doses()[0].at).toBe(at(5, 22));
  });

  it('is armed again once a delivery’s minute is over, leaving alone a dose due at that minute', async () => {
    const first = reminder({ kind: 'daily', times: ['08:00'] });
    const second = { ...reminder({ kind: 'daily', times: ['08:00'] }), id: 43 };
    // Deliveries reach the service as the container wires them.
    setDeliveryHandler(() => service.rearmAfterThisMinute());
    await service.syncReminders([first, second]);
    // Looks the entry up afresh on each call, since arming again can replace it.
    const secondDose = () => [...fake.pending.values()].find((n) => n.payload === '43');
    expect(secondDose()?.at).toBe(at(3, 8));
    // The first dose rings at 08:00; the second, due at the same minute, has not rung yet.
    jest.setSystemTime(at(3, 8) + 5);
    // Planning at this instant would look only after 08:00:00.005 and move the second reminder's
    // daily trigger to 4 March, losing the ring still due today. The re-arm therefore has to wait.
    deliverDelivery();
    await jest.advanceTimersByTimeAsync(0);
    expect(secondDose()?.at).toBe(at(3, 8));
    // Once the minute is over, the coming doses are armed again from then.
    await jest.advanceTimersByTimeAsync(61_000);
    await until(() => secondDose()?.at === at(4, 8));
  });

  it('is armed again by the periodic background task, and not once signed out', async () => {
    const taskManager = jest.requireMock<{ __tasks: Map<string, () => Promise<unknown>> }>(
      'expo-task-manager',
    );
    const task = [...taskManager.__tasks.values()][0];
    // The periodic runs reach the service as the container wires them.
    backgroundTask().addWork(() => service.rearm());
    await service.syncReminders([every8]);
    // From 6 March 23:00 the window runs to 13 March 23:00, so the first ring is 7 March 06:00 and
    // the last 13 March 22:00.
    jest.setSystemTime(at(6, 23));
    expect(await task()).toBe(1);
    expect(lastArmed()).toBe(at(13, 22));
    expect(doses()[0].at).toBe(at(7, 6));
    await service.cancelAll();
    await new AuthStorage().clear();
    jest.setSystemTime(at(7, 23));
    // The work added above is still registered, so this run shows that a re-arm after sign-out
    // brings no doses back.
    await task();
    expect(doses()).toEqual([]);
  });
});

/**
 * Re-arming finishes in the background, so this moves the fake clock in 10 ms steps, letting
 * promises and timers settle between checks. It gives up after 50 steps, half a second of fake
 * time, too little to shift the expected rings, and the final check then fails the test.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 50 && !condition(); i++) await jest.advanceTimersByTimeAsync(10);
  expect(condition()).toBe(true);
}
