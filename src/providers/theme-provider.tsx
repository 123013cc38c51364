import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  View,
  useColorScheme,
  type ColorSchemeName,
} from 'react-native';
import { AppTheme, AppThemeContext, type AppThemeData } from '@/core/theme';
import { AppPaperScope } from './app-paper-scope';
import type { ThemeMode } from './settings-provider';
import { timing } from '@/core/motion';
import { LARGE_TEXT_SCALE, textScale } from '@/core/text-scale';
import { useObservable } from './use-observable';
import { useWebRules } from './web-rules';

export type { ThemeMode };

/** Length of the cross-fade when the theme in force changes. */
export const THEME_CHANGE_MS = 200;

/** The theme for a mode: "system" follows the device's colour scheme. */
export function resolveTheme(
  mode: ThemeMode,
  device: ColorSchemeName,
  scale = 1,
  reader = scale,
): AppThemeData {
  const brightness =
    mode === 'dark' || mode === 'light' ? mode : device === 'dark' ? 'dark' : 'light';
  return AppTheme.forBrightness(brightness, scale, reader >= LARGE_TEXT_SCALE);
}

interface Props {
  mode: ThemeMode;
  children: ReactNode;
}

/**
 * Puts the theme for `mode` in force below it. When the theme changes, the old page colour
 * fades out over the new one, so the switch is not abrupt.
 */
export function AppThemeProvider({ mode, children }: Props) {
  const device = useColorScheme();
  useObservable(textScale);
  useEffect(() => textScale.start(), []);
  const theme = resolveTheme(mode, device, textScale.scale, textScale.reader);
  useWebRules(theme);
  const [fade] = useState(() => new Animated.Value(0));
  const shown = useRef(theme);
  const [fadingFrom, setFadingFrom] = useState<string | undefined>(undefined);

  useEffect(() => {
    const from = shown.current.scaffoldBackgroundColor;
    shown.current = theme;
    // Only a change of colours fades; a new text size alone changes none.
    if (from === theme.scaffoldBackgroundColor) return;
    setFadingFrom(from);
    fade.setValue(1);
    const animation = timing(fade, {
      toValue: 0,
      duration: THEME_CHANGE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start(({ finished }) => {
      if (finished) setFadingFrom(undefined);
    });
    return () => animation.stop();
  }, [theme, fade]);

  return (
    <AppThemeContext.Provider value={theme}>
      <AppPaperScope>
        <View style={[styles.fill, { backgroundColor: theme.scaffoldBackgroundColor }]}>
          {children}
          {fadingFrom !== undefined && (
            <Animated.View
              testID="theme-change-fade"
              pointerEvents="none"
              style={[StyleSheet.absoluteFill, { backgroundColor: fadingFrom, opacity: fade }]}
            />
          )}
        </View>
      </AppPaperScope>
    </AppThemeContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

/**
 * Puts the dark theme in force below it whatever the mode: the landing and alarm lock pages are
 * dark in every mode, and the shared components inside them follow.
 */
export function DarkThemeScope({ children }: { children: ReactNode }) {
  const around = useContext(AppThemeContext);
  const theme = AppTheme.dark(around?.textScale ?? 1, around?.largeText ?? false);
  return <AppThemeContext.Provider value={theme}>{children}</AppThemeContext.Provider>;
}
