/*
 * Renders the adherence page over stubbed API answers and checks the text a user would read. The
 * cases cover a first load that fails and is retried, the turning of logs and reminders into rows,
 * and a reload that fails after good data was shown. Services are built before rendering because
 * the page takes its data from them. The stubs choose between resolving and rejecting at the time
 * of the call, from a flag or a call count held in the test.
 */
import { adherenceSchema } from '@/domain/api';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppNavigation } from '@/core/app-navigation';
import type { JsonObject } from '@/core/json';
import { createTestServices, renderWithServices } from '@/testing/test-services';
import AdherenceScreen from './adherence-screen';

/** The pages are shown to a signed-in user. */
const SIGNED_IN = { email: 'asha@example.com' };

// Jest hoists this call above the imports, so the screen also gets the mocked openPage; the
// module's other exports stay real.
jest.mock('@/core/app-navigation', () => ({
  ...jest.requireActual('@/core/app-navigation'),
  AppNavigation: { openPage: jest.fn() },
}));

describe('adherence page', () => {
  // The ring animates on timers; real ones would keep firing after a test's last act.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // In the title, %s takes the name of the failing call and %% prints a single percent sign. One
  // failed request out of the two is enough to bring up the error page.
  it.each(['getAdherence', 'getReminders'] as const)(
    'says a failed first load (%s) failed rather than show a 0 %% that is not the user’s',
    async (failing) => {
      let offline = true;
      // Reads the flag at call time, so clearing it later lets these same stubs succeed when the
      // page is retried.
      const answer = <T,>(call: typeof failing, value: T) =>
        offline && call === failing ? Promise.reject(new Error('offline')) : Promise.resolve(value);
      const services = await createTestServices({
        user: SIGNED_IN,
        api: {
          getAdherence: () =>
            answer('getAdherence', adherenceSchema.parse({ completion_percent: 80, taken: 4 })),
          getReminders: () => answer('getReminders', []),
        },
      });
      renderWithServices(<AdherenceScreen />, services);
      expect(await screen.findByText('This page could not be loaded')).toBeTruthy();
      expect(screen.queryByText('Needs attention')).toBeNull();
      offline = false;
      fireEvent.press(screen.getByLabelText('Try again'));
      expect(await screen.findByText('80%')).toBeTruthy();
    },
  );

  it('names logs from their reminders, keeps five, and lists only active reminders', async () => {
    // Row 0 points at an unknown reminder and has no dose time, row 1 is skipped, row 2 is the
    // evening dose, and rows 3 to 5 are plain morning doses. Row 5 falls outside the five that are
    // shown.
    const logs = Array.from({ length: 6 }, (_, i) => ({
      reminder_id: i === 0 ? 99 : 1,
      status: i === 1 ? 'skipped' : 'taken',
      taken_at: '2024-03-05T08:00:00',
      // Each row names the dose it answered, not every time of the medicine.
      ...(i === 0 ? {} : { dose_time: i === 2 ? '2024-03-05T20:00' : '2024-03-05T08:00' }),
    }));
    const services = await createTestServices({
      user: SIGNED_IN,
      api: {
        getAdherence: async () =>
          adherenceSchema.parse({
            completion_percent: 74.6,
            taken_doses: 5,
            missed_doses: 2,
            skipped_doses: 1,
            logs,
          }),
        getReminders: async () => [
          { id: 1, medicine_name: 'Dolo 650', status: 'active', times: ['08:00', '20:00'] },
          { id: 2, medicine_name: 'Paused One', status: 'paused', times: ['09:00'] },
        ],
      },
    });
    renderWithServices(<AdherenceScreen />, services);
    await waitFor(() => expect(screen.getByText('Keep going!')).toBeTruthy());
    // The ring rounds 74.6; the rating word does not.
    expect(screen.getByText('75%')).toBeTruthy();
    expect(screen.getByText("You're taking your medicines consistently.")).toBeTruthy();
    expect(screen.getByText('Medicine')).toBeTruthy();
    // A string matches the whole text, so only row 0, which shows a date without a time, fits
    // here.
    expect(screen.getByText('Mar 5, 2024')).toBeTruthy();
    // Rows 1, 3 and 4; a sixth row would make this four.
    expect(screen.getAllByText('Mar 5, 2024 · 8:00 AM')).toHaveLength(3);
    expect(screen.getAllByText('Mar 5, 2024 · 8:00 PM')).toHaveLength(1);
    // Four log rows, 1 to 4, plus the card in the list of active reminders.
    expect(screen.getAllByText('Dolo 650')).toHaveLength(5);
    expect(screen.getAllByText('Skipped')).toHaveLength(2); // the counter and one badge
    expect(screen.queryByText('Paused One')).toBeNull();
  });

  it.each([
    ['the summary', 'getAdherence'],
    ['the reminder list', 'getReminders'],
  ] as const)(
    'keeps the last content when a pulled reload of %s fails, and "View all" opens the reminders',
    async (_what, failing) => {
      const summary: JsonObject = { completion_percent: 92, taken_doses: 11, logs: [] };
      const reminders: JsonObject[] = [{ id: 1, medicine_name: 'Dolo 650', status: 'active' }];
      const calls = { getAdherence: 0, getReminders: 0 };
      const answer = <T,>(name: keyof typeof calls, value: T) => {
        calls[name] += 1;
        // The first call succeeds for both names, so there is content to keep; from the second
        // call on, only the failing one rejects.
        return calls[name] > 1 && name === failing
          ? Promise.reject(new Error('offline'))
          : Promise.resolve(value);
      };
      const services = await createTestServices({
        user: SIGNED_IN,
        api: {
          getAdherence: () =>
            answer('getAdherence', summary).then((wire) => adherenceSchema.parse(wire)),
          getReminders: () => answer('getReminders', reminders),
        },
      });
      renderWithServices(<AdherenceScreen />, services);
      expect(await screen.findByText('Excellent')).toBeTruthy();

      await act(async () => {
        // Calls the handler held by the refresh control directly, in place of a pull gesture.
        screen.getByTestId('adherence-page').props.refreshControl.props.onRefresh();
      });
      // The loading overlay replaces the content during the reload, so wait for the rating to come
      // back.
      await waitFor(() => expect(screen.getByText('Excellent')).toBeTruthy());
      // One request each on mount and one each on reload, which proves the failing call really was
      // made again.
      expect(calls).toEqual({ getAdherence: 2, getReminders: 2 });
      expect(screen.getByText('11')).toBeTruthy();
      expect(screen.getByText('Dolo 650')).toBeTruthy();
      expect(screen.queryByText('Add a reminder first')).toBeNull();

      fireEvent.press(screen.getByText('View all'));
      expect(AppNavigation.openPage).toHaveBeenLastCalledWith('/reminders');
    },
  );
});
