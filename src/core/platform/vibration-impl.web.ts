import type { VibrationPort } from './vibration';

function canVibrate(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
}

// Chrome refuses (and logs an error for) vibration before the user has touched the page, as on
// a lock page brought up right after a reload: stay quiet until then.
function mayVibrate(): boolean {
  return canVibrate() && navigator.userActivation?.hasBeenActive !== false;
}

export const platformVibration: VibrationPort = {
  async hasVibrator() {
    return canVibrate();
  },
  vibrate(pattern) {
    if (!mayVibrate()) return;
    // The browser's pattern starts with a vibration: drop a leading zero pause, or lead with an
    // empty vibration before a real one.
    const [first, ...rest] = pattern;
    navigator.vibrate(first === undefined ? [] : first > 0 ? [0, ...pattern] : rest);
  },
  cancel() {
    if (mayVibrate()) navigator.vibrate(0);
  },
};
