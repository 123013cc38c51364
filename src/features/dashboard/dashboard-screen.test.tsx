/*
 * Drives the home page with scripted replies and checks what it shows, which pages it opens and in
 * what order it calls the backend and the notification service. A test swaps a reply on
 * mockBackend or mockScheduler, renders the page and lets its promises settle, then reads the
 * screen, openPage and mockLog. Replies still pass through the domain schemas, so a misfit fails
 * as a format error. Tests that need a moment in the middle of a load or a logout hold a promise
 * open and resolve it by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { failureMessage } from '@/core/api/failure-message';
import { ApiFormatError, AppException } from '@/core/api/api-error';
import { AppNavigation } from '@/core/app-navigation';
import type { JsonObject } from '@/core/json';
import { dashboardSchema, refillAlertsSchema } from '@/domain/api';
import { DashboardScreen } from '@/features/dashboard/dashboard-screen';
import { percentText, statNumberText } from '@/features/dashboard/dashboard-model';
import { appLocalizationsEn as en } from '@/l10n/en';
import { createTestServices, renderWithServicesAsync } from '@/testing/test-services';

// Jest lifts this call above the imports, so the page already gets the mocked openPage when it
// loads. The module's other exports stay real.
jest.mock('@/core/app-navigation', () => ({
  ...jest.requireActual('@/core/app-navigation'),
  AppNavigation: { openPage: jest.fn() },
}));
/** Scripted backend and notification service; `log` keeps the order of the calls. */
const mockLog: string[] = [];
/**
 * The arrow fields are the replies a test may swap; the methods log the call and then read the
 * field through `this`. The reply is looked up at call time, so the methods must be called on this
 * object, not detached from it.
 */
const mockBackend = {
  dashboard: (): Promise<JsonObject> => Promise.resolve({}),
  alerts: (): Promise<JsonObject> => Promise.resolve({ alerts: [] }),
  reminders: (): Promise<JsonObject[]> => Promise.resolve([{ id: 1 }]),
  getDashboard(refresh = false) {
    mockLog.push(`getDashboard:${refresh}`);
    return this.dashboard();
  },
  getRefillAlerts() {
    mockLog.push('getRefillAlerts');
    return this.alerts();
  },
  getReminders() {
    mockLog.push('getReminders');
    return this.reminders();
  },
};
/**
 * Same split as the backend: `permission` is the reply to swap, the methods log. syncReminders
 * writes the records into its entry as JSON, so a test can tell which list reached the device.
 */
const mockScheduler = {
  permission: (): Promise<boolean> => Promise.resolve(true),
  requestPermissions() {
    mockLog.push('requestPermissions');
    return this.permission();
  },
  syncReminders(records: JsonObject[]) {
    mockLog.push(`syncReminders:${JSON.stringify(records)}`);
    return Promise.resolve();
  },
  // No dose is answered on this page.
  doseAlerts: () => ({
    dismiss: () => Promise.resolve(),
    snooze: () => Promise.resolve(),
    cancelSnooze: () => Promise.resolve(),
    rearm: () => Promise.resolve(),
  }),
};
// The container makes its notification service from this class: it gets the script.
jest.mock('@/core/notifications/reminder-notification-service', () => ({
  ReminderNotificationService: jest.fn(() => mockScheduler),
}));

const openPage = AppNavigation.openPage as jest.Mock;
/**
 * Kept outside renderHome so that a test can start a logout on the very services the page uses.
 */
let services: Awaited<ReturnType<typeof createTestServices>>;

/** The page with real services around it, its backend operations replaced by the script. */
async function renderHome() {
  // The spaces around the name are there for the greeting test, which expects it trimmed.
  services = await createTestServices({
    user: { name: ' Asha ', email: 'asha@example.com' },
    api: {
      getDashboard: async (refresh?: boolean) =>
        dashboardSchema.parse(await mockBackend.getDashboard(refresh)),
      // Read as the app's API reads it: a reply that does not fit is a format failure.
      getRefillAlerts: async () => {
        // The kind of error matters: the home query rethrows ApiFormatError and so fails the load,
        // while another error from this call only leaves the alert list empty.
        const parsed = refillAlertsSchema.safeParse(await mockBackend.getRefillAlerts());
        if (!parsed.success)
          throw new ApiFormatError('The reply of /api/refill/alerts does not fit');
        return parsed.data;
      },
      getReminders: () => mockBackend.getReminders(),
    },
  });
  return renderWithServicesAsync(<DashboardScreen />, services);
}

