import { KelvraAlarm } from '../../../modules/kelvra-alarm';
import type { AlarmWindowPort } from './alarm-window';

// Without the native module (a build made without it) the lock page still shows and vibrates.
export const platformAlarmWindow: AlarmWindowPort = {
  showOverLockScreen: async (on) => KelvraAlarm?.setShowOverLockScreen(on),
  startAlarmSound: async () => KelvraAlarm?.startAlarmSound(),
  stopAlarmSound: async () => KelvraAlarm?.stopAlarmSound(),
};
