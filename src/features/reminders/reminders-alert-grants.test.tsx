/*
 * Checks that merely loading the reminders page does not send the user to a system settings page,
 * even when alert grants are missing. The page's data comes from the in-memory world, but its
 * scheduler is the real notification service, which runs down to the mocked notification library.
 * The test can therefore count the library calls themselves.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import * as IntentLauncher from 'expo-intent-launcher';
import notifee from 'react-native-notify-kit';

import { setAlertGrants } from '@/core/platform/alert-grants';
import { FakeAlertGrants } from '@/testing/fake-alert-grants';
import { setNotifications } from '@/core/platform/notifications';
import { platformNotifications } from '@/core/platform/notifications-impl.native';
import { fixDateAt } from '@/testing/fixed-date';
import { createTestServices, renderWithServices } from '@/testing/test-services';
import { FakeReminderWorld, reminderAt } from './reminder-test-fakes';

const mockWorld = new FakeReminderWorld();
/**
 * Built over the same world the page uses for its other services, so both see one state. The
 * `mock` prefix lets the lifted factory below refer to it.
 */
const mockScheduler = new (jest.requireActual<
  typeof import('@/core/notifications/reminder-notification-service')
>('@/core/notifications/reminder-notification-service').ReminderNotificationService)(mockWorld);
jest.mock('./reminder-services', () => ({
  useReminderServices: () => ({
    backend: mockWorld,
    // The real service over the Android notifications, so every library call is seen.
    scheduler: mockScheduler,
    switches: mockWorld,
    doses: mockWorld,
    answers: mockWorld,
    outbox: mockWorld,
  }),
}));

// Imported after the mock so the page picks up the services above.
/* eslint-disable import/first */
import { RemindersScreen } from './reminders-screen';
/* eslint-enable import/first */

const lib = jest.mocked(notifee);

// Only the clock is fixed, at noon, so the 23:59 dose is never due while the page loads.
beforeEach(() => fixDateAt(new Date(2024, 2, 5, 12, 0)));
afterEach(() => jest.useRealTimers());

it('a reminders load with every grant off asks only the notification dialog and opens no settings page', async () => {
  // Call counts on the mocked library would otherwise include calls made before this test, and the
  // exact count below would not hold.
  jest.clearAllMocks();
  const grants = new FakeAlertGrants();
  grants.states = {
    exactAlarm: false,
    fullScreenIntent: false,
    batteryUnrestricted: false,
    powerManagerPage: true,
  };
  // The fake grants and the native notifications are installed before the services are created and
  // the page is rendered, so the first load already meets them.
  setAlertGrants(grants);
  setNotifications(platformNotifications);
  const services = await createTestServices({ user: { email: 'asha@example.com' } });
  mockWorld.list = [reminderAt(1, '23:59')];
  renderWithServices(<RemindersScreen />, services);
  await waitFor(() => expect(screen.getByText('Medicine 1')).toBeTruthy());
  await waitFor(() => expect(screen.getByTestId('alert-grants-card')).toBeTruthy());
  // Gives work still pending after the card appeared a chance to finish; a settings page opened
  // late would then be caught by the checks below.
  await act(async () => undefined);
  expect(lib.requestPermission).toHaveBeenCalledTimes(1);
  // Proves that scheduling really reached the library, so the absence of settings calls is not
  // just the result of nothing having run.
  expect(lib.createTriggerNotification).toHaveBeenCalled();
  expect(grants.opened).toEqual([]);
  // Covers the library's ways into settings and the general intent launcher, beside the grants'
  // own record of opened pages checked above.
  for (const open of [
    lib.openAlarmPermissionSettings,
    lib.openNotificationSettings,
    lib.openBatteryOptimizationSettings,
    lib.openPowerManagerSettings,
    jest.mocked(IntentLauncher).startActivityAsync,
  ]) {
    expect(open).not.toHaveBeenCalled();
  }
});
