import type { VibrationPort } from './vibration';

function canVibrate(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
}

export const platformVibration: VibrationPort = {
  async hasVibrator() {
    return canVibrate();
  },
  vibrate(pattern) {
    if (!canVibrate()) return;
    // The browser's pattern starts with a vibration: drop a leading zero pause, or lead with an
    // empty vibration before a real one.
    const [first, ...rest] = pattern;
    navigator.vibrate(first === undefined ? [] : first > 0 ? [0, ...pattern] : rest);
  },
  cancel() {
    if (canVibrate()) navigator.vibrate(0);
  },
};
