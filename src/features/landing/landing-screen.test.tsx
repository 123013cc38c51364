/*
 * Checks the landing page's buttons, colours and language, and the logo, partner pill and gradient
 * text it is built from. Navigation, back handling and the language hook are mocked, while themes
 * and translations are the real ones. The language is a variable shared by the whole file, so each
 * test depends on it being set before it renders. Drawn shapes have no text to search for, so they
 * are found by component type and judged by their props.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Rect, Stop, Text as SvgText } from 'react-native-svg';
import { go } from '@/core/app-navigation';
import { AppTheme, Palette } from '@/core/theme';
import { l10nFor } from '@/l10n/app-localizations';
import { AppThemeProvider } from '@/providers/theme-provider';
import { BackedByPartnerPill, PARTNER } from '@/widgets/partner-badge';
import { GradientText } from './gradient-text';
import { KelvraLogo } from '@/widgets/kelvra-logo';
import { LandingScreen } from './landing-screen';

// Replaces the whole module: go is the one export left, and it records the path without moving
// anywhere.
jest.mock('@/core/app-navigation', () => ({ go: jest.fn() }));
// Back handling needs the router's focus events; its own tests cover it.
jest.mock('@/widgets/app-back', () => ({
  // Passes its children straight through, so the page inside still renders.
  SystemBackScope: ({ children }: { children: unknown }) => children,
}));
/**
 * Jest lets a hoisted mock factory use an outer variable only if its name starts with "mock".
 */
let mockLocale = 'en';
jest.mock('@/providers/use-l10n', () => ({
  // The variable is read at each call of the hook, so a test picks its language by setting it
  // before rendering.
  useL10n: () => jest.requireActual('@/l10n/app-localizations').l10nFor(mockLocale),
}));

/** Renders and lets the icon font's load settle. */
async function show(element: ReactElement) {
  render(element);
  // An empty async act lets waiting promise callbacks run and applies their state updates before
  // the test goes on.
  await act(async () => undefined);
}

/**
 * A style prop may be a nested array; flattening gives the values that win, so that numbers can be
 * compared with a tolerance.
 */
const flat = (node: ReactTestInstance): TextStyle =>
  StyleSheet.flatten<TextStyle>(node.props.style);

describe('LandingScreen', () => {
  // The Hindi test changes the shared language and each tap leaves a recorded call, so both are
  // reset.
  beforeEach(() => {
    mockLocale = 'en';
    (go as jest.Mock).mockClear();
  });

  it.each([
    ['Get Started', '/signup'],
    ['Login', '/login'],
  ])('"%s" replaces the location with %s', async (label, target) => {
    await show(<LandingScreen />);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(go).toHaveBeenCalledWith(target);
  });

  // The light provider sits outside the page, so the dark colours must come from the page itself.
  it('stays dark with white texts under the light theme, the gradient button in navy', async () => {
    await show(
      <AppThemeProvider mode="light">
        <LandingScreen />
      </AppThemeProvider>,
    );
    expect(screen.getByTestId('landing-screen')).toHaveStyle({ backgroundColor: Palette.deepNavy });
    for (const text of ['Smarter decisions.', 'Login']) {
      expect(screen.getByText(text)).toHaveStyle({ color: Palette.white });
    }
    expect(screen.getByText('Get Started')).toHaveStyle({ color: Palette.deepNavy });
  });

  it('speaks the chosen language in every text, the partner badge included', async () => {
    mockLocale = 'hi';
    // Expected texts come from the same table the page reads, so rewording a translation does not
    // break this test.
    const hi = l10nFor('hi');
    await show(<LandingScreen />);
    expect(screen.getByRole('button', { name: hi.landingGetStarted })).toBeTruthy();
    expect(screen.getByRole('button', { name: hi.landingLogin })).toBeTruthy();
    expect(screen.getByText(hi.landingHeadline)).toBeTruthy();
    expect(screen.getByText(hi.landingAiBadge)).toBeTruthy();
    expect(screen.getByText(hi.landingTagline)).toBeTruthy();
    expect(screen.getByText('MERIDIAN का साथ')).toBeTruthy();
    expect(screen.queryByText('Smarter decisions.')).toBeNull();
  });
});

describe('KelvraLogo', () => {
  it.each([56, 52, 48])(
    'at height %d scales from the height, keeping the thin lines and gaps',
    (h) => {
      // At height 56 the word is 30.8, "LABS" 12.32 and the mark 42 wide, while the margin stays 8
      // at all three heights.
      render(<KelvraLogo height={h} />);
      const word = flat(screen.getByText('Kelvr'));
      expect(word.fontSize).toBeCloseTo(0.55 * h);
      expect(word.lineHeight).toBeCloseTo(0.55 * h);
      const labs = flat(screen.getByText('LABS'));
      expect(labs.fontSize).toBeCloseTo(0.22 * h);
      expect(labs.marginHorizontal).toBe(8);
      const mark = screen.getByTestId('brand-mark');
      expect(mark.props.width).toBeCloseTo(0.75 * h);
    },
  );
});

describe('BackedByPartnerPill', () => {
  it('names the partner in capitals and draws its four colours in a 2 × 2 grid', () => {
    // Set here because the reset above belongs to the LandingScreen group, whose last test leaves
    // Hindi chosen.
    mockLocale = 'en';
    render(<BackedByPartnerPill />);
    expect(screen.getByText(`BACKED BY ${PARTNER.name.toUpperCase()}`)).toBeTruthy();
    const squares = screen.UNSAFE_getAllByType(Rect).map((r) => r.props);
    expect(squares.map((s) => s.fill)).toEqual([...PARTNER.logoColors]);
    // Sets drop repeated positions: a 2 × 2 grid has two different x values and two different y
    // values, where a single row would have just one y.
    const xs = new Set(squares.map((s) => s.x));
    const ys = new Set(squares.map((s) => s.y));
    expect([xs.size, ys.size]).toEqual([2, 2]);
    for (const s of squares) {
      expect(s.width).toBeCloseTo(6.1);
      // With a width of 6.1, x can be at most 7.9 for a square to end within 14.
      expect(s.x + s.width).toBeLessThanOrEqual(14);
    }
  });
});

describe('GradientText', () => {
  it('draws the text with the gradient across the bounds the text takes', async () => {
    await show(
      <GradientText
        text="Better health."
        style={{ fontSize: 28 }}
        gradient={AppTheme.brandGradient}
      />,
    );
    const laidOut = screen.getByText('Better health.');
    // Nothing is drawn until the invisible text has reported its size, and the test renderer does
    // no layout, so the event is sent by hand.
    expect(screen.UNSAFE_queryAllByType(SvgText)).toHaveLength(0);
    fireEvent(laidOut, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 210, height: 36 } },
    });
    const [drawn] = screen.UNSAFE_getAllByType(SvgText);
    expect(drawn.props.fill).toBe('url(#gradient-text)');
    // Half of the reported width of 210, because the text is anchored at its middle.
    expect(drawn.props.x).toBe(105);
    // Two colours give offsets 0 / 1 and 1 / 1, so the gradient runs from the first edge to the
    // last.
    const stops = screen.UNSAFE_getAllByType(Stop).map((s) => [s.props.offset, s.props.stopColor]);
    expect(stops).toEqual([
      [0, Palette.teal],
      [1, Palette.lime],
    ]);
    // The measuring copy stays invisible after the drawing appears; otherwise both would show.
    expect(laidOut).toHaveStyle({ opacity: 0 });
  });
});
