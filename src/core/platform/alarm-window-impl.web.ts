import type { AlarmWindowPort } from './alarm-window';

// A browser tab has no lock screen to show over, no alarm stream and no full-screen launch: the
// page vibrates with its own pattern only.
export const platformAlarmWindow: AlarmWindowPort = {
  reportsLaunches: false,
  showOverLockScreen: async () => false,
  startAlarmSound: async () => false,
  stopAlarmSound: async () => undefined,
  startAlarmVibration: async () => false,
  stopAlarmVibration: async () => undefined,
  takeDoseLaunch: async () => null,
  onDoseLaunch: () => () => undefined,
};
