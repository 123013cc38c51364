/*
 * Logs patterns and counts cancels without vibrating. `present` only scripts hasVibrator();
 * vibrate() logs the pattern even when it is false.
 */
import type { VibrationPort } from '@/core/platform/vibration';

export class FakeVibration implements VibrationPort {
  present = true;
  readonly played: (readonly number[])[] = [];
  cancels = 0;
  async hasVibrator(): Promise<boolean> {
    return this.present;
  }
  vibrate(pattern: readonly number[]): void {
    this.played.push(pattern);
  }
  cancel(): void {
    this.cancels += 1;
  }
}
