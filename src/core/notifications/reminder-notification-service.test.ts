/*
 * Pins down how the reminder notification service turns a reminder list into pending
 * notifications, and how it treats snoozes, taps, sign-out and permission requests. Tests drive
 * the service's public methods and look at two fakes: the notification platform, with its pending
 * map and call log, and the preferences, where the ids of the last synchronization and the cached
 * list are kept. Those stored ids link one synchronization to the next, so several tests run two
 * in a row. Switches, language and clock have to be set before the call they should affect.
 */
import type { Json, JsonObject } from '@/core/json';
import { setNotifications, type ScheduledNotification } from '@/core/platform/notifications';
import { FakeNotifications } from '@/testing/fake-notifications';
import { setPreferences } from '@/core/platform/preferences';
import { FakePreferences } from '@/testing/fake-preferences';
import { snoozeNotificationId } from './notification-ids';
import { notificationServices } from '@/testing/notification-services';
import type { ReminderNotificationService } from './reminder-notification-service';
import { setL10nInForce } from '@/l10n/app-localizations';

let fake: FakeNotifications;
let prefs: FakePreferences;
let service: ReminderNotificationService;

beforeEach(() => {
  // 1 March 2025, 07:00 local time; expected dates below count as today or tomorrow from here.
  jest.useFakeTimers().setSystemTime(new Date(2025, 2, 1, 7, 0));
  fake = new FakeNotifications();
  prefs = new FakePreferences();
  setNotifications(fake);
  setPreferences(prefs);
  service?.dispose();
  service = notificationServices().notifications;
});

afterEach(() => {
  jest.useRealTimers();
  // Spies on Intl or the preferences would otherwise reach into the next test.
  jest.restoreAllMocks();
});

/**
 * Undefined means the key is absent, as after cancelAll; an empty list means a synchronization ran
 * and scheduled nothing.
 */
function storedIds(): string[] | undefined {
  const v = prefs.values.get('scheduled_reminder_ids');
  return v === undefined ? undefined : (JSON.parse(v) as string[]);
}

function pendingAt(id: number): Date | undefined {
  const n = fake.pending.get(id);
  return n ? new Date(n.at) : undefined;
}

/**
 * Throws when nothing is pending, so a missing notification fails with its id instead of a
 * property read on undefined.
 */
function only(id: number): ScheduledNotification {
  const n = fake.pending.get(id);
  if (!n) throw new Error(`notification ${id} is not pending`);
  return n;
}

/**
 * Has to run before the synchronization, which takes the look of its notifications from these
 * switches.
 */
async function strictAndAlarm(strict: boolean, alarm: boolean): Promise<void> {
  await prefs.setBool('reminder_strict_block', strict);
  await prefs.setBool('reminder_alarm_mode', alarm);
}

