import { Platform } from 'react-native';

import { Observable } from './observable';

/** The root font size browsers start from: 1rem at the default text size. */
const DEFAULT_ROOT_PX = 16;

/**
 * How much larger than the default the reader wants text. On the web that is the browser's
 * text-size setting: the theme's sizes are multiples of the root's rem, followed live through a
 * 1rem probe. Android applies its font scale to every text itself (and the pages grow around
 * it), so there the factor stays 1 and the sizes are never scaled twice.
 */
class TextScaleSetting extends Observable {
  scale = 1;
  private started = false;

  start(): void {
    if (this.started || Platform.OS !== 'web' || typeof document === 'undefined') return;
    this.started = true;
    const probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:absolute;visibility:hidden;pointer-events:none;width:1rem;height:0;top:0;left:0';
    document.body.appendChild(probe);
    const read = () => this.set(probe.getBoundingClientRect().width / DEFAULT_ROOT_PX);
    read();
    if (typeof ResizeObserver !== 'undefined') new ResizeObserver(read).observe(probe);
  }

  set(scale: number): void {
    // The browser's zoom leaves the rem's CSS width alone; a hidden or detached probe reads 0.
    const next = Number.isFinite(scale) && scale > 0 ? Math.round(scale * 100) / 100 : 1;
    if (next === this.scale) return;
    this.scale = next;
    this.notify();
  }
}

export const textScale = new TextScaleSetting();
