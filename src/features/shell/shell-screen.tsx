import { MaterialIcons } from '@/core/icons';
import { DefaultTheme, Stack, ThemeProvider, usePathname, type Theme } from 'expo-router';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppNavigation, go } from '@/core/app-navigation';
import { useFamilyUnread } from '@/features/family/use-family-unread';
import { SystemBackScope } from '@/widgets/app-back';
import { ScreenErrorBoundary } from '@/widgets/error-boundaries';
import { useL10n } from '@/providers/use-l10n';
import { AppTheme, Palette, TypeScale, appFont, useAppTheme } from '@/core/theme';
import type { AppLocalizations } from '@/l10n/app-localizations';
import { useAuth } from '@/providers/app-context';
import { useObservable } from '@/providers/use-observable';
import { a11y, useInert } from '@/widgets/accessibility';
import { AppDrawer } from '@/widgets/app-drawer';
import { useArrowKeys } from '@/widgets/modal-focus';
import { GradientFill, type IconName } from '@/widgets/common-widgets';
import { ShellDrawer, ShellScopeProvider } from '@/widgets/shell-scope';
import { LoadingOverlay } from '@/widgets/ui-components';

// The shell paints the page background itself; the pages of its stack stay see-through.
const shellStackTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: 'transparent' },
};

const BAR_HEIGHT = 58;
const ADD_BUTTON_SIZE = 56;
// The docked button's own width, so it lies over no tab.
const ADD_SLOT_WIDTH = ADD_BUTTON_SIZE;

interface Tab {
  path: string;
  icon: IconName;
  selectedIcon: IconName;
  label: (l10n: AppLocalizations) => string;
}

const tabs: readonly Tab[] = [
  { path: '/home', icon: 'home', selectedIcon: 'home-filled', label: (l) => l.navHome },
  { path: '/search', icon: 'medication', selectedIcon: 'medication', label: (l) => l.navMedicines },
  {
    path: '/reports',
    icon: 'insert-chart-outlined',
    selectedIcon: 'insert-chart',
    label: (l) => l.navReports,
  },
  { path: '/profile', icon: 'person-outline', selectedIcon: 'person', label: (l) => l.navProfile },
];

/** The highlighted tab for a location; the medicines tab also owns history and comparison. */
function indexForLocation(location: string): number | undefined {
  const index = tabs.findIndex((tab) => location.startsWith(tab.path));
  if (index >= 0) return index;
  if (location.startsWith('/history') || location.startsWith('/compare')) return 1;
  return undefined;
}

/** The pages that use the whole screen: no bottom bar and no add button. */
function hideBottomNav(location: string): boolean {
  return ['/upload', '/assistant', '/compare'].some((prefix) => location.startsWith(prefix));
}