describe('syncReminders', () => {
  it('counts malformed times in the ids and schedules the rest daily with the id as payload', async () => {
    await service.syncReminders([
      { id: 7, medicine_name: 'Aspirin', times: ['08:00', '0800', '21:00'] },
    ]);
    // Reminder 7 is the first on this device: device number 1, ids 1000 + position.
    expect([...fake.pending.keys()]).toEqual([1000, 1002]);
    // '0800' is malformed but keeps position 1, so 21:00 stays at position 2 and gets id 1002
    // rather than 1001.
    expect(pendingAt(1000)).toEqual(new Date(2025, 2, 1, 8, 0));
    expect(pendingAt(1002)).toEqual(new Date(2025, 2, 1, 21, 0));
    for (const id of [1000, 1002])
      expect(only(id)).toMatchObject({ payload: '7', repeat: 'daily', exact: true });
    expect(storedIds()).toEqual(['1000', '1002']);
  });

  // The times are read as the one dose function reads them everywhere else.
  it.each<[string, string, Date]>([
    ['an unparsable hour reads as midnight', 'x:30', new Date(2025, 2, 2, 0, 30)],
    ['an unparsable minute reads as 0', '08:y', new Date(2025, 2, 1, 8, 0)],
    ['seconds are ignored', '08:15:59', new Date(2025, 2, 1, 8, 15)],
    ['a passed time goes to tomorrow', '06:59', new Date(2025, 2, 2, 6, 59)],
  ])('%s (%s)', async (_name, time, at) => {
    // From 07:00, 00:30 and 06:59 have passed and ring on 2 March, while 08:00 and 08:15 ring
    // today.
    await service.syncReminders([{ id: 1, schedule: { times: [time] } }]);
    expect(pendingAt(1000)).toEqual(at);
  });

  it('moves a time that has just passed to tomorrow', async () => {
    // Half a second past 10:00 is enough for that dose to count as gone; 10:01 still rings today.
    jest.setSystemTime(new Date(2025, 2, 1, 10, 0, 0, 500));
    await service.syncReminders([{ id: 1, times: ['09:00', '10:00', '10:01'] }]);
    expect([pendingAt(1000), pendingAt(1001), pendingAt(1002)]).toEqual([
      new Date(2025, 2, 2, 9, 0),
      new Date(2025, 2, 2, 10, 0),
      new Date(2025, 2, 1, 10, 1),
    ]);
  });

  // Statuses and ids are matched strictly: 'Paused' does not pause, and the text '1' is no id. A
  // course counts its start day, so 5 days from 25 February end on 1 March, and 5 days from 24
  // February end on 28 February. A duration of 1.9 counts as 1, and one that is zero, negative or
  // text sets no end.
  it.each<[string, JsonObject, boolean]>([
    ['active', { id: 1, times: ['08:00'] }, true],
    ['paused', { id: 1, status: 'paused', times: ['08:00'] }, false],
    ['"Paused" in other case', { id: 1, status: 'Paused', times: ['08:00'] }, true],
    ['disabled', { id: 1, enabled: false, times: ['08:00'] }, false],
    ['string id', { id: '1', times: ['08:00'] }, false],
    ['no times', { id: 1, times: '08:00' }, false],
    [
      'course ended yesterday 23:59',
      { id: 1, duration_days: 1, schedule: { start_date: '2025-02-28', times: ['08:00'] } },
      false,
    ],
    [
      'course ends tonight',
      { id: 1, duration_days: 1, schedule: { start_date: '2025-03-01', times: ['08:00'] } },
      true,
    ],
    [
      '5-day course on its last day',
      { id: 1, duration_days: 5, schedule: { start_date: '2025-02-25', times: ['08:00'] } },
      true,
    ],
    [
      '5-day course the day after its last',
      { id: 1, duration_days: 5, schedule: { start_date: '2025-02-24', times: ['08:00'] } },
      false,
    ],
    [
      'duration 0 never ends',
      { id: 1, duration_days: 0, schedule: { start_date: '2020-01-01', times: ['08:00'] } },
      true,
    ],
    [
      'negative duration never ends',
      { id: 1, duration_days: -3, schedule: { start_date: '2020-01-01', times: ['08:00'] } },
      true,
    ],
    [
      'text duration never ends',
      { id: 1, duration_days: '2', schedule: { start_date: '2020-01-01', times: ['08:00'] } },
      true,
    ],
    [
      'unparsable start counts from now',
      { id: 1, duration_days: 1, schedule: { start_date: 'soon', times: ['08:00'] } },
      true,
    ],
    [
      'fractional duration uses whole days',
      { id: 1, duration_days: 1.9, schedule: { start_date: '2025-02-28', times: ['08:00'] } },
      false,
    ],
  ])('%s: scheduled %s', async (_name, record, scheduled) => {
    await service.syncReminders([record]);
    expect(fake.pending.has(1000)).toBe(scheduled);
  });

  it('ends a course at 23:59 of its last day and never rings past it', async () => {
    const record = {
      id: 1,
      duration_days: 5,
      schedule: { start_date: '2025-03-01', times: ['08:00', '23:59', '21:00'] },
    };
    const end = new Date(2025, 2, 5, 23, 59).getTime();
    jest.setSystemTime(new Date(2025, 2, 5, 20, 0));
    await service.syncReminders([record]);
    // 08:00 has passed on the last day: its next ring would be after the end.
    expect([...fake.pending.keys()]).toEqual([1002, 1001]);
    // The end is inclusive: a dose due at exactly 23:59 still rings. Ids follow the position in
    // the list, not the clock, so 23:59 is 1001 and 21:00 is 1002.
    expect(only(1001)).toMatchObject({ at: end, until: end, repeat: 'daily' });
    expect(only(1002).until).toBe(end);
    // One minute past the end the stored list is emptied as well, leaving no ids to cancel later.
    jest.setSystemTime(new Date(2025, 2, 6, 0, 0));
    await service.syncReminders([record]);
    expect(fake.pending.size).toBe(0);
    expect(storedIds()).toEqual([]);
  });

  it('gives a course without an end no end', async () => {
    await service.syncReminders([{ id: 1, duration_days: 0, times: ['08:00'] }]);
    expect(only(1000).until).toBeUndefined();
  });

  it('caches the list as given, paused records and all', async () => {
    const list: Json[] = [
      { id: 1, status: 'paused', times: ['08:00'], extra: { kept: true } },
      'junk',
    ];
    await service.syncReminders(list);
    // Text is compared, so even the stray string and the extra field must survive; findDueAlarm,
    // which reads this cache, passes over elements that are not objects.
    expect(prefs.values.get('cached_reminders_json')).toBe(JSON.stringify(list));
  });

  // A dash follows the medicine name and a middle dot parts dose from notes; an empty or absent
  // part takes its separator with it. Without a name the body falls back to 'Medicine'.
  it.each<[JsonObject, string]>([
    [{ medicine_name: 'Aspirin', dose: '1 Tablet', schedule: { notes: '' } }, 'Aspirin — 1 Tablet'],
    [
      { medicine_name: 'Aspirin', dose: '1 Tablet', schedule: { notes: 'After Food' } },
      'Aspirin — 1 Tablet · After Food',
    ],
    [{ medicine_name: 'Aspirin', schedule: { notes: 'After Food' } }, 'Aspirin — After Food'],
    [{ medicine_name: 'Aspirin', notes: 'top-level notes are not read' }, 'Aspirin'],
    [{ dose: null }, 'Medicine'],
  ])('body of %j is %j', async (fields, body) => {
    await service.syncReminders([{ id: 3, times: ['08:00'], ...fields }]);
    expect(only(1000).body).toBe(body);
  });

  it.each([
    [true, '⏰ Medicine Alarm', 'kelvra_alarm', 'alarm'],
    [false, '💊 Time to take your medicine', 'kelvra_reminders', 'reminder'],
  ])('alarm mode %s: title %s on channel %s', async (alarm, title, channel, category) => {
    await strictAndAlarm(false, alarm);
    await service.syncReminders([{ id: 3, times: ['08:00'] }]);
    const n = only(1000);
    expect(n.title).toBe(title);
    // Importance is 'max' in both modes, although the standard channel itself is created with
    // 'high'.
    expect(n.details).toMatchObject({ channelId: channel, category, importance: 'max' });
    expect(n.details.vibrationPattern).toEqual(
      alarm ? [0, 1000, 400, 1000, 400, 1000, 400, 1200] : [0, 600, 300, 600, 300, 800],
    );
  });

  it('speaks the language in force at the synchronization: title, actions and ticker', async () => {
    await strictAndAlarm(false, false);
    setL10nInForce('ta');
    try {
      await service.syncReminders([
        { id: 3, medicine_name: 'Dolo 650', dose: '2 tablets', times: ['08:00'] },
      ]);
    } finally {
      // Reset before the checks, so the Tamil texts found below were fixed when the notification
      // was scheduled, not when it is read.
      setL10nInForce(null);
    }
    const n = only(1000);
    expect(n.title).toBe('💊 மருந்து எடுக்கும் நேரம்');
    // The dose's unit as the pages write it; the medicine's name as it was given.
    expect(n.body).toBe('Dolo 650 — 2 மாத்திரைகள்');
    expect(n.details.actions.map((a) => a.title)).toEqual(['எடுத்தேன்', 'தவிர்', 'பின்னர் நினைவூட்டு']);
    expect(n.details.ticker).toBe('மருந்து நினைவூட்டல்');
    expect(n.details.channelName).toBe('மருந்து நினைவூட்டல்கள்');
  });

  it('defaults to alarm mode when the switch was never set', async () => {
    // The fresh preferences hold no switch, and alarmModeEnabled turns the missing value into
    // true.
    await service.syncReminders([{ id: 3, times: ['08:00'] }]);
    expect(only(1000).details.channelId).toBe('kelvra_alarm');
  });

  it.each([
    [true, ['Yes', 'No'], true],
    [false, ['Taken', 'Skip', 'Remind Later'], false],
  ])('strict %s: actions %j, pinned %s', async (strict, titles, pinned) => {
    await strictAndAlarm(strict, true);
    await service.syncReminders([{ id: 3, times: ['08:00'] }]);
    const d = only(1000).details;
    expect(d.actions.map((a) => a.title)).toEqual(titles);
    // The first two ids are shared by both modes; strict mode leaves out 'snooze', so the dose
    // cannot be put off from the notification.
    expect(d.actions.map((a) => a.id)).toEqual(['taken', 'skip', 'snooze'].slice(0, titles.length));
    // With autoCancel off a tap does not remove the notification, which strict mode needs since it
    // waits for an answer.
    expect({ ongoing: d.ongoing, fullScreen: d.fullScreen, autoCancel: d.autoCancel }).toEqual({
      ongoing: pinned,
      fullScreen: pinned,
      autoCancel: !strict,
    });
  });

  it('schedules only the first ten times of a reminder, so ids never reach the next reminder', async () => {
    // Twelve hourly times from 08:00 to 19:00. An eleventh would have position 10 and so code 10,
    // which weeklyDoseId gives to the first Monday time.
    const times = Array.from({ length: 12 }, (_, i) => `${String(i + 8).padStart(2, '0')}:00`);
    await service.syncReminders([
      { id: 1, times },
      { id: 2, times: ['08:30'] },
    ]);
    expect(storedIds()).toEqual([
      ...['1000', '1001', '1002', '1003', '1004', '1005', '1006', '1007', '1008', '1009'],
      '2000',
    ]);
    expect(only(2000).payload).toBe('2');
  });

  it('cancels the last synchronization before scheduling again', async () => {
    await service.syncReminders([{ id: 1, times: ['08:00', '20:00'] }]);
    await service.syncReminders([{ id: 2, times: ['09:00'] }]);
    // Reminder 1 is gone: its number is given to reminder 2, and its notifications go first.
    expect([...fake.pending.keys()]).toEqual([1000]);
    expect(only(1000).payload).toBe('2');
    // 1000 is missing here because reminder 2's dose replaces it under the same id. 1400 is the
    // snooze of device number 1 (1 × 1000 + 400), which must not ring for the dropped reminder.
    expect(fake.cancelledIds()).toEqual([1001, 1400]);
    expect(storedIds()).toEqual(['1000']);
  });

  it('runs overlapping synchronizations one after the other', async () => {
    // Neither call is awaited, so the second is made while the first is under way and has to
    // queue.
    const first = service.syncReminders([{ id: 1, times: ['08:00', '20:00'] }]);
    const second = service.syncReminders([
      { id: 2, times: ['09:00'] },
      { id: 1, times: ['08:00'] },
    ]);
    await Promise.all([first, second]);
    expect([...fake.pending.keys()].sort()).toEqual([1000, 2000]);
    expect(storedIds()).toEqual(['2000', '1000']);
    // The second one cancelled exactly what the first had stored and no longer wants.
    const steps = fake.calls.flatMap((c) =>
      c.method === 'schedule'
        ? [`schedule ${c.notification.id}`]
        : c.method === 'cancelPending'
          ? [`cancel ${c.ids.join(',')}`]
          : [],
    );
    // The first cancel names no ids, as nothing was stored yet. In the second run 1000 is not
    // cancelled, since scheduling under its id replaces it, and the cancel comes before the new
    // schedules.
    expect(steps).toEqual([
      'cancel ',
      'schedule 1000',
      'schedule 1001',
      'cancel 1001',
      'schedule 2000',
      'schedule 1000',
    ]);
  });

  it('keeps going after a failed synchronization', async () => {
    fake.refuseIds.add(1000);
    const first = service.syncReminders([{ id: 1, times: ['08:00'] }]);
    // Queued behind a run that will reject: a failure must not block the runs after it, yet must
    // still reach its own caller.
    const second = service.syncReminders([
      { id: 1, times: ['08:00'] },
      { id: 2, times: ['08:00'] },
    ]);
    await expect(first).rejects.toThrow('refused 1000');
    fake.refuseIds.clear();
    await second;
    expect([...fake.pending.keys()]).toEqual([1000, 2000]);
  });

  it('reports a refusal after scheduling the rest, and keeps what it scheduled cancellable', async () => {
    fake.refuseIds.add(1001);
    await expect(
      service.syncReminders([
        { id: 1, times: ['08:00', '09:00', '10:00'] },
        { id: 2, times: ['08:00'] },
      ]),
    ).rejects.toThrow('refused 1001');
    // The refused 1001 is absent, and 1002 and 2000 show that scheduling went on past it. The
    // empty list below can clear the rest because these ids were stored.
    expect(storedIds()).toEqual(['1000', '1002', '2000']);
    fake.refuseIds.clear();
    await service.syncReminders([]);
    expect(fake.pending.size).toBe(0);
  });

  it('schedules any reminder id, and reports a reminder past the 999th on the device', async () => {
    // Large backend ids do not matter, since notification ids are built from the device numbers 1
    // to 999; the thousandth reminder finds none free.
    const many = Array.from({ length: 1000 }, (_, i) => ({ id: 214748365 + i, times: ['08:00'] }));
    await expect(service.syncReminders(many)).rejects.toThrow('No notification number');
    expect(fake.pending.size).toBe(999);
    // The 999th reminder, index 998, has device number 999, so its first time is 999 × 1000 + 0.
    expect(only(999000).payload).toBe(String(214748365 + 998));
    // Every id stays within six digits, where Android's hash of the id text never collides.
    expect(Math.max(...fake.pending.keys())).toBeLessThanOrEqual(999999);
  });

  it('still cancels the notifications of a synchronization whose id list could not be stored', async () => {
    jest.spyOn(prefs, 'setStringList').mockRejectedValueOnce(new Error('disk full'));
    await expect(service.syncReminders([{ id: 1, times: ['08:00', '09:00'] }])).rejects.toThrow(
      'disk full',
    );
    // The new list wants 1000 alone. Whatever the failed run left under 1001 has to go, though no
    // stored list names it.
    await service.syncReminders([{ id: 1, times: ['08:00'] }]);
    expect([...fake.pending.keys()]).toEqual([1000]);
  });

  it('skips a stored id that is not a number and cancels the others', async () => {
    // Ids seeded by hand: they belong to no reminder with a device number, and are cancelled from
    // the stored list alone.
    await prefs.setStringList('scheduled_reminder_ids', ['10', 'x', '11']);
    await service.syncReminders([]);
    expect(fake.cancelledIds()).toEqual([10, 11]);
    expect(storedIds()).toEqual([]);
  });

  it('initializes first when called before initialize', async () => {
    await service.syncReminders([]);
    expect(service.isInitialized).toBe(true);
    expect(fake.callsOf('initialize')).toHaveLength(1);
  });
});

