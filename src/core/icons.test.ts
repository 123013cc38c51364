/*
 * Compares the app's glyph table and font entry with the icon library's, then draws the web icon
 * before and after its font arrives. One flag and a set of listeners stand in for the font loader,
 * so the last test plays the arrival by hand.
 */
import libraryGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import libraryIcons from '@expo/vector-icons/MaterialIcons';
import { act, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import { materialFonts, materialGlyphs } from './icon-glyphs';

type WebIcons = typeof import('./icons.web');

/** The web's icon font, loaded when a test says so. */
let mockFontLoaded = false;
const mockListeners = new Set<() => void>();
// Jest hoists this call above the imports, and its factory may name outer variables only if they
// begin with "mock". Both are read inside functions, so at call time.
jest.mock('./fonts.web', () => ({
  iconFontLoaded: () => mockFontLoaded,
  onIconFontLoaded: (listener: () => void) => {
    mockListeners.add(listener);
    return () => mockListeners.delete(listener);
  },
}));

describe("the app's Material icons", () => {
  it('draws each icon with the code point the library gives its name', () => {
    const library: Readonly<Record<string, number>> = libraryGlyphs;
    const differing = Object.entries(materialGlyphs).filter(
      ([name, code]) => library[name] !== code,
    );
    // An empty table would pass the comparison below without checking a single icon.
    expect(Object.keys(materialGlyphs).length).toBeGreaterThan(50);
    expect(differing).toEqual([]);
  });

  it("uses the library's font under its family name", () => {
    expect(materialFonts).toEqual(libraryIcons.font);
  });

  it('draws on the web an empty text until the icon font is there, then its glyph', () => {
    const { MaterialIcons } = jest.requireActual<WebIcons>('./icons.web');
    render(
      createElement(MaterialIcons, { name: 'alarm', size: 20, color: '#00A896', testID: 'icon' }),
    );
    // Without the font the component returns a Text with none of the caller's props, so the testID
    // finds nothing.
    expect(screen.queryByTestId('icon')).toBeNull();
    expect(screen.UNSAFE_getByType(Text).props.children).toBeUndefined();
    act(() => {
      // The flag must change before the listeners run: each makes React read iconFontLoaded again,
      // and an unchanged value draws nothing new.
      mockFontLoaded = true;
      for (const listener of mockListeners) listener();
    });
    const icon = screen.getByTestId('icon');
    expect(icon.props.children).toContain(String.fromCodePoint(materialGlyphs.alarm));
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({
      fontFamily: 'material',
      fontSize: 20,
      color: '#00A896',
    });
  });
});
