import { MaterialIcons } from '@/core/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Circle, Svg } from '@/widgets/svg';
import { AppTheme, appFont, themedStyles, useAppTheme, withOpacity } from '@/core/theme';
import { Tappable, a11y } from './accessibility';
import { useArrowKeys } from './modal-focus';
import { BusyIndicator, GradientFill, type IconName } from './common-widgets';
import { motionDelay, timing } from '@/core/motion';

// Driven from JavaScript: the entrance slides by a measured height, and tests read the values.
const useNativeDriver = false;
/** Curves of the entrance and progress animations. */
const easeOut = Easing.bezier(0, 0, 0.58, 1);
const easeOutCubic = Easing.bezier(0.33, 1, 0.68, 1);

export const FILTER_TAB_MS = 250;
export const PROGRESS_RING_MS = 900;

interface FilterTabsProps {
  tabs: string[];
  selected: string;
  onSelected: (tab: string) => void;
  /** The text shown for a tab; the tab itself when absent. */
  labelOf?: (tab: string) => string;
}

function FilterPill({
  text,
  active,
  tabStop,
  onPress,
}: {
  text: string;
  active: boolean;
  /** The one pill the Tab key reaches; the arrow keys reach the others. */
  tabStop: boolean;
  onPress: () => void;
}) {
  const [on] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    const animation = timing(on, {
      toValue: active ? 1 : 0,
      duration: FILTER_TAB_MS,
      easing: easeOut,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [active, on]);
  const { colors } = useAppTheme();
  const themed = useThemedStyles();
  const color = on.interpolate({
    inputRange: [0, 1],
    outputRange: [colors.mutedText, colors.onBrand],
  });
  // The outline and the card fill fade with the selection so the gradient pill has no rim.
  const borderColor = on.interpolate({
    inputRange: [0, 1],
    outputRange: [colors.outline, withOpacity(colors.outline, 0)],
  });
  const backgroundColor = on.interpolate({
    inputRange: [0, 1],
    outputRange: [colors.card, withOpacity(colors.card, 0)],
  });
  return (
    <Tappable
      {...a11y.tab(active)}
      tabIndex={tabStop ? 0 : -1}
      onPress={onPress}
      style={styles.pillRound}
    >
      <Animated.View testID="filter-pill" style={[styles.pill, { borderColor, backgroundColor }]}>
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: on }]}>
          <GradientFill gradient={AppTheme.brandGradient} style={StyleSheet.absoluteFill} />
        </Animated.View>
        <Animated.Text style={[themed.pillText, { color }]}>{text}</Animated.Text>
      </Animated.View>
    </Tappable>
  );
}

/** A scrolling row of pills; the one whose text equals `selected` is filled with the brand gradient. */
export function FilterTabs({ tabs, selected, onSelected, labelOf }: FilterTabsProps) {
  const list = useRef<View>(null);
  useArrowKeys(list, 'horizontal', '[role="tab"]');
  const current = tabs.indexOf(selected);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.pillStrip}
      contentContainerStyle={styles.pillRow}
    >
      <View ref={list} {...a11y.tabList()} style={styles.pillList}>
        {tabs.map((tab, i) => (
          <FilterPill
            key={`${i}-${tab}`}
            text={labelOf ? labelOf(tab) : tab}
            active={tab === selected}
            tabStop={i === Math.max(current, 0)}
            onPress={() => onSelected(tab)}
          />
        ))}
      </View>
    </ScrollView>
  );
}

/** `percent` rounded to a whole number, halves away from zero. */
export function roundPercent(percent: number): number {
  return Math.sign(percent) * Math.round(Math.abs(percent));
}