describe('the snooze', () => {
  it.each<[string, boolean, boolean, string, boolean]>([
    ['strict alarm mode', true, true, 'kelvra_alarm', true],
    ['strict mode without alarm mode', true, false, 'kelvra_reminders', true],
    ['alarm mode only', false, true, 'kelvra_alarm', false],
  ])(
    'in %s rings like the dose: once, exact, on its channel, full-screen when strict',
    async (_name, strict, alarm, channelId, fullScreen) => {
      await strictAndAlarm(strict, alarm);
      const aspirin = { id: 7, medicine_name: 'Aspirin', times: ['08:00'] };
      await service.syncReminders([aspirin]);
      const at = new Date(2025, 2, 1, 8, 15).getTime();
      // The synchronization gave Aspirin device number 1, so the snooze is 1400 and stands beside
      // the dose at 1000 instead of replacing it.
      await service.scheduleSnooze(aspirin, at);
      const snooze = only(snoozeNotificationId(1));
      expect(snooze).toMatchObject({ at, exact: true, payload: '7' });
      // One-off, and an alarm clock (not a plain exact alarm) like the dose itself.
      expect(snooze.repeat).toBeUndefined();
      expect(snooze.alarmClock).toBeUndefined();
      expect(snooze.details).toEqual(only(1000).details);
      expect(snooze.details).toMatchObject({ channelId, fullScreen, ongoing: fullScreen });
    },
  );
});

