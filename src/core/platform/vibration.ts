import { platformVibration } from './vibration-impl';

export interface VibrationPort {
  hasVibrator(): Promise<boolean>;
  /** Plays the pattern once: milliseconds alternating pause and vibration, starting with a pause. */
  vibrate(pattern: readonly number[]): void;
  cancel(): void;
}

let current: VibrationPort = platformVibration;

export function vibration(): VibrationPort {
  return current;
}

export function setVibration(port: VibrationPort): void {
  current = port;
}
