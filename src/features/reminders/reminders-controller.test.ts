/*
 * Checks the reminders page's controller against fakes: what a visit loads, in which order it
 * calls its collaborators, and which page effect it ends in. `setup` hands one fake world to the
 * controller in nearly every role and puts a query-layer list over the same world, so calls to
 * different collaborators land in one ordered log. Tests arrange the world first, run a controller
 * method, then compare `world.calls`, `ui.events` and the rows in the query cache. The clock is
 * frozen at 08:10, which decides which of the reminder times used count as due.
 */
import type { JsonObject } from '@/core/json';
import type { AnswerOutcome } from '@/core/notifications/dose-answers';
import { reminderKeys } from './api';
import { RemindersController, type RemindersUi } from './reminders-controller';
import { FakeReminderWorld, listSourceOver, reminderAt } from './reminder-test-fakes';

/**
 * Writes its effects into one array as text, in call order, so comparing the whole array also
 * proves that nothing further was opened, asked or said.
 */
class FakeUi implements RemindersUi {
  readonly events: string[] = [];
  /**
   * The reply to both questions, the delete one and the as-needed one.
   */
  confirm = true;
  pushDoseTaken(record: JsonObject) {
    // The suffix shows that a queued outcome travelled with the record to the dose-taken page.
    this.events.push(`dose-taken ${String(record.id)}${record.answer_queued ? ' queued' : ''}`);
  }
  pushAlarmLock(record: JsonObject) {
    this.events.push(`alarm-lock ${String(record.id)}`);
  }
  async showSheet(record: JsonObject) {
    // Resolves at once, as if the sheet closed immediately. `load` awaits it, so a test that needs
    // an open sheet replaces this method.
    this.events.push(`sheet ${String(record.id)}`);
  }
  snack(message: string) {
    this.events.push(`snack ${message}`);
  }
  async confirmDelete() {
    this.events.push('confirm');
    return this.confirm;
  }
  async confirmAsNeeded(message: string) {
    this.events.push(`ask ${message}`);
    return this.confirm;
  }
  /**
   * Undefined leaves the confirmation as it is; a string is added to it on a new line.
   */
  note = (outcome: AnswerOutcome) => (outcome === 'queued' ? 'kept on phone' : undefined);
}

function setup() {
  const world = new FakeReminderWorld();
  const ui = new FakeUi();
  // The rows live in the query cache, not in the controller, so the source it is given and the
  // `queries` read below must come from the same call.
  const { queries, source } = listSourceOver(world);
  const page = new RemindersController({
    backend: world,
    list: source,
    scheduler: world,
    switches: world,
    doses: world,
    answers: world,
    outbox: world,
    ui,
  });
  /** The rows the page shows: the query layer's list. */
  const rows = () => queries.getQueryData<JsonObject[]>(reminderKeys.list()) ?? [];
  const rowIds = () => rows().map((r) => r.id);
  return { world, ui, page, rows, rowIds };
}

beforeEach(() => {
  // Timers are faked first because `setSystemTime` needs them. Months count from 0, so 2 is March.
  // At 08:10 the doses of 08:00 and 07:45 are ringing; those of 10:00 and 20:00 are not.
  jest.useFakeTimers();
  jest.setSystemTime(new Date(2026, 2, 10, 8, 10, 0)); // 08:10 local
});
afterEach(() => jest.useRealTimers());

