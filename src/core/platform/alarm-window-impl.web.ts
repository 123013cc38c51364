import type { AlarmWindowPort } from './alarm-window';

// A browser tab has no lock screen to show over and no alarm stream: the page vibrates only.
export const platformAlarmWindow: AlarmWindowPort = {
  showOverLockScreen: async () => undefined,
  startAlarmSound: async () => undefined,
  stopAlarmSound: async () => undefined,
};