/** The ring's colour for a fill fraction: teal when empty to lime when full. */
export function ringColor(fraction: number): string {
  const t = Math.min(1, Math.max(0, fraction));
  const from = [0x00, 0xa8, 0x96];
  const to = [0x84, 0xcc, 0x16];
  const mix = from.map((c, i) => Math.round(c + (to[i] - c) * t));
  return `#${mix
    .map((c) => c.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}

interface ProgressRingProps {
  percent: number;
  size?: number;
  label: string;
}

/** A ring that fills to `percent` over a dark track, with the percentage and `label` inside. */
export function ProgressRing({ percent, size = 160, label }: ProgressRingProps) {
  const { colors } = useAppTheme();
  const themed = useThemedStyles();
  const [fill] = useState(() => new Animated.Value(0));
  const [fraction, setFraction] = useState(0);

  useEffect(() => {
    const id = fill.addListener(({ value }) => setFraction(value));
    return () => fill.removeListener(id);
  }, [fill]);

  // A new percent animates from the fill shown now; the same percent does not animate again.
  useEffect(() => {
    const target = Math.min(1, Math.max(0, percent / 100));
    const animation = timing(fill, {
      toValue: target,
      duration: PROGRESS_RING_MS,
      easing: easeOutCubic,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [percent, fill]);

  const stroke = Math.max(4, size * 0.075);
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  const centre = size / 2;
  const shown = roundPercent(percent);
  return (
    <View style={{ width: size, height: size }} {...a11y.progress(`${label} ${shown}%`, shown)}>
      <Svg width={size} height={size}>
        <Circle
          cx={centre}
          cy={centre}
          r={radius}
          stroke={colors.tile}
          strokeWidth={stroke}
          fill="none"
        />
        {fraction > 0 && (
          <Circle
            testID="progress-ring-arc"
            cx={centre}
            cy={centre}
            r={radius}
            stroke={ringColor(fraction)}
            strokeWidth={stroke}
            strokeLinecap="round"
            strokeDasharray={`${circumference * fraction} ${circumference}`}
            fill="none"
            transform={`rotate(-90 ${centre} ${centre})`}
          />
        )}
      </Svg>
      <View style={[StyleSheet.absoluteFill, styles.centre]}>
        <Text style={[themed.ringPercent, { fontSize: size * 0.2 }]}>{`${shown}%`}</Text>
        <Text style={themed.ringLabel}>{label}</Text>
      </View>
    </View>
  );
}

/** A centred muted icon, a title and an optional subtitle. */
export function EmptyState({
  title,
  subtitle,
  icon,
  titleColor,
}: {
  title: string;
  subtitle?: string;
  icon: IconName;
  /** The theme's text colour by default. */
  titleColor?: string;
}) {
  const { colors } = useAppTheme();
  const themed = useThemedStyles();
  // Centred in the room it is given, and scrolled in it when zoom or large text make it taller
  // than that room, rather than spilling over what is above and below it.
  return (
    <ScrollView style={styles.emptyRoom} contentContainerStyle={styles.empty}>
      <MaterialIcons name={icon} size={64} color={colors.mutedText} />
      <Text style={[themed.emptyTitle, titleColor !== undefined && { color: titleColor }]}>
        {title}
      </Text>
      {subtitle !== undefined && <Text style={themed.emptySubtitle}>{subtitle}</Text>}
    </ScrollView>
  );
}

/** A centred teal spinner with an optional message; it stands in for a loading screen's content. */
export function LoadingOverlay({ message }: { message?: string }) {
  const { colors } = useAppTheme();
  const themed = useThemedStyles();
  return (
    <View style={styles.empty}>
      <BusyIndicator size="large" color={colors.accent} label={message} />
      {message !== undefined && <Text style={themed.loadingMessage}>{message}</Text>}
    </View>
  );
}

interface FadeSlideInProps {
  child: ReactNode;
  delay?: number;
  duration?: number;
}

/**
 * Shows its child fading in and sliding up from 8 percent of its own height below, once, after
 * `delay` milliseconds. Later changes of `delay` or `duration` do not restart it.
 */
export function FadeSlideIn({ child, delay = 0, duration = 450 }: FadeSlideInProps) {
  const [progress] = useState(() => new Animated.Value(0));
  const [first] = useState({ delay, duration });
  const [height, setHeight] = useState(0);

  useEffect(() => {
    const animation = timing(progress, {
      toValue: 1,
      duration: first.duration,
      easing: Easing.linear,
      useNativeDriver,
    });
    const timer = setTimeout(() => animation.start(), motionDelay(first.delay));
    return () => {
      clearTimeout(timer);
      animation.stop();
    };
  }, [progress, first]);

  const opacity = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [0, 1],
    easing: easeOut,
  });
  const translateY = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [height * 0.08, 0],
    easing: easeOutCubic,
  });
  return (
    <Animated.View
      testID="fade-slide-in"
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
      style={{ opacity, transform: [{ translateY }] }}
    >
      {child}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  // The row keeps its own height inside a vertical list instead of sharing out spare space.
  // The strip reaches 6 past the pills above and below, so their 48-high touch targets are not
  // cut off by the scroll view, and gives the same room back with its margins.
  pillStrip: { flexGrow: 0, flexShrink: 0, marginVertical: -6 },
  pillRow: { paddingVertical: 8 },
  pillList: { flexDirection: 'row', gap: 8 },
  pill: {
    paddingHorizontal: 16,
    paddingVertical: 9,
    borderRadius: 999,
    borderWidth: 1,
    overflow: 'hidden',
  },
  pillRound: { borderRadius: 999 },
  emptyRoom: { flex: 1 },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
});

const useThemedStyles = themedStyles((t) => ({
  pillText: { ...appFont(600), fontSize: t.type.label },
  ringPercent: { ...appFont(800), color: t.colors.text },
  ringLabel: { ...appFont(600), fontSize: t.type.caption, color: t.colors.lime, marginTop: 2 },
  emptyTitle: {
    ...appFont(700),
    fontSize: t.type.title,
    color: t.colors.text,
    textAlign: 'center',
    marginTop: 16,
  },
  emptySubtitle: {
    ...appFont(400),
    fontSize: t.type.body,
    color: t.colors.mutedText,
    textAlign: 'center',
    marginTop: 8,
  },
  loadingMessage: {
    ...appFont(500),
    fontSize: t.type.body,
    color: t.colors.mutedText,
    marginTop: 16,
    textAlign: 'center',
  },
}));

interface AppSwitchProps {
  /** The switch's name: the text of the row it stands in. */
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  disabled?: boolean;
}

/**
 * An on/off switch drawn as a 40 × 20 track with a round thumb, teal when on, whose touch target
 * is 48 × 48 (the platform switch offers no hit slop on the web).
 */
export function AppSwitch({ label, value, onValueChange, disabled = false }: AppSwitchProps) {
  const { colors } = useAppTheme();
  return (
    <Tappable
      {...a11y.switch(label, value, disabled)}
      disabled={disabled}
      onPress={() => onValueChange(!value)}
      style={[switchStyles.track, disabled && switchStyles.disabled]}
    >
      <View
        style={[
          switchStyles.trackFill,
          { backgroundColor: value ? withOpacity(colors.accent, 0.6) : colors.outline },
        ]}
      />
      <View
        testID="app-switch-thumb"
        style={[
          switchStyles.thumb,
          value ? switchStyles.thumbOn : switchStyles.thumbOff,
          { backgroundColor: value ? colors.accent : colors.mutedText },
        ]}
      />
    </Tappable>
  );
}

const switchStyles = StyleSheet.create({
  track: { width: 40, height: 20, justifyContent: 'center' },
  trackFill: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, borderRadius: 10 },
  thumb: { position: 'absolute', width: 20, height: 20, borderRadius: 10 },
  thumbOn: { right: 0 },
  thumbOff: { left: 0 },
  disabled: { opacity: 0.5 },
});