describe('initialize', () => {
  it('creates the three channels once, standard first, and does nothing the second time', async () => {
    // Two calls at once must share one run; a mere flag set at the end would let both create the
    // channels.
    await Promise.all([service.initialize(), service.initialize()]);
    await service.initialize();
    expect(fake.callsOf('initialize')).toHaveLength(1);
    expect(fake.callsOf('createChannel').map((c) => c.channel)).toEqual([
      expect.objectContaining({
        id: 'kelvra_reminders',
        name: 'Medicine Reminders',
        importance: 'high',
        audioUsage: 'notification',
      }),
      expect.objectContaining({
        id: 'kelvra_alarm',
        name: 'Medicine Alarms',
        description: 'Loud alarm-style medicine reminders with vibration',
        importance: 'max',
        audioUsage: 'alarm',
        vibrationPattern: [0, 1000, 400, 1000, 400, 1000, 400, 1200],
      }),
      // The heads-up's own: it neither sounds nor vibrates, and does not pop up.
      expect.objectContaining({
        id: 'kelvra_heads_up',
        name: 'Dose heads-ups',
        importance: 'default',
        sound: false,
        vibration: false,
      }),
    ]);
  });

  it('creates no channels in the browser', async () => {
    fake.platform = 'web';
    await service.initialize();
    expect(fake.callsOf('createChannel')).toHaveLength(0);
  });

  it('holds a launching tap as pending, without a callback yet', async () => {
    // The tap that started the app is met during initialize, with no hook set, so it is kept in
    // the pending fields, its payload text turned into a number.
    fake.launch = { payload: '12', actionId: 'taken' };
    await service.initialize();
    expect([service.pendingReminderId, service.pendingAction]).toEqual([12, 'taken']);
  });

  it('keeps the launching tap for the root to answer, once', async () => {
    fake.launch = { payload: '12', actionId: null };
    await service.initialize();
    expect(service.takeUnansweredTap()).toEqual({ id: 12, action: undefined });
    expect(service.takeUnansweredTap()).toBeUndefined();
  });

  it('keeps no unanswered tap when a hook answered it', async () => {
    service.onReminderNotification = jest.fn();
    await service.initialize();
    fake.fireResponse('7', 'skip');
    expect(service.takeUnansweredTap()).toBeUndefined();
  });

  it('reads the device zone at the first synchronization, not at initialization', async () => {
    const zoneReads = jest.spyOn(Intl, 'DateTimeFormat');
    await service.initialize();
    expect(zoneReads).not.toHaveBeenCalled();
    await service.syncReminders([{ id: 1, times: ['08:00'] }]);
    await service.syncReminders([{ id: 1, times: ['09:00'] }]);
    // Two synchronizations make one read, so the zone is kept after the first.
    expect(zoneReads).toHaveBeenCalledTimes(1);
  });

  it('falls back to India time when the device zone cannot be read', async () => {
    jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
      throw new Error('no zone');
    });
    // Midnight UTC is 05:30 in Kolkata. 08:00 there is still ahead, at 02:30 UTC; 05:00 has
    // passed, so it moves to the next morning, which is 23:30 UTC on the same UTC day.
    jest.setSystemTime(new Date(Date.UTC(2025, 2, 1, 0, 0)));
    await service.syncReminders([{ id: 1, times: ['08:00', '05:00'] }]);
    expect(service.timeZone).toBe('Asia/Kolkata');
    expect(pendingAt(1000)).toEqual(new Date(Date.UTC(2025, 2, 1, 2, 30)));
    expect(pendingAt(1001)).toEqual(new Date(Date.UTC(2025, 2, 1, 23, 30)));
  });
});

