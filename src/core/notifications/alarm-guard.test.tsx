/*
 * Mounts AlarmGuard around a small route tree and watches which path it leads to, with
 * preferences, notifications and the alarm window replaced by fakes. A test first stores the
 * strict-mode flag and the cached reminders, then renders, and after that either moves the clock
 * with elapse or only lets promises finish with settle. That difference shows what opened the lock
 * page: a timer, or an event such as a resume or a launch. The last group calls findDueAlarm
 * directly, without any page, to pin down which cached record counts as due.
 */
import { router, Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { peekRouteExtra } from '@/core/app-navigation';
import type { JsonObject } from '@/core/json';
import { setAlarmWindow } from '@/core/platform/alarm-window';
import { FakeAlarmWindow } from '@/testing/fake-alarm-window';
import { setNotifications } from '@/core/platform/notifications';
import { FakeNotifications } from '@/testing/fake-notifications';
import { setPreferences } from '@/core/platform/preferences';
import { FakePreferences } from '@/testing/fake-preferences';
import { AlarmGuard } from './alarm-guard';
import { doseLaunchGate } from './dose-launch';
import { findDueAlarm } from './due-alarm';
import { markDoseAnswered } from './answered-doses';
import { snoozeReminder } from './snooze-store';

// No test here needs a real dialog, so the overlay module is reduced to the one function, as a
// stub that does nothing.
jest.mock('@/widgets/overlays', () => ({ showDialog: jest.fn() }));

const page = (name: string) =>
  function Page() {
    return <Text>{name}</Text>;
  };

/**
 * Shows the name from the record handed over with the navigation, so a test can tell which dose
 * was brought up and not merely that the lock page opened.
 */
function LockPage() {
  const record = peekRouteExtra<JsonObject>('/alarm-lock');
  return <Text>{`lock ${String(record?.medicine_name)}`}</Text>;
}

/**
 * The keys are route files. A group in parentheses adds nothing to the URL, so '(shell)/home'
 * answers to /home. The guard sits in the root layout, around the Stack, and so stays mounted
 * while the pages change.
 */
const routes = {
  _layout: () => (
    <AlarmGuard>
      <Stack screenOptions={{ headerShown: false }} />
    </AlarmGuard>
  ),
  index: page('landing'),
  login: page('login'),
  signup: page('signup'),
  'login-callback': page('login callback'),
  'alarm-lock': LockPage,
  '(shell)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
  '(shell)/home': page('home'),
  '(shell)/reminders/index': page('reminders'),
};

let prefs: FakePreferences;
/**
 * The guard's own app-state listener, caught by the spy in beforeEach; calling it with 'active'
 * plays a return to the foreground.
 */
let resume: ((state: AppStateStatus) => void) | undefined;

/**
 * Keeps its times inside schedule, while other records in these tests have times at the top level;
 * a due dose must be found in both shapes.
 */
const aspirin: JsonObject = { id: 5, medicine_name: 'Aspirin', schedule: { times: ['08:00'] } };

/**
 * Writes only what is given: a missing strict flag or a null cache leaves the stored value as it
 * was, so on fresh preferences it stays absent.
 */
async function setUp(options: { strict?: boolean; cache?: string | null }): Promise<void> {
  if (options.strict !== undefined) await prefs.setBool('reminder_strict_block', options.strict);
  if (options.cache !== undefined && options.cache !== null)
    await prefs.setString('cached_reminders_json', options.cache);
}

/** Lets the clock run and every check started meanwhile finish. */
async function elapse(ms: number): Promise<void> {
  // Moving the clock only starts the checks; their preference reads finish in later microtasks.
  // The rounds below let those promise chains run out before a test looks at the path.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

beforeEach(() => {
  // The clock starts at 08:10 local time, ten minutes into the window of an 08:00 dose. The window
  // lasts 30 whole minutes, so the dose is still due at 08:30 and no longer at 08:31.
  jest.useFakeTimers().setSystemTime(new Date(2025, 2, 1, 8, 10));
  prefs = new FakePreferences();
  setPreferences(prefs);
  resume = undefined;
  // Every subscription lands in resume, so the latest listener added is the one a test calls. The
  // returned object has the remove method that a subscriber expects for its cleanup.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    resume = listener as (state: AppStateStatus) => void;
    return { remove: jest.fn() };
  });
});

