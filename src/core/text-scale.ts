import { Dimensions, PixelRatio, Platform } from 'react-native';

import { Observable } from './observable';

/** The root font size browsers start from: 1rem at the default text size. */
const DEFAULT_ROOT_PX = 16;

/** From this text size on, layouts that set texts side by side put them one under another. */
export const LARGE_TEXT_SCALE = 1.3;

/**
 * How much larger than the default the reader wants text. On the web that is the browser's
 * text-size setting: the theme's sizes are multiples of the root's rem, followed live through a
 * 1rem probe. Android applies its font scale to every text itself, so there `scale`, the factor
 * the theme's sizes take, stays 1 and no size is scaled twice; `reader` is the system's font
 * scale, for the layouts that change with large text.
 */
class TextScaleSetting extends Observable {
  scale = 1;
  reader = 1;
  private started = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    if (Platform.OS !== 'web') {
      this.setReader(PixelRatio.getFontScale());
      Dimensions.addEventListener('change', ({ window }) => this.setReader(window.fontScale));
      return;
    }
    if (typeof document === 'undefined') return;
    const probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:absolute;visibility:hidden;pointer-events:none;width:1rem;height:0;top:0;left:0';
    document.body.appendChild(probe);
    const read = () => this.set(probe.getBoundingClientRect().width / DEFAULT_ROOT_PX);
    read();
    if (typeof ResizeObserver !== 'undefined') new ResizeObserver(read).observe(probe);
  }

  /** The browser's text size: the sizes' factor and the reader's alike. */
  set(scale: number): void {
    const next = rounded(scale);
    if (next === this.scale && next === this.reader) return;
    this.scale = next;
    this.reader = next;
    this.notify();
  }

  private setReader(scale: number): void {
    const next = rounded(scale);
    if (next === this.reader) return;
    this.reader = next;
    this.notify();
  }
}

// The browser's zoom leaves the rem's CSS width alone; a hidden or detached probe reads 0.
function rounded(scale: number): number {
  return Number.isFinite(scale) && scale > 0 ? Math.round(scale * 100) / 100 : 1;
}

export const textScale = new TextScaleSetting();
