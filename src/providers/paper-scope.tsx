import { useMemo, type ReactNode } from 'react';
import {
  PaperProvider,
  Portal,
  ThemeProvider,
  configureFonts,
  type MD3Theme,
} from 'react-native-paper';
// The themes from their own files: the library's index would bring in every component.
import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
import { useAppTheme, type AppThemeData } from '@/core/theme';

type PaperFonts = MD3Theme['fonts'];

/** The library's type scale at the reader's text size, as the app's own texts are. */
function scaledFonts(fonts: PaperFonts, scale: number): PaperFonts {
  if (scale === 1) return fonts;
  const scaled: PaperFonts = { ...fonts };
  for (const key of Object.keys(fonts) as (keyof PaperFonts)[]) {
    if (key === 'default') continue;
    const font = fonts[key];
    scaled[key] = { ...font, fontSize: font.fontSize * scale, lineHeight: font.lineHeight * scale };
  }
  return scaled;
}

/** The overlay library's MD3 theme, built from our tokens (it draws snack bars, dialogs and ripples). */
export function buildPaperTheme(theme: AppThemeData): MD3Theme {
  const base = theme.isDark ? MD3DarkTheme : MD3LightTheme;
  const s = theme.colorScheme;
  return {
    ...base,
    dark: theme.isDark,
    fonts: scaledFonts(
      configureFonts({ config: { fontFamily: theme.fontFamily } }),
      theme.textScale,
    ),
    colors: {
      ...base.colors,
      primary: s.primary,
      onPrimary: s.onPrimary,
      secondary: s.secondary,
      onSecondary: s.onSecondary,
      error: s.error,
      onError: s.onError,
      surface: s.surface,
      onSurface: s.onSurface,
      background: s.background,
      onBackground: s.onBackground,
      outline: theme.divider.color,
      inverseSurface: theme.snackBar.backgroundColor,
      inverseOnSurface: theme.snackBar.textColor,
      inversePrimary: s.primary,
      elevation: { ...base.colors.elevation, level3: s.surface },
    },
  };
}

/** The overlay library's theme for the theme in force here. */
function usePaperTheme(): MD3Theme {
  const theme = useAppTheme();
  return useMemo(() => buildPaperTheme(theme), [theme]);
}

/**
 * The overlay library's theme, settings and portal host for `children`: what its dialogs, snack
 * bar, tooltips and ripples need around them.
 */
export function PaperScope({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={usePaperTheme()} settings={{ rippleEffectEnabled: true }}>
      {children}
    </PaperProvider>
  );
}

/**
 * The same for a layer over the pages (the overlay host): its portals show in the layer, and
 * wherever the layer draws nothing, taps go through to the page below.
 */
export function PaperLayerScope({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider theme={usePaperTheme()}>
      <Portal.Host>{children}</Portal.Host>
    </ThemeProvider>
  );
}
