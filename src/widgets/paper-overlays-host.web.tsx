import { whenFirstPainted } from '@/core/first-paint';

import { loadPaperKit, usePaperKit } from './paper-kit-loader';
import type { PaperOverlaysProps } from './paper-overlays';

/**
 * Fetches the views once the first page is up, so the first dialog or snack bar shows at once, a
 * page that has lost its network included. The root asks for them on the first page that can
 * show one; the landing page draws none, and a visitor who only looks at it never fetches them.
 */
export function preloadOverlayViews(): void {
  void whenFirstPainted()
    .then(loadPaperKit)
    .catch(() => undefined);
}

/** The web: dialogs and the snack bar are drawn once the overlay library has arrived. */
export function PaperOverlays(props: PaperOverlaysProps) {
  const kit = usePaperKit();
  return kit ? <kit.ScopedPaperOverlays {...props} /> : null;
}