describe('loading', () => {
  it('reads switches and list, resynchronizes with that list, and shows it', async () => {
    const { world, page, rowIds } = setup();
    world.list = [reminderAt(1, '20:00')];
    // The permission and strict values differ from the controller's starting ones (notifications
    // on, strict off), so the last assertion passes only if both were really read.
    world.permission = false;
    world.strict = true;
    await page.load();
    // The list is asked for before the switches, so its reply is on the way while they are read;
    // the device is scheduled from it as soon as it arrives.
    expect(world.calls.filter((c) => c !== 'syncReminders')).toEqual([
      'flush',
      'getReminders',
      'requestPermissions',
      'alarmModeEnabled',
      'strictBlockEnabled',
    ]);
    expect(world.synced.map((list) => list.map((r) => r.id))).toEqual([[1]]);
    expect(rowIds()).toEqual([1]);
    expect([page.loading, page.notificationsOn, page.strictBlock]).toEqual([false, false, true]);
  });

  it('shows the rows before the device has caught up, and offers a due dose only after that', async () => {
    const { world, ui, page, rowIds } = setup();
    world.list = [reminderAt(1, '08:00')];
    // A no-op until the mocked call swaps in the real resolver, which lets the test decide when
    // the device has caught up.
    let synced: () => void = () => undefined;
    jest.spyOn(world, 'syncReminders').mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          synced = resolve;
        }),
    );
    const loading = page.load();
    // Advancing by 0 runs pending promise callbacks and zero-delay timers, which takes the load as
    // far as it can go: here to its wait for `source.synced()`.
    await jest.advanceTimersByTimeAsync(0);
    expect(page.loading).toBe(false);
    expect(rowIds()).toEqual([1]);
    expect(ui.events).toEqual([]);
    synced();
    await loading;
    expect(ui.events).toEqual(['sheet 1']);
  });

  it('shows the rows and schedules the device while the notification question is unanswered, and the banner after a refusal', async () => {
    const { world, page, rowIds } = setup();
    world.list = [reminderAt(1, '20:00')];
    let answer: (granted: boolean) => void = () => undefined;
    jest.spyOn(world, 'requestPermissions').mockImplementation(
      () =>
        new Promise<boolean>((resolve) => {
          answer = resolve;
        }),
    );
    const loading = page.load();
    await jest.advanceTimersByTimeAsync(0);
    // `notificationsOn` still has its starting value, true, so no banner shows while the question
    // is open.
    expect([page.loading, page.notificationsOn]).toEqual([false, true]);
    expect(rowIds()).toEqual([1]);
    // Scheduling needs no answer: a notification only shows once it is allowed.
    expect(world.synced).toHaveLength(1);
    answer(false);
    await loading;
    expect(page.notificationsOn).toBe(false);
    expect(world.synced).toHaveLength(1);
  });

  // The list that did arrive is the backend's and is shown; a failed fetch keeps the one before.
  it.each([
    ['requestPermissions', []],
    ['strictBlockEnabled', []],
    ['getReminders', [1]],
  ])(
    'keeps the previous switches when a reload fails at %s, shows %j, and says nothing',
    async (step, shown) => {
      const { world, ui, page, rowIds } = setup();
      world.list = [reminderAt(1, '20:00')];
      await page.load();
      // The first load gave row 1 and strict off. The world now holds no rows and strict on, so
      // each value found after the failed reload tells which load it came from.
      world.list = [];
      world.strict = true;
      world.failing.add(step);
      await page.load({ fresh: true });
      // When `strictBlockEnabled` fails, the load ends before it awaits the list, whose reply may
      // still be on its way; this lets it reach the cache before the rows are read.
      await jest.advanceTimersByTimeAsync(0);
      expect(rowIds()).toEqual(shown);
      // Strict stays false although the world says true: the controller assigns the switches after
      // all its reads have succeeded, so a failure part-way changes none of them.
      expect([page.loading, page.strictBlock]).toEqual([false, false]);
      expect(ui.events).toEqual([]);
    },
  );

  it('shows the list and offers a due dose when the device could not schedule its notifications', async () => {
    const { world, ui, page, rowIds } = setup();
    world.list = [reminderAt(1, '08:00'), reminderAt(2, '20:00')];
    world.strict = true;
    // The failed sync is caught on its own inside the load, apart from the catch that ends it, so
    // the rows, the switches and the offer still follow.
    world.failing.add('syncReminders');
    await page.load();
    expect(rowIds()).toEqual([1, 2]);
    expect([page.loading, page.strictBlock]).toEqual([false, true]);
    expect(ui.events).toEqual(['alarm-lock 1']);
  });

  it('answers a pending tap when the device could not schedule its notifications', async () => {
    const { world, ui, page } = setup();
    world.list = [reminderAt(3, '08:00')];
    world.pendingReminderId = 3;
    world.pendingAction = 'taken';
    world.failing.add('syncReminders');
    await page.load();
    expect(world.marks).toEqual([[3, 'taken']]);
    expect(ui.events).toEqual(['dose-taken 3']);
  });

  it('a second load waits for the first, so a dose answered in its sheet is not offered again', async () => {
    const { world, ui, page } = setup();
    world.list = [reminderAt(1, '08:00')];
    let closeSheet = () => {};
    let open = 0;
    let mostOpen = 0;
    // Stays open until `closeSheet` is called. The counter would reach 2 if both loads had an
    // offer open at the same time.
    ui.showSheet = (record: JsonObject) => {
      ui.events.push(`sheet ${String(record.id)}`);
      open += 1;
      mostOpen = Math.max(mostOpen, open);
      return new Promise<void>((resolve) => {
        closeSheet = () => {
          open -= 1;
          resolve();
        };
      });
    };
    const first = page.load();
    const second = page.load({ fresh: true });
    await jest.advanceTimersByTimeAsync(0);
    expect(ui.events).toEqual(['sheet 1']);
    // Recorded before the sheet closes, because closing lets the second load start, and that load
    // must already find the dose answered.
    world.answered.add(1);
    closeSheet();
    await Promise.all([first, second]);
    expect(ui.events).toEqual(['sheet 1']);
    expect(mostOpen).toBe(1);
    // Both loads did ask the backend, so the single offer is not owed to a skipped second load.
    expect(world.calls.filter((c) => c === 'getReminders')).toHaveLength(2);
  });

  it('does not touch a page that was removed while loading', async () => {
    const { world, page } = setup();
    world.list = [reminderAt(1, '08:00')];
    const loading = page.load();
    page.dispose();
    await loading;
    // `loading` starts out true and a disposed page's load returns before clearing it, so true
    // here means the page was left alone.
    expect(page.loading).toBe(true);
    expect(world.calls).not.toContain('answer');
  });

  it('sends the answers waiting on the device first, without waiting for them', async () => {
    const { world, page } = setup();
    await page.load();
    expect(world.calls[0]).toBe('flush');
  });
});

