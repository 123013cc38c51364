/*
 * Tests the shared filter tabs, progress ring, empty state, loading overlay and fade-in wrapper by
 * what they render at chosen moments. Fake timers drive the animations: a case advances the clock
 * inside act, then reads styles or props from the current tree. Cases that compare theme colours
 * render in the dark scope, where the Palette values apply. The reduced motion setting is shared
 * by the whole module, so the block that turns it on turns it off again after each case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { DarkThemeScope } from '@/providers/theme-provider';
import { ActivityIndicator, Animated, Text } from 'react-native';
import { Circle } from 'react-native-svg';
import { motion } from '@/core/motion';
import { Palette } from '@/core/theme';
import {
  EmptyState,
  FILTER_TAB_MS,
  FadeSlideIn,
  FilterTabs,
  LoadingOverlay,
  PROGRESS_RING_MS,
  ProgressRing,
  ringColor,
  roundPercent,
} from './ui-components';

// These cases describe the dark look; the light theme has cases of its own.
const renderDark = (ui: ReactElement) => render(ui, { wrapper: DarkThemeScope });

/** A #RRGGBB colour as the animation driver writes it. */
function rgba(hex: string, alpha: number): string {
  // The offsets skip the # and take two hex digits each: #1D4ED8 gives 29, 78 and 216, so with
  // alpha 1 the result is "rgba(29, 78, 216, 1)". The spaces matter, because styles are compared
  // as strings.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('FilterTabs', () => {
  const tabs = ['All', 'Tablets', 'Syrups'];

  it('marks only the pill equal to the selection', () => {
    renderDark(<FilterTabs tabs={tabs} selected="Tablets" onSelected={() => undefined} />);
    const selected = screen.getAllByRole('tab').map((t) => t.props.accessibilityState.selected);
    expect(selected).toEqual([false, true, false]);
  });

  it('moves the gradient fill and its navy text to a newly selected pill over 250 ms', () => {
    const { rerender } = renderDark(
      <FilterTabs tabs={tabs} selected="All" onSelected={() => undefined} />,
    );
    rerender(<FilterTabs tabs={tabs} selected="Syrups" onSelected={() => undefined} />);
    // Goes 50 ms past the duration so that the last frame has landed and the end values are exact.
    act(() => jest.advanceTimersByTime(FILTER_TAB_MS + 50));
    // Queries anew on each call, so it reads the tree as it is after the animation.
    const pill = (i: number) => screen.getAllByTestId('filter-pill')[i];
    // The selected pill keeps its outline colour and fades it to alpha 0, hence the same hex as
    // for the unselected pill below with another alpha.
    expect(pill(2)).toHaveStyle({ borderColor: rgba(Palette.darkOutline, 0) });
    expect(pill(0)).toHaveStyle({
      borderColor: rgba(Palette.darkOutline, 1),
      backgroundColor: rgba(Palette.darkCard, 1),
    });
    expect(screen.getByText('Syrups')).toHaveStyle({ color: rgba(Palette.deepNavy, 1) });
    expect(screen.getByText('All')).toHaveStyle({ color: rgba(Palette.slate, 1) });
  });

  // An unknown selection is allowed and does not fall back to the first tab.
  it('shows every pill unselected when the selection is not among the tabs', () => {
    renderDark(<FilterTabs tabs={tabs} selected="Capsules" onSelected={() => undefined} />);
    for (const tab of screen.getAllByRole('tab')) expect(tab).not.toBeSelected();
  });

  // The component does not filter out a tap on the current tab; a caller that wants to ignore it
  // has to compare for itself.
  it.each(['Syrups', 'Tablets'])('reports a tap on %s, also on the selected pill', (tab) => {
    const onSelected = jest.fn();
    renderDark(<FilterTabs tabs={tabs} selected="Tablets" onSelected={onSelected} />);
    fireEvent.press(screen.getByText(tab));
    expect(onSelected).toHaveBeenCalledWith(tab);
  });
});

