import type { FontDisplay as Display, FontSource } from 'expo-font';

import { whenFirstPainted } from './first-paint';
import { textFaces } from './font-faces';
import { materialFonts } from './icon-glyphs';

let iconFont = false;
const iconFontListeners = new Set<() => void>();

/** Whether the icon font has loaded (the web's icons draw nothing until then). */
export function iconFontLoaded(): boolean {
  return iconFont;
}

/** Calls `listener` when the icon font has loaded; returns the unsubscription. */
export function onIconFontLoaded(listener: () => void): () => void {
  iconFontListeners.add(listener);
  return () => iconFontListeners.delete(listener);
}

/** The pages show at once: the text faces swap in over the fallback as `loadWebFonts` brings them. */
export function useAppFonts(): boolean {
  return true;
}

/**
 * Called by the entry: the text faces and the icon font are fetched, with their loader, once the
 * first page has been painted, since faces still on their way when the page is first drawn hold
 * that paint back. Nothing waits for them: the text faces swap in over the fallback, and the
 * icons, which never show as boxes, appear when their font is there.
 */
export function loadWebFonts(): void {
  void whenFirstPainted()
    .then(async () => {
      const { FontDisplay, loadAsync } = await import('expo-font');
      const faces = (assets: Record<string, number>, display: Display) =>
        Object.fromEntries(
          Object.entries(assets).map(([name, asset]): [string, FontSource] => [
            name,
            { uri: asset, display },
          ]),
        );
      await Promise.all([
        loadAsync(faces(textFaces, FontDisplay.SWAP)).catch(() => undefined),
        loadAsync(faces(materialFonts, FontDisplay.BLOCK)).then(() => {
          iconFont = true;
          for (const listener of iconFontListeners) listener();
        }),
      ]);
    })
    .catch(() => undefined);
}
