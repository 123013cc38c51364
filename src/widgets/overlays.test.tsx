/*
 * Renders the overlay host under fake timers, opens overlays through the plain show functions, and
 * checks both the screen and the value each promise resolves with. Entries live in a module-level
 * store that outlives a test's render, so an overlay left open in one test would appear in the
 * next one's host. Removing a sheet takes a further step after its promise resolves: the closing
 * slide has to run out first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, DeviceEventEmitter, Pressable, StyleSheet, Text } from 'react-native';
import { AppThemeProvider } from '@/providers/theme-provider';
import { OverlayHost, SNACK_BAR_MS, showBottomSheet, showDialog, showSnackBar } from './overlays';

// The widgets read the catalogue of the app's language; these tests render them without the app.
jest.mock('@/providers/use-l10n', () => ({
  // Required inside the factory because jest hoists the mock above the imports, where an imported
  // catalogue could not be used.
  useL10n: () => jest.requireActual('@/l10n/en').appLocalizationsEn,
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function mountHost() {
  render(
    <AppThemeProvider mode="dark">
      <OverlayHost />
    </AppThemeProvider>,
  );
}

/** Lets the sheet's slide animations run out. */
function settle() {
  // 1000 ms is well past the 250 ms slide, whose end is what removes a closing sheet from the
  // store.
  act(() => jest.advanceTimersByTime(1000));
}

/** The Android back button, as the system sends it. */
function pressBack() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

describe('showSnackBar', () => {
  it('shows the message until its duration passes, and a new one replaces it', () => {
    mountHost();
    // Spied on before the call, since showSnackBar announces the message even before it stores the
    // snack.
    const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    act(() => showSnackBar('Saved'));
    expect(screen.getByText('Saved')).toBeTruthy();
    // Said by the platform as it appears: a view inserted with its text is often not read.
    expect(announced).toHaveBeenLastCalledWith('Saved');
    act(() => showSnackBar('Deleted', { durationMs: 1000 }));
    expect(screen.queryByText('Saved')).toBeNull();
    expect(screen.getByText('Deleted')).toBeTruthy();
    // With settle this makes 2500 ms: past the 1000 ms asked for but short of the default 4000, so
    // the text goes only if the option is honoured.
    act(() => jest.advanceTimersByTime(1500));
    settle();
    expect(screen.queryByText('Deleted')).toBeNull();
  });

  it('keeps a default-length snack bar up until four seconds have passed', () => {
    mountHost();
    act(() => showSnackBar('Copied'));
    // Checks at 3500 ms, still inside the default; the next step reaches 5000.
    act(() => jest.advanceTimersByTime(SNACK_BAR_MS - 500));
    expect(screen.getByText('Copied')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1500));
    settle();
    expect(screen.queryByText('Copied')).toBeNull();
  });
});

describe('showDialog', () => {
  it('resolves with the chosen action and closes', async () => {
    mountHost();
    // The initial promise satisfies the compiler, which cannot tell that the callback below
    // assigns the variable.
    let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = showDialog({
        title: 'Exit App',
        message: 'Do you want to exit the app?',
        actions: [
          { label: 'No', value: false },
          { label: 'Yes', value: true },
        ],
      });
    });
    expect(screen.getByText('Do you want to exit the app?')).toBeTruthy();
    fireEvent.press(screen.getByText('Yes'));
    await expect(answer).resolves.toBe(true);
    settle();
    expect(screen.queryByText('Exit App')).toBeNull();
  });

  it('paints a muted message in the muted colour', () => {
    mountHost();
    // Closes its dialog before returning, or the second call would find two matching messages.
    const colourOf = (mutedMessage: boolean) => {
      act(() => {
        void showDialog({
          title: 'T',
          message: 'the message',
          mutedMessage,
          actions: [{ label: 'Close', value: true }],
        });
      });
      const colour = StyleSheet.flatten(screen.getByText('the message').props.style).color;
      fireEvent.press(screen.getByText('Close'));
      settle();
      return colour;
    };
    expect(colourOf(true)).not.toBe(colourOf(false));
  });

  it.each([
    [true, 'closes and resolves undefined'],
    [false, 'stays up'],
  ])('dismissible %s: the back button %s', async (dismissible) => {
    mountHost();
    // Records the outcome, because awaiting a dialog that stays up would never finish.
    const settled = jest.fn();
    act(() => {
      void showDialog({ title: 'Delete?', actions: [{ label: 'OK', value: 1 }], dismissible }).then(
        settled,
      );
    });
    pressBack();
    // Lets pending promise callbacks run; otherwise the check that nothing was called could pass
    // too early.
    await act(async () => undefined);
    settle();
    if (dismissible) {
      expect(settled).toHaveBeenCalledWith(undefined);
      expect(screen.queryByText('Delete?')).toBeNull();
    } else {
      expect(settled).not.toHaveBeenCalled();
      expect(screen.getByText('Delete?')).toBeTruthy();
      fireEvent.press(screen.getByText('OK'));
      await act(async () => undefined);
      expect(settled).toHaveBeenCalledWith(1);
    }
  });
});

describe('showBottomSheet', () => {
  function Picker({ close }: { close: (value?: string) => void }) {
    return (
      <Pressable onPress={() => close('ta')}>
        <Text>Tamil</Text>
      </Pressable>
    );
  }

  it('resolves with the value its content closes it with, and leaves the screen', async () => {
    mountHost();
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showBottomSheet<string>((close) => <Picker close={close} />, { label: 'Pick' });
    });
    settle();
    fireEvent.press(screen.getByText('Tamil'));
    // The promise resolves as soon as the sheet is marked closing, while it is still mounted; only
    // the settle below takes it away.
    await expect(result).resolves.toBe('ta');
    settle();
    expect(screen.queryByText('Tamil')).toBeNull();
  });

  it.each([
    [true, 'closes with undefined'],
    [false, 'stays up'],
  ])('dismissible %s: a tap outside %s', async (dismissible) => {
    mountHost();
    const settled = jest.fn();
    act(() => {
      void showBottomSheet<string>((close) => <Picker close={close} />, {
        dismissible,
        label: 'Pick',
      }).then(settled);
    });
    settle();
    // The scrim is for pointers: hidden from the screen reader beside the modal panel.
    fireEvent.press(screen.getByTestId('bottom-sheet-scrim', { includeHiddenElements: true }));
    // A second dismissal on top of the tap: a sheet already closed ignores it through its done
    // flag, and a non-dismissible one must withstand both.
    pressBack();
    await act(async () => undefined);
    settle();
    if (dismissible) {
      expect(settled).toHaveBeenCalledWith(undefined);
      expect(screen.queryByText('Tamil')).toBeNull();
    } else {
      expect(settled).not.toHaveBeenCalled();
      expect(screen.getByText('Tamil')).toBeTruthy();
      fireEvent.press(screen.getByText('Tamil'));
      await act(async () => undefined);
      expect(settled).toHaveBeenCalledWith('ta');
    }
    settle();
  });

  it('can be opened from a plain function before a host shows it', async () => {
    // Needs no act, as no host is mounted yet; the entry waits in the store until the host's first
    // render reads it.
    const result = showBottomSheet<string>((close) => <Picker close={close} />, { label: 'Pick' });
    mountHost();
    settle();
    fireEvent.press(screen.getByText('Tamil'));
    await expect(result).resolves.toBe('ta');
  });
});
