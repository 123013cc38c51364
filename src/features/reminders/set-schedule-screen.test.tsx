/*
 * Renders the schedule page with a draft handed over as route data, presses its button, and checks
 * where the page navigates, what it shows and what reached the backend. The reminder services are
 * replaced by one fake world and the router by recorded functions, both shared by all the tests
 * and reset before each. Failures come either from the world's `failing` set, which names a step,
 * or from a one-time rejection of createReminder that carries a realistic HTTP error.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { peekRouteExtra, push } from '@/core/app-navigation';
import { httpRefusal } from '@/testing/http-refusal';
import { createTestServices, renderWithServices } from '@/testing/test-services';
import { ReminderDraft } from './models/reminder-draft';
import { returnedRefusal } from './reminder-form-rules';
import { FakeReminderWorld } from './reminder-test-fakes';

/**
 * Jest moves jest.mock calls above the imports and lets their factories refer to outer variables
 * only when the name starts with "mock". The world is read inside the hook's function, so it
 * already exists by the time a component asks for it.
 */
const mockWorld = new FakeReminderWorld();
/** A signed-in user whose reminders lists the fake world schedules. */
const signedIn = { user: { email: 'asha@example.com' }, scheduler: mockWorld };
jest.mock('./reminder-services', () => ({
  useReminderServices: () => ({
    backend: mockWorld,
    scheduler: mockWorld,
    switches: mockWorld,
    doses: mockWorld,
    answers: mockWorld,
    outbox: mockWorld,
  }),
}));

/**
 * `canGoBack` is a plain flag that the mocked router reads on each call, so a test can decide
 * whether there is a page to return to.
 */
const mockNav = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: false };
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  router: {
    // These wrappers look up `mockNav` when called, not when the factory runs, and pass on the
    // path alone. Route data is therefore checked through peekRouteExtra.
    push: (p: string) => mockNav.push(p),
    replace: (p: string) => mockNav.replace(p),
    canGoBack: () => mockNav.canGoBack,
    back: () => mockNav.back(),
    dismissAll: () => undefined,
  },
  useNavigationContainerRef: () => ({ isReady: () => false }),
}));

// Imported after the mocks so the page picks up the fake services.
/* eslint-disable import/first */
import { ReminderSavedScreen } from './reminder-saved-screen';
import { SetScheduleScreen } from './set-schedule-screen';
/* eslint-enable import/first */

async function openWith(draft: ReminderDraft) {
  // The draft has to be stored under the route before rendering, because the page looks it up
  // there and shows a placeholder without it.
  push('/reminders/schedule', draft);
  renderWithServices(<SetScheduleScreen />, await createTestServices(signedIn));
}

// `synced` is not emptied here, so the retry test reads its last entry instead of counting from
// the first.
beforeEach(() => {
  mockWorld.list = [];
  mockWorld.failing.clear();
  mockWorld.calls.length = 0;
  mockNav.replace.mockClear();
  mockNav.back.mockClear();
  mockNav.canGoBack = false;
});