// The AppState and router spies patch shared objects, so they are undone here before the next test
// installs its own.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('AlarmGuard', () => {
  it('brings up the lock page for a due dose within 20 seconds', async () => {
    // Strict mode starts off so that the check after the first frame finds nothing. Once it is
    // turned on, only a repeated check can bring up the lock page.
    await setUp({ strict: false, cache: JSON.stringify([aspirin]) });
    const app = renderRouter(routes, { initialUrl: '/home' });
    await elapse(100);
    expect(app.getPathname()).toBe('/home');
    await prefs.setBool('reminder_strict_block', true);
    await elapse(20000);
    expect(app.getPathname()).toBe('/alarm-lock');
    expect(screen.getByText('lock Aspirin')).toBeTruthy();
  });

  it('checks after the first frame', async () => {
    await setUp({ strict: true, cache: JSON.stringify([aspirin]) });
    const app = renderRouter(routes, { initialUrl: '/reminders' });
    await elapse(50);
    expect(app.getPathname()).toBe('/alarm-lock');
  });

  it.each(['/login', '/', '/signup', '/login-callback'])('leaves %s alone', async (path) => {
    await setUp({ strict: true, cache: JSON.stringify([aspirin]) });
    const app = renderRouter(routes, { initialUrl: path });
    // The spy counts reads of the strict-mode flag. Sixty seconds are three times the span in
    // which a signed-in page has to react, so repeated checks are covered too.
    const reads = jest.spyOn(prefs, 'getBool');
    await elapse(60000);
    expect(app.getPathname()).toBe(path);
    // Rejected before any read.
    expect(reads).not.toHaveBeenCalled();
  });

  it('keeps a snoozed dose away for 15 minutes and brings it back after', async () => {
    await setUp({ strict: true, cache: JSON.stringify([aspirin]) });
    await snoozeReminder(5);
    const app = renderRouter(routes, { initialUrl: '/home' });
    // Snoozed at 08:10, the dose is silent until 08:25. This stops at 08:24:59; the next 20
    // seconds reach 08:25:19, which is past the snooze and still inside the dose's window.
    await elapse(14 * 60 * 1000 + 59 * 1000);
    expect(app.getPathname()).toBe('/home');
    await elapse(20000);
    expect(app.getPathname()).toBe('/alarm-lock');
  });

  it('keeps an answered dose away for the rest of its window', async () => {
    await setUp({ strict: true, cache: JSON.stringify([aspirin]) });
    await markDoseAnswered(aspirin);
    const app = renderRouter(routes, { initialUrl: '/home' });
    // Runs from 08:10 to 08:35, past the end of the window at 08:30, so no check in the time that
    // remained may bring the dose back.
    await elapse(25 * 60 * 1000);
    expect(app.getPathname()).toBe('/home');
  });

  it('returns on the next day at the same time', async () => {
    await setUp({ strict: true, cache: JSON.stringify([aspirin]) });
    await markDoseAnswered(aspirin);
    // The answer was given on 1 March. At 08:00 on 2 March the same record is due again, so an
    // answer has to count for one day's dose and not for the reminder as a whole.
    jest.setSystemTime(new Date(2025, 2, 2, 8, 0));
    const app = renderRouter(routes, { initialUrl: '/home' });
    await elapse(50);
    expect(app.getPathname()).toBe('/alarm-lock');
  });

  it('checks at once when the app returns to the foreground', async () => {
    await setUp({ strict: true, cache: JSON.stringify([]) });
    const app = renderRouter(routes, { initialUrl: '/home' });
    await elapse(50);
    // The cache changes after the first check found an empty list, so that check cannot be what
    // opens the page.
    await prefs.setString('cached_reminders_json', JSON.stringify([aspirin]));
    await act(async () => {
      resume?.('active');
    });
    // Advancing by zero flushes the promises without reaching the next repeated check, so the
    // resume alone must have led to the lock page.
    await elapse(0);
    expect(app.getPathname()).toBe('/alarm-lock');
  });

  it('navigates once when checks overlap', async () => {
    await setUp({ strict: true, cache: JSON.stringify([aspirin]) });
    renderRouter(routes, { initialUrl: '/home' });
    const navigation = jest.spyOn(router, 'replace');
    // Two resumes and a 20-second advance happen before any promise can finish, so several checks
    // are under way together and each could find the same due dose.
    await act(async () => {
      resume?.('active');
      resume?.('active');
      jest.advanceTimersByTime(20000);
    });
    await elapse(0);
    // Other navigations through replace are filtered out; only those to the lock page are counted.
    expect(navigation.mock.calls.filter((c) => c[0] === '/alarm-lock')).toHaveLength(1);
  });

  it('survives an undecodable cache and acts once it is readable', async () => {
    await setUp({ strict: true, cache: '[{"id":' });
    const app = renderRouter(routes, { initialUrl: '/home' });
    // Covers the first check and a repeated one, both on text that cannot be parsed. findDueAlarm
    // rejects on such text, and the guard must keep checking in spite of it.
    await elapse(20050);
    expect(app.getPathname()).toBe('/home');
    await prefs.setString('cached_reminders_json', JSON.stringify([aspirin]));
    await elapse(20000);
    expect(app.getPathname()).toBe('/alarm-lock');
  });

  it('stops checking when removed', async () => {
    await setUp({ strict: true, cache: JSON.stringify([]) });
    const app = renderRouter(routes, { initialUrl: '/home' });
    await elapse(50);
    app.unmount();
    // The spy is set after the unmount, so only reads by a check that outlived the guard would be
    // counted.
    const reads = jest.spyOn(prefs, 'getBool');
    await elapse(60000);
    expect(reads).not.toHaveBeenCalled();
  });
});

