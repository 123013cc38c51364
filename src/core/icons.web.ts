import { createElement, useSyncExternalStore, type ReactNode } from 'react';
import { Text, type ColorValue, type TextProps } from 'react-native';

import { iconFontLoaded, onIconFontLoaded } from './fonts.web';
import { materialFonts, materialGlyphs, type MaterialIconName } from './icon-glyphs';

interface IconProps extends TextProps {
  name: MaterialIconName;
  size?: number;
  color?: ColorValue;
  children?: ReactNode;
}

/**
 * The web's Material icons: a glyph of the icon font in a text, as the icon library draws it,
 * without the library and the font loader it brings into the first page's script (the fonts
 * come after the first paint, fonts.web.ts). Until the font is there the text is empty, so an
 * icon never shows as a box.
 */
function MaterialIconsWeb({ name, size = 12, color, style, children, ...rest }: IconProps) {
  const loaded = useSyncExternalStore(onIconFontLoaded, iconFontLoaded, iconFontLoaded);
  if (!loaded) return createElement(Text);
  return createElement(
    Text,
    {
      selectable: false,
      ...rest,
      style: [
        { fontSize: size, color },
        style,
        { fontFamily: 'material', fontWeight: 'normal', fontStyle: 'normal' },
      ],
    },
    String.fromCodePoint(materialGlyphs[name]),
    children,
  );
}

export const MaterialIcons = Object.assign(MaterialIconsWeb, { font: materialFonts });
