/*
 * Drives the Android notification port against a mocked notification library and checks what the
 * port hands over and how it reads events back. On the way out, a test schedules a request or
 * creates a channel, takes the recorded call and runs it through the library's validators, since a
 * mocked call would accept a malformed object. On the way in, a test plays the library by calling
 * the foreground or background observer that the port registered, or by queueing an answer for the
 * port to read. Recorded calls are cleared before each test, while the port's module state, such
 * as its known channels, carries over.
 */
import notifee, {
  AlarmType,
  AndroidCategory,
  AndroidImportance,
  EventType,
  RepeatFrequency,
  TriggerType,
  type AndroidChannel,
  type Event,
  type InitialNotification,
  type Notification,
  type Trigger,
} from 'react-native-notify-kit';
import validateAndroidChannel from 'react-native-notify-kit/dist/validators/validateAndroidChannel.js';
import validateNotification from 'react-native-notify-kit/dist/validators/validateNotification.js';
import validateTrigger from 'react-native-notify-kit/dist/validators/validateTrigger.js';

import type {
  NotificationDetails,
  NotificationResponse,
  ScheduledNotification,
} from './notifications';
import { setBackgroundResponseHandler } from './notifications-background';
import { platformNotifications as android } from './notifications-impl.native';

/**
 * jest.mocked changes the type and returns the same object, so calls the port makes through its
 * own import show up here.
 */
const lib = jest.mocked(notifee);
// Registered when the module loaded, before any test could clear the mock.
const backgroundObserver = lib.onBackgroundEvent.mock.calls[0]?.[0];

/**
 * The base case is the loudest one: an ongoing full-screen alarm with two actions. Overrides are
 * spread last and replace whole values, so a test that passes an actions or vibrationPattern array
 * gets exactly that array, not a merged one.
 */
function details(overrides: Partial<NotificationDetails>): NotificationDetails {
  return {
    channelId: 'kelvra_alarm',
    channelName: 'Medicine Alarms',
    channelDescription: 'Alarm-style medicine reminders',
    importance: 'max',
    priority: 'max',
    sound: true,
    vibrationPattern: [0, 1000, 400, 1000, 400, 1000, 400, 1200],
    lights: false,
    badge: true,
    category: 'alarm',
    audioUsage: 'alarm',
    autoCancel: false,
    ongoing: true,
    fullScreen: true,
    visibility: 'public',
    ticker: 'Medicine reminder',
    showTimestamp: true,
    silent: false,
    onlyAlertOnce: false,
    colorized: false,
    actions: [
      { id: 'taken', title: 'Yes' },
      { id: 'skip', title: 'No' },
    ],
    ...overrides,
  };
}

/**
 * Taken once, so a test can compare timestamps to the millisecond. The hour of lead keeps the time
 * in the future under the real clock, where the port leaves it unchanged.
 */
const inAnHour = Date.now() + 3_600_000;

/**
 * Without an until, the port writes no course end into the data and a delivery retires nothing;
 * tests that need an end add it themselves. Leaving alarmClock unset counts as an alarm clock,
 * because the port looks for an explicit false.
 */
function request(d: NotificationDetails, repeatDaily = true): ScheduledNotification {
  return {
    id: 72,
    title: '⏰ Medicine Alarm',
    body: 'Aspirin',
    at: inAnHour,
    details: d,
    payload: '7',
    repeat: repeatDaily ? 'daily' : undefined,
    exact: true,
  };
}

/**
 * Reads the newest recorded call, so the schedule call must be awaited first. The port creates no
 * trigger when the course is over; the throw then gives a clear message instead of a failed
 * destructuring.
 */
function lastTrigger(): [Notification, Trigger] {
  const call = lib.createTriggerNotification.mock.calls.at(-1);
  if (!call) throw new Error('nothing scheduled');
  return call;
}

// Clearing drops the recorded calls but keeps the mocks' implementations. The port calls catch on
// the result of some cancel calls, so those mocks have to go on returning promises.
beforeEach(() => jest.clearAllMocks());

