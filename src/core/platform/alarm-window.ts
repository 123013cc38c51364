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

/**
 * Records calls and plays the device's part of a dose launch: `launch` shows the app over the
 * lock screen and starts the sound and vibration, as the activity does, then tells listeners.
 */
export class FakeAlarmWindow implements AlarmWindowPort {
  readonly reportsLaunches = true;
  /** The window and sound calls, in order. */
  readonly calls: AlarmWindowCall[] = [];
  /** The vibration calls, in order. */
  readonly vibrationCalls: ('on' | 'off')[] = [];
  overLockScreen = false;
  sounding = false;
  vibrating = false;
  /** Whether the app has a window to change. */
  hasWindow = true;
  /** Whether the device vibrates on its side (false: the caller's own pattern). */
  nativeVibration = true;
  private waiting: DoseLaunchInfo | null = null;
  private readonly listeners = new Set<() => void>();

  async showOverLockScreen(on: boolean): Promise<boolean> {
    this.calls.push(on ? 'overLockScreen' : 'normalWindow');
    if (!this.hasWindow) return false;
    this.overLockScreen = on;
    return true;
  }
  async startAlarmSound(): Promise<boolean> {
    this.calls.push('soundOn');
    this.sounding = true;
    return true;
  }
  async stopAlarmSound(): Promise<void> {
    this.calls.push('soundOff');
    this.sounding = false;
  }
  async startAlarmVibration(): Promise<boolean> {
    this.vibrationCalls.push('on');
    if (this.nativeVibration) this.vibrating = true;
    return this.nativeVibration;
  }
  async stopAlarmVibration(): Promise<void> {
    this.vibrationCalls.push('off');
    this.vibrating = false;
  }
  async takeDoseLaunch(): Promise<DoseLaunchInfo | null> {
    const launch = this.waiting;
    this.waiting = null;
    return launch;
  }
  onDoseLaunch(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A start by a dose's full-screen notification, before or while the app runs. */
  launch(payload: string, tone = true): void {
    this.overLockScreen = this.hasWindow;
    this.sounding = tone;
    this.vibrating = this.nativeVibration;
    this.waiting = { payload, tone };
    for (const l of [...this.listeners]) l();
  }

  get listening(): boolean {
    return this.listeners.size > 0;
  }
}

let current: AlarmWindowPort = platformAlarmWindow;

export function alarmWindow(): AlarmWindowPort {
  return current;
}

export function setAlarmWindow(port: AlarmWindowPort): void {
  current = port;
}
