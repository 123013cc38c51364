import { createContext, useContext } from 'react';
import { Platform, StyleSheet, useColorScheme } from 'react-native';

import { LARGE_TEXT_SCALE } from './text-scale';

/** The fixed palette that screens and shared components use directly. */
export const Palette = {
  teal: '#00A896',
  lime: '#84CC16',
  lightLime: '#A3E635',
  slate: '#94A3B8',
  darkCard: '#16212A',
  darkOutline: '#2D3748',
  navy: '#132F4C',
  deepNavy: '#050C16',
  navyBackground: '#0A192F',
  red: '#EF4444',
  amber: '#FBBF24',
  blue: '#3B82F6',
  white: '#FFFFFF',
  black: '#000000',
} as const;

/**
 * Darker shades of the brand and status colours for texts and icons on light surfaces, where the
 * brand values fall under 4.5:1 (the nearest shades of the same hue that pass on 0xFFE2E8F0,
 * the darkest light surface).
 */
const lightInk = {
  teal: '#007467',
  lime: '#4A720C',
  muted: '#5A687D',
  red: '#BD3636',
  amber: '#836313',
  blue: '#2E65C0',
} as const;

/** `color` (a #RRGGBB value) at `opacity` (0..1), as #RRGGBBAA. */
export function withOpacity(color: string, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return `${color.slice(0, 7)}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}

export interface GradientPoint {
  x: number;
  y: number;
}

/** A linear gradient in the shape expo-linear-gradient takes; colours spread evenly, clamped at the ends. */
export interface AppGradient {
  colors: readonly [string, string, ...string[]];
  start: GradientPoint;
  end: GradientPoint;
}

export type Brightness = 'light' | 'dark';

/** Font weights the app uses; each maps to one loaded face of Plus Jakarta Sans. */
export type FontWeight = 400 | 500 | 600 | 700 | 800;

const fontFaces: Record<FontWeight, string> = {
  400: 'PlusJakartaSans_400Regular',
  500: 'PlusJakartaSans_500Medium',
  600: 'PlusJakartaSans_600SemiBold',
  700: 'PlusJakartaSans_700Bold',
  800: 'PlusJakartaSans_800ExtraBold',
};

/**
 * The system faces the browser draws with until Plus Jakarta Sans has arrived, and the faces of
 * the Indian scripts it has no glyphs for. Those are named rather than left to the system's last
 * resort, which may pick a face that covers only a few letters of a script (Noto Sans Grantha
 * carries some Tamil letters): a word that starts with one of them then comes out as boxes.
 * Devanagari serves Hindi and Marathi; Nirmala UI is Windows' face for all of them. The page
 * turns off synthesized bold (index.html), so the weight below picks the fallback's own bold
 * face and leaves the loaded faces, each already drawn at its weight, as they are.
 */
const WEB_FALLBACK =
  'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", "Noto Sans Devanagari", ' +
  '"Noto Sans Kannada", "Noto Sans Tamil", "Noto Sans Telugu", "Nirmala UI", sans-serif';

/**
 * The text style for a weight. Each weight is its own loaded face; on Android that face is the
 * whole style, while the web also names the fallback and its weight for the moments before the
 * face has loaded.
 */
export function appFont(weight: FontWeight = 400): {
  fontFamily: string;
  fontWeight?: `${FontWeight}`;
} {
  if (Platform.OS === 'web') {
    return { fontFamily: `${fontFaces[weight]}, ${WEB_FALLBACK}`, fontWeight: `${weight}` };
  }
  return { fontFamily: fontFaces[weight] };
}

/**
 * The app's text sizes, in logical pixels at the reader's default text size: every text takes
 * one of these from the theme in force (`theme.type`), never a number of its own, so that a
 * larger text setting reaches all of them.
 */
export const TypeScale = {
  micro: 11,
  caption: 12,
  label: 13,
  body: 14,
  bodyLarge: 15,
  subtitle: 16,
  title: 18,
  headlineSmall: 20,
  headline: 22,
  display: 24,
  displayLarge: 28,
} as const;

export type TypeSizes = { readonly [K in keyof typeof TypeScale]: number };

export interface AppColorScheme {
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  background: string;
  onBackground: string;
}

export interface InputDecorationTheme {
  filled: boolean;
  fillColor: string;
  borderRadius: number;
  enabledBorderWidth: number;
  enabledBorderColor: string;
  focusedBorderWidth: number;
  focusedBorderColor: string;
  hintColor: string;
  labelColor: string;
  contentPadding: number;
  floatingLabel: 'auto';
  labelAlign: 'start';
  isDense: boolean;
}

/**
 * The colours a page and the shared components draw with, for the theme in force. Texts and
 * icons keep at least 4.5:1 on the surfaces they sit on; the brand fills (gradient, teal and
 * lime buttons) stay the same in both themes, and so does the ink drawn on them.
 */
export interface ThemeColors {
  /** Body text and icons. */
  text: string;
  /** Secondary text, hints and quiet icons. */
  mutedText: string;
  card: string;
  cardBorder: string;
  outline: string;
  /** Icon tiles and the empty track of progress marks. */
  tile: string;
  /** A faint fill that sets a control off from the surface under it. */
  subtleFill: string;
  /** Teal for links, check marks, focus and teal texts and icons. */
  accent: string;
  /** The teal tint behind teal labels (time chips, small pill buttons); any deeper falls under 4.5:1. */
  accentTint: string;
  /** Lime for the current tab, taken doses and lime texts and icons. */
  lime: string;
  danger: string;
  caution: string;
  info: string;
  /** The bottom bar and the drawer panel. */
  bar: string;
  fieldFill: string;
  /**
   * Text and icons drawn on the brand gradient, teal or lime fills: the brand's deep navy, since
   * white reaches only 3:1 on the teal and 2:1 on the lime.
   */
  onBrand: string;
  /** Text and icons drawn on `AppTheme.headerGradient`. */
  onHeader: string;
  /**
   * The keyboard focus ring round every control, drawn outside it so the control's own fill
   * does not matter.
   */
  focusRing: string;
}

/** A complete theme: our tokens for our components; the overlay library's theme is built from it. */
export interface AppThemeData {
  brightness: Brightness;
  isDark: boolean;
  /** The factor of the theme's text sizes: the reader's text size on the web, 1 on Android. */
  textScale: number;
  /**
   * The reader asked for large text (the browser's text size or Android's font scale): rows
   * that set texts side by side stack them instead.
   */
  largeText: boolean;
  /** The text sizes at that scale. */
  type: TypeSizes;
  colorScheme: AppColorScheme;
  scaffoldBackgroundColor: string;
  fontFamily: string;
  textColor: string;
  appBar: {
    backgroundColor: string;
    elevation: number;
    centerTitle: boolean;
    foregroundColor: string;
    titleFontSize: number;
    titleWeight: FontWeight;
    titleColor: string;
  };
  input: InputDecorationTheme;
  elevatedButton: {
    backgroundColor: string;
    foregroundColor: string;
    borderRadius: number;
    paddingHorizontal: number;
    paddingVertical: number;
    fontSize: number;
    fontWeight: FontWeight;
  };
  card: {
    color: string;
    shadowColor: string;
    elevation: number;
    borderRadius: number;
    borderWidth: number;
    borderColor: string;
  };
  divider: { color: string; thickness: number };
  drawerBackgroundColor: string;
  bottomSheetBackgroundColor: string;
  snackBar: { floating: boolean; backgroundColor: string; textColor: string; borderRadius: number };
  colors: ThemeColors;
}

/** Anything that says which brightness is in force at a point of the screen. */
export interface ThemeInForce {
  isDark: boolean;
}

/**
 * One teal for the focus ring in both themes: it keeps 3:1 on every page, card and field
 * surface of the light and the dark theme, so a dark page shown in the light theme (the lock
 * page) rings the same.
 */
const FOCUS_RING = '#008C7D';

const HEADER_LIME = '#578210';
const HEADER_TEAL = '#008577';

let darkBg: AppGradient | undefined;
let lightBg: AppGradient | undefined;
let brand: AppGradient | undefined;
let header: AppGradient | undefined;

const vertical = { start: { x: 0.5, y: 0 }, end: { x: 0.5, y: 1 } };

function scaledType(scale: number): TypeSizes {
  const sizes = {} as Record<keyof typeof TypeScale, number>;
  for (const key of Object.keys(TypeScale) as (keyof typeof TypeScale)[]) {
    sizes[key] = TypeScale[key] * scale;
  }
  return sizes;
}

function build(brightness: Brightness, scale: number, largeText: boolean): AppThemeData {
  const dark = brightness === 'dark';
  const primaryText = dark ? '#FFFFFF' : '#0F172A';
  const muted = dark ? Palette.slate : lightInk.muted;
  const outline = dark ? Palette.darkOutline : '#E2E8F0';
  return {
    brightness,
    isDark: dark,
    textScale: scale,
    largeText,
    type: scaledType(scale),
    colorScheme: {
      primary: Palette.teal,
      onPrimary: dark ? '#000000' : Palette.deepNavy,
      secondary: Palette.lime,
      onSecondary: '#000000',
      error: dark ? '#CF6679' : '#B00020',
      onError: dark ? '#000000' : '#FFFFFF',
      surface: dark ? Palette.darkCard : '#FFFFFF',
      onSurface: dark ? '#FFFFFF' : '#0F172A',
      background: dark ? '#121212' : '#FFFFFF',
      onBackground: dark ? '#FFFFFF' : '#000000',
    },
    scaffoldBackgroundColor: dark ? Palette.deepNavy : '#F1F5F9',
    fontFamily: appFont(400).fontFamily,
    textColor: primaryText,
    appBar: {
      backgroundColor: 'transparent',
      elevation: 0,
      centerTitle: true,
      foregroundColor: primaryText,
      titleFontSize: TypeScale.title * scale,
      titleWeight: 700,
      titleColor: primaryText,
    },
    input: {
      filled: true,
      fillColor: dark ? '#1E293B' : '#E2E8F0',
      borderRadius: 14,
      enabledBorderWidth: 1,
      enabledBorderColor: outline,
      focusedBorderWidth: 1.5,
      focusedBorderColor: Palette.teal,
      hintColor: muted,
      labelColor: muted,
      contentPadding: 16,
      floatingLabel: 'auto',
      labelAlign: 'start',
      isDense: false,
    },
    elevatedButton: {
      backgroundColor: Palette.teal,
      foregroundColor: Palette.deepNavy,
      borderRadius: 28,
      paddingHorizontal: 24,
      paddingVertical: 16,
      fontSize: TypeScale.subtitle * scale,
      fontWeight: 700,
    },
    card: {
      color: dark ? Palette.darkCard : '#FFFFFF',
      shadowColor: dark ? '#00000000' : '#0000001F',
      elevation: dark ? 0 : 1,
      borderRadius: 16,
      borderWidth: 0.5,
      borderColor: outline,
    },
    divider: { color: outline, thickness: 0.5 },
    drawerBackgroundColor: dark ? Palette.deepNavy : '#FFFFFF',
    bottomSheetBackgroundColor: dark ? Palette.darkCard : '#FFFFFF',
    snackBar: {
      floating: true,
      backgroundColor: dark ? '#1A2332' : '#0F172A',
      textColor: '#FFFFFF',
      borderRadius: 12,
    },
    colors: {
      text: primaryText,
      mutedText: muted,
      card: dark ? Palette.darkCard : '#FFFFFF',
      cardBorder: dark ? withOpacity(Palette.darkOutline, 0.6) : outline,
      outline,
      tile: dark ? Palette.navy : '#E0F2EF',
      subtleFill: dark ? withOpacity(Palette.white, 0.04) : withOpacity(Palette.black, 0.03),
      accent: dark ? Palette.teal : lightInk.teal,
      accentTint: withOpacity(dark ? Palette.teal : lightInk.teal, 0.12),
      lime: dark ? Palette.lime : lightInk.lime,
      danger: dark ? '#F87171' : lightInk.red,
      caution: dark ? Palette.amber : lightInk.amber,
      info: dark ? '#60A5FA' : lightInk.blue,
      bar: dark ? Palette.deepNavy : '#FFFFFF',
      fieldFill: dark ? '#1E293B' : '#E2E8F0',
      onBrand: Palette.deepNavy,
      onHeader: Palette.white,
      focusRing: FOCUS_RING,
    },
  };
}

const themes = new Map<string, AppThemeData>();

function cached(brightness: Brightness, scale: number, largeText: boolean): AppThemeData {
  const key = `${brightness}:${scale}:${largeText}`;
  let theme = themes.get(key);
  if (!theme) {
    theme = build(brightness, scale, largeText);
    themes.set(key, theme);
  }
  return theme;
}

/** The app's look: two themes, context helpers, page backgrounds and brand gradients. */
export const AppTheme = {
  light(textScale = 1, largeText = textScale >= LARGE_TEXT_SCALE): AppThemeData {
    return cached('light', textScale, largeText);
  },
  dark(textScale = 1, largeText = textScale >= LARGE_TEXT_SCALE): AppThemeData {
    return cached('dark', textScale, largeText);
  },
  /**
   * The theme for a brightness, with its texts at `textScale` times their sizes and its layouts
   * for large text when `largeText` holds.
   */
  forBrightness(
    brightness: Brightness,
    textScale = 1,
    largeText = textScale >= LARGE_TEXT_SCALE,
  ): AppThemeData {
    return cached(brightness, textScale, largeText);
  },

  primaryText(theme: ThemeInForce): string {
    return theme.isDark ? '#FFFFFF' : '#0F172A';
  },
  mutedText(theme: ThemeInForce): string {
    return theme.isDark ? Palette.slate : lightInk.muted;
  },
  cardColor(theme: ThemeInForce): string {
    return theme.isDark ? Palette.darkCard : '#FFFFFF';
  },
  scaffoldDecoration(theme: ThemeInForce): AppGradient {
    return theme.isDark ? AppTheme.darkBgDecoration : AppTheme.lightBgDecoration;
  },

  get darkBgDecoration(): AppGradient {
    darkBg ??= {
      colors: [Palette.deepNavy, Palette.navyBackground, Palette.navyBackground],
      ...vertical,
    };
    return darkBg;
  },
  get lightBgDecoration(): AppGradient {
    lightBg ??= { colors: ['#F8FAFC', '#F1F5F9', '#E2E8F0'], ...vertical };
    return lightBg;
  },
  get brandGradient(): AppGradient {
    brand ??= {
      colors: [Palette.teal, Palette.lime],
      start: { x: 0, y: 0.5 },
      end: { x: 1, y: 0.5 },
    };
    return brand;
  },
  /**
   * The profile header behind white texts: the brand's light lime and teal darkened to the
   * nearest shades of their hues on which white keeps 4.5:1, down to the brand navy.
   */
  get headerGradient(): AppGradient {
    header ??= {
      colors: [HEADER_LIME, HEADER_TEAL, Palette.navy],
      start: { x: 0, y: 0 },
      end: { x: 1, y: 1 },
    };
    return header;
  },
} as const;

/** The focus ring's width and its gap outside the control, in logical pixels. */
export const FOCUS_RING_WIDTH = 2;
export const FOCUS_RING_OFFSET = 2;

/**
 * The focus ring as a style, for the box round a text field while the field has the focus: the
 * web draws the ring round every other control itself (the theme provider's rule), round a
 * field's box rather than its bare input.
 */
export function focusRingStyle(theme: AppThemeData) {
  return {
    outlineColor: theme.colors.focusRing,
    outlineStyle: 'solid',
    outlineWidth: FOCUS_RING_WIDTH,
    outlineOffset: FOCUS_RING_OFFSET,
  } as const;
}

/**
 * Styles that follow the theme in force: `build` runs once per theme and the hook returns the
 * sheet for the theme at the caller's place.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(
  build: (theme: AppThemeData) => T,
): () => T {
  const sheets = new Map<AppThemeData, T>();
  return function useThemedStyles(): T {
    const theme = useAppTheme();
    let sheet = sheets.get(theme);
    if (!sheet) {
      sheet = StyleSheet.create(build(theme));
      sheets.set(theme, sheet);
    }
    return sheet;
  };
}

/** The theme in force below an `AppThemeProvider`; without one, the device's scheme decides. */
export const AppThemeContext = createContext<AppThemeData | undefined>(undefined);

/** The theme in force at this point of the screen (`isDark` tells its brightness). */
export function useAppTheme(): AppThemeData {
  const provided = useContext(AppThemeContext);
  const device = useColorScheme();
  return provided ?? AppTheme.forBrightness(device === 'dark' ? 'dark' : 'light');
}
