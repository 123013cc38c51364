/*
 * Defines the vibration port, a fake that records patterns and counts cancels, and the current
 * port, which is the platform's own until setVibration replaces it.
 */
import { platformVibration } from './vibration-impl';

export interface VibrationPort {
  hasVibrator(): Promise<boolean>;
  /** Plays the pattern once: milliseconds alternating pause and vibration, starting with a pause. */
  vibrate(pattern: readonly number[]): void;
  cancel(): void;
}

export class FakeVibration implements VibrationPort {
  present = true;
  readonly played: (readonly number[])[] = [];
  cancels = 0;
  async hasVibrator(): Promise<boolean> {
    return this.present;
  }
  vibrate(pattern: readonly number[]): void {
    // Keeps the caller's array, not a copy, so a later change to it would show in the record.
    this.played.push(pattern);
  }
  cancel(): void {
    this.cancels += 1;
  }
}

let current: VibrationPort = platformVibration;

export function vibration(): VibrationPort {
  return current;
}

export function setVibration(port: VibrationPort): void {
  current = port;
}