describe('taps', () => {
  // The columns are payload, action id, pending reminder id, pending action and the hook's
  // arguments. An unknown action such as 'open' counts as a plain tap, and the number before the
  // bar in '42|later' is the id. 'test' and 'family' name no reminder: the hook gets 0 and nothing
  // is left pending. A payload that is null, empty or other text such as 'abc' does not reach the
  // hook.
  it.each<
    [
      string | null,
      string | null,
      number | undefined,
      string | undefined,
      [number, { action: string } | undefined] | undefined,
    ]
  >([
    ['12', null, 12, undefined, [12, undefined]],
    ['12', 'skip', 12, 'skip', [12, { action: 'skip' }]],
    ['12', 'taken', 12, 'taken', [12, { action: 'taken' }]],
    ['12', 'open', 12, undefined, [12, undefined]],
    ['42|later', 'snooze', 42, 'snooze', [42, { action: 'snooze' }]],
    ['test', null, undefined, undefined, [0, undefined]],
    ['family', null, undefined, undefined, [0, { action: 'family' }]],
    [null, null, undefined, undefined, undefined],
    ['abc', null, undefined, undefined, undefined],
    ['', null, undefined, undefined, undefined],
  ])('payload %j action %j', async (payload, actionId, pendingId, pendingAction, call) => {
    const hook = jest.fn();
    service.onReminderNotification = hook;
    await service.initialize();
    fake.fireResponse(payload, actionId);
    expect([service.pendingReminderId, service.pendingAction]).toEqual([pendingId, pendingAction]);
    // mock.calls is compared whole, so this also proves a single call, made with a second argument
    // even when that is undefined.
    if (call)
      expect(hook.mock.calls).toEqual([call[1] === undefined ? [call[0], undefined] : call]);
    else expect(hook).not.toHaveBeenCalled();
  });

  it('lets a later tap overwrite an earlier one', async () => {
    await service.initialize();
    fake.fireResponse('3', 'skip');
    fake.fireResponse('4', null);
    // The earlier 'skip' must not stick to reminder 4, or a plain tap would be taken for an
    // answer.
    expect([service.pendingReminderId, service.pendingAction]).toEqual([4, undefined]);
  });

  it('swallows a failing hook', async () => {
    service.onReminderNotification = () => Promise.reject(new Error('nope'));
    await service.initialize();
    expect(() => fake.fireResponse('5', null)).not.toThrow();
    // Gives the rejected promise a turn to be handled. The tap stays pending although the hook
    // failed.
    await Promise.resolve();
    expect(service.pendingReminderId).toBe(5);
  });

  it('takes background taps through the same path', async () => {
    const hook = jest.fn();
    service.onReminderNotification = hook;
    service.onBackgroundResponse({ payload: '8', actionId: 'taken' });
    expect(hook).toHaveBeenCalledWith(8, { action: 'taken' });
  });
});