describe('a pending notification tap', () => {
  it('"taken" answers the dose and opens the dose-taken page, offering nothing else', async () => {
    const { world, ui, page } = setup();
    // Both are due, and an ordinary load would offer reminder 1. The load notes that a tap is
    // pending before handling it, since handling clears the id, and then skips the due check.
    world.list = [reminderAt(1, '08:00'), reminderAt(2, '08:00')];
    world.pendingReminderId = 2;
    world.pendingAction = 'taken';
    await page.load();
    expect(world.marks).toEqual([[2, 'taken']]);
    expect(world.answered.has(2)).toBe(true);
    expect(ui.events).toEqual(['dose-taken 2']);
  });

  // Columns: the tapped action, the outcome the fake gives, the expected marks, the expected page
  // effects, and whether the reminder ends up snoozed. 'skip' is recorded as 'skipped'; the other
  // actions keep their name.
  it.each<[string, AnswerOutcome, [number, string][], string[], boolean]>([
    ['skip', 'sent', [[3, 'skipped']], ['snack Dose skipped'], false],
    ['skip', 'queued', [[3, 'skipped']], ['snack Dose skipped\nkept on phone'], false],
    ['snooze', 'sent', [[3, 'snooze']], ['snack Reminder snoozed for 15 minutes'], true],
    ['taken', 'queued', [[3, 'taken']], ['dose-taken 3 queued'], false],
  ])('"%s" answered %s answers as it should', async (action, outcome, marks, events, snoozed) => {
    const { world, ui, page } = setup();
    world.list = [reminderAt(3, '08:00')];
    world.outcome = outcome;
    world.pendingReminderId = 3;
    world.pendingAction = action;
    await page.load();
    expect(world.marks).toEqual(marks);
    expect(ui.events).toEqual(events);
    expect(world.snoozed.has(3)).toBe(snoozed);
  });

  it('an action the notification already answered is confirmed, not answered again', async () => {
    const { world, ui, page } = setup();
    world.list = [reminderAt(3, '08:00')];
    // Answered beforehand: no new mark is made, yet the outcome still counts as answered, so the
    // dose-taken page opens.
    world.answered.add(3);
    world.pendingReminderId = 3;
    world.pendingAction = 'taken';
    await page.load();
    expect(world.marks).toEqual([]);
    expect(ui.events).toEqual(['dose-taken 3']);
  });

  it('a plain tap opens the sheet once; the next load does not open it again for the tap', async () => {
    const { world, ui, page } = setup();
    // 20:00 is not due at 08:10, so the sheet can come from the tap alone, and the second load has
    // nothing to offer.
    world.list = [reminderAt(4, '20:00')];
    world.pendingReminderId = 4;
    world.pendingAction = undefined;
    await page.load();
    await page.load();
    expect(ui.events).toEqual(['sheet 4']);
    expect([world.pendingReminderId, world.pendingAction]).toEqual([undefined, undefined]);
  });

  it('an id that matches nothing is dropped and the due check is skipped for that load', async () => {
    const { world, ui, page } = setup();
    world.list = [reminderAt(5, '08:00')]; // due now
    world.pendingReminderId = 99;
    world.pendingAction = 'taken';
    await page.load();
    expect(ui.events).toEqual([]);
    expect(world.marks).toEqual([]);
    // The id is cleared before the list is searched, so one without a match is not tried again at
    // the next load.
    expect(world.pendingReminderId).toBeUndefined();
  });
});

