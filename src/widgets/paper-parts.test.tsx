// The web's ripple and tooltip: the overlay library comes as a chunk of its own, and a page drawn
// before it has arrived must neither crash nor lose what the tooltip wraps.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { loadPaperKit } from './paper-kit-loader';
import { Tooltip, TouchableRipple } from './paper-parts.web';

/**
 * The mock prefix is required: jest moves jest.mock above the other statements and rejects a
 * factory that refers to outer variables without it.
 */
let mockKitFetched = false;
// The factory runs when './paper-kit' is first required, so the flag records the moment of
// loading, while requireActual still supplies the real parts.
jest.mock('./paper-kit', () => {
  mockKitFetched = true;
  return jest.requireActual('./paper-kit');
});

function Page({ onRipple, onIcon }: { onRipple: () => void; onIcon: () => void }) {
  return (
    <>
      <TouchableRipple accessibilityRole="button" onPress={onRipple}>
        <Text>card</Text>
      </TouchableRipple>
      <Tooltip title="Refresh">
        <Pressable accessibilityRole="button" accessibilityLabel="refresh" onPress={onIcon}>
          <Text>icon</Text>
        </Pressable>
      </Tooltip>
    </>
  );
}

describe('the overlay library parts on the web', () => {
  // Has to run first in this file: the flag and the loaded kit both outlive a test, so after any
  // earlier load the check for false would fail.
  it('fetch the library on first use; until it arrives the tooltip shows its child alone', async () => {
    const onRipple = jest.fn();
    const onIcon = jest.fn();
    expect(mockKitFetched).toBe(false);
    render(<Page onRipple={onRipple} onIcon={onIcon} />);
    expect(screen.queryByText('card')).toBeNull();
    fireEvent.press(screen.getByLabelText('refresh'));
    expect(onIcon).toHaveBeenCalledTimes(1);

    // Awaiting the load inside act flushes the re-render that swaps the real parts into the page
    // already mounted.
    await act(() => loadPaperKit());
    expect(screen.getByText('card')).toBeTruthy();
    expect(mockKitFetched).toBe(true);
    fireEvent.press(screen.getByText('card'));
    expect(onRipple).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByLabelText('refresh'));
    expect(onIcon).toHaveBeenCalledTimes(2);
  });

  // The kit is loaded before render and nothing is awaited after it, so a ripple that needed a
  // second pass would leave 'card' missing here.
  it('are drawn in the first render once the library is at hand', async () => {
    await act(() => loadPaperKit());
    render(<Page onRipple={jest.fn()} onIcon={jest.fn()} />);
    expect(screen.getByText('card')).toBeTruthy();
    expect(screen.getByText('icon')).toBeTruthy();
  });
});