describe('the test notification and cancelAll', () => {
  it('schedules a one-off test five seconds ahead, without actions even in strict mode', async () => {
    await strictAndAlarm(true, true);
    await service.syncReminders([{ id: 1, times: ['08:00'] }]);
    await service.showTestNotification();
    const n = only(999999);
    expect(n).toMatchObject({
      title: '⏰ Kelvra test alarm',
      body: 'Alarm + vibration test — you should feel the phone vibrate.',
      payload: 'test',
      at: Date.now() + 5000,
    });
    expect(n.repeat).toBeUndefined();
    expect(n.details).toMatchObject({ actions: [], ongoing: false, fullScreen: false });
    // The test's id is not stored with the doses, so the synchronization below has nothing that
    // tells it to cancel 999999.
    expect(storedIds()).toEqual(['1000']);
    await service.syncReminders([]);
    expect(fake.pending.has(999999)).toBe(true);
  });

  it('waits for a running synchronization before cancelling (sign-out during a sync)', async () => {
    const syncing = service.syncReminders([{ id: 1, times: ['08:00', '09:00'] }]);
    // Asked for while the synchronization is still running; if the cancel overtook it, doses
    // scheduled afterwards would ring on a signed-out device.
    const cancelling = service.cancelAll();
    await Promise.all([syncing, cancelling]);
    expect(fake.pending.size).toBe(0);
    expect(prefs.values.has('scheduled_reminder_ids')).toBe(false);
  });

  it('cancels what the last synchronization scheduled, then a new one cancels nothing', async () => {
    await service.syncReminders([{ id: 1, times: ['08:00', '09:00'] }]);
    await service.cancelAll();
    expect(fake.pending.size).toBe(0);
    expect(prefs.values.has('scheduled_reminder_ids')).toBe(false);
    const cancelled = fake.cancelledIds();
    // The doses and the reminder's snooze id.
    expect(cancelled).toEqual([1000, 1001, 1400]);
    await service.syncReminders([]);
    // The log has not grown: with the stored ids gone, the new synchronization finds nothing to
    // cancel. It stores a list again, this time empty.
    expect(fake.cancelledIds()).toEqual(cancelled);
    expect(storedIds()).toEqual([]);
  });
});

describe('requestPermissions', () => {
  // Only the notification dialog is asked: a load must never open a settings page, so the
  // exact-alarm and full-screen grants are not requested here (the alerts card offers them).
  it.each<['android' | 'web' | 'other', boolean | null, boolean, string[]]>([
    ['android', true, true, ['requestNotificationPermission']],
    ['android', false, false, ['requestNotificationPermission']],
    ['android', null, true, ['requestNotificationPermission']],
    ['web', false, false, ['requestNotificationPermission']],
    ['other', false, true, []],
  ])('on %s with answer %s gives %s', async (platform, answer, result, calls) => {
    // With null as the answer the result is true, so just an explicit false counts as a refusal.
    // On 'other' nothing is asked and the result is true even though the fake would refuse.
    fake.platform = platform;
    fake.permission = answer;
    expect(await service.requestPermissions()).toBe(result);
    expect(fake.calls.map((c) => c.method)).toEqual(calls);
  });
});
