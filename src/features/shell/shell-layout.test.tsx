import { act, render, screen } from '@testing-library/react-native';

import { ShellLayout, loadShell } from './shell-layout.web';

// A shell whose page has a card with the overlay library's ripple, as the web draws it.
jest.mock('./shell-screen', () => ({
  ShellScreen: function ShellScreen() {
    const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
    const { TouchableRipple } = jest.requireActual<typeof import('@/widgets/paper-parts.web')>(
      '@/widgets/paper-parts.web',
    );
    return (
      <TouchableRipple onPress={() => undefined}>
        <MockText>shell</MockText>
      </TouchableRipple>
    );
  },
}));

describe('the shell layout on the web', () => {
  it('draws the shell and its ripples in its first render once its code is at hand, and only then', async () => {
    const before = render(<ShellLayout />);
    // Not fetched yet: the first render draws nothing and waits.
    expect(screen.queryByText('shell')).toBeNull();
    before.unmount();

    await act(() => loadShell());
    render(<ShellLayout />);
    expect(screen.getByText('shell')).toBeTruthy();
  });

  it('fetches the code once for every caller', async () => {
    const [a, b] = await Promise.all([loadShell(), loadShell()]);
    expect(a).toBe(b);
  });
});
