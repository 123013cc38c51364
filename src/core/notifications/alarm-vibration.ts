import { vibration } from '@/core/platform/vibration';

const pattern: readonly number[] = Object.freeze([0, 1000, 400, 1000, 400, 1000, 800]);
const repeatMs = 4000;

let active = false;
let timer: ReturnType<typeof setInterval> | undefined;
// Bumped by every stop, so a start still asking for the vibrator gives up when stopped meanwhile.
let stops = 0;

/** The lock page's vibration: the pattern now and again every 4 seconds until stopped. */
export const AlarmVibration = {
  get isActive(): boolean {
    return active;
  },

  async start(): Promise<void> {
    if (active) return;
    const port = vibration();
    const stopsBefore = stops;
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
  },
};
