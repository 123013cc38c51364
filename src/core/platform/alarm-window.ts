import { platformAlarmWindow } from './alarm-window-impl';

/**
 * What the strict lock page asks of the device beyond the notification: to show over the lock
 * screen with the screen on while it is up, and a loud alarm-stream sound in alarm mode.
 */
export interface AlarmWindowPort {
  /** Shows the app over the keyguard, turns the screen on and keeps it on; false undoes it. */
  showOverLockScreen(on: boolean): Promise<void>;
  /** Loops the alarm tone on the alarm stream, which plays on a phone set to silent or vibrate. */
  startAlarmSound(): Promise<void>;
  stopAlarmSound(): Promise<void>;
}

export type AlarmWindowCall = 'overLockScreen' | 'normalWindow' | 'soundOn' | 'soundOff';

export class FakeAlarmWindow implements AlarmWindowPort {
  readonly calls: AlarmWindowCall[] = [];
  overLockScreen = false;
  sounding = false;
  async showOverLockScreen(on: boolean): Promise<void> {
    this.calls.push(on ? 'overLockScreen' : 'normalWindow');
    this.overLockScreen = on;
  }
  async startAlarmSound(): Promise<void> {
    this.calls.push('soundOn');
    this.sounding = true;
  }
  async stopAlarmSound(): Promise<void> {
    this.calls.push('soundOff');
    this.sounding = false;
  }
}

let current: AlarmWindowPort = platformAlarmWindow;

export function alarmWindow(): AlarmWindowPort {
  return current;
}

export function setAlarmWindow(port: AlarmWindowPort): void {
  current = port;
}
