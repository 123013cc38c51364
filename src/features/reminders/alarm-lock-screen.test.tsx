/*
 * Opens the alarm lock page for one reminder and checks its hold on the phone (bars, vibration,
 * back key) and the path of an answer: recorded first, then on to the dose-taken page. A single
 * FakeReminderWorld plays every reminder service, so a press on the page can be read back from its
 * marks. That world outlives each test, which is why its state is cleared between them. openLock
 * puts the fakes in place before it renders the page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, type HardwareBackPressEvent } from 'react-native';
import { push } from '@/core/app-navigation';
import { AlarmVibration } from '@/core/notifications/alarm-vibration';
import { setSystemBars } from '@/core/platform/system-bars';
import { FakeSystemBars } from '@/testing/fake-system-bars';
import { setVibration } from '@/core/platform/vibration';
import { FakeVibration } from '@/testing/fake-vibration';
import { createTestServices, renderWithServices } from '@/testing/test-services';
import { showSnackBar } from '@/widgets/overlays';
import { FakeReminderWorld, reminderAt } from './reminder-test-fakes';

const mockWorld = new FakeReminderWorld();
// The world is read only when the hook is called during a render, by which time the constant above
// has been set.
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

const mockReplace = jest.fn();
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  router: {
    push: () => undefined,
    // Records where the page goes without leaving it, so the page stays mounted until a test
    // unmounts it.
    replace: (p: string) => mockReplace(p),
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

async function openLock() {
  const bars = new FakeSystemBars();
  const vibrator = new FakeVibration();
  setSystemBars(bars);
  setVibration(vibrator);
  const backHandlers: ((event: HardwareBackPressEvent) => boolean | null | undefined)[] = [];
  // The real method is taken before the spy replaces it; looked up inside the mock, it would be
  // the mock itself and call itself without end.
  const addListener = BackHandler.addEventListener;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((name, handler) => {
    backHandlers.push(handler);
    return addListener(name, handler);
  });
  // The reminder is handed over under the page's path, so this comes before the render.
  push('/alarm-lock', reminderAt(7, '08:00', { medicine_name: 'Dolo 650' }));
  const view = renderWithServices(<AlarmLockScreen />, await createTestServices());
  // An empty async act lets the work started on mount finish before a test looks at the result.
  await act(async () => undefined);
  return { bars, vibrator, backHandlers, view };
}

// More than one test answers reminder 7, so an answer left from an earlier one would blur what the
// next one recorded.
beforeEach(() => {
  mockWorld.marks = [];
  mockWorld.answered.clear();
  mockReplace.mockClear();
});
// Puts the real addEventListener back; otherwise the next openLock would wrap the previous spy.
afterEach(() => jest.restoreAllMocks());

describe('the alarm lock page', () => {
  it('hides the bars, vibrates and swallows back while shown', async () => {
    const { bars, vibrator, backHandlers } = await openLock();
    expect(bars.calls).toEqual(['immersive']);
    expect(vibrator.played).toHaveLength(1);
    expect(AlarmVibration.isActive).toBe(true);
    // A back handler that returns true has consumed the press. Other handlers may be registered
    // too, so one true is enough.
    expect(backHandlers.map((h) => h({ type: 'hardwareBackPress', timeStamp: 0 }))).toContain(true);
    expect(mockReplace).not.toHaveBeenCalled();
  });

  it('takes the whole screen: a snack bar showing when it opens goes away', async () => {
    showSnackBar('Strict mode on — you must tap Yes or No when a dose is due');
    await openLock();
    expect(
      screen.queryByText('Strict mode on — you must tap Yes or No when a dose is due'),
    ).toBeNull();
  });

  it('answers "Yes" once, then goes to the dose-taken page; leaving restores the bars and stops vibrating', async () => {
    const { bars, vibrator, view } = await openLock();
    // No await separates the three presses, so the second and third arrive before any asynchronous
    // saving of the first can finish. Only the first may count.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Yes'));
      fireEvent.press(screen.getByLabelText('Yes'));
      fireEvent.press(screen.getByLabelText('No'));
    });
    expect(mockWorld.marks).toEqual([[7, 'taken']]);
    expect(mockReplace).toHaveBeenCalledWith('/reminders/dose-taken');
    // The mocked replace does not navigate, so leaving is played by unmounting, and the empty act
    // after it lets the clean-up finish.
    view.unmount();
    await act(async () => undefined);
    expect(bars.calls).toEqual(['immersive', 'edgeToEdge']);
    expect(AlarmVibration.isActive).toBe(false);
    expect(vibrator.cancels).toBeGreaterThan(0);
  });

  it('says plainly when the phone cannot keep the answer, stays, and keeps it on "Try again"', async () => {
    const { view } = await openLock();
    mockWorld.failing.add('answer');
    // The clearing before each test does not touch the failing set, so the finally block empties
    // it and unmounts the page even when a check fails.
    try {
      await act(async () => {
        fireEvent.press(screen.getByLabelText('Yes'));
      });
      expect(
        screen.getByText('Could not save this answer on the phone: Error: answer failed'),
      ).toBeTruthy();
      expect(mockReplace).not.toHaveBeenCalled();
      // The page asks again: vibrating, its answers open.
      expect(AlarmVibration.isActive).toBe(true);
      // The failure is lifted before the retry, which sends the earlier "Yes" again without it
      // being pressed a second time.
      mockWorld.failing.delete('answer');
      await act(async () => {
        fireEvent.press(screen.getByLabelText('Try again'));
      });
      // A single mark shows that the failed attempt recorded nothing.
      expect(mockWorld.marks).toEqual([[7, 'taken']]);
      expect(mockReplace).toHaveBeenCalledWith('/reminders/dose-taken');
    } finally {
      mockWorld.failing.delete('answer');
      view.unmount();
    }
  });
});