describe('a launch by a full-screen notification', () => {
  const ibuprofen: JsonObject = { id: 6, medicine_name: 'Ibuprofen', times: ['08:00'] };
  let shown: FakeNotifications;

  beforeEach(() => {
    shown = new FakeNotifications();
    setNotifications(shown);
  });

  /** Settles every pending promise without letting the clock move: no frame, no tick. */
  async function settle(): Promise<void> {
    // Several rounds are needed because each await in a chain of reads takes a further microtask.
    // The clock is never advanced, so nothing that waits for a timer can run meanwhile.
    for (let i = 0; i < 8; i++) {
      await act(async () => {
        await Promise.resolve();
      });
    }
  }

  /** The app starts on the landing page; reading the session then moves it to the home page. */
  async function launch(): Promise<ReturnType<typeof renderRouter>> {
    // The landing page is one the guard leaves alone, so the launch has to wait there until the
    // replace below plays the restored session.
    const app = renderRouter(routes, { initialUrl: '/' });
    await settle();
    expect(app.getPathname()).toBe('/');
    await act(async () => {
      router.replace('/home');
    });
    await settle();
    return app;
  }

  it('opens the lock page for the shown dose before any frame or tick', async () => {
    // Ibuprofen comes first in the list and is due as well, so a plain search would pick it.
    // Seeing Aspirin proves that the id in the shown notification's payload decided.
    await setUp({ strict: true, cache: JSON.stringify([ibuprofen, aspirin]) });
    // Both are due; the one whose notification rang is the one brought up.
    shown.displayed = ['5|extra'];
    const app = await launch();
    expect(app.getPathname()).toBe('/alarm-lock');
    expect(screen.getByText('lock Aspirin')).toBeTruthy();
    // The move from the landing page to the home page must lead to a single question about
    // displayed notifications.
    expect(shown.callsOf('displayedPayloads')).toHaveLength(1);
  });

  it.each<[string, () => Promise<void>]>([
    ['strict mode is off', () => prefs.setBool('reminder_strict_block', false)],
    ['the dose was answered', () => markDoseAnswered(aspirin)],
    ['the dose was snoozed', () => snoozeReminder(5)],
    ['the dose is no longer due', async () => jest.setSystemTime(new Date(2025, 2, 1, 8, 31))],
  ])('stays on the home page when %s', async (_name, arrange) => {
    await setUp({ strict: true, cache: JSON.stringify([aspirin]) });
    shown.displayed = ['5'];
    // Runs after setUp, so that switching strict mode off replaces the value stored there, and
    // before the launch, so that the first check already sees the change.
    await arrange();
    const app = await launch();
    expect(app.getPathname()).toBe('/home');
  });

  it('waits for a signed-in page: a signed-out start asks nothing', async () => {
    await setUp({ strict: true, cache: JSON.stringify([aspirin]) });
    shown.displayed = ['5'];
    const app = renderRouter(routes, { initialUrl: '/' });
    await settle();
    expect(app.getPathname()).toBe('/');
    // On the landing page the notifications are not even asked for, although a due dose is on
    // display.
    expect(shown.callsOf('displayedPayloads')).toHaveLength(0);
  });

  it('a return to the foreground on a signed-in page brings the shown dose up at once', async () => {
    await setUp({ strict: true, cache: JSON.stringify([]) });
    const app = await launch();
    expect(app.getPathname()).toBe('/home');
    // Cache and notification appear only after the launch has settled on the home page. With the
    // clock standing still, the resume is the one trigger left.
    await prefs.setString('cached_reminders_json', JSON.stringify([ibuprofen, aspirin]));
    shown.displayed = ['5'];
    await act(async () => {
      resume?.('active');
    });
    await settle();
    expect(screen.getByText('lock Aspirin')).toBeTruthy();
  });
});

