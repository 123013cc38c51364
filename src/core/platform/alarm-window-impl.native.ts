import { KelvraAlarm } from '../../../modules/kelvra-alarm';
import type { AlarmWindowPort } from './alarm-window';

// Without the native module (a build made without it) the lock page still shows and vibrates
// with its own pattern; no launch is ever reported.
export const platformAlarmWindow: AlarmWindowPort = {
  reportsLaunches: KelvraAlarm !== null,
  showOverLockScreen: async (on) => (await KelvraAlarm?.setShowOverLockScreen(on)) ?? false,
  startAlarmSound: async () => (await KelvraAlarm?.startAlarmSound()) ?? false,
  stopAlarmSound: async () => KelvraAlarm?.stopAlarmSound(),
  startAlarmVibration: async () => (await KelvraAlarm?.startAlarmVibration()) ?? false,
  stopAlarmVibration: async () => KelvraAlarm?.stopAlarmVibration(),
  takeDoseLaunch: async () => (await KelvraAlarm?.takeDoseLaunch()) ?? null,
  onDoseLaunch: (listener) => {
    const subscription = KelvraAlarm?.addListener('onDoseLaunch', listener);
    return () => subscription?.remove();
  },
};