describe('ProgressRing', () => {
  // Halves go away from zero: 66.5 becomes 67 and -2.5 becomes -3, where Math.round would give -2.
  // The negative case also shows that the text is not clamped to 0.
  it.each([
    [66.5, '67%'],
    [66.4, '66%'],
    [0, '0%'],
    [100, '100%'],
    [-2.5, '-3%'],
  ])('shows %d as %s', (percent, text) => {
    renderDark(<ProgressRing percent={percent} label="Adherence" />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Adherence')).toBeTruthy();
  });

  // -0.5 tells this apart from Math.round, which gives -0. 99.49 must stay 99: rounding in two
  // steps, first to 99.5, would show a full 100.
  it.each([
    [0.5, 1],
    [1.5, 2],
    [-0.5, -1],
    [99.49, 99],
  ])('rounds %d half away from zero to %d', (value, expected) => {
    expect(roundPercent(value)).toBe(expected);
  });

  it('runs from teal when empty to lime when full', () => {
    expect(ringColor(0)).toBe(Palette.teal);
    expect(ringColor(1)).toBe(Palette.lime);
    expect(ringColor(0.5)).not.toBe(Palette.teal);
  });

  // Looks the arc up by component type to read the props as the ring passed them, before the
  // drawing library handles them. The result is undefined when other circles are drawn but no arc.
  const arc = () =>
    screen.UNSAFE_getAllByType(Circle).find((c) => c.props.testID === 'progress-ring-arc');
  /** The share of the ring the arc covers, read from its dash pattern. */
  const arcFraction = () => {
    // The second number of the pattern stands for the whole ring, so a pattern of "40 100" reads
    // as 0.4.
    const [dash, gap] = String(arc()?.props.strokeDasharray).split(' ').map(Number);
    return dash / gap;
  };
  const arcColor = () =>
    screen.UNSAFE_getAllByType(Circle).find((c) => c.props.testID === 'progress-ring-arc')?.props
      .stroke;

  it('draws no arc at 0 and a full lime arc at 100 once the fill has run', () => {
    const { rerender } = renderDark(<ProgressRing percent={0} label="x" />);
    act(() => jest.advanceTimersByTime(PROGRESS_RING_MS + 100));
    // At 0 the arc is left out altogether, not drawn with no length.
    expect(screen.queryByTestId('progress-ring-arc')).toBeNull();
    rerender(<ProgressRing percent={100} label="x" />);
    act(() => jest.advanceTimersByTime(PROGRESS_RING_MS + 100));
    expect(arcColor()).toBe(Palette.lime);
  });

  it('animates a new percent from the fill it shows, and does not rerun for the same percent', () => {
    const { rerender } = renderDark(<ProgressRing percent={40} label="x" />);
    act(() => jest.advanceTimersByTime(PROGRESS_RING_MS + 100));
    const atForty = arcColor();
    expect(atForty).toBe(ringColor(0.4));
    // Changes only the label. If that restarted the fill, the colour 50 ms later would be one from
    // near the empty end and not that of 40 percent.
    rerender(<ProgressRing percent={40} label="y" />);
    act(() => jest.advanceTimersByTime(50));
    expect(arcColor()).toBe(atForty);
    rerender(<ProgressRing percent={80} label="y" />);
    act(() => jest.advanceTimersByTime(50));
    const early = arcFraction();
    // Shortly after the change the fill must lie between the old and new values. A restart from
    // empty would still be under 0.4 at this point, and a jump without animation would already be
    // at 0.8.
    expect(early).toBeGreaterThan(0.4);
    expect(early).toBeLessThan(0.8);
    act(() => jest.advanceTimersByTime(PROGRESS_RING_MS));
    expect(arcColor()).toBe(ringColor(0.8));
  });

  it('fills from empty over 900 ms and is part way in between', () => {
    renderDark(<ProgressRing percent={100} label="x" />);
    expect(screen.queryByTestId('progress-ring-arc')).toBeNull();
    // A third of 900 ms is 300 ms, well inside the run, so the colour must be neither of the two
    // ends.
    act(() => jest.advanceTimersByTime(PROGRESS_RING_MS / 3));
    const midway = arcColor();
    expect(midway).toBeDefined();
    expect([Palette.teal, Palette.lime]).not.toContain(midway);
    act(() => jest.advanceTimersByTime(PROGRESS_RING_MS));
    expect(arcColor()).toBe(Palette.lime);
  });
});

describe('EmptyState and LoadingOverlay', () => {
  // Icons draw as glyph texts with no words; only the words count here.
  const texts = () =>
    screen
      .queryAllByText(/.+/)
      .map((t) => t.props.children)
      .filter((c) => typeof c === 'string' && c !== '');

  // Each case passes a function, so its element is created inside the test that renders it. The
  // empty list for the overlay without a message means that it adds no wording of its own.
  it.each([
    [
      'EmptyState without subtitle',
      () => <EmptyState title="No reports" icon="description" />,
      ['No reports'],
    ],
    [
      'EmptyState with subtitle',
      () => <EmptyState title="No reports" subtitle="Upload one" icon="description" />,
      ['No reports', 'Upload one'],
    ],
    ['LoadingOverlay without message', () => <LoadingOverlay />, []],
    ['LoadingOverlay with message', () => <LoadingOverlay message="Loading…" />, ['Loading…']],
  ])('%s shows only the texts given', (_label, draw, expected) => {
    render(draw());
    expect(texts()).toEqual(expected);
  });
});

describe('FadeSlideIn', () => {
  // Reads the opacity from the current tree each time; it relies on the style being one plain
  // object, not an array.
  const opacityOf = () => {
    const style = screen.getByTestId('fade-slide-in').props.style as { opacity: number };
    return style.opacity;
  };

  it('stays invisible until its delay has passed, then fades in', () => {
    renderDark(<FadeSlideIn delay={100} child={<Text>Card</Text>} />);
    // At 90 ms the 100 ms delay is still running. The next step brings the clock to 690 ms, past
    // both the delay and the fade.
    act(() => jest.advanceTimersByTime(90));
    expect(opacityOf()).toBe(0);
    act(() => jest.advanceTimersByTime(600));
    expect(opacityOf()).toBe(1);
  });

  it('removed before its delay has passed, fails nothing and never starts', () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const started = jest.fn();
    // Kept before the spy is installed, since the replacement calls it and would otherwise call
    // itself without end.
    const realTiming = Animated.timing;
    const timing = jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
      const animation = realTiming(value, config);
      // The original start is bound first because the next statement replaces it on the same
      // object; the wrapper counts the call and then passes it on.
      const start = animation.start.bind(animation);
      animation.start = (callback) => {
        started();
        start(callback);
      };
      return animation;
    });
    const { unmount } = renderDark(<FadeSlideIn delay={500} child={<Text>Card</Text>} />);
    // Unmounts 100 ms before the delay ends. The 2000 ms that follow would fire a timer left
    // behind, and the start would be counted.
    act(() => jest.advanceTimersByTime(400));
    unmount();
    act(() => jest.advanceTimersByTime(2000));
    expect(started).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    timing.mockRestore();
    errors.mockRestore();
  });

  describe('with the system asking for reduced motion', () => {
    // Set before each render, so the components mount with reduced motion already on.
    beforeEach(() => motion.set(true));
    afterEach(() => motion.set(false));

    it('shows its child at once, without its delay or its fade', () => {
      renderDark(<FadeSlideIn delay={500} duration={900} child={<Text>Card</Text>} />);
      // Advancing by 0 runs only what is already due, so a delay of 500 or a fade of 900 would
      // still leave the opacity at 0.
      act(() => jest.advanceTimersByTime(0));
      expect(opacityOf()).toBe(1);
    });

    it('fills the ring at once', () => {
      renderDark(<ProgressRing percent={100} label="Taken" />);
      act(() => jest.advanceTimersByTime(0));
      expect(screen.getByText('100%')).toBeTruthy();
    });

    it('shows a still busy mark instead of a spinner, busy and named alike', () => {
      renderDark(<LoadingOverlay message="Loading reports" />);
      const busy = screen.getByRole('progressbar', { name: 'Loading reports' });
      expect(busy.props['aria-busy']).toBe(true);
      expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
      // Changes the setting while the overlay is mounted: the spinner has to appear without a new
      // render from the test, so the overlay must be listening for the change.
      act(() => motion.set(false));
      expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
    });
  });

  it('does not restart when rebuilt with other parameters', () => {
    const { rerender } = renderDark(<FadeSlideIn child={<Text>Card</Text>} />);
    act(() => jest.advanceTimersByTime(600));
    // The new delay and duration come after the fade has ended and must not take effect; a restart
    // would put the opacity back to 0.
    rerender(<FadeSlideIn delay={300} duration={900} child={<Text>Card</Text>} />);
    expect(opacityOf()).toBe(1);
  });
});
