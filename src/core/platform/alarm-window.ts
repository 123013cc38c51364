import { platformAlarmWindow } from './alarm-window-impl';

/** A start of the app by a dose's full-screen notification, as the device reported it. */
export interface DoseLaunchInfo {
  /** The notification's payload: the reminder id, then optionally "|" and more. */
  payload: string;
  /** The launch started the alarm tone (the dose rings as a loud alarm). */
  tone: boolean;
}

/**
 * What the strict lock page asks of the device beyond the notification: to show over the lock
 * screen with the screen on while it is up, a loud alarm-stream sound in alarm mode, a vibration
 * the system keeps for an alarm, and the launch by a dose's full-screen notification (whose
 * start already showed the app over the keyguard and started the sound and vibration).
 */
export interface AlarmWindowPort {
  /** Whether this device can report a dose launch at all (not in a browser). */
  readonly reportsLaunches: boolean;
  /**
   * Shows the app over the keyguard, turns the screen on and keeps it on; false undoes it.
   * Resolves false when the app has no window to change.
   */
  showOverLockScreen(on: boolean): Promise<boolean>;
  /**
   * Loops the alarm tone on the alarm stream, which plays on a phone set to silent or vibrate.
   * Resolves false when no tone can sound now.
   */
  startAlarmSound(): Promise<boolean>;
  stopAlarmSound(): Promise<void>;
  /**
   * Repeats the alarm vibration on the device's side, with alarm usage, until stopped. Resolves
   * false where the device cannot: the caller then plays its own pattern.
   */
  startAlarmVibration(): Promise<boolean>;
  stopAlarmVibration(): Promise<void>;
  /** The dose launch not yet taken, or null; each is handed out once. */
  takeDoseLaunch(): Promise<DoseLaunchInfo | null>;
  /** `listener` runs when a dose launch is waiting to be taken; returns the unsubscribe. */
  onDoseLaunch(listener: () => void): () => void;
}

export type AlarmWindowCall = 'overLockScreen' | 'normalWindow' | 'soundOn' | 'soundOff';

let current: AlarmWindowPort = platformAlarmWindow;

export function alarmWindow(): AlarmWindowPort {
  return current;
}

export function setAlarmWindow(port: AlarmWindowPort): void {
  current = port;
}
