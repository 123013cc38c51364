import { useEffect, useState } from 'react';

import { whenFirstPainted } from '@/core/first-paint';
import { loadOnce } from '@/core/load-once';

import type { PaperOverlaysProps } from './paper-overlays';

/** The overlay library's views, fetched once; a failed fetch is tried again by the next overlay. */
const loadViews = loadOnce(() => import('./paper-overlays'));

/**
 * Fetches the views once the first page is up, so the first dialog or snack bar shows at once, a
 * page that has lost its network included. The root asks for them on the first page that can
 * show one; the landing page draws none, and a visitor who only looks at it never fetches them.
 */
export function preloadOverlayViews(): void {
  void whenFirstPainted()
    .then(loadViews)
    .catch(() => undefined);
}

/** The web: dialogs and the snack bar are drawn once their views have arrived. */
export function PaperOverlays(props: PaperOverlaysProps) {
  const [views, setViews] = useState(loadViews.loaded);
  useEffect(() => {
    if (views) return;
    let live = true;
    loadViews().then(
      (v) => {
        if (live) setViews(v);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [views]);
  return views ? <views.ScopedPaperOverlays {...props} /> : null;
}