function NavItem({
  tab,
  selected,
  label,
  tabStop,
}: {
  tab: Tab;
  selected: boolean;
  label: string;
  /** The one tab the Tab key reaches; the arrow keys reach the others. */
  tabStop: boolean;
}) {
  const theme = useAppTheme();
  const color = selected ? theme.colors.lime : AppTheme.mutedText(theme);
  return (
    <Pressable
      {...a11y.tab(selected, label)}
      tabIndex={tabStop ? 0 : -1}
      onPress={() => go(tab.path)}
      style={styles.navItem}
    >
      <MaterialIcons name={selected ? tab.selectedIcon : tab.icon} size={24} color={color} />
      <View style={styles.navLabelBox}>
        <Text
          numberOfLines={1}
          // The bar's labels keep their size whatever the text size: a quarter of a 360 px screen
          // holds the longest (Tamil's, one word) at this size and no larger. The icons above
          // them carry the meaning at any size; every other text grows.
          maxFontSizeMultiplier={1}
          style={[appFont(selected ? 700 : 500), { color, fontSize: TypeScale.micro }]}
        >
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

/** The bar's tabs: Tab reaches the current one, the arrow keys, Home and End the others. */
function TabList({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  const list = useRef<View>(null);
  useArrowKeys(list, 'horizontal', '[role="tab"]');
  return (
    <View ref={list} {...a11y.tabList()} style={style}>
      {children}
    </View>
  );
}

/**
 * The bottom bar with its four tabs around the docked add button, for the page at `location`;
 * nothing on the pages that use the whole screen.
 */
export function ShellBottomBar({ location }: { location: string }) {
  const theme = useAppTheme();
  const l10n = useL10n();
  const insets = useSafeAreaInsets();
  if (hideBottomNav(location)) return null;
  const current = indexForLocation(location);
  const item = (i: number) => (
    <NavItem
      key={tabs[i].path}
      tab={tabs[i]}
      selected={current === i}
      label={tabs[i].label(l10n)}
      tabStop={i === (current ?? 0)}
    />
  );
  return (
    <View testID="shell-bottom-bar">
      <TabList
        style={[
          styles.bar,
          {
            height: BAR_HEIGHT + insets.bottom,
            paddingBottom: insets.bottom,
            backgroundColor: theme.colors.bar,
            borderTopColor: theme.divider.color,
          },
        ]}
      >
        <View style={styles.half}>
          {item(0)}
          {item(1)}
        </View>
        <View style={styles.addSlot} />
        <View style={styles.half}>
          {item(2)}
          {item(3)}
        </View>
      </TabList>
      <View style={[styles.addDock, { top: -ADD_BUTTON_SIZE / 2 }]} pointerEvents="box-none">
        <Pressable
          {...a11y.button(l10n.shellUpload)}
          onPress={() => AppNavigation.openPage('/upload')}
          style={styles.addButton}
        >
          <MaterialIcons name="add" size={30} color={theme.colors.onBrand} />
        </Pressable>
      </View>
    </View>
  );
}

/** The frame of every signed-in page: background, the shell's page stack, bottom bar and drawer. */
export function ShellScreen() {
  const location = usePathname();
  const theme = useAppTheme();
  const auth = useAuth();
  const [drawer] = useState(() => new ShellDrawer());
  const unreadAlerts = useFamilyUnread();
  useObservable(drawer);
  const shell = useCallback(() => drawer, [drawer]);
  // While the drawer is open the page and the bar behind it take no focus and no taps.
  const inertRef = useInert(drawer.isOpen);
  const barRef = useInert(drawer.isOpen);
  // The shell's pages load the user's data: until the start-up check has found a signed-in
  // user they are not shown, so a signed-out visit sends no request before the redirect. Once
  // shown they stay, so a page that signs the user out still finishes its own navigation.
  const [admitted, setAdmitted] = useState(false);
  const signedIn = auth.ready && auth.user !== undefined;
  if (signedIn && !admitted) setAdmitted(true);
  if (!admitted && !signedIn) {
    return (
      <View style={styles.frame}>
        <GradientFill
          gradient={AppTheme.scaffoldDecoration(theme)}
          style={StyleSheet.absoluteFill}
        />
        {!auth.ready && <LoadingOverlay />}
      </View>
    );
  }
  return (
    <ShellScopeProvider drawer={drawer}>
      <SystemBackScope shell={shell}>
        <View style={styles.frame}>
          <GradientFill
            gradient={AppTheme.scaffoldDecoration(theme)}
            style={StyleSheet.absoluteFill}
          />
          <View ref={inertRef} style={styles.body} {...a11y.main()}>
            <ThemeProvider value={shellStackTheme}>
              <Stack
                screenOptions={{
                  headerShown: false,
                  gestureEnabled: false,
                  contentStyle: { backgroundColor: 'transparent' },
                }}
                // A page that fails, or whose code could not be fetched, says so in the shell.
                unstable_screenErrorBoundary={ScreenErrorBoundary}
              />
            </ThemeProvider>
          </View>
          <View ref={barRef}>
            <ShellBottomBar location={location} />
          </View>
          <AppDrawer location={location} drawer={drawer} badges={{ '/family': unreadAlerts }} />
        </View>
      </SystemBackScope>
    </ShellScopeProvider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  body: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 6,
  },
  // The two halves either side of the docked button, so it stays in the middle.
  half: { flex: 1, flexDirection: 'row', alignSelf: 'stretch' },
  // Within its half each tab is as wide as its label and a fair share of what is left: a long
  // label (Tamil's bold "Reports") takes the room it needs from the short one beside it, and
  // none reaches into its neighbour.
  navItem: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
  },
  navLabelBox: { alignSelf: 'stretch', alignItems: 'center' },
  addSlot: { width: ADD_SLOT_WIDTH },
  addDock: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  addButton: {
    width: ADD_BUTTON_SIZE,
    height: ADD_BUTTON_SIZE,
    borderRadius: ADD_BUTTON_SIZE / 2,
    backgroundColor: Palette.lime,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: Palette.black,
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
});
