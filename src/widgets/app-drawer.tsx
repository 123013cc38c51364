/*
 * Draws the shell's side drawer and turns a tap on a destination into a closing drawer and an
 * opened page. The outer component reads the open state from the shared drawer object and mounts
 * the panel when it opens; the panel stays mounted through its closing slide and reports the end
 * of it, and only then is it removed. One animated value running between 0 and 1 drives both the
 * panel's position and the scrim's opacity, so the two cannot drift apart. The lit row follows
 * from the current location, not from the tap.
 */
import { MaterialIcons } from '@/core/icons';
import { useCallback, useEffect, useRef, useState, type ComponentRef, type Ref } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppNavigation } from '@/core/app-navigation';
import { useL10n } from '@/providers/use-l10n';
import { AppTheme, appFont, useAppTheme } from '@/core/theme';
import { KelvraLogo } from '@/widgets/kelvra-logo';
import type { AppLocalizations } from '@/l10n/app-localizations';
import { useObservable } from '@/providers/use-observable';
import { a11y } from '@/widgets/accessibility';
import { GradientFill, type IconName } from '@/widgets/common-widgets';
import { focusOn } from '@/widgets/modal-focus';
import type { ShellDrawer } from '@/widgets/shell-scope';
import { timing } from '@/core/motion';

const ITEM_CHANGE_MS = 200;
const SLIDE_MS = 250;
/**
 * Also the distance the panel travels. On a 320-wide screen the 85% cap in the styles draws it 272
 * wide, yet it still moves 304, so it is fully off screen when closed.
 */
const PANEL_WIDTH = 304;

interface DrawerItem {
  path: string;
  icon: IconName;
  label: (l10n: AppLocalizations) => string;
}

/**
 * Each path is the row's React key, its key in the badge counts and the prefix matched against the
 * location, so paths must be unique and none may begin with another, or two rows would light at
 * once. Labels are functions because the language is known only at render. The first entry
 * receives the focus on opening.
 */
const items: readonly DrawerItem[] = [
  { path: '/home', icon: 'dashboard', label: (l) => l.drawerOverview },
  { path: '/search', icon: 'search', label: (l) => l.drawerSearch },
  { path: '/upload', icon: 'file-upload', label: (l) => l.drawerUpload },
  { path: '/history', icon: 'history', label: (l) => l.drawerHistory },
  { path: '/reminders', icon: 'notifications-none', label: (l) => l.drawerReminders },
  { path: '/adherence', icon: 'trending-up', label: (l) => l.quickAdherence },
  { path: '/reports', icon: 'description', label: (l) => l.drawerLabReports },
  { path: '/pharmacies', icon: 'location-on', label: (l) => l.drawerPharmacies },
  { path: '/assistant', icon: 'chat-bubble-outline', label: (l) => l.drawerAssistant },
  { path: '/family', icon: 'family-restroom', label: (l) => l.familyTitle },
];

type PressableRef = ComponentRef<typeof Pressable>;

