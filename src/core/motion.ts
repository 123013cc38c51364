import { AccessibilityInfo, Animated } from 'react-native';

import { Observable } from './observable';

/**
 * The system's reduce-motion setting (Android's "Remove animations", the browser's
 * prefers-reduced-motion), read once at start and followed as it changes. With it on, every
 * animation of the app ends at once and spinners stand still.
 */
class MotionSetting extends Observable {
  reduced = false;
  private started = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    AccessibilityInfo.addEventListener('reduceMotionChanged', (on) => this.set(on));
    void AccessibilityInfo.isReduceMotionEnabled()
      .then((on) => this.set(on))
      .catch(() => undefined);
  }

  set(reduced: boolean): void {
    if (reduced === this.reduced) return;
    this.reduced = reduced;
    this.notify();
  }
}

export const motion = new MotionSetting();

/**
 * The app's one way to animate a value: `Animated.timing`, made instant (no duration, no
 * delay) while the system asks for reduced motion.
 */
export function timing(
  value: Animated.Value,
  config: Animated.TimingAnimationConfig,
): Animated.CompositeAnimation {
  return Animated.timing(value, motion.reduced ? { ...config, duration: 0, delay: 0 } : config);
}

/** A delay before an entrance; none while the system asks for reduced motion. */
export function motionDelay(ms: number): number {
  return motion.reduced ? 0 : ms;
}