describe('Android notifications', () => {
  it('schedules an exact daily trigger that the library accepts', async () => {
    await android.schedule(request(details({})));
    const [notification, trigger] = lastTrigger();
    expect(() => validateNotification(notification)).not.toThrow();
    expect(() => validateTrigger(trigger)).not.toThrow();
    // Equality on the whole trigger: a stray field with a value would fail here.
    expect(trigger).toEqual({
      type: TriggerType.TIMESTAMP,
      timestamp: inAnHour,
      repeatFrequency: RepeatFrequency.DAILY,
      alarmManager: { type: AlarmType.SET_ALARM_CLOCK },
    });
    // A partial match, because the data of a full-screen request also holds the dose launch marks,
    // which have a test of their own below.
    expect(notification).toMatchObject({
      id: '72',
      title: '⏰ Medicine Alarm',
      body: 'Aspirin',
      data: { payload: '7' },
    });
    expect(notification.android).toMatchObject({
      channelId: 'kelvra_alarm',
      category: AndroidCategory.ALARM,
      sound: 'default',
      // An alarm keeps sounding until it is answered.
      loopSound: true,
      ongoing: true,
      autoCancel: false,
      fullScreenAction: { id: 'default', launchActivity: 'default' },
      actions: [
        { title: 'Yes', pressAction: { id: 'taken', launchActivity: 'default' } },
        { title: 'No', pressAction: { id: 'skip', launchActivity: 'default' } },
      ],
    });
    // The library rejects zero entries; the leading pause becomes 1 ms.
    expect(notification.android?.vibrationPattern).toEqual([
      1, 1000, 400, 1000, 400, 1000, 400, 1200,
    ]);
  });

  it('leaves out the full-screen action and repetition when not asked for', async () => {
    await android.schedule(
      request(
        details({
          fullScreen: false,
          ongoing: false,
          category: 'reminder',
          actions: [],
          vibrationPattern: [0, 600, 300, 600, 300, 800],
        }),
        false,
      ),
    );
    const [notification, trigger] = lastTrigger();
    expect(() => validateNotification(notification)).not.toThrow();
    // The key itself has to be absent: the port spreads it in conditionally, and toHaveProperty
    // would count a key holding undefined as present.
    expect(notification.android).not.toHaveProperty('fullScreenAction');
    expect(notification.android?.category).toBe(AndroidCategory.REMINDER);
    // Looping depends on the alarm category together with not being silent, so the reminder
    // category alone switches it off here.
    expect(notification.android).not.toHaveProperty('loopSound');
    expect(trigger).not.toHaveProperty('repeatFrequency');
  });

  // The numbers are milliseconds relative to now: the requested time, the course end and the
  // expected ring, where undefined means that nothing is scheduled. A time 1 ms in the past moves
  // on by 86,400,000 and lands at 86,399,999. In the last row the ring moves to a day ahead, past
  // an end one hour ahead, so the port returns before creating a trigger.
  it.each<[string, number, number | undefined, number | undefined]>([
    ['the dose time is this very moment', 0, undefined, 86_400_000],
    ['the dose time passed while scheduling', -1, undefined, 86_399_999],
    ['the dose time is still ahead', 1, undefined, 1],
    ['the next day is past the end of the course', 0, 3_600_000, undefined],
  ])('a daily trigger the library accepts when %s', async (_name, offset, until, expected) => {
    // With the clock frozen, the test and the port read the same now. Otherwise a few milliseconds
    // passing between them would break the exact comparison and the 1 ms case.
    jest.useFakeTimers({ now: inAnHour });
    try {
      const at = Date.now() + offset;
      await android.schedule({
        ...request(details({})),
        at,
        until: until === undefined ? undefined : Date.now() + until,
      });
      if (expected === undefined) {
        expect(lib.createTriggerNotification).not.toHaveBeenCalled();
        return;
      }
      const [, trigger] = lastTrigger();
      expect(() => validateTrigger(trigger)).not.toThrow();
      expect(trigger).toMatchObject({ timestamp: Date.now() + expected });
    } finally {
      // Runs after the early return and after a failed assertion too, so the frozen clock does not
      // leak into later tests.
      jest.useRealTimers();
    }
  });

  it.each<[string, NotificationDetails['audioUsage'], string]>([
    ['alarm mode: the launch starts the alarm tone', 'alarm', '1'],
    ['standard mode: the launch only vibrates', 'notification', '0'],
  ])('marks a full-screen dose for the dose launch (%s)', async (_name, audioUsage, tone) => {
    await android.schedule(request(details({ audioUsage })));
    const [notification] = lastTrigger();
    expect(() => validateNotification(notification)).not.toThrow();
    // The library copies the notification into the launch intent only with a main component:
    // the app's own, so nothing else changes.
    expect(notification.android?.fullScreenAction).toEqual({
      id: 'default',
      launchActivity: 'default',
      mainComponent: 'main',
    });
    // The exact data: a daily request without an end gets no until, first or repeat entry.
    expect(notification.data).toEqual({ payload: '7', kelvra_launch: 'dose', kelvra_tone: tone });
    // The body tap stays an ordinary launch.
    expect(notification.android?.pressAction).toEqual({ id: 'default', launchActivity: 'default' });
  });

  it('leaves a notification without full-screen intent unmarked', async () => {
    await android.schedule(request(details({ fullScreen: false, ongoing: false })));
    const [notification] = lastTrigger();
    expect(notification.data).toEqual({ payload: '7' });
    expect(notification.android).not.toHaveProperty('fullScreenAction');
  });

  // The port tests exact first, so an inexact request gets the inexact type whatever alarmClock
  // says. Repetition plays no part in the choice, which is why the snooze row matches the daily
  // one.
  it.each<[string, Partial<ScheduledNotification>, AlarmType]>([
    ['a daily dose rings as an alarm clock', {}, AlarmType.SET_ALARM_CLOCK],
    ['a one-off snooze rings as an alarm clock', { repeat: undefined }, AlarmType.SET_ALARM_CLOCK],
    [
      'a heads-up is a plain exact alarm, never the next alarm',
      { alarmClock: false },
      AlarmType.SET_EXACT_AND_ALLOW_WHILE_IDLE,
    ],
    ['an inexact note', { exact: false }, AlarmType.SET_AND_ALLOW_WHILE_IDLE],
  ])('%s', async (_name, overrides, type) => {
    await android.schedule({ ...request(details({})), ...overrides });
    const [, trigger] = lastTrigger();
    expect(() => validateTrigger(trigger)).not.toThrow();
    expect(trigger).toMatchObject({ alarmManager: { type } });
  });

  it('creates a quiet channel without sound or vibration, at default importance', async () => {
    await android.createChannel({
      id: 'kelvra_heads_up',
      name: 'Dose heads-ups',
      description: 'A quiet note some minutes before a dose',
      importance: 'default',
      sound: false,
      vibration: false,
      lights: false,
      badge: false,
      bypassDnd: false,
      audioUsage: 'notification',
    });
    // The port's createChannel goes straight to the library without consulting its known channels,
    // so the first call since the clearing is this one, in whatever order the tests run.
    const channel = lib.createChannel.mock.calls[0][0] as AndroidChannel;
    expect(() => validateAndroidChannel(channel)).not.toThrow();
    expect(channel).toMatchObject({ importance: AndroidImportance.DEFAULT, vibration: false });
    // No sound named: the library gives the channel none.
    expect(channel.sound).toBeUndefined();
    expect(channel).not.toHaveProperty('vibrationPattern');
  });

  // The pattern starts with a zero on purpose: the validator accepts the channel because the port
  // raises that entry to 1.
  it('creates channels the library accepts', async () => {
    await android.createChannel({
      id: 'kelvra_alarm',
      name: 'Medicine Alarms',
      description: 'Loud alarm-style medicine reminders with vibration',
      importance: 'max',
      sound: true,
      vibration: true,
      vibrationPattern: [0, 1000, 400, 1000, 400, 1000, 400, 1200],
      lights: false,
      badge: true,
      bypassDnd: false,
      audioUsage: 'alarm',
    });
    const channel = lib.createChannel.mock.calls[0][0] as AndroidChannel;
    expect(() => validateAndroidChannel(channel)).not.toThrow();
    expect(channel).toMatchObject({
      id: 'kelvra_alarm',
      vibration: true,
      lights: false,
      badge: true,
      bypassDnd: false,
    });
  });

  it('reports a body press as no action and a button by its id', async () => {
    const taps: NotificationResponse[] = [];
    await android.initialize({ smallIcon: 'ic_launcher', onResponse: (r) => taps.push(r) });
    // initialize subscribes with a function of the port's own; calling it stands for the library
    // reporting an event.
    const observer = lib.onForegroundEvent.mock.calls[0][0];
    const event = (type: EventType, pressId: string): Event => ({
      type,
      detail: { notification: { data: { payload: '7' } }, pressAction: { id: pressId } },
    });
    observer(event(EventType.PRESS, 'default'));
    observer(event(EventType.ACTION_PRESS, 'skip'));
    // A delivery yields no response, so the list below stays at two entries. With no until in its
    // data, it retires nothing either.
    observer(event(EventType.DELIVERED, 'default'));
    expect(taps).toEqual([
      { payload: '7', actionId: null },
      { payload: '7', actionId: 'skip' },
    ]);
    // The events above carry no notification id, and an action press dismisses only a notification
    // that has one. The next test covers that case.
    expect(lib.cancelDisplayedNotification).not.toHaveBeenCalled();
  });

  it('dismisses the shown notification of an answered action, keeping its daily trigger', async () => {
    await android.initialize({ smallIcon: 'ic_launcher', onResponse: () => undefined });
    const observer = lib.onForegroundEvent.mock.calls[0][0];
    const tap = (type: EventType, pressId: string): Event => ({
      type,
      detail: { notification: { id: '72', data: { payload: '7' } }, pressAction: { id: pressId } },
    });
    observer(tap(EventType.PRESS, 'default'));
    expect(lib.cancelDisplayedNotification).not.toHaveBeenCalled();
    observer(tap(EventType.ACTION_PRESS, 'taken'));
    // The port starts the dismissal synchronously inside the observer, so nothing has to be
    // awaited before this check.
    expect(lib.cancelDisplayedNotification.mock.calls).toEqual([['72']]);
    expect(lib.cancelNotification).not.toHaveBeenCalled();
  });

  // The first ring is about an hour ahead and the next one a day later, at about 25 hours. An end
  // one hour ahead falls before that, so the trigger goes; an end three days ahead keeps it. The
  // end must not lie before the first ring, or schedule would return without creating the
  // notification that is delivered below.
  it.each<[string, number | undefined, boolean]>([
    ['the next ring would be past the end', Date.now() + 3_600_000, true],
    ['the course goes on', Date.now() + 3 * 86_400_000, false],
    ['no end', undefined, false],
  ])('a delivery retires the daily trigger when %s', async (_name, until, retired) => {
    await android.schedule({ ...request(details({})), until });
    const [scheduled] = lastTrigger();
    expect(() => validateNotification(scheduled)).not.toThrow();
    // Delivers the very notification that was scheduled, so the end, first ring and repetition
    // written as strings by schedule are what the delivery reads back.
    await backgroundObserver?.({ type: EventType.DELIVERED, detail: { notification: scheduled } });
    expect(lib.cancelTriggerNotification.mock.calls).toEqual(retired ? [['72']] : []);
  });

  // Columns: time of day of the first ring on 1 March, moment of delivery, course end, and whether
  // the trigger goes; month 2 is March. For 23:50 delivered at 00:05 on 2 March, the next ring is
  // 23:50 that day, before the end, so it stays; a day counted from the delivery would give 00:05
  // on 3 March and lose the last dose. For 23:59 delivered at 00:00:30 on 3 March, 2 March has
  // already passed, so the next ring is 3 March at 23:59 and the trigger goes.
  it.each<[string, [number, number], Date, Date, boolean]>([
    // A course whose last day is 2 March ends at 23:59 that day.
    [
      '23:59 delivered 200 ms late the day before',
      [23, 59],
      new Date(2025, 2, 1, 23, 59, 0, 200),
      new Date(2025, 2, 2, 23, 59),
      false,
    ],
    [
      '23:50 delivered 15 minutes late the day before',
      [23, 50],
      new Date(2025, 2, 2, 0, 5),
      new Date(2025, 2, 2, 23, 59),
      false,
    ],
    [
      '08:00 delivered on time the day before',
      [8, 0],
      new Date(2025, 2, 1, 8, 0),
      new Date(2025, 2, 2, 23, 59),
      false,
    ],
    [
      '08:00 delivered on the last day',
      [8, 0],
      new Date(2025, 2, 2, 8, 0, 1),
      new Date(2025, 2, 2, 23, 59),
      true,
    ],
    [
      '23:59 delivered late on the last day',
      [23, 59],
      new Date(2025, 2, 3, 0, 0, 30),
      new Date(2025, 2, 2, 23, 59),
      true,
    ],
  ])(
    'a daily dose at %s keeps or retires its trigger by its time of day',
    async (_name, [h, m], deliveredAt, end, retired) => {
      // Seven in the morning lies before all the dose times in the table, so the port keeps the
      // requested time as the first ring.
      jest.useFakeTimers({ now: new Date(2025, 2, 1, 7, 0) });
      try {
        const at = new Date(2025, 2, 1, h, m).getTime();
        await android.schedule({ ...request(details({})), at, until: end.getTime() });
        const [scheduled] = lastTrigger();
        // The clock moves between scheduling and delivery, because the port compares the following
        // rings with the time at which the delivery is handled.
        jest.setSystemTime(deliveredAt);
        await backgroundObserver?.({
          type: EventType.DELIVERED,
          detail: { notification: scheduled },
        });
        expect(lib.cancelTriggerNotification.mock.calls).toEqual(retired ? [['72']] : []);
      } finally {
        jest.useRealTimers();
      }
    },
  );

  it('passes background taps to the registered handler', async () => {
    const taps: NotificationResponse[] = [];
    setBackgroundResponseHandler((r) => taps.push(r));
    // The optional call below would silently do nothing without an observer; this check names the
    // cause.
    expect(backgroundObserver).toBeDefined();
    await backgroundObserver?.({
      type: EventType.ACTION_PRESS,
      detail: { notification: { data: { payload: '9' } }, pressAction: { id: 'taken' } },
    });
    expect(taps).toEqual([{ payload: '9', actionId: 'taken' }]);
  });

  it('reads the launching tap', async () => {
    lib.getInitialNotification.mockResolvedValueOnce({
      notification: { data: { payload: '12' } },
      pressAction: { id: 'default' },
    });
    expect(await android.launchResponse()).toEqual({ payload: '12', actionId: null });
    lib.getInitialNotification.mockResolvedValueOnce(null);
    expect(await android.launchResponse()).toBeNull();
  });

  it('reads a start by the full-screen intent as no tap, and a tap on the same notification as one', async () => {
    const notification = { data: { payload: '12', kelvra_launch: 'dose', kelvra_tone: '1' } };
    // What the library answers for the marked intent: the notification and no press (its type
    // says a press is always there; Notifee.getInitialNotification's intent branch puts none).
    const fromIntent: unknown = { notification };
    // The cast gets past the library's type, which demands a press. The port needs both signs, the
    // mark and the missing press, to answer null.
    lib.getInitialNotification.mockResolvedValueOnce(fromIntent as InitialNotification);
    expect(await android.launchResponse()).toBeNull();
    lib.getInitialNotification.mockResolvedValueOnce({
      notification,
      pressAction: { id: 'default' },
    });
    // Same marked data, but with a press: the mark alone must not swallow a real tap.
    expect(await android.launchResponse()).toEqual({ payload: '12', actionId: null });
  });

  it('reads the payloads of the notifications on show, passing over others', async () => {
    lib.getDisplayedNotifications.mockResolvedValueOnce([
      {
        id: '70',
        notification: { id: '70', data: { payload: '7' } },
        trigger: { type: TriggerType.TIMESTAMP, timestamp: inAnHour },
      },
      {
        id: 'other',
        notification: { id: 'other', data: { event: 'x' } },
        trigger: { type: TriggerType.TIMESTAMP, timestamp: inAnHour },
      },
      {
        id: '999999',
        notification: { id: '999999', data: { payload: 'test' } },
        trigger: { type: TriggerType.TIMESTAMP, timestamp: inAnHour },
      },
    ]);
    // What counts is a string payload, not the id: the entry without one is dropped, and the order
    // on show is kept.
    expect(await android.displayedPayloads()).toEqual(['7', 'test']);
  });

  it('cancels a list in one call', async () => {
    await android.cancelMany([70, 72]);
    await android.cancelMany([]);
    // Calls, then arguments, then ids: one call with one list of two strings. The empty list
    // reached the port but added no call.
    expect(lib.cancelAllNotifications.mock.calls).toEqual([[['70', '72']]]);
  });
});
