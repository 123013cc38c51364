import { alarmWindow } from '@/core/platform/alarm-window';
import { vibration } from '@/core/platform/vibration';

const pattern: readonly number[] = Object.freeze([0, 1000, 400, 1000, 400, 1000, 800]);
const repeatMs = 4000;

let active = false;
let timer: ReturnType<typeof setInterval> | undefined;
// Bumped by every stop, so a start still asking for the vibrator gives up when stopped meanwhile.
let stops = 0;

/**
 * The lock page's vibration until stopped: the device's alarm vibration where it has one, else
 * the pattern now and again every 4 seconds.
 */
export const AlarmVibration = {
  get isActive(): boolean {
    return active;
  },

  async start(): Promise<void> {
    if (active) return;
    const stopsBefore = stops;
    // The device's own repeating vibration with alarm usage, where there is one: Android drops
    // a plain vibration from a background app and under battery saver.
    if (
      await alarmWindow()
        .startAlarmVibration()
        .catch(() => false)
    ) {
      if (stops !== stopsBefore) await alarmWindow().stopAlarmVibration();
      else active = true;
      return;
    }
    const port = vibration();
    if (!(await port.hasVibrator())) return;
    if (active || stops !== stopsBefore) return;
    active = true;
    port.vibrate(pattern);
    if (timer !== undefined) clearInterval(timer);
    timer = setInterval(() => {
      if (active) vibration().vibrate(pattern);
    }, repeatMs);
  },

  async stop(): Promise<void> {
    stops += 1;
    active = false;
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
    vibration().cancel();
    // Also the vibration a dose launch started before any page did.
    await alarmWindow().stopAlarmVibration();
  },
};
