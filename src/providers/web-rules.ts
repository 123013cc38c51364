import { useEffect } from 'react';
import { Platform } from 'react-native';

import { FOCUS_RING_OFFSET, FOCUS_RING_WIDTH, type AppThemeData } from '@/core/theme';

const WEB_RULES_ID = 'app-web-rules';
const INSET = 'inset';

/** How far the ring reaches outside its control. */
const RING_REACH = FOCUS_RING_WIDTH + FOCUS_RING_OFFSET;

/**
 * Whether the ring round `el` would be cut: by an ancestor that clips on that side (a card with
 * rounded corners, a sideways scroller's top and bottom) or by the screen's edge (the tab bar
 * at the bottom). The scrolling side of a scroller is left out: the browser scrolls the focus
 * into view along it.
 */
export function ringWouldBeCut(el: HTMLElement): boolean {
  const r = el.getBoundingClientRect();
  const reach = RING_REACH - 0.5;
  const cut = (
    c: { left: number; top: number; right: number; bottom: number },
    x: boolean,
    y: boolean,
  ) =>
    (x && (r.left - reach < c.left || r.right + reach > c.right)) ||
    (y && (r.top - reach < c.top || r.bottom + reach > c.bottom));
  const screen = {
    left: 0,
    top: 0,
    right: document.documentElement.clientWidth,
    bottom: document.documentElement.clientHeight,
  };
  if (cut(screen, true, true)) return true;
  for (let n = el.parentElement; n && n !== document.body; n = n.parentElement) {
    const s = getComputedStyle(n);
    const x = s.overflowX === 'hidden' || s.overflowX === 'clip';
    const y = s.overflowY === 'hidden' || s.overflowY === 'clip';
    if ((x || y) && cut(n.getBoundingClientRect(), x, y)) return true;
  }
  return false;
}

/**
 * The web's rules that follow the theme, in one style element:
 * - the one focus ring, in the theme's ring colour, drawn round whatever control the keyboard
 *   reached, outside it so that neither a gradient nor a teal fill can hide it; where that ring
 *   would be cut (a control filling a rounded card, a tab at the screen's bottom edge) it is
 *   drawn just inside the control instead. Panels and regions that take the focus only to pass
 *   it on (a dialog, the page's main region) draw none; text fields draw it round their box
 *   (`focusRingStyle`), not round the bare input;
 * - with large text, a word longer than its line (a Tamil word at twice the size) breaks
 *   rather than reaching past its box or the screen.
 */
export function useWebRules(theme: AppThemeData): void {
  const color = theme.colors.focusRing;
  const { largeText } = theme;
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    let style = document.getElementById(WEB_RULES_ID);
    if (!style) {
      style = document.createElement('style');
      style.id = WEB_RULES_ID;
      document.head.appendChild(style);
    }
    style.textContent =
      `:focus-visible { outline: ${FOCUS_RING_WIDTH}px solid ${color} !important; ` +
      `outline-offset: ${FOCUS_RING_OFFSET}px; }\n` +
      `[data-focus-ring="${INSET}"]:focus-visible ` +
      `{ outline-offset: -${FOCUS_RING_WIDTH + 1}px !important; }\n` +
      '[role="dialog"]:focus-visible, [role="alertdialog"]:focus-visible, main:focus-visible, ' +
      '[role="main"]:focus-visible, input:focus-visible, textarea:focus-visible ' +
      '{ outline: none !important; }' +
      // The outermost text of each block carries dir="auto"; the texts inside it inherit.
      (largeText ? '\n[dir="auto"] { overflow-wrap: anywhere; }' : '');
  }, [color, largeText]);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onFocus = (e: FocusEvent) => {
      const el = e.target;
      if (!(el instanceof HTMLElement) || el.matches('input,textarea')) return;
      if (ringWouldBeCut(el)) el.setAttribute('data-focus-ring', INSET);
      else el.removeAttribute('data-focus-ring');
    };
    document.addEventListener('focusin', onFocus);
    return () => document.removeEventListener('focusin', onFocus);
  }, []);
}
