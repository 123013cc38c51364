import { Observable } from '@/core/observable';
import { alarmWindow, type DoseLaunchInfo } from '@/core/platform/alarm-window';
import { parseDecimal } from '@/domain/reminders';

/** A start of the app by a dose's full-screen notification. */
export interface DoseLaunch {
  /** The reminder the notification named; undefined when its payload names none. */
  reminderId: number | undefined;
}

function launchOf(info: DoseLaunchInfo): DoseLaunch {
  const text = info.payload.split('|')[0];
  return { reminderId: parseDecimal(text) };
}

/**
 * The launches by a dose's full-screen notification, from the device to the alarm guard. Such a
 * launch already shows the app over the keyguard with the alarm sounding; until the guard has
 * checked it (and opened the lock page or let the launch go), `pending` holds the splash up, so
 * no other page is drawn over the keyguard. Pending also while the device is being asked, from
 * the first `watch`, so a launch that came before the app started is never missed.
 */
export class DoseLaunchGate extends Observable {
  private asking = 0;
  private waitingLaunch: DoseLaunch | undefined;
  private checking: DoseLaunch | undefined;
  private unwatch: (() => void) | undefined;

  get pending(): boolean {
    return this.asking > 0 || this.waitingLaunch !== undefined || this.checking !== undefined;
  }

  /** The launch waiting for the guard's check. */
  get waiting(): DoseLaunch | undefined {
    return this.waitingLaunch;
  }

  /**
   * Listens for launches and asks for one that came before; nothing where no launch can come
   * (a browser), so nothing is held up there. Later calls do nothing.
   */
  watch(): void {
    const device = alarmWindow();
    if (this.unwatch || !device.reportsLaunches) return;
    this.unwatch = device.onDoseLaunch(() => void this.ask());
    void this.ask();
  }

  private async ask(): Promise<void> {
    this.asking += 1;
    this.notify();
    try {
      const info = await alarmWindow().takeDoseLaunch();
      if (info) this.waitingLaunch = launchOf(info);
    } catch {
      // The device could not say: no launch to act on.
    } finally {
      this.asking -= 1;
      this.notify();
    }
  }

  /** The guard takes the waiting launch to check it; the gate stays pending until `settle`. */
  claim(): DoseLaunch | undefined {
    const launch = this.waitingLaunch;
    this.waitingLaunch = undefined;
    if (launch) {
      this.checking = launch;
      this.notify();
    }
    return launch;
  }

  /** The check is over and the lock page is up (or on its way): the splash may go. */
  settle(): void {
    if (this.checking === undefined) return;
    this.checking = undefined;
    this.notify();
  }

  /**
   * No dose to show (none due, or nobody signed in): the app leaves the lock screen, and the
   * sound and vibration the launch started stop.
   */
  async release(): Promise<void> {
    this.waitingLaunch = undefined;
    const device = alarmWindow();
    await Promise.allSettled([
      device.showOverLockScreen(false),
      device.stopAlarmSound(),
      device.stopAlarmVibration(),
    ]);
    this.checking = undefined;
    this.notify();
  }

  /** Tests start from a gate that watches nothing. */
  resetForTests(): void {
    this.unwatch?.();
    this.unwatch = undefined;
    this.asking = 0;
    this.waitingLaunch = undefined;
    this.checking = undefined;
  }
}

export const doseLaunchGate = new DoseLaunchGate();
