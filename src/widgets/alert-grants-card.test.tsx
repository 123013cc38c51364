/*
 * Tests the alerts card and, separately, the Android code that reads the grants and opens their
 * settings pages. The card tests go through a FakeAlertGrants installed before each test: they set
 * its states, render the card, and check the rows, the opened pages and the read count. App state
 * changes are simulated by calling the handlers gathered from a spied AppState. The Android tests
 * call platformAlertGrants directly against mocked libraries, so the fake plays no part in them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as IntentLauncher from 'expo-intent-launcher';
import { AppState, type AppStateStatus } from 'react-native';
import notifee, { AndroidNotificationSetting } from 'react-native-notify-kit';

import {
  setAlertGrants,
  type AlertGrantPage,
  type AlertGrantStates,
} from '@/core/platform/alert-grants';
import { FakeAlertGrants } from '@/testing/fake-alert-grants';
import { platformAlertGrants } from '@/core/platform/alert-grants-impl.native';
import { appLocalizationsEn as en } from '@/l10n/en';
import { appLocalizationsTa as ta } from '@/l10n/ta';
import type { AppServices } from '@/main';
import { createTestServices, renderWithServices } from '@/testing/test-services';
import { AlertGrantsCard, alertGrantRows } from './alert-grants-card';

/**
 * Typed views of the mocked modules, so that their mock methods can be used without casts.
 */
const lib = jest.mocked(notifee);
const launcher = jest.mocked(IntentLauncher);

let grants: FakeAlertGrants;
let services: AppServices;
/**
 * Handlers currently subscribed to AppState; calling them stands for the app changing state.
 */
let foreground: ((state: AppStateStatus) => void)[];

beforeEach(async () => {
  // Forgets earlier calls, on which the exact call counts in the Android tests depend.
  jest.clearAllMocks();
  // A new fake starts with `reads` at 0 and nothing opened, which the exact counts below rely on.
  grants = new FakeAlertGrants();
  setAlertGrants(grants);
  services = await createTestServices();
  foreground = [];
  // The event type is ignored, so every AppState subscription made during a test lands in the
  // list.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    foreground.push(handler);
    // Unsubscribing takes the handler out of the list, so an unmounted card is no longer called.
    return { remove: () => foreground.splice(foreground.indexOf(handler), 1) };
  });
});

// Puts the real AppState.addEventListener back; beforeEach spies on it anew.
afterEach(() => jest.restoreAllMocks());

async function renderCard(): Promise<void> {
  renderWithServices(<AlertGrantsCard />, services);
  // Needs a platform where the grants apply: if the card never reads, this wait times out.
  await waitFor(() => expect(grants.reads).toBeGreaterThan(0));
  // The fake counts a read before its answer arrives, so this lets the answer settle and the card
  // update. Without it, a check that no card is shown could pass merely because the card had not
  // loaded yet.
  await act(async () => undefined);
}

/**
 * Typed as a Record over the page type, so a page added there fails type checking until it has a
 * title here.
 */
const titles: Record<AlertGrantPage, string> = {
  exactAlarm: en.alertGrantExactAlarm,
  fullScreenIntent: en.alertGrantFullScreen,
  batteryOptimization: en.alertGrantBattery,
  powerManager: en.alertGrantPowerManager,
};

// Every combination of the three readable grants, with and without a maker's power manager.
const combinations: AlertGrantStates[] = [];
// Each bit is one field. For example, 5 is binary 0101: exact alarms and battery are granted, full
// screen is not, and there is no power manager page. Only 7 and 15 have all three readable grants.
for (let bits = 0; bits < 16; bits++) {
  combinations.push({
    exactAlarm: (bits & 1) !== 0,
    fullScreenIntent: (bits & 2) !== 0,
    batteryUnrestricted: (bits & 4) !== 0,
    powerManagerPage: (bits & 8) !== 0,
  });
}

