import type { NativeModule } from 'expo';

/** A start of the app by a dose's full-screen notification, as the activity saw it. */
export interface NativeDoseLaunch {
  /** The notification's payload: the reminder id, then optionally "|" and more. */
  payload: string;
  /** The dose rings as a loud alarm: the tone was started with the launch. */
  tone: boolean;
}

type KelvraAlarmEvents = {
  /** A dose launch is waiting: take it with `takeDoseLaunch`. */
  onDoseLaunch: () => void;
};

/** The native side of the strict lock page on Android (KelvraAlarmModule.kt). */
export declare class KelvraAlarmModule extends NativeModule<KelvraAlarmEvents> {
  /** The dose launch not yet taken, or null; each is handed out once. */
  takeDoseLaunch(): Promise<NativeDoseLaunch | null>;
  /**
   * Lets the activity show over the keyguard, turn the screen on and keep it on, or stops that.
   * False when the app has no activity to change.
   */
  setShowOverLockScreen(on: boolean): Promise<boolean>;
  /**
   * Loops the alarm tone on the alarm stream, which plays on a silenced phone, with transient
   * audio focus; stops itself after five minutes. False when it cannot sound now.
   */
  startAlarmSound(): Promise<boolean>;
  stopAlarmSound(): Promise<void>;
  /** Repeats the alarm vibration with alarm usage until stopped; false without a vibrator. */
  startAlarmVibration(): Promise<boolean>;
  stopAlarmVibration(): Promise<void>;
}