describe("the device's dose launch", () => {
  const ibuprofen: JsonObject = { id: 6, medicine_name: 'Ibuprofen', times: ['08:00'] };
  let device: FakeAlarmWindow;

  // The gate is a module-level object that outlives a test. It is reset before and after each one,
  // so a launch still pending cannot leak into the next.
  beforeEach(() => {
    setNotifications(new FakeNotifications());
    device = new FakeAlarmWindow();
    setAlarmWindow(device);
    doseLaunchGate.resetForTests();
  });

  afterEach(() => doseLaunchGate.resetForTests());

  /** Settles every pending promise without letting the clock move: no frame, no tick. */
  async function settle(): Promise<void> {
    // As with the helper of the group above, the clock stands still; ten rounds give the longer
    // chain of a device launch room to finish.
    for (let i = 0; i < 10; i++) {
      await act(async () => {
        await Promise.resolve();
      });
    }
  }

  it('in the background: opens the lock page on the event, with no tick and no resume', async () => {
    await setUp({ strict: true, cache: JSON.stringify([]) });
    const app = renderRouter(routes, { initialUrl: '/home' });
    await settle();
    expect(app.getPathname()).toBe('/home');
    // The guard must have subscribed by now, or the launch below would reach no one.
    expect(device.listening).toBe(true);
    // The dose's synchronization cached it; nothing in the app looks again by itself.
    await prefs.setString('cached_reminders_json', JSON.stringify([ibuprofen, aspirin]));
    // settle() never moves the clock, and the app is not brought back to the foreground.
    await act(async () => {
      device.launch('5|extra');
    });
    await settle();
    expect(app.getPathname()).toBe('/alarm-lock');
    expect(screen.getByText('lock Aspirin')).toBeTruthy();
    // The lock page takes over what the launch started.
    expect([device.overLockScreen, device.sounding, device.vibrating]).toEqual([true, true, true]);
    // Once the lock page is open the launch is dealt with, and the gate must no longer hold
    // anything back.
    expect(doseLaunchGate.pending).toBe(false);
  });

  it('cold: holds the gate from the first frame until the lock page is on its way', async () => {
    await setUp({ strict: true, cache: JSON.stringify([ibuprofen, aspirin]) });
    // Launched before the render, so no listener exists yet: the guard has to find the launch
    // waiting when it mounts.
    device.launch('6');
    const app = renderRouter(routes, { initialUrl: '/' });
    // The session is still being read: the launch waits, and so does the splash.
    expect(doseLaunchGate.pending).toBe(true);
    await settle();
    expect(app.getPathname()).toBe('/');
    // Promises alone do not release the gate: on the landing page the launch remains unanswered
    // until the route changes.
    expect(doseLaunchGate.pending).toBe(true);
    await act(async () => {
      router.replace('/home');
    });
    await settle();
    // The launch names dose 6 and Aspirin is due too, so the page must follow the launch's id.
    expect(screen.getByText('lock Ibuprofen')).toBeTruthy();
    expect(doseLaunchGate.pending).toBe(false);
    expect(device.overLockScreen).toBe(true);
  });

  it.each<[string, () => Promise<void>]>([
    ['strict mode is off', () => prefs.setBool('reminder_strict_block', false)],
    ['the dose was answered', () => markDoseAnswered(aspirin)],
    ['the dose is no longer due', async () => jest.setSystemTime(new Date(2025, 2, 1, 8, 31))],
  ])('lets the launch go when %s: off the lock screen, silent, still', async (_name, arrange) => {
    await setUp({ strict: true, cache: JSON.stringify([aspirin]) });
    // The case is arranged before the launch, so the dose is already not to be shown when the
    // guard first looks at it.
    await arrange();
    device.launch('5');
    const app = renderRouter(routes, { initialUrl: '/home' });
    await settle();
    expect(app.getPathname()).toBe('/home');
    expect([device.overLockScreen, device.sounding, device.vibrating]).toEqual([
      false,
      false,
      false,
    ]);
    // Exactly two calls in this order: the window goes back to normal, then the sound is turned
    // off. The vibration has ended as well, without a call of its own in the list.
    expect(device.calls).toEqual(['normalWindow', 'soundOff']);
    expect(doseLaunchGate.pending).toBe(false);
  });

  it('a launch while the lock page is up leaves it to that page', async () => {
    await setUp({ strict: true, cache: JSON.stringify([ibuprofen, aspirin]) });
    const app = renderRouter(routes, { initialUrl: '/home' });
    await settle();
    // The first check has already opened the page for Ibuprofen, the first due record, before the
    // device reports dose 5.
    expect(screen.getByText('lock Ibuprofen')).toBeTruthy();
    const navigation = jest.spyOn(router, 'replace');
    await act(async () => {
      device.launch('5');
    });
    await settle();
    // The launch for Aspirin must not replace the page already up, which would discard the alarm
    // the user is looking at.
    expect(navigation).not.toHaveBeenCalled();
    expect(app.getPathname()).toBe('/alarm-lock');
    // Nothing let go: the page up keeps the screen, the sound and the vibration.
    expect(device.calls).toEqual([]);
    expect(doseLaunchGate.pending).toBe(false);
  });

  it('an ordinary start never touches the lock screen, whatever is due', async () => {
    await setUp({ strict: true, cache: JSON.stringify([aspirin]) });
    const app = renderRouter(routes, { initialUrl: '/home' });
    await settle();
    expect(doseLaunchGate.pending).toBe(false);
    // Far longer than the 20 seconds within which the repeated check must act, so the lock page
    // opens this way without any launch from the device.
    await elapse(60000);
    // The ordinary guard brings the lock page up; only the page itself may show over the keyguard.
    expect(app.getPathname()).toBe('/alarm-lock');
    expect(device.calls).toEqual([]);
    expect(device.overLockScreen).toBe(false);
  });
});

