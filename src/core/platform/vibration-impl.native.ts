import { Vibration } from 'react-native';
import type { VibrationPort } from './vibration';

export const platformVibration: VibrationPort = {
  // React Native cannot ask for a vibrator; on a phone without one vibrating does nothing.
  async hasVibrator() {
    return true;
  },
  vibrate(pattern) {
    Vibration.vibrate([...pattern], false);
  },
  cancel() {
    Vibration.cancel();
  },
};