function DrawerRow({
  item,
  current,
  label,
  onPress,
  rowRef,
  badge,
}: {
  item: DrawerItem;
  current: boolean;
  label: string;
  onPress: () => void;
  rowRef?: Ref<PressableRef>;
  /** A count of new things behind the item, shown beside its label. */
  badge?: number;
}) {
  const theme = useAppTheme();
  // Starts at its final value, so the current row is lit from the first frame of an opening
  // drawer; only a later change of `current` fades.
  const [highlight] = useState(() => new Animated.Value(current ? 1 : 0));
  useEffect(() => {
    timing(highlight, {
      toValue: current ? 1 : 0,
      duration: ITEM_CHANGE_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [current, highlight]);
  // Text and icon change colour at once, while the gradient behind them takes 200 ms to fade.
  const color = current ? theme.colors.onBrand : AppTheme.primaryText(theme);
  // The count is part of the accessible label, because the badge text alone would not say what it
  // counts: 3 gives "label (3)", while 0 or no count gives the plain label and draws no badge.
  return (
    <Pressable
      ref={rowRef}
      {...a11y.button(badge ? `${label} (${badge})` : label, { current })}
      onPress={onPress}
      style={[styles.row, { backgroundColor: theme.isDark ? 'transparent' : '#F1F5F9' }]}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: highlight }]} pointerEvents="none">
        <GradientFill gradient={AppTheme.brandGradient} style={StyleSheet.absoluteFill} />
      </Animated.View>
      <MaterialIcons name={item.icon} size={20} color={color} />
      <Text style={[styles.label, { color, fontSize: theme.type.body }]}>{label}</Text>
      {badge !== undefined && badge > 0 && (
        <Text
          testID="drawer-badge"
          style={[
            styles.badge,
            {
              backgroundColor: theme.colors.danger,
              color: theme.colors.card,
              fontSize: theme.type.caption,
            },
          ]}
        >
          {badge}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * The side drawer of the shell: the brand on top and its destinations. Closed, it is not
 * mounted at all, so it is out of the accessibility tree and the focus order on every platform;
 * opening moves the focus to its first item, closing gives it back to where it was.
 */
export function AppDrawer({
  location,
  drawer,
  badges = {},
}: {
  /**
   * The current path. A row is lit when this begins with the row's path, so "/reports/7" lights
   * "/reports".
   */
  location: string;
  drawer: ShellDrawer;
  /** Counts shown beside items, by path. */
  badges?: Readonly<Record<string, number>>;
}) {
  useObservable(drawer);
  const open = drawer.isOpen;
  // Outlasts `open` on purpose: on closing, `open` turns false first and this stays true until the
  // slide out has ended.
  const [mounted, setMounted] = useState(open);
  // Kept stable because the panel's slide effect depends on it; a new function on each render
  // would stop and restart the slide.
  const onClosed = useCallback(() => setMounted(false), []);
  // Set during render rather than in an effect, so React renders again at once and the panel is
  // there in the same pass. The `!mounted` test keeps this from looping.
  if (open && !mounted) setMounted(true);
  return mounted ? (
    <DrawerPanel location={location} drawer={drawer} onClosed={onClosed} badges={badges} />
  ) : null;
}

/**
 * Lives from one opening to the end of the closing slide. If the drawer is opened again while
 * sliding out, this same instance turns round and keeps its remembered opener.
 */
function DrawerPanel({
  location,
  drawer,
  onClosed,
  badges,
}: {
  badges: Readonly<Record<string, number>>;
  location: string;
  drawer: ShellDrawer;
  onClosed: () => void;
}) {
  useObservable(drawer);
  const open = drawer.isOpen;
  const firstRow = useRef<PressableRef>(null);
  // Read in the first render, before the effect below moves the focus; any later and it would
  // record the drawer's own first row. Off the web there is no document to ask, so it is null.
  const [opener] = useState(() =>
    Platform.OS === 'web' && typeof document !== 'undefined'
      ? (document.activeElement as HTMLElement | null)
      : null,
  );
  const l10n = useL10n();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const [slide] = useState(() => new Animated.Value(0));
  // 0 maps to -304 (hidden to the left), 0.5 to -152 and 1 to 0 (fully in view).
  const [offset] = useState(() =>
    slide.interpolate({ inputRange: [0, 1], outputRange: [-PANEL_WIDTH, 0] }),
  );

  // Runs on each change of `open` and moves from wherever the slide stands, so a reversal halfway
  // does not jump. The cleanup stops the earlier animation first.
  useEffect(() => {
    const animation = timing(slide, {
      toValue: open ? 1 : 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    // The row's ref is already set here, since effects run after the rows are mounted.
    if (open) focusOn(firstRow.current);
    animation.start(({ finished }) => {
      // A stopped animation reports `finished` as false, so a closing that was interrupted by a
      // new opening neither unmounts the panel nor takes the focus away.
      if (finished && !open) {
        // Given back before the unmount: a browser drops the focus to the page body when the
        // focused element is removed.
        focusOn(opener);
        onClosed();
      }
    });
    return () => animation.stop();
  }, [open, slide, opener, onClosed]);

  // Listens on the whole document so that Escape works wherever the focus is, and only while open,
  // so that the key is left alone during the slide out.
  useEffect(() => {
    if (Platform.OS !== 'web' || !open) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') drawer.closeDrawer();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open, drawer]);

  // The drawer is told to close before the page opens; the slide out then goes on over the new
  // page.
  const select = (path: string) => {
    drawer.closeDrawer();
    AppNavigation.openPage(path);
  };

  return (
    // While it slides out it lets every touch through and is hidden from assistive technology.
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents={open ? 'auto' : 'none'}
      {...(open ? {} : a11y.decorative())}
      testID="app-drawer"
    >
      <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: slide }]}>
        <Pressable
          {...a11y.button(l10n.drawerClose)}
          // The panel's own items come first in the focus order; the scrim is for pointers.
          tabIndex={-1}
          style={StyleSheet.absoluteFill}
          onPress={() => drawer.closeDrawer()}
        />
      </Animated.View>
      <Animated.View
        {...a11y.modal(l10n.a11yMenu)}
        style={[
          styles.panel,
          {
            backgroundColor: theme.colors.bar,
            paddingBottom: insets.bottom,
            transform: [
              {
                translateX: offset,
              },
            ],
          },
        ]}
      >
        <View style={[styles.logo, { paddingTop: insets.top + 20 }]}>
          <KelvraLogo height={48} />
        </View>
        <View style={[styles.divider, { backgroundColor: theme.divider.color }]} />
        <ScrollView contentContainerStyle={styles.list}>
          <View {...a11y.navigation()} style={styles.items}>
            {items.map((item, i) => (
              <DrawerRow
                key={item.path}
                rowRef={i === 0 ? firstRow : undefined}
                item={item}
                label={item.label(l10n)}
                current={location.startsWith(item.path)}
                onPress={() => select(item.path)}
                badge={badges[item.path]}
              />
            ))}
          </View>
        </ScrollView>
      </Animated.View>
    </View>
  );
}

/**
 * The row's hidden overflow clips the gradient, which fills it absolutely, to the rounded corners.
 * The panel has no right edge set, so its width and the 85% cap decide where it ends.
 */
const styles = StyleSheet.create({
  scrim: { backgroundColor: 'rgba(0,0,0,0.54)' },
  panel: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: PANEL_WIDTH,
    maxWidth: '85%',
  },
  logo: {
    paddingHorizontal: 20,
    paddingBottom: 16,
    alignItems: 'flex-start',
  },
  divider: { height: 0.5 },
  list: { padding: 12 },
  items: { gap: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 13,
    borderRadius: 14,
    overflow: 'hidden',
  },
  label: { ...appFont(600), flex: 1 },
  badge: {
    ...appFont(700),
    minWidth: 22,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 11,
    textAlign: 'center',
    overflow: 'hidden',
  },
});