describe('findDueAlarm', () => {
  it.each<[string, boolean, string | null]>([
    ['strict mode off', false, JSON.stringify([aspirin])],
    ['no cache yet', true, null],
    ['empty cache', true, ''],
    ['empty list', true, '[]'],
    ['not JSON', true, '[{"id":'],
    ['not a list', true, JSON.stringify(aspirin)],
    ['paused', true, JSON.stringify([{ ...aspirin, status: 'paused' }])],
    ['disabled', true, JSON.stringify([{ ...aspirin, enabled: false }])],
    ['due 31 minutes ago', true, JSON.stringify([{ ...aspirin, schedule: { times: ['07:39'] } }])],
    ['due in 20 minutes', true, JSON.stringify([{ ...aspirin, schedule: { times: ['08:30'] } }])],
    ['no id', true, JSON.stringify([{ medicine_name: 'X', times: ['08:00'] }])],
  ])('%s: nothing is brought up', async (_name, strict, cache) => {
    await setUp({ strict, cache });
    const found = findDueAlarm();
    // Broken JSON is the one case that rejects, which leaves the caller to survive it; the other
    // cases are ordinary answers of "nothing due".
    if (cache === '[{"id":') await expect(found).rejects.toThrow();
    else await expect(found).resolves.toBeUndefined();
  });

  it('finds the first due record, past bad, snoozed and answered ones', async () => {
    const list = [
      'junk',
      { id: '1', medicine_name: 'string id', times: ['08:00'] },
      { id: 2, medicine_name: 'not due', times: ['12:00'] },
      { id: 3, medicine_name: 'snoozed', times: ['08:00'] },
      { id: 4, medicine_name: 'answered', times: ['08:00'] },
      { id: 5, medicine_name: 'in 20 minutes', times: ['08:30'] },
      { id: 8, medicine_name: 'over 30 minutes ago', times: ['07:39'] },
      { id: 6, medicine_name: 'due', times: ['07:40'] },
      { id: 7, medicine_name: 'due later in the list', times: ['08:00'] },
    ];
    // At 08:10 the record with id 6 is exactly 30 minutes past 07:40 and still due. The one before
    // it, from 07:39, is 31 minutes past and is not.
    await setUp({ strict: true, cache: JSON.stringify(list) });
    await snoozeReminder(3);
    // Index 4 is the record with id 4. It has to be marked after setUp and before the search, like
    // the snooze of id 3.
    await markDoseAnswered(list[4] as JsonObject);
    // Index 7 is the record with id 6. The one behind it is due too, so list order decides, not
    // the latest dose time.
    expect(await findDueAlarm()).toEqual(list[7]);
  });

  // The clock reads 08:10, so both edges of the window are tried: a dose is due from its own
  // minute, never earlier, and up to 30 minutes later.
  it.each<[string, string, boolean]>([
    ['20 minutes before the dose', '08:30', false],
    ['one minute before the dose', '08:11', false],
    ['at the dose time', '08:10', true],
    ['30 whole minutes after', '07:40', true],
    ['31 minutes after', '07:39', false],
  ])('%s: brought up %s', async (_name, time, found) => {
    const record = { id: 9, times: [time] };
    await setUp({ strict: true, cache: JSON.stringify([record]) });
    expect(await findDueAlarm()).toEqual(found ? record : undefined);
  });

  it('brings up a weekly dose on its weekday only', async () => {
    // 1 March 2025 is a Saturday (ISO 6).
    const weekly = (weekdays: number[]) => ({
      id: 9,
      schedule: { kind: 'weekdays', weekdays, times: ['08:00'], start_date: '2025-02-01' },
    });
    // Monday and Thursday are not today, so the 08:00 time alone does not make the dose due. The
    // second setUp overwrites this list with one for Saturday.
    await setUp({ strict: true, cache: JSON.stringify([weekly([1, 4])]) });
    expect(await findDueAlarm()).toBeUndefined();
    await setUp({ strict: true, cache: JSON.stringify([weekly([6])]) });
    expect(await findDueAlarm()).toEqual(weekly([6]));
  });

  it('hands out a copy of the cached record', async () => {
    await setUp({ strict: true, cache: JSON.stringify([aspirin]) });
    const found = await findDueAlarm();
    // The record must come back with all its fields, since the lock page is given it as a whole.
    expect(found).toEqual(aspirin);
    expect(found).not.toBe(aspirin);
  });
});