describe('the alerts card', () => {
  it.each(combinations)('for %j shows each state and opens only the tapped page', async (s) => {
    grants.states = s;
    await renderCard();
    // Filled in the order the card shows its buttons, since the lists are compared in order below.
    // The `batteryUnrestricted` state belongs to the page called 'batteryOptimization'.
    const missing: AlertGrantPage[] = [];
    if (!s.exactAlarm) missing.push('exactAlarm');
    if (!s.fullScreenIntent) missing.push('fullScreenIntent');
    if (!s.batteryUnrestricted) missing.push('batteryOptimization');
    if (missing.length === 0) {
      // Everything that can be read is in place: no card, whatever the power manager.
      expect(screen.queryByTestId('alert-grants-card')).toBeNull();
      expect(grants.opened).toEqual([]);
      return;
    }
    expect(screen.getByText('Alerts may be late or hidden')).toBeTruthy();
    // The power manager comes last and is offered whenever its page exists, as its state cannot be
    // read. For combination 10 (binary 1010) the list is exactAlarm, batteryOptimization,
    // powerManager.
    const offered = s.powerManagerPage ? [...missing, 'powerManager' as const] : missing;
    // Once the card is shown, granted rows appear as well, marked as allowed but without a button.
    const rows: [AlertGrantPage, boolean][] = [
      ['exactAlarm', s.exactAlarm],
      ['fullScreenIntent', s.fullScreenIntent],
      ['batteryOptimization', s.batteryUnrestricted],
    ];
    for (const [page, granted] of rows) {
      const row = screen.getByTestId(`alert-grant-${page}`);
      // A pattern matches anywhere in the row's text, so the row may hold its title beside the
      // state.
      expect(row).toHaveTextContent(
        new RegExp(granted ? en.alertGrantAllowed : en.alertGrantNotAllowed),
      );
    }
    if (s.powerManagerPage) {
      expect(screen.getByTestId('alert-grant-powerManager')).toHaveTextContent(
        new RegExp(en.alertGrantUnknown),
      );
    } else {
      expect(screen.queryByTestId('alert-grant-powerManager')).toBeNull();
    }
    // Collects every button on the screen, so an extra one on a granted row would fail the
    // comparison.
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual(
      offered.map((page) => `Allow: ${titles[page]}`),
    );
    // Shown and read, nothing opened: only a tap opens a settings page.
    expect(grants.opened).toEqual([]);
    // The fake's states stay the same when a page opens, so the card keeps its buttons through the
    // whole loop. The final comparison proves one opening per tap, in tap order.
    for (const page of offered) {
      fireEvent.press(screen.getByLabelText(`Allow: ${titles[page]}`));
    }
    expect(grants.opened).toEqual(offered);
  });

  it('reads the grants again on every return to the foreground', async () => {
    // One missing grant is enough to bring up the card, and restoring that one alone must make it
    // go away.
    grants.states = { ...grants.states, exactAlarm: false };
    await renderCard();
    expect(screen.getByTestId('alert-grant-exactAlarm')).toHaveTextContent(/Not allowed/);
    // The user allowed it in the settings page and came back.
    grants.states = { ...grants.states, exactAlarm: true };
    // Going to the background must not trigger a read: the count stays at the 1 from the first
    // render.
    await act(async () => foreground.forEach((f) => f('background')));
    expect(grants.reads).toBe(1);
    await act(async () => foreground.forEach((f) => f('active')));
    expect(grants.reads).toBe(2);
    expect(screen.queryByTestId('alert-grants-card')).toBeNull();
    // And back off again (revoked meanwhile): the card returns.
    grants.states = { ...grants.states, batteryUnrestricted: false };
    // The handler must still be subscribed although the card drew nothing after the previous read.
    await act(async () => foreground.forEach((f) => f('active')));
    expect(screen.getByTestId('alert-grant-batteryOptimization')).toHaveTextContent(/Not allowed/);
  });

  it('shows nothing where the platform has no such settings', async () => {
    grants.applies = false;
    // A grant is missing on purpose, so the empty screen can only come from `applies` being false.
    grants.states = { ...grants.states, exactAlarm: false };
    // Rendered directly because renderCard() waits for a read, and here none may happen.
    renderWithServices(<AlertGrantsCard />, services);
    await act(async () => undefined);
    expect(grants.reads).toBe(0);
    expect(screen.queryByTestId('alert-grants-card')).toBeNull();
  });

  it('says once, under the grants, that doses ring after a restart only from the first unlock', async () => {
    // Two grants are missing, so a note repeated for each row would be found twice and fail.
    grants.states = { ...grants.states, exactAlarm: false, batteryUnrestricted: false };
    await renderCard();
    expect(screen.getAllByText(en.alertGrantAfterRestart)).toHaveLength(1);
  });

  it('speaks the language in force', async () => {
    // Set before rendering, so the card's first drawing is already in Tamil.
    await services.settings.setLocale('ta');
    grants.states = { ...grants.states, fullScreenIntent: false };
    await renderCard();
    expect(screen.getByText(ta.alertGrantsTitle)).toBeTruthy();
    expect(screen.getByText(ta.alertGrantAfterRestart)).toBeTruthy();
    expect(screen.getByLabelText(`${ta.alertGrantAllow}: ${ta.alertGrantFullScreen}`)).toBeTruthy();
  });

  it('leaves out the power manager when nothing readable is missing', () => {
    // Calls the row function directly, without rendering. The power manager page exists here, yet
    // alone it must not produce a row.
    expect(
      alertGrantRows({
        exactAlarm: true,
        fullScreenIntent: true,
        batteryUnrestricted: true,
        powerManagerPage: true,
      }),
    ).toEqual([]);
  });
});

