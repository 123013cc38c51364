/*
 * Drives the edit page as a user would, with one in-memory world standing behind every reminder
 * service. Each test places a record as the route's extra, renders the page, presses and types by
 * label, then checks both the visible text and the calls the world recorded. The world and the
 * navigation spy are shared by the tests, so they are reset before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { push } from '@/core/app-navigation';
import type { JsonObject } from '@/core/json';
import { setDateTimePickers } from '@/core/platform/pickers-datetime';
import { FakeDateTimePickers } from '@/testing/fake-pickers-datetime';
import { createTestServices, renderWithServices } from '@/testing/test-services';
import { FakeReminderWorld } from './reminder-test-fakes';

/**
 * Jest lifts jest.mock calls above the other statements and lets their factories use outer
 * variables only when the name starts with "mock", so keep that prefix. One object plays every
 * service, which puts all calls into a single ordered list.
 */
const mockWorld = new FakeReminderWorld();
/** A signed-in user whose reminders lists the fake world schedules. */
const signedIn = { user: { email: 'asha@example.com' }, scheduler: mockWorld };
// The world is read inside useReminderServices, at render time. Reading it directly in the factory
// would be too early, because the factory runs while the page is being imported, before the
// constant is set.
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

const mockNav = { back: jest.fn() };
// Only the router and the container ref are replaced; the rest of the library stays real.
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  router: {
    push: () => undefined,
    replace: () => undefined,
    // The arrow puts off reading mockNav until the page goes back, for the same reason as with the
    // world above.
    back: () => mockNav.back(),
    canGoBack: () => true,
    dismissAll: () => undefined,
  },
  useNavigationContainerRef: () => ({ isReady: () => false }),
}));

// Imported after the mocks so the page picks up the fake services.
/* eslint-disable import/first */
import { EditReminderScreen } from './edit-reminder-screen';
/* eslint-enable import/first */

const weekly: JsonObject = {
  id: 7,
  medicine_name: 'Methotrexate',
  dose: '15 mg',
  frequency: 'Weekly',
  times: ['09:00'],
  duration_days: 0,
  stock: 8,
  per_dose: 1,
  schedule: { times: ['09:00'], start_date: '2025-03-06', notes: 'With water' },
};

async function openWith(record: JsonObject) {
  // The record has to be in place before the render, because the page reads it on its first pass
  // and would otherwise show the link to the reminders. The mocked router goes nowhere, so the
  // page is rendered directly.
  push('/reminders/edit', record);
  renderWithServices(<EditReminderScreen />, await createTestServices(signedIn));
}

beforeEach(() => {
  // A fresh top-level copy for each test; the nested schedule object is still the shared one.
  mockWorld.list = [{ ...weekly }];
  mockWorld.calls.length = 0;
  mockNav.back.mockClear();
});

describe('the edit page', () => {
  it('starts from the stored schedule, sends the changed one and resynchronizes the phone', async () => {
    const pickers = new FakeDateTimePickers();
    // Queued for the "+ Add Time" press below, which takes 20:00 from here and so adds '20:00' to
    // the times.
    pickers.times.push({ hour: 20, minute: 0 });
    setDateTimePickers(pickers);
    const updates: JsonObject[] = [];
    // Bound before the method is replaced, so the wrapper can record the fields and still let the
    // world log the call and apply it.
    const update = mockWorld.updateReminder.bind(mockWorld);
    mockWorld.updateReminder = async (fields) => {
      updates.push(fields);
      return update(fields);
    };
    await openWith(weekly);
    // An old "Weekly" record reads as weekly on its start date's weekday (a Thursday).
    expect(screen.getByLabelText('On chosen weekdays')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Thu' }).props.accessibilityState.checked).toBe(true);
    expect(screen.getByLabelText('Ongoing')).toBeTruthy();
    // Thursday (4) is already on, so adding Monday (1) should send weekdays [1, 4].
    fireEvent.press(screen.getByRole('switch', { name: 'Mon' }));
    await act(async () => {
      fireEvent.press(screen.getByText('+ Add Time'));
    });
    fireEvent.changeText(screen.getByDisplayValue('15 mg'), '20 mg');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Save Changes'));
    });
    // The whole record is sent, not just what changed. The "Weekly" label stays while the schedule
    // gains its kind, and the missing heads-up goes out as 0.
    expect(updates).toEqual([
      {
        id: 7,
        medicine_name: 'Methotrexate',
        dose: '20 mg',
        frequency: 'Weekly',
        duration_days: 0,
        times: ['09:00', '20:00'],
        schedule: {
          kind: 'weekdays',
          times: ['09:00', '20:00'],
          weekdays: [1, 4],
          start_date: '2025-03-06',
          notes: 'With water',
        },
        stock: 8,
        per_dose: 1,
        remind_before_minutes: 0,
      },
    ]);
    // The order matters: the list is read again only after the save, and the phone is synchronized
    // from that newer list.
    expect(mockWorld.calls).toEqual(['updateReminder', 'getReminders', 'syncReminders']);
    expect(await screen.findByText('Reminder updated')).toBeTruthy();
    expect(mockNav.back).toHaveBeenCalled();
  });

  it('keeps every value and sends nothing while a field is wrong', async () => {
    await openWith(weekly);
    // Thursday is the only chosen weekday, so this press leaves none.
    fireEvent.press(screen.getByRole('switch', { name: 'Thu' }));
    fireEvent.changeText(screen.getByDisplayValue('Methotrexate'), ' ');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Save Changes'));
    });
    // Both messages appear after one press, since the page runs all its checks before it gives up
    // on the save.
    expect(await screen.findByText('Choose at least one weekday')).toBeTruthy();
    expect(await screen.findByText('Enter medicine name')).toBeTruthy();
    expect(screen.getByDisplayValue('15 mg')).toBeTruthy();
    expect(mockWorld.calls).toEqual([]);
  });
});
