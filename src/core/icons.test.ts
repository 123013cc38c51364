import libraryGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import libraryIcons from '@expo/vector-icons/MaterialIcons';

import { MaterialIcons } from './icons';

describe("the app's Material icons", () => {
  it('draws each icon with the code point the library gives its name', () => {
    const glyphs = MaterialIcons.getRawGlyphMap();
    const library: Readonly<Record<string, number>> = libraryGlyphs;
    const differing = Object.entries(glyphs).filter(([name, code]) => library[name] !== code);
    expect(Object.keys(glyphs).length).toBeGreaterThan(50);
    expect(differing).toEqual([]);
  });

  it("uses the library's font under its family name", () => {
    expect(MaterialIcons.font).toEqual(libraryIcons.font);
  });
});
