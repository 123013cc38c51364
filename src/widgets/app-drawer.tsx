import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppNavigation } from '@/core/app-navigation';
import { useL10n } from '@/core/l10n-ext';
import { AppTheme, Palette, appFont, useAppTheme } from '@/core/theme';
import { KelvraLogo } from '@/features/landing/kelvra-logo';
import type { AppLocalizations } from '@/l10n/app-localizations';
import { useObservable } from '@/providers/use-observable';
import { GradientFill, type IconName } from '@/widgets/common-widgets';
import type { ShellDrawer } from '@/widgets/shell-scope';

const ITEM_CHANGE_MS = 200;
const SLIDE_MS = 250;
const PANEL_WIDTH = 304;

interface DrawerItem {
  path: string;
  icon: IconName;
  label: (l10n: AppLocalizations) => string;
}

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
];

function DrawerRow({
  item,
  current,
  label,
  onPress,
}: {
  item: DrawerItem;
  current: boolean;
  label: string;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const [highlight] = useState(() => new Animated.Value(current ? 1 : 0));
  useEffect(() => {
    Animated.timing(highlight, {
      toValue: current ? 1 : 0,
      duration: ITEM_CHANGE_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [current, highlight]);
  const color = current ? Palette.white : AppTheme.primaryText(theme);
  return (
    <Pressable
      accessibilityRole="menuitem"
      aria-selected={current}
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.row, { backgroundColor: theme.isDark ? 'transparent' : '#F1F5F9' }]}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: highlight }]} pointerEvents="none">
        <GradientFill gradient={AppTheme.brandGradient} style={StyleSheet.absoluteFill} />
      </Animated.View>
      <MaterialIcons name={item.icon} size={20} color={color} />
      <Text style={[styles.label, { color }]}>{label}</Text>
    </Pressable>
  );
}

/** The side drawer of the shell: the brand on top and the nine destinations. */
export function AppDrawer({ location, drawer }: { location: string; drawer: ShellDrawer }) {
  useObservable(drawer);
  const open = drawer.isOpen;
  const l10n = useL10n();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const [slide] = useState(() => new Animated.Value(open ? 1 : 0));
  const [offset] = useState(() =>
    slide.interpolate({ inputRange: [0, 1], outputRange: [-PANEL_WIDTH, 0] }),
  );

  useEffect(() => {
    const animation = Animated.timing(slide, {
      toValue: open ? 1 : 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [open, slide]);

  const select = (path: string) => {
    drawer.closeDrawer();
    AppNavigation.openPage(path);
  };

  return (
    // Kept mounted so that closing can slide out; closed, it lets every touch through.
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents={open ? 'auto' : 'none'}
      accessibilityElementsHidden={!open}
      importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
      testID="app-drawer"
    >
      <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: slide }]}>
        <Pressable
          accessibilityLabel="Close menu"
          style={StyleSheet.absoluteFill}
          onPress={() => drawer.closeDrawer()}
        />
      </Animated.View>
      <Animated.View
        accessibilityRole="menu"
        style={[
          styles.panel,
          {
            backgroundColor: theme.isDark ? Palette.deepNavy : Palette.white,
            paddingBottom: insets.bottom,
            transform: [
              {
                translateX: offset,
              },
            ],
          },
        ]}
      >
        {/* The word mark is drawn in white, so its band stays dark in the light theme too. */}
        <View style={[styles.logo, { paddingTop: insets.top + 20 }]}>
          <KelvraLogo height={48} />
        </View>
        <View style={[styles.divider, { backgroundColor: theme.divider.color }]} />
        <ScrollView contentContainerStyle={styles.list}>
          {items.map((item) => (
            <DrawerRow
              key={item.path}
              item={item}
              label={item.label(l10n)}
              current={location.startsWith(item.path)}
              onPress={() => select(item.path)}
            />
          ))}
        </ScrollView>
      </Animated.View>
    </View>
  );
}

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
    backgroundColor: Palette.deepNavy,
  },
  divider: { height: 0.5 },
  list: { padding: 12, gap: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 13,
    borderRadius: 14,
    overflow: 'hidden',
  },
  label: { ...appFont(600), fontSize: 14 },
});
