/** The native side of the strict lock page on Android (KelvraAlarmModule.kt). */
export interface KelvraAlarmModule {
  /** Lets the activity show over the keyguard, turn the screen on and keep it on, or stops that. */
  setShowOverLockScreen(on: boolean): Promise<void>;
  /** Loops the alarm tone on the alarm stream, which plays on a silenced phone; stops itself after five minutes. */
  startAlarmSound(): Promise<void>;
  stopAlarmSound(): Promise<void>;
}