describe('the Android grants', () => {
  // Builds only a small part of the library's settings object, hence the cast through unknown.
  // `fullScreenIntent` may be undefined to play a system that does not report it.
  const settingsWith = (alarm: number, fullScreenIntent: number | undefined) =>
    ({
      authorizationStatus: 1,
      android: { alarm, fullScreenIntent },
      ios: {},
      web: {},
    }) as unknown as Awaited<ReturnType<typeof notifee.getNotificationSettings>>;

  // Each row gives the library's raw answers and the states expected from them. Battery is
  // inverted: optimization enabled (true) means `batteryUnrestricted` is false. An undefined
  // full-screen field counts as granted, and a null or undefined activity means there is no power
  // manager page.
  it.each<
    [string, number, number | undefined, boolean, string | null | undefined, AlertGrantStates]
  >([
    [
      'all granted, no maker page',
      AndroidNotificationSetting.ENABLED,
      AndroidNotificationSetting.ENABLED,
      false,
      null,
      {
        exactAlarm: true,
        fullScreenIntent: true,
        batteryUnrestricted: true,
        powerManagerPage: false,
      },
    ],
    [
      'all refused, a maker page',
      AndroidNotificationSetting.DISABLED,
      AndroidNotificationSetting.DISABLED,
      true,
      'com.miui.powerkeeper/.ui.HiddenAppsConfigActivity',
      {
        exactAlarm: false,
        fullScreenIntent: false,
        batteryUnrestricted: false,
        powerManagerPage: true,
      },
    ],
    [
      'an older Android without the full-screen field',
      AndroidNotificationSetting.ENABLED,
      undefined,
      true,
      undefined,
      {
        exactAlarm: true,
        fullScreenIntent: true,
        batteryUnrestricted: false,
        powerManagerPage: false,
      },
    ],
  ])(
    'reads %s from the library',
    async (_name, alarm, fullScreen, optimized, activity, expected) => {
      // Each answer is queued for one call only, and must be in place before read() asks.
      lib.getNotificationSettings.mockResolvedValueOnce(settingsWith(alarm, fullScreen));
      lib.isBatteryOptimizationEnabled.mockResolvedValueOnce(optimized);
      lib.getPowerManagerInfo.mockResolvedValueOnce({ activity });
      expect(await platformAlertGrants.read()).toEqual(expected);
    },
  );

  it('reads a grant it cannot ask about as in place rather than failing', async () => {
    // All three questions fail at once. The readable grants then fall back to true, so the card
    // raises no false alarm, while the power manager page falls back to false, so no button leads
    // to a page that may not exist.
    lib.getNotificationSettings.mockRejectedValueOnce(new Error('no activity'));
    lib.isBatteryOptimizationEnabled.mockRejectedValueOnce(new Error('no activity'));
    lib.getPowerManagerInfo.mockRejectedValueOnce(new Error('no activity'));
    expect(await platformAlertGrants.read()).toEqual({
      exactAlarm: true,
      fullScreenIntent: true,
      batteryUnrestricted: true,
      powerManagerPage: false,
    });
  });

  it('opens each settings page through its own call', async () => {
    // Each count is checked right after its own opening, which ties the library call to that page.
    await platformAlertGrants.open('exactAlarm');
    expect(lib.openAlarmPermissionSettings).toHaveBeenCalledTimes(1);
    await platformAlertGrants.open('batteryOptimization');
    expect(lib.openBatteryOptimizationSettings).toHaveBeenCalledTimes(1);
    await platformAlertGrants.open('powerManager');
    expect(lib.openPowerManagerSettings).toHaveBeenCalledTimes(1);
    // This page goes through the intent launcher, not the notification library like the other
    // three.
    await platformAlertGrants.open('fullScreenIntent');
    // The page needs the app named in its data, or Android shows the list of every app.
    expect(launcher.startActivityAsync).toHaveBeenCalledWith(
      'android.settings.MANAGE_APP_USE_FULL_SCREEN_INTENT',
      { data: 'package:in.kelvra.labs' },
    );
    // The notification settings are only the fallback, so they must stay closed when the launch
    // succeeds.
    expect(lib.openNotificationSettings).not.toHaveBeenCalled();
  });

  it('falls back to the notification settings where the full-screen page is missing', async () => {
    // Fails a single launch, as on a device without that page. open() must absorb the error, since
    // a rejection would fail the test at the await.
    launcher.startActivityAsync.mockRejectedValueOnce(new Error('No Activity found'));
    await platformAlertGrants.open('fullScreenIntent');
    expect(lib.openNotificationSettings).toHaveBeenCalledTimes(1);
  });
});