/** Lets every pending promise of the page settle. */
async function settle(): Promise<void> {
  // A zero timeout fires after the promise callbacks already queued, and act applies the state
  // updates they cause. It needs real timers: under fake ones this promise would wait until the
  // clock is advanced.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * The replies are set before rendering, because the load starts as soon as the page mounts.
 */
async function showHome(summary: JsonObject, alerts?: () => Promise<JsonObject>) {
  mockBackend.dashboard = () => Promise.resolve(summary);
  if (alerts) mockBackend.alerts = alerts;
  const page = await renderHome();
  await settle();
  return page;
}

// The log is emptied in place, since the mocks hold on to this one array. The dashboard reply is
// not reset here, so a test has to set it before it renders, through showHome or by itself.
beforeEach(() => {
  mockLog.length = 0;
  openPage.mockReset();
  mockBackend.alerts = () => Promise.resolve({ alerts: [] });
  mockBackend.reminders = () => Promise.resolve([{ id: 1 }]);
  mockScheduler.permission = () => Promise.resolve(true);
});

describe('number formatting', () => {
  // A numeric text keeps its form ('2.0' stays '2.0'), while text that is no number counts as 0.
  it.each([
    [3, '3'],
    [2.5, '2.5'],
    ['2.0', '2.0'],
    [null, '0'],
    [undefined, '0'],
    ['many', '0'],
  ])('statistic %j shows %s', (value, text) => {
    expect(statNumberText(value)).toBe(text);
  });

  // The negative rows pin the rounding away from zero: -0.5 becomes -1, where Math.round alone
  // would give -0. For -0.4 the product is -0, and the result must still read 0%.
  it.each([
    [66.5, '67%'],
    [0.4, '0%'],
    [0.5, '1%'],
    [-0.5, '-1%'],
    [-0.4, '0%'],
    [100, '100%'],
    ['66.5', '67%'],
    [null, '0%'],
  ])('adherence %j shows %s', (value, text) => {
    expect(percentText(value)).toBe(text);
  });
});

describe('DashboardScreen', () => {
  it('a summary without stats shows 0, 0 and 0%', async () => {
    await showHome({});
    // The two plain zeros are the doses and the medicines; adherence carries its percent sign and
    // is matched apart.
    expect(screen.getAllByText('0')).toHaveLength(2);
    expect(screen.getByText('0%')).toBeTruthy();
  });

  it('shows the three statistics of the summary', async () => {
    await showHome({
      stats: { doses_logged_today: 4, medicines_tracked: 2, adherence_score_percent: 66.5 },
    });
    expect(screen.getByText('4')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByText('67%')).toBeTruthy();
  });

  it('greets the user by the trimmed name', async () => {
    await showHome({});
    expect(screen.getByText(/, Asha$/)).toBeTruthy();
  });

  it('an empty preview shows the empty card, which opens the add page', async () => {
    await showHome({ reminders_preview: [] });
    fireEvent.press(screen.getByText(en.noRemindersYet));
    expect(openPage).toHaveBeenCalledWith('/reminders/add');
  });

  // The second row has no moment to show, so the chip is left out; the third has no name and falls
  // back to the localized word for a medicine. The 2024 triggers lie in the past, and a past day
  // is worded as the bare time, so the chip still appears.
  it.each<[JsonObject, string, boolean]>([
    [
      { medicine_name: 'Metformin', dose: '500 mg', next_trigger: '2024-03-05T20:30:00' },
      'Metformin',
      true,
    ],
    [{ medicine_name: 'Metformin' }, 'Metformin', false],
    [{ dose: '1 tablet', next_trigger: '2024-03-05T08:00:00' }, 'Medicine', true],
  ])('the first preview entry %j shows %s, time chip: %s', async (first, name, chip) => {
    // The backend names every reminder by its id.
    await showHome({
      reminders_preview: [
        { id: 1, ...first },
        { id: 2, medicine_name: 'Second' },
      ],
    });
    expect(screen.getByText(name)).toBeTruthy();
    // The second entry has no moment at all, so it can't displace the first: an entry without one
    // never replaces the best found so far.
    expect(screen.queryByText('Second')).toBeNull();
    expect(screen.queryByTestId('up-next-time') !== null).toBe(chip);
    fireEvent.press(screen.getByText(name));
    expect(openPage).toHaveBeenCalledWith('/reminders');
  });

  // Six searches go in and the list is cut after four, so 'e' must be absent and the date appears
  // four times. The ampersand has to be encoded, or the query would end at "a ".
  it('shows the first four recent searches and opens each one percent-encoded', async () => {
    const queries = ['a & b', 'para cetamol', 'c', 'd', 'e', 'f'];
    await showHome({
      recent_searches: queries.map((query) => ({ query, created_at: '2024-03-05' })),
    });
    expect(screen.getByText(en.recentSearches)).toBeTruthy();
    expect(screen.queryByText('e')).toBeNull();
    expect(screen.getAllByText('Mar 5, 2024')).toHaveLength(4);
    fireEvent.press(screen.getByText('a & b'));
    expect(openPage).toHaveBeenLastCalledWith('/compare?q=a%20%26%20b');
    fireEvent.press(screen.getByText(en.history));
    expect(openPage).toHaveBeenLastCalledWith('/history');
  });

  it('keeps its heading and error title readable on the light page', async () => {
    // jest renders with the light scheme: white texts would vanish on the pale background
    await showHome({ recent_searches: [{ query: 'a' }] });
    expect(screen.getByText(en.recentSearches)).toHaveStyle({ color: '#0F172A' });
    mockBackend.dashboard = () => Promise.reject(new AppException('boom'));
    await renderHome();
    await settle();
    expect(screen.getByText('Could not load home')).toHaveStyle({ color: '#0F172A' });
  });

  it('has no recent section for an empty list', async () => {
    await showHome({ recent_searches: [] });
    expect(screen.queryByText(en.recentSearches)).toBeNull();
  });

  // The first four rows end in an empty alert list by different ways: sent empty, left out, null,
  // or caught after a failed call.
  it.each<[string, boolean, () => Promise<JsonObject>]>([
    ['an empty list', false, () => Promise.resolve({ alerts: [] })],
    ['no list', false, () => Promise.resolve({})],
    ['a null list', false, () => Promise.resolve({ alerts: null })],
    ['a failing call', false, () => Promise.reject(new Error('down'))],
    [
      'one alert',
      true,
      () =>
        Promise.resolve({
          alerts: [{ reminder_id: 1, medicine_name: 'x', reason: 'low_stock', stock: 2 }],
        }),
    ],
  ])('refill alerts with %s: dot shown %s', async (_label, dot, alerts) => {
    await showHome({}, alerts);
    expect(screen.queryByTestId('refill-alert-dot') !== null).toBe(dot);
    // The adherence figure proves that the page itself has loaded, so a missing dot isn't just a
    // missing page.
    expect(screen.getByText('0%')).toBeTruthy();
  });

  // These replies arrive but are refused by the schema, unlike the failing call above, which the
  // load survives.
  it.each<[string, JsonObject]>([
    ['"alerts" that is not a list', { alerts: 'none' }],
    ['an alert that is not an object', { alerts: [1] }],
    ['an alert of no known kind', { alerts: [{ reminder_id: 1, reason: 'other' }] }],
  ])('an alerts reply with %s fails the load', async (_label, reply) => {
    await showHome({}, () => Promise.resolve(reply));
    expect(screen.getByText('Could not load home')).toBeTruthy();
    // The permission request belongs to the step after a successful load, so it must not appear
    // here.
    expect(mockLog).not.toContain('requestPermissions');
  });

  it('a failing summary shows the error view and refreshes no reminders', async () => {
    const failure = new AppException('boom');
    mockBackend.dashboard = () => Promise.reject(failure);
    await renderHome();
    await settle();
    expect(screen.getByText('Could not load home')).toBeTruthy();
    expect(screen.getByText(failureMessage(failure))).toBeTruthy();
    // The summary is awaited before the alerts are asked for, so its failure also stops that
    // second call.
    expect(mockLog).toEqual(['getDashboard:false']);
  });

  it('after a load asks for permission, fetches the reminders and schedules them', async () => {
    await showHome({});
    // The first two calls make up the load; the other three follow only once it has succeeded,
    // each waiting for the one before.
    expect(mockLog).toEqual([
      'getDashboard:false',
      'getRefillAlerts',
      'requestPermissions',
      'getReminders',
      'syncReminders:[{"id":1}]',
    ]);
  });

  it('a failing reminder refresh leaves the page as loaded, without a message', async () => {
    mockScheduler.permission = () => Promise.reject(new Error('no permission'));
    await showHome({ stats: { medicines_tracked: 7 } });
    expect(screen.getByText('7')).toBeTruthy();
    // The permission request comes first, so its rejection skips the list.
    expect(mockLog).not.toContain('getReminders');
  });

  it('pull-to-refresh loads again with the refresh flag, and asks for the reminders anew', async () => {
    await showHome({});
    // Emptied after the first load, so that what follows counts the pull's calls alone.
    mockLog.length = 0;
    await act(async () => {
      // The handler is called straight from the props, as there is no pull gesture to make in this
      // environment.
      screen.getByTestId('dashboard-scroll').props.refreshControl.props.onRefresh();
    });
    // The chain to wait for is long: the reload, the effect it sets off, the permission, then the
    // list.
    await settle();
    await settle();
    expect(mockLog[0]).toBe('getDashboard:true');
    // However fresh the list of the first load, a pull fetches it again and reschedules.
    expect(mockLog.filter((entry) => entry === 'getReminders')).toHaveLength(1);
    expect(mockLog).toContain('syncReminders:[{"id":1}]');
  });

  it('a page closed during the load updates nothing and refreshes no reminders', async () => {
    // `finish` gets the promise's resolve function once the page asks for the summary, which lets
    // the test close the page while the load is still open.
    let finish: (value: JsonObject) => void = () => undefined;
    mockBackend.dashboard = () => new Promise((resolve) => (finish = resolve));
    const page = await renderHome();
    expect(screen.getByText(en.loading)).toBeTruthy();
    await page.unmountAsync();
    await act(async () => finish({}));
    await settle();
    // Unmounting doesn't stop a load under way, so the alerts are still read. The effect that
    // would ask for permission went with the page.
    expect(mockLog).toEqual(['getDashboard:false', 'getRefillAlerts']);
  });

  // The page checks that it is still shown before it asks for the list, not afterwards: once the
  // request is out, its result is used even without the page.
  it('a list that arrives once the page is gone still schedules the device', async () => {
    let deliver: (list: JsonObject[]) => void = () => undefined;
    mockBackend.reminders = () => new Promise((resolve) => (deliver = resolve));
    const page = await showHome({});
    expect(mockLog).toContain('getReminders');
    await page.unmountAsync();
    await act(async () => deliver([{ id: 2 }]));
    await settle();
    expect(mockLog).toContain('syncReminders:[{"id":2}]');
  });

  it('a list that arrives after a logout has begun schedules nothing', async () => {
    let deliver: (list: JsonObject[]) => void = () => undefined;
    mockBackend.reminders = () => new Promise((resolve) => (deliver = resolve));
    await showHome({});
    expect(mockLog).toContain('getReminders');
    // The logout is started but not awaited, so the list arrives while it is under way.
    const leaving = services.auth.logout();
    await act(async () => deliver([{ id: 1 }]));
    await act(async () => leaving);
    await settle();
    expect(mockLog.some((entry) => entry.startsWith('syncReminders'))).toBe(false);
  });

  it('asks for no reminder list once a logout has begun, so no request goes out without a session', async () => {
    // Holding the permission answer back puts the logout between the two steps of the refresh,
    // where the page checks the session again before asking for the list.
    let grant: (granted: boolean) => void = () => undefined;
    mockScheduler.permission = () => new Promise((resolve) => (grant = resolve));
    await showHome({});
    expect(mockLog).toContain('requestPermissions');
    const leaving = services.auth.logout();
    await act(async () => grant(true));
    await act(async () => leaving);
    await settle();
    expect(mockLog).not.toContain('getReminders');
  });

  it('the search bar and the bell open their pages', async () => {
    await showHome({});
    fireEvent.press(screen.getByText(en.searchHint));
    expect(openPage).toHaveBeenLastCalledWith('/search');
    fireEvent.press(screen.getByLabelText('Reminders'));
    expect(openPage).toHaveBeenLastCalledWith('/reminders');
  });
});

describe('the next dose while the page stays open', () => {
  // Real timers must come back, because settle in the other tests waits on a real timeout.
  afterEach(() => jest.useRealTimers());

  it('says tomorrow before midnight and today after it, with no reload', async () => {
    // Two minutes before midnight on 10 March, so the 08:00 dose of the 11th is still tomorrow's.
    jest.useFakeTimers({ now: new Date(2026, 2, 10, 23, 58) });
    mockBackend.dashboard = () =>
      Promise.resolve({
        reminders_preview: [
          {
            id: 1,
            medicine_name: 'Aspirin',
            times: ['08:00'],
            schedule: { times: ['08:00'], start_date: '2026-03-01' },
          },
        ],
      });
    await renderHome();
    // Advancing by 0 ms lets the load's promises run under the fake clock, in place of settle.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(await screen.findByText('Tomorrow, 8:00 AM')).toBeTruthy();
    const loads = mockLog.filter((l) => l.startsWith('getDashboard')).length;
    await act(async () => {
      // Three minutes lead to 00:01 on 11 March, past the page's own midnight timer, which is due
      // after two.
      await jest.advanceTimersByTimeAsync(3 * 60_000);
    });
    expect(screen.getByText('8:00 AM')).toBeTruthy();
    expect(screen.queryByText('Tomorrow, 8:00 AM')).toBeNull();
    // An unchanged count shows that the new wording came from the clock and not from another load.
    expect(mockLog.filter((l) => l.startsWith('getDashboard'))).toHaveLength(loads);
  });
});
