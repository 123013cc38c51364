import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  View,
  useColorScheme,
  type ColorSchemeName,
} from 'react-native';
import {
  AppTheme,
  AppThemeContext,
  FOCUS_RING_OFFSET,
  FOCUS_RING_WIDTH,
  type AppThemeData,
} from '@/core/theme';
import { AppPaperScope } from './app-paper-scope';
import type { ThemeMode } from './settings-provider';
import { timing } from '@/core/motion';
import { LARGE_TEXT_SCALE, textScale } from '@/core/text-scale';
import { useObservable } from './use-observable';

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

const WEB_RULES_ID = 'app-web-rules';

/**
 * The web's rules that follow the theme, in one style element:
 * - the one focus ring, in the theme's ring colour, drawn round whatever control the keyboard
 *   reached, outside it so that neither a gradient nor a teal fill can hide it. Panels and
 *   regions that take the focus only to pass it on (a dialog, the page's main region) draw none;
 *   text fields draw it round their box (`focusRingStyle`), not round the bare input;
 * - with large text, a word longer than its line (a Tamil word at twice the size) breaks
 *   rather than reaching past its box or the screen.
 */
function useWebRules(theme: AppThemeData): void {
  const color = theme.colors.focusRing;
  const { largeText } = theme;
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    let style = document.getElementById(WEB_RULES_ID);
    if (!style) {
      style = document.createElement('style');
      style.id = WEB_RULES_ID;
      document.head.appendChild(style);
    }
    style.textContent =
      `:focus-visible { outline: ${FOCUS_RING_WIDTH}px solid ${color} !important; ` +
      `outline-offset: ${FOCUS_RING_OFFSET}px; }\n` +
      '[role="dialog"]:focus-visible, [role="alertdialog"]:focus-visible, main:focus-visible, ' +
      '[role="main"]:focus-visible, input:focus-visible, textarea:focus-visible ' +
      '{ outline: none !important; }' +
      // The outermost text of each block carries dir="auto"; the texts inside it inherit.
      (largeText ? '\n[dir="auto"] { overflow-wrap: anywhere; }' : '');
  }, [color, largeText]);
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