describe('the due offer', () => {
  it.each([
    ['the first of two due reminders', [], [], 'sheet 11'],
    ['the next due one when the first is snoozed', [11], [], 'sheet 12'],
    ['the next due one when the first was answered', [], [11], 'sheet 12'],
  ])('offers %s', async (_name, snoozed, answered, expected) => {
    const { world, ui, page } = setup();
    // List order decides, not the hour: 10 is not due yet, and 11 is offered before 12 although 12
    // was due earlier.
    world.list = [reminderAt(10, '10:00'), reminderAt(11, '08:00'), reminderAt(12, '07:45')];
    snoozed.forEach((id) => world.snoozed.add(id));
    answered.forEach((id) => world.answered.add(id));
    await page.load();
    expect(ui.events).toEqual([expected]);
  });

  it.each([
    ['a paused reminder', { status: 'paused' }],
    ['a disabled reminder', { enabled: false }],
    ['a record whose id is text', { id: '11' }],
  ])('passes over %s', async (_name, extra) => {
    const { world, ui, page } = setup();
    // The dose would be due at 08:00; the field replaced through `extra` is what keeps the offer
    // away.
    world.list = [reminderAt(11, '08:00', extra)];
    await page.load();
    expect(ui.events).toEqual([]);
  });

  it('marks only the due doses already answered, so their rows offer no "Due now"', async () => {
    const { world, page } = setup();
    world.list = [reminderAt(10, '10:00'), reminderAt(11, '08:00'), reminderAt(12, '07:45')];
    world.answered.add(11);
    world.answered.add(10); // answered earlier, but not due now
    await page.load();
    expect([...page.answeredIds]).toEqual([11]);
    world.answered.add(12);
    // Reads the dose memory again without another load, so 12 joins 11 while 10, not ringing,
    // stays out.
    await page.refreshAnswered(world.list);
    expect([...page.answeredIds].sort()).toEqual([11, 12]);
  });

  it('opens the lock page in strict mode', async () => {
    const { world, ui, page } = setup();
    // The load stores the switch before it makes an offer, so the value read in this same load
    // already chooses the lock page.
    world.strict = true;
    world.list = [reminderAt(11, '08:00')];
    await page.load();
    expect(ui.events).toEqual(['alarm-lock 11']);
  });
});

describe('row actions', () => {
  it('pausing sends the switch and asks for the list anew, which reschedules the device', async () => {
    const { world, page, rows } = setup();
    world.list = [reminderAt(1, '20:00')];
    await page.load();
    await page.toggle(1, false);
    // The controller does not edit the row itself: 'paused' comes back with the second list.
    expect(rows()[0].status).toBe('paused');
    expect(world.calls.filter((c) => c === 'getReminders')).toHaveLength(2);
    expect(world.synced).toHaveLength(2);
  });

  it('a failed pause leaves the list as it was, without a reload', async () => {
    const { world, page } = setup();
    world.list = [reminderAt(1, '20:00')];
    await page.load();
    world.failing.add('updateReminder');
    await page.toggle(1, false);
    expect(world.calls.filter((c) => c === 'getReminders')).toHaveLength(1);
  });

  it.each([
    [true, []],
    [false, [1]],
  ])('delete confirmed %s leaves %j', async (confirm, remaining) => {
    const { world, ui, page, rowIds } = setup();
    world.list = [reminderAt(1, '20:00')];
    await page.load();
    ui.confirm = confirm;
    await page.remove(1);
    expect(ui.events).toEqual(['confirm']);
    expect(rowIds()).toEqual(remaining);
    expect(world.calls.includes('deleteReminder')).toBe(confirm);
  });
});

