/*
 * Renders the real lock page over a fake alarm window and checks when the tone, the vibration and
 * the place over the lock screen begin and end. The window records its calls in order, so the
 * tests can compare whole sequences as well as the final state. One shared reminder world stands
 * in for the reminder services and is reset before each test, while the window is made anew. The
 * last group drives AlarmSound directly, without a page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { push } from '@/core/app-navigation';
import { AlarmSound, alarmSoundLimitMs } from '@/core/notifications/alarm-sound';
import { setAlarmWindow } from '@/core/platform/alarm-window';
import { FakeAlarmWindow } from '@/testing/fake-alarm-window';
import { setSystemBars } from '@/core/platform/system-bars';
import { FakeSystemBars } from '@/testing/fake-system-bars';
import { setVibration } from '@/core/platform/vibration';
import { FakeVibration } from '@/testing/fake-vibration';
import { createTestServices, renderWithServices } from '@/testing/test-services';
import { FakeReminderWorld, reminderAt } from './reminder-test-fakes';

/**
 * Jest lifts jest.mock calls above the other statements and lets their factories use outer
 * variables only when the name starts with mock, so the prefix must stay. The world is read when
 * the hook is called during a render, by which time it exists.
 */
const mockWorld = new FakeReminderWorld();
jest.mock('./reminder-services', () => ({
  useReminderServices: () => ({
    backend: mockWorld,
    scheduler: mockWorld,
    switches: mockWorld,
    doses: mockWorld,
    answers: mockWorld,
    outbox: mockWorld,
  }),
}));

// Navigation does nothing here, so an answer does not take the page away. When the sound stops
// after a press, it is the answer that stopped it and not an unmount.
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  router: {
    push: () => undefined,
    replace: () => undefined,
    canGoBack: () => false,
    dismissAll: () => undefined,
  },
  useNavigationContainerRef: () => ({ isReady: () => false }),
}));

// The native bars module is not in the test runtime.
jest.mock('@/core/platform/system-bars-impl', () => ({
  platformSystemBars: {
    enterImmersive: async () => undefined,
    restoreEdgeToEdge: async () => undefined,
  },
}));

// Imported after the mocks so the page picks up the fakes.
// eslint-disable-next-line import/first
import { AlarmLockScreen } from './alarm-lock-screen';

let window: FakeAlarmWindow;

/**
 * The fakes must be in place before the render, since the page uses the bars and the vibration as
 * it mounts. The push hands over the record the page reads as its extra.
 */
async function openLock() {
  setSystemBars(new FakeSystemBars());
  setVibration(new FakeVibration());
  push('/alarm-lock', reminderAt(7, '08:00', { medicine_name: 'Dolo 650' }));
  const view = renderWithServices(<AlarmLockScreen />, await createTestServices());
  // Lets pending promises settle, among them the read of the alarm switch, so that the assertions
  // see the page after its start-up.
  await act(async () => undefined);
  return view;
}

// The world outlives each test, so its marks, answers and snoozes are cleared and alarm mode is
// switched back on for the tests that do not set it.
beforeEach(() => {
  window = new FakeAlarmWindow();
  setAlarmWindow(window);
  mockWorld.marks = [];
  mockWorld.answered.clear();
  mockWorld.snoozed.clear();
  mockWorld.alarm = true;
});

afterEach(async () => {
  // AlarmSound is shared by all the tests here; a tone left playing would carry over into the next
  // one.
  await AlarmSound.stop();
  jest.useRealTimers();
});

