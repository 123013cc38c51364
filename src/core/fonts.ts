import { useFonts } from 'expo-font';

import { textFaces } from './font-faces';
import { materialFonts } from './icon-glyphs';

const fontAssets = { ...textFaces, ...materialFonts };

/**
 * Whether the pages may show yet: once the text faces and the icon font are loaded, or loading
 * failed (the texts then fall back to the system font). The web shows them at once (fonts.web.ts).
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontAssets);
  return loaded || error !== null;
}

/** The web fetches its fonts after the first paint (fonts.web.ts); a phone has them in `useAppFonts`. */
export function loadWebFonts(): void {}
