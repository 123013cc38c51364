import type {
  AlarmWindowCall,
  AlarmWindowPort,
  DoseLaunchInfo,
} from '@/core/platform/alarm-window';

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