describe('the lock page on the lock screen', () => {
  it('in alarm mode shows over the lock screen and sounds the alarm at once', async () => {
    await openLock();
    // Comparing the whole list also fixes the order: the window goes over the lock screen before
    // the tone starts.
    expect(window.calls).toEqual(['overLockScreen', 'soundOn']);
    expect(window.overLockScreen).toBe(true);
    expect(window.sounding).toBe(true);
  });

  it('in normal mode shows over the lock screen without the alarm sound', async () => {
    mockWorld.alarm = false;
    const view = await openLock();
    expect(window.calls).toEqual(['overLockScreen']);
    view.unmount();
    await act(async () => undefined);
    expect(window.overLockScreen).toBe(false);
  });

  it.each([
    ['Yes', [7, 'taken']],
    ['No', [7, 'skipped']],
    ['Remind me in 15 min', [7, 'snooze']],
  ] as const)('"%s" stops the sound with the answer', async (label, mark) => {
    await openLock();
    expect(window.sounding).toBe(true);
    await act(async () => {
      fireEvent.press(screen.getByLabelText(label));
    });
    expect(mockWorld.marks).toEqual([mark]);
    expect(window.sounding).toBe(false);
    // Exactly one start: the re-renders caused by the answer must not set the tone off again.
    expect(window.calls.filter((c) => c === 'soundOn')).toHaveLength(1);
  });

  it('leaving without an answer stops the sound and the lock-screen window', async () => {
    const view = await openLock();
    view.unmount();
    await act(async () => undefined);
    expect(window.sounding).toBe(false);
    expect(window.overLockScreen).toBe(false);
    // On leaving, the tone stops before the window goes back to normal.
    expect(window.calls).toEqual(['overLockScreen', 'soundOn', 'soundOff', 'normalWindow']);
  });

  it('stops sounding after five minutes while the page stays up', async () => {
    // The fake clock has to be installed before the page opens, or the timer behind the sound
    // limit would run on the real one.
    jest.useFakeTimers();
    await openLock();
    await act(async () => {
      // One millisecond short of the limit the tone must still play; the single millisecond
      // advanced below reaches the limit exactly.
      jest.advanceTimersByTime(alarmSoundLimitMs - 1);
    });
    expect(window.sounding).toBe(true);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(window.sounding).toBe(false);
    // Still over the lock screen, still asking: only the sound has a limit.
    expect(window.overLockScreen).toBe(true);
    expect(screen.getByText('Did you take your medicine?')).toBeTruthy();
  });

  it('a page that leaves before the alarm switch is read never starts the sound', async () => {
    // The promise hands its resolve function to this variable, so the test decides when the switch
    // is read. The page unmounts while the read is pending, and the late true must then start
    // nothing.
    let answer: (loud: boolean) => void = () => undefined;
    const slow = jest
      .spyOn(mockWorld, 'alarmModeEnabled')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const view = await openLock();
    view.unmount();
    await act(async () => answer(true));
    expect(window.calls).not.toContain('soundOn');
    // The spy sits on the shared world, so leaving it in place would make later tests wait for a
    // switch that never answers.
    slow.mockRestore();
  });
});

describe('after a launch by the dose notification', () => {
  it('finds the tone and vibration already going, and starts no second ones', async () => {
    window.launch('7');
    await openLock();
    expect([window.sounding, window.vibrating]).toEqual([true, true]);
    // The page asks once more (the device keeps the one already running) and plays no
    // pattern of its own.
    expect(window.vibrationCalls).toEqual(['on']);
  });

  it.each(['Yes', 'No', 'Remind me in 15 min'])(
    '"%s" stops the tone and the vibration the launch started',
    async (label) => {
      window.launch('7');
      await openLock();
      await act(async () => {
        fireEvent.press(screen.getByLabelText(label));
      });
      expect([window.sounding, window.vibrating]).toEqual([false, false]);
    },
  );

  it('leaving without an answer stops them and leaves the lock screen', async () => {
    window.launch('7');
    const view = await openLock();
    view.unmount();
    await act(async () => undefined);
    expect([window.sounding, window.vibrating, window.overLockScreen]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('stops a launch tone also when the page does not sound itself (normal mode)', async () => {
    // The page never starts a tone in this mode, so stopping must not depend on the page having
    // started it: the answer has to end the one from the launch too.
    mockWorld.alarm = false;
    window.launch('7');
    await openLock();
    expect(window.calls).not.toContain('soundOn');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Yes'));
    });
    expect([window.sounding, window.vibrating]).toEqual([false, false]);
  });
});

describe('AlarmSound', () => {
  it('a tone the device cannot play now is tried again by the next start', async () => {
    // Only the first call is refused; the second reaches the fake window's own method. Had the
    // refused start been remembered as playing, the second start would have nothing to do and the
    // count below would stay at one.
    const refusing = jest.spyOn(window, 'startAlarmSound').mockResolvedValueOnce(false);
    await AlarmSound.start();
    expect(AlarmSound.isPlaying).toBe(false);
    await AlarmSound.start();
    expect(AlarmSound.isPlaying).toBe(true);
    expect(refusing).toHaveBeenCalledTimes(2);
  });
});
