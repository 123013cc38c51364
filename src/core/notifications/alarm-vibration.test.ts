/*
 * Checks that AlarmVibration either repeats its own pattern on the vibrator or leaves the work to
 * the alarm window, and that a stop ends both. The module keeps its running state between tests,
 * so each test is followed by a stop. Fake timers drive the repeats; the second group also swaps
 * in a fake alarm window and puts the former one back.
 */
import { alarmWindow, setAlarmWindow, type AlarmWindowPort } from '@/core/platform/alarm-window';
import { FakeAlarmWindow } from '@/testing/fake-alarm-window';
import { setVibration } from '@/core/platform/vibration';
import { FakeVibration } from '@/testing/fake-vibration';
import { AlarmVibration } from './alarm-vibration';

const pattern = [0, 1000, 400, 1000, 400, 1000, 800];
let device: FakeVibration;

beforeEach(() => {
  jest.useFakeTimers();
  device = new FakeVibration();
  setVibration(device);
});

afterEach(async () => {
  // Stops before the real timers return, since a repeat still running belongs to the fake clock.
  await AlarmVibration.stop();
  jest.useRealTimers();
});

describe('AlarmVibration', () => {
  it('plays the pattern at once and every 4 seconds until stopped', async () => {
    await AlarmVibration.start();
    expect(device.played).toEqual([pattern]);
    // Plays fall at 0, 4000, 8000 and 12000 ms: one millisecond short of the first repeat there is
    // still one, and after 12 seconds there are four.
    jest.advanceTimersByTime(3999);
    expect(device.played).toHaveLength(1);
    jest.advanceTimersByTime(1);
    jest.advanceTimersByTime(8000);
    expect(device.played).toHaveLength(4);
    await AlarmVibration.stop();
    expect(device.cancels).toBe(1);
    jest.advanceTimersByTime(20000);
    expect(device.played).toHaveLength(4);
    expect(AlarmVibration.isActive).toBe(false);
  });

  it('changes nothing on a second start while running', async () => {
    await AlarmVibration.start();
    await AlarmVibration.start();
    // One play at the start and one at 4 seconds; a second start that played or set its own timer
    // would give more.
    jest.advanceTimersByTime(4000);
    expect(device.played).toHaveLength(2);
  });

  it('stays silent on a device without a vibrator', async () => {
    device.present = false;
    await AlarmVibration.start();
    jest.advanceTimersByTime(10000);
    expect(device.played).toHaveLength(0);
    expect(AlarmVibration.isActive).toBe(false);
  });

  it('does not start when stopped while it was still asking for the vibrator', async () => {
    // Left un-awaited so that the stop lands while the start is still pending; the start must
    // notice this when it resumes.
    const starting = AlarmVibration.start();
    await AlarmVibration.stop();
    await starting;
    jest.advanceTimersByTime(10000);
    expect(device.played).toHaveLength(0);
    expect(AlarmVibration.isActive).toBe(false);
  });

  it('starts again after a stop', async () => {
    await AlarmVibration.start();
    await AlarmVibration.stop();
    await AlarmVibration.start();
    expect(AlarmVibration.isActive).toBe(true);
    // Each start plays at once, so two plays are counted without moving the clock.
    expect(device.played).toHaveLength(2);
  });
});

describe('AlarmVibration on a device that vibrates for alarms itself', () => {
  let window: FakeAlarmWindow;
  let before: AlarmWindowPort;

  beforeEach(() => {
    before = alarmWindow();
    window = new FakeAlarmWindow();
    setAlarmWindow(window);
  });

  afterEach(async () => {
    // Runs while the fake window is still installed, so the stop reaches the window that is
    // vibrating; only then is the former one restored.
    await AlarmVibration.stop();
    setAlarmWindow(before);
  });

  it('hands the vibration to the device and plays no pattern of its own', async () => {
    await AlarmVibration.start();
    // Long enough for five 4-second repeats, so a timer left running beside the device's vibration
    // would show.
    jest.advanceTimersByTime(20000);
    expect(window.vibrating).toBe(true);
    expect(device.played).toHaveLength(0);
    await AlarmVibration.stop();
    expect(window.vibrating).toBe(false);
  });

  it('plays its own pattern where the device cannot', async () => {
    window.nativeVibration = false;
    await AlarmVibration.start();
    expect(device.played).toEqual([pattern]);
  });

  it('stops a vibration the device started before any page did', async () => {
    // AlarmVibration.start is never called here, so stop must reach the device even when the
    // module itself has nothing running.
    window.launch('7');
    expect(window.vibrating).toBe(true);
    await AlarmVibration.stop();
    expect(window.vibrating).toBe(false);
  });
});
