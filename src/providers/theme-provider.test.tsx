/*
 * Checks that the mode and the device's colour scheme together decide which theme reaches
 * components below the provider, that a theme change draws a temporary fade layer, and that the
 * Paper theme is built from the app theme. A small component prints values derived from the
 * context theme as one line of text, which the tests compare with a fixed string per theme. The
 * device scheme is mocked, so each test sets it before rendering.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text, useColorScheme } from 'react-native';
import { AppTheme, useAppTheme } from '@/core/theme';
import { buildPaperTheme } from './paper-scope';
import { AppThemeProvider, THEME_CHANGE_MS, type ThemeMode } from './theme-provider';

// Replaces the module behind the hook, so the `useColorScheme` imported above is this `jest.fn`
// and the cast below holds.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(),
}));
const deviceScheme = useColorScheme as jest.Mock;

/**
 * Joins its values with single spaces in the same order as `darkValues` and `lightValues`; a
 * change to one needs the same change in the others.
 */
function Probe() {
  const theme = useAppTheme();
  return (
    <Text testID="probe">
      {[
        theme.isDark ? 'dark' : 'light',
        AppTheme.primaryText(theme),
        AppTheme.mutedText(theme),
        AppTheme.cardColor(theme),
        AppTheme.scaffoldDecoration(theme).colors[0],
      ].join(' ')}
    </Text>
  );
}

const darkValues = 'dark #FFFFFF #94A3B8 #16212A #050C16';
const lightValues = 'light #0F172A #5A687D #FFFFFF #F8FAFC';

describe('AppThemeProvider', () => {
  it.each([
    ['system', 'dark', darkValues],
    ['system', 'light', lightValues],
    ['system', null, lightValues],
    ['light', 'dark', lightValues],
    ['dark', 'light', darkValues],
  ] as const)('mode %s on a %s device gives the matching helpers', (mode, device, expected) => {
    deviceScheme.mockReturnValue(device);
    render(
      <AppThemeProvider mode={mode}>
        <Probe />
      </AppThemeProvider>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent(expected);
  });

  it('fades from the old page colour over 200 ms when the theme changes', () => {
    jest.useFakeTimers();
    deviceScheme.mockReturnValue('light');
    const tree = (mode: ThemeMode) => (
      <AppThemeProvider mode={mode}>
        <Probe />
      </AppThemeProvider>
    );
    const { rerender } = render(tree('dark'));
    expect(screen.queryByTestId('theme-change-fade')).toBeNull();
    rerender(tree('light'));
    expect(screen.getByTestId('probe')).toHaveTextContent(lightValues);
    expect(screen.getByTestId('theme-change-fade')).toHaveStyle({ backgroundColor: '#050C16' });
    // The extra 50 ms carries the clock past the last animation frame, so the completion callback
    // runs and removes the layer; `act` applies that state update before the next check.
    act(() => jest.advanceTimersByTime(THEME_CHANGE_MS + 50));
    expect(screen.queryByTestId('theme-change-fade')).toBeNull();
    jest.useRealTimers();
  });
});

describe('buildPaperTheme', () => {
  it.each([
    [AppTheme.light(), '#0F172A', '#FFFFFF'],
    [AppTheme.dark(), '#1A2332', '#16212A'],
  ])('gives the overlays the brand and surface colours', (theme, snackBar, surface) => {
    const paper = buildPaperTheme(theme);
    expect(paper.dark).toBe(theme.isDark);
    expect(paper.colors.primary).toBe('#00A896');
    expect(paper.colors.inverseSurface).toBe(snackBar);
    expect(paper.colors.surface).toBe(surface);
  });
});