describe('the schedule page', () => {
  it('shows the label derived from the schedule and schedules its own copy of the draft', async () => {
    const draft = new ReminderDraft({
      medicineName: 'Methotrexate',
      times: ['09:00'],
      scheduleFields: { kind: 'weekdays', weekdays: [1, 4], times: ['09:00'] },
    });
    await openWith(draft);
    // Weekday 1 is shown as Monday and 4 as Thursday.
    expect(screen.getByText('Mon, Thu · 9:00 AM')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Schedule Reminder'));
    });
    expect(mockNav.replace).toHaveBeenCalledWith('/reminders/saved');
    const saved = peekRouteExtra<{ draft: ReminderDraft }>('/reminders/saved');
    // An identity check: the draft passed on holds the same schedule but must be another object
    // than the one the page was opened with.
    expect(saved?.draft).not.toBe(draft);
    expect(saved?.draft.toApiPayload().schedule).toMatchObject({
      kind: 'weekdays',
      weekdays: [1, 4],
      times: ['09:00'],
    });
  });

  it('refuses a last day before the chosen first day, at the start date', async () => {
    // Months count from zero in the Date constructor, so the course starts on 10 January 2099,
    // five days after its last day.
    const draft = new ReminderDraft({
      medicineName: 'Dolo 650',
      startDate: new Date(2099, 0, 10),
      scheduleFields: { kind: 'daily', times: ['09:00'], end_date: '2099-01-05' },
    });
    await openWith(draft);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Schedule Reminder'));
    });
    expect(await screen.findByText('The last day cannot come before the first')).toBeTruthy();
    expect(mockNav.replace).not.toHaveBeenCalled();
    // The dates are compared before scheduleReminder is called, so not even the create request is
    // made.
    expect(mockWorld.calls).toEqual([]);
  });

  it('leads to the saved page, which shows the draft and ignores the created reminder beside it', async () => {
    mockWorld.list = [];
    await openWith(new ReminderDraft({ medicineName: 'Dolo 650', times: ['08:00'] }));
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Schedule Reminder'));
    });
    // The page hands over both the draft and the created record; the saved page rendered below
    // reads this same route data.
    const extra = peekRouteExtra<Record<string, unknown>>('/reminders/saved');
    expect(Object.keys(extra ?? {}).sort()).toEqual(['draft', 'reminder']);
    screen.unmount();
    renderWithServices(<ReminderSavedScreen />, await createTestServices(signedIn));
    expect(screen.getByText('Medicine Saved!')).toBeTruthy();
    expect(screen.getByText(/^Dolo 650 · /)).toBeTruthy();
    expect(screen.queryByText('Nothing to show here')).toBeNull();
  });

  describe('a field of the add page refused by the backend', () => {
    // The field name stands before the colon in the backend's message, and the tests below expect
    // the refusal to be tied to that field.
    const tooLong = () =>
      httpRefusal(
        400,
        {
          status: 'error',
          message: 'medicine_name: Too big: expected string to have <=200 characters',
        },
        '/api/reminders/create',
      );

    it('goes back to the add page, which shows it at the name', async () => {
      mockNav.canGoBack = true;
      // Only the next call is rejected; afterwards the spy falls through to the fake's own method,
      // which keeps the shared world usable for later tests.
      jest.spyOn(mockWorld, 'createReminder').mockRejectedValueOnce(tooLong());
      const shown: unknown[] = [];
      const stop = returnedRefusal.listen((refusal) => shown.push(refusal));
      await openWith(new ReminderDraft({ medicineName: 'Dolo 650' }));
      await act(async () => {
        fireEvent.press(screen.getByLabelText('Schedule Reminder'));
      });
      // Unsubscribed before the assertions, so a failing one cannot leave the listener attached
      // for the next test.
      stop();
      expect(mockNav.back).toHaveBeenCalledTimes(1);
      expect(shown).toEqual([{ field: 'medicine_name', problem: 'invalid' }]);
      expect(screen.queryByText(/AxiosError|status code/)).toBeNull();
    });

    // `canGoBack` is still false from the reset, so the page takes its fallback and shows the
    // message itself.
    it('names the field here when there is no add page to go back to', async () => {
      jest.spyOn(mockWorld, 'createReminder').mockRejectedValueOnce(tooLong());
      await openWith(new ReminderDraft({ medicineName: 'Dolo 650' }));
      await act(async () => {
        fireEvent.press(screen.getByLabelText('Schedule Reminder'));
      });
      expect(
        await screen.findByText(
          'Medicine Name: this value is not accepted. Check it and try again.',
        ),
      ).toBeTruthy();
      expect(mockNav.back).not.toHaveBeenCalled();
      expect(screen.queryByText(/AxiosError/)).toBeNull();
    });
  });

  it('says it is offline when saving fails, never "AxiosError: Network Error"', async () => {
    // Shaped like an Axios error that got no response: it has a code and a request config but no
    // status. The expected message takes the server address from `baseURL`.
    const offline = Object.assign(new Error('Network Error'), {
      name: 'AxiosError',
      isAxiosError: true,
      code: 'ERR_NETWORK',
      config: { url: '/api/reminders/create', baseURL: 'http://10.0.2.2:5000' },
    });
    jest.spyOn(mockWorld, 'createReminder').mockRejectedValueOnce(offline);
    await openWith(new ReminderDraft({ medicineName: 'Dolo 650' }));
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Schedule Reminder'));
    });
    // The escape is a non-breaking hyphen; an ordinary hyphen in "Wi-Fi" would not match the text.
    expect(
      await screen.findByText(
        'No connection to http://10.0.2.2:5000. Check Wi\u2011Fi and that the backend is running.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText(/AxiosError/)).toBeNull();
  });

  it('shows the failure and lets the button be pressed again', async () => {
    // Synchronizing comes after the create, so this attempt fails with the reminder already on the
    // backend.
    mockWorld.failing.add('syncReminders');
    await openWith(new ReminderDraft({ medicineName: 'Dolo 650' }));
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Schedule Reminder'));
    });
    expect(await screen.findByText('Error: syncReminders failed')).toBeTruthy();
    expect(mockNav.replace).not.toHaveBeenCalled();
    mockWorld.failing.clear();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Schedule Reminder'));
    });
    await waitFor(() => expect(mockNav.replace).toHaveBeenCalledWith('/reminders/saved'));
    // The reminder created by the failed attempt is the one finished: the backend holds one.
    expect(mockWorld.calls.filter((c) => c === 'createReminder')).toHaveLength(1);
    // The last synchronized list must hold the medicine once, or the device would ring twice for
    // it.
    expect(mockWorld.synced.at(-1)?.filter((r) => r.medicine_name === 'Dolo 650')).toHaveLength(1);
  });
});
