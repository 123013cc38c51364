/*
 * Reads the alert-related device settings through the notification library and opens the settings
 * page for each. A read never rejects because of a failed query: each query has its own fallback,
 * and the fallbacks report the grant as given and no power manager page.
 */
import Constants from 'expo-constants';
import * as IntentLauncher from 'expo-intent-launcher';
import notifee, { AndroidNotificationSetting } from 'react-native-notify-kit';
import type { AlertGrantPage, AlertGrantStates, AlertGrantsPort } from './alert-grants';

// The full-screen-intent page names the app through package: data; without it Android opens
// the list of all apps instead.
function applicationId(): string {
  return Constants.expoConfig?.android?.package ?? 'in.kelvra.labs';
}

/**
 * Takes a promise already under way, so wrapping the queries does not stop them running side by
 * side.
 */
async function settled<T>(read: Promise<T>, fallback: T): Promise<T> {
  try {
    return await read;
  } catch {
    return fallback;
  }
}

export const platformAlertGrants: AlertGrantsPort = {
  applies: true,

  async read(): Promise<AlertGrantStates> {
    // Since each query settles on its own, one failure costs only its own answer and `Promise.all`
    // does not reject.
    const [settings, optimized, power] = await Promise.all([
      settled(notifee.getNotificationSettings(), null),
      settled(notifee.isBatteryOptimizationEnabled(), false),
      settled(notifee.getPowerManagerInfo(), null),
    ]);
    // Only an explicit DISABLED counts as missing. With null settings the comparison is undefined
    // against DISABLED, so both flags come out true.
    return {
      exactAlarm: settings?.android.alarm !== AndroidNotificationSetting.DISABLED,
      fullScreenIntent: settings?.android.fullScreenIntent !== AndroidNotificationSetting.DISABLED,
      batteryUnrestricted: !optimized,
      powerManagerPage: typeof power?.activity === 'string' && power.activity !== '',
    };
  },

  // Only the full-screen page has a second choice; a failure to open any other page reaches the
  // caller.
  async open(page: AlertGrantPage): Promise<void> {
    switch (page) {
      case 'exactAlarm':
        await notifee.openAlarmPermissionSettings();
        return;
      case 'fullScreenIntent':
        try {
          await IntentLauncher.startActivityAsync(
            IntentLauncher.ActivityAction.MANAGE_APP_USE_FULL_SCREEN_INTENT,
            { data: `package:${applicationId()}` },
          );
        } catch {
          // Before Android 14 there is no such page; the app's notification settings hold it.
          await notifee.openNotificationSettings();
        }
        return;
      case 'batteryOptimization':
        await notifee.openBatteryOptimizationSettings();
        return;
      case 'powerManager':
        await notifee.openPowerManagerSettings();
        return;
    }
  },
};