describe('alert settings', () => {
  it.each([
    [true, ['snack Strict mode on — you must tap Yes or No when a dose is due']],
    [false, []],
  ])('strict mode %s: stored, then rescheduled', async (value, events) => {
    const { world, ui, page } = setup();
    world.list = [reminderAt(1, '20:00')];
    await page.load();
    // Emptied in place because the world goes on writing to this same array; what it holds
    // afterwards is what the switch caused.
    world.calls.length = 0;
    await page.setStrictBlock(value);
    expect(world.calls).toEqual(['setStrictBlock', 'syncReminders']);
    expect(world.synced.at(-1)?.map((r) => r.id)).toEqual([1]);
    expect(page.strictBlock).toBe(value);
    expect(ui.events).toEqual(events);
  });

  it('alarm mode with an empty list stores the switch and schedules nothing', async () => {
    const { world, page } = setup();
    await page.load();
    world.synced.length = 0;
    await page.setAlarmMode(false);
    expect(world.alarm).toBe(false);
    // One sync with an empty list, not zero syncs: a list read as empty is known, unlike the
    // unread one in the next test.
    expect(world.synced).toEqual([[]]);
  });

  it('a switch before any list was read stores it and leaves the scheduled notifications alone', async () => {
    const { world, page } = setup();
    world.failing.add('getReminders');
    await page.load();
    await page.setAlarmMode(false);
    expect(world.alarm).toBe(false);
    expect(world.calls).not.toContain('syncReminders');
  });

  it.each([
    [
      true,
      ['requestPermissions', 'syncReminders', 'showTestNotification'],
      'snack Test notification in 5 seconds — check your status bar',
    ],
    [
      false,
      ['requestPermissions'],
      'snack Allow notifications in phone Settings → Apps → Kelvra LABS',
    ],
  ])('enabling notifications, granted %s', async (granted, calls, event) => {
    const { world, ui, page } = setup();
    // Puts a list, here an empty one, in the cache. Enabling notifications resyncs from it, hence
    // the expected 'syncReminders' when granted.
    await page.load();
    world.calls.length = 0;
    world.permission = granted;
    await page.enableNotifications();
    expect(world.calls).toEqual(calls);
    expect(page.notificationsOn).toBe(granted);
    expect(ui.events).toEqual([event]);
  });

  it('the preview needs a reminder, then opens the first one', async () => {
    const { world, ui, page, rows } = setup();
    // Before any load `rows()` falls back to an empty array, which gives the hint. Later the first
    // row opens although 20:00 is not due, as the preview ignores the time.
    page.previewAlarmLock(rows());
    world.list = [reminderAt(7, '20:00'), reminderAt(8, '21:00')];
    await page.load();
    page.previewAlarmLock(rows());
    expect(ui.events).toEqual([
      'snack Add a reminder first to preview strict mode',
      'alarm-lock 7',
    ]);
  });
});

describe('an as-needed dose taken now', () => {
  const painkiller: JsonObject = {
    id: 9,
    medicine_name: 'Ibuprofen',
    schedule: { kind: 'as_needed', min_hours_between: 4, max_per_day: 3, start_date: '2026-03-01' },
  };
  const at = (day: number, hour: number, minute = 0) =>
    new Date(2026, 2, day, hour, minute).getTime();

  // Columns: earlier doses, the reply, the question expected, and whether a dose is recorded. A
  // dose at 06:10 plus the 4-hour gap allows the next at 10:10, after 08:10. In the last case the
  // gap since 03:00 ended at 07:00, but three doses fall within the last 24 hours; the oldest,
  // from 20:00 yesterday, drops out at 20:00 today.
  it.each<[string, number[], boolean, string | undefined, boolean]>([
    ['the first of the day is taken at once', [], true, undefined, true],
    [
      'sooner than the gap: says when, asks, and takes it when confirmed',
      [at(10, 6, 10)],
      true,
      'Last dose at 6:10 AM; the next is allowed at 10:10 AM.',
      true,
    ],
    [
      'sooner than the gap and not confirmed: nothing is recorded',
      [at(10, 6, 10)],
      false,
      'Last dose at 6:10 AM; the next is allowed at 10:10 AM.',
      false,
    ],
    [
      'past the daily maximum over the last 24 hours, across midnight',
      [at(9, 20, 0), at(10, 0, 5), at(10, 3, 0)],
      false,
      '3 doses in the last 24 hours, the most allowed; the next is allowed at 8:00 PM.',
      false,
    ],
  ])('%s', async (_name, taken, confirm, asked, answered) => {
    const { world, ui, page } = setup();
    ui.confirm = confirm;
    world.taken.set(9, taken);
    await page.takeAsNeeded(painkiller);
    // The question must come before the confirmation, and 8:10 AM is the frozen present, the
    // moment the dose is recorded for.
    expect(ui.events).toEqual([
      ...(asked ? [`ask ${asked}`] : []),
      ...(answered ? ['snack Dose taken at 8:10 AM recorded'] : []),
    ]);
    expect(world.calls.includes('answer')).toBe(answered);
  });

  it('says so when the dose is only kept on the phone', async () => {
    const { world, ui, page } = setup();
    // No earlier doses are set, so nothing is asked. A queued answer still counts as answered and
    // gets the confirmation, with the note as a second line.
    world.outcome = 'queued';
    await page.takeAsNeeded(painkiller);
    expect(ui.events).toEqual(['snack Dose taken at 8:10 AM recorded\nkept on phone']);
  });
});
