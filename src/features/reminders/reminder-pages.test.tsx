/*
 * Renders the reminders page and the pages reached by answering a dose, with one in-memory world
 * standing behind all the reminder services. The first group drives the page through its switch
 * and reads the screen. The second checks the fallback without a record, then calls the row
 * builders directly with plain records. Both fix the time at noon, since what is due depends on
 * the clock.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { fixDateAt } from '@/testing/fixed-date';
import { createTestServices, renderWithServices } from '@/testing/test-services';
import { FakeReminderWorld, reminderAt } from './reminder-test-fakes';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables whose
 * names begin with `mock`, so the prefix must stay.
 */
const mockWorld = new FakeReminderWorld();
/** A signed-in user whose reminders lists the fake world schedules. */
const signedIn = { user: { email: 'asha@example.com' }, scheduler: mockWorld };
jest.mock('./reminder-services', () => ({
  // The world is read when a page calls the hook, not when the factory runs; by then the constant
  // above has been initialised.
  useReminderServices: () => ({
    backend: mockWorld,
    scheduler: mockWorld,
    switches: mockWorld,
    doses: mockWorld,
    answers: mockWorld,
    outbox: mockWorld,
  }),
}));

// The native bars module is not in the test runtime.
jest.mock('@/core/platform/system-bars-impl', () => ({
  platformSystemBars: {
    enterImmersive: async () => undefined,
    restoreEdgeToEdge: async () => undefined,
  },
}));

// Imported after the mock so the pages pick up the fake services.
/* eslint-disable import/first */
import { AlarmLockScreen, lockRows } from './alarm-lock-screen';
import { DoseTakenScreen, doseTakenRows } from './dose-taken-screen';
import { RemindersScreen } from './reminders-screen';
/* eslint-enable import/first */

beforeEach(() => {
  // The world is shared by all tests here, so what they change is reset. `calls` is readonly and
  // is therefore emptied in place; answers and snoozes are not reset, so a test that adds some
  // must clear them itself.
  mockWorld.list = [reminderAt(1, '23:59')];
  mockWorld.strict = false;
  mockWorld.calls.length = 0;
});

describe('the reminders page', () => {
  // At noon the 23:59 dose is not due, so the page lists it once and shows no due card.
  beforeEach(() => fixDateAt(new Date(2024, 2, 5, 12, 0)));
  afterEach(() => jest.useRealTimers());

  it('offers the strict alarm preview only while strict mode is on', async () => {
    renderWithServices(<RemindersScreen />, await createTestServices(signedIn));
    await waitFor(() => expect(screen.getByText('Medicine 1')).toBeTruthy());
    expect(screen.queryByText('Preview strict alarm screen')).toBeNull();
    // The async `act` lets the promises started by the switch settle and the page redraw before
    // the next check.
    await act(async () => {
      fireEvent(screen.getByLabelText('Strict mode (optional)'), 'valueChange', true);
    });
    expect(screen.getByText('Preview strict alarm screen')).toBeTruthy();
    // Shows that the switch reached the stored setting and did not merely change the page.
    expect(mockWorld.strict).toBe(true);
    await act(async () => {
      fireEvent(screen.getByLabelText('Strict mode (optional)'), 'valueChange', false);
    });
    expect(screen.queryByText('Preview strict alarm screen')).toBeNull();
  });

  it('shows the empty state when there are no reminders', async () => {
    // Replaces the one-reminder list from `beforeEach`; it has to happen before rendering, because
    // the page loads the list then.
    mockWorld.list = [];
    renderWithServices(<RemindersScreen />, await createTestServices(signedIn));
    await waitFor(() => expect(screen.getByText('No reminders')).toBeTruthy());
    expect(screen.getByText('Add a medicine to start your schedule')).toBeTruthy();
    expect(screen.getByText('+ Add Reminder')).toBeTruthy();
  });
});

describe('the answer pages', () => {
  // Inside a dose's window the rows name that dose: at noon neither 09:00 nor 21:00 is due.
  beforeEach(() => jest.useFakeTimers({ now: new Date(2024, 2, 5, 12, 0) }));
  afterEach(() => jest.useRealTimers());

  // Each row pairs a page with the label of its way out. No route extra is supplied, which is how
  // a page opened without a record looks.
  it.each([
    [AlarmLockScreen, 'Go to Home'],
    [DoseTakenScreen, 'Go to Reminders'],
  ])('reached without a record show "Nothing to show here"', async (Page, action) => {
    renderWithServices(<Page />, await createTestServices(signedIn));
    expect(screen.getByText('Nothing to show here')).toBeTruthy();
    expect(screen.getByText(action)).toBeTruthy();
  });

  // The later time comes first on purpose: a builder that sorted the times would give 9:00 AM,
  // while the expected value is 9:00 PM, the first as listed.
  const unordered = { id: 3, medicine_name: 'Dolo 650', times: ['21:00', '09:00'] };

  it('the lock page shows the first listed time and leaves out an empty dosage', () => {
    expect(lockRows(unordered)).toEqual([
      ['Time', '9:00 PM'],
      ['Medicine', 'Dolo 650'],
    ]);
  });

  // Same record as above, but here the dosage row stays and shows a dash, whereas the lock page
  // drops it.
  it('the dose-taken page shows "—" for an empty dosage', () => {
    expect(doseTakenRows(unordered)).toEqual([
      ['Time', '9:00 PM'],
      ['Medicine', 'Dolo 650'],
      ['Dosage', '—'],
    ]);
  });

  // This record keeps its times and notes under `schedule`, so the test also covers reading them
  // from the nested form.
  it('the lock page names a record without a name "Medicine" and shows its notes', () => {
    expect(
      lockRows({ id: 4, dose: '1 Tablet', schedule: { times: ['08:00'], notes: 'After Food' } }),
    ).toEqual([
      ['Time', '8:00 AM'],
      ['Medicine', 'Medicine'],
      ['Dosage', '1 Tablet'],
      ['Notes', 'After Food'],
    ]);
  });
});
