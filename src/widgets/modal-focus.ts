import { useEffect, useRef, type RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle, Platform, type View } from 'react-native';

import { Observable } from '@/providers/observable';
import { useObservable } from '@/providers/use-observable';

type Focusable = Parameters<typeof findNodeHandle>[0] | HTMLElement;

/** Moves the focus to `target` (the web's keyboard focus, Android's screen reader focus). */
export function focusOn(target: Focusable | null | undefined): void {
  if (!target) return;
  if (Platform.OS === 'web') {
    (target as HTMLElement).focus?.();
    return;
  }
  const node = findNodeHandle(target as Parameters<typeof findNodeHandle>[0]);
  if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
}

/** The modal panels open now, the last on top: only the top one answers keys. */
class ModalStack extends Observable {
  private nextId = 1;
  open: number[] = [];

  push(): number {
    const id = this.nextId++;
    this.open = [...this.open, id];
    this.notify();
    return id;
  }

  remove(id: number): void {
    this.open = this.open.filter((o) => o !== id);
    this.notify();
  }

  isTop(id: number): boolean {
    return this.open[this.open.length - 1] === id;
  }
}

const modals = new ModalStack();

/** Whether any dialog or sheet is open: the page behind it is then out of reach. */
export function useModalOpen(): boolean {
  useObservable(modals);
  return modals.open.length > 0;
}

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.getClientRects().length > 0 && el.closest('[aria-hidden=true]') === null,
  );
}

/** The focus trap of one panel in the browser: Tab and Shift+Tab cycle inside it. */
export function trapTab(root: HTMLElement, e: KeyboardEvent): void {
  if (e.key !== 'Tab') return;
  const items = focusables(root);
  if (items.length === 0) {
    e.preventDefault();
    root.focus();
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  const active = document.activeElement;
  const inside = active instanceof HTMLElement && root.contains(active);
  if (e.shiftKey && (active === first || !inside)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (active === last || !inside)) {
    e.preventDefault();
    first.focus();
  }
}

export interface ModalFocusOptions {
  /** Escape (web) or the screen reader's escape gesture closes the panel; absent: it stays. */
  onEscape?: () => void;
  /** Where the focus goes first; the panel's first control when absent. */
  initialFocus?: RefObject<Focusable | null>;
}

/**
 * Makes the view behind `ref` a modal panel while `active`: the focus moves into it, Tab stays
 * in it, Escape closes it, and on closing the focus goes back to what had it before (on the web
 * the browser's focus; on Android the screen reader's, which the platform restores itself once
 * the panel's views are gone).
 */
export function useModalFocus(
  ref: RefObject<View | null>,
  active: boolean,
  options: ModalFocusOptions = {},
): void {
  const escape = useRef(options.onEscape);
  useEffect(() => {
    escape.current = options.onEscape;
  });
  const initial = options.initialFocus;
  useEffect(() => {
    if (!active) return;
    if (Platform.OS !== 'web' || typeof document === 'undefined') {
      const id = modals.push();
      focusOn(initial?.current ?? ref.current);
      return () => modals.remove(id);
    }
    // Read before the page behind turns inert, which takes the focus from it.
    const opener = document.activeElement as HTMLElement | null;
    const id = modals.push();
    const root = ref.current as unknown as HTMLElement | null;
    if (root) {
      if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1');
      const target = (initial?.current as HTMLElement | null | undefined) ?? focusables(root)[0];
      (target ?? root).focus();
    }
    const onKey = (e: KeyboardEvent) => {
      if (!modals.isTop(id) || !root) return;
      if (e.key === 'Escape' && escape.current) {
        e.stopPropagation();
        e.preventDefault();
        escape.current();
      } else {
        trapTab(root, e);
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      const inside = root !== null && root.contains(document.activeElement);
      modals.remove(id);
      // Given back once the page behind is no longer inert (an inert control takes no focus),
      // and only when the focus would otherwise be lost with the panel.
      requestAnimationFrame(() => {
        const now = document.activeElement as HTMLElement | null;
        if ((inside || isLost(now)) && opener?.isConnected) opener.focus();
      });
    };
  }, [active, ref, initial]);
}

const ARROWS = {
  vertical: { next: 'ArrowDown', previous: 'ArrowUp' },
  horizontal: { next: 'ArrowRight', previous: 'ArrowLeft' },
} as const;

/** The arrow key's step through `items` from the focused one; Home and End go to the ends. */
export function arrowTarget<T>(
  items: readonly T[],
  current: T | undefined,
  key: string,
  orientation: keyof typeof ARROWS,
): T | undefined {
  if (items.length === 0) return undefined;
  if (key === 'Home') return items[0];
  if (key === 'End') return items[items.length - 1];
  const at = current === undefined ? -1 : items.indexOf(current);
  if (key === ARROWS[orientation].next) return items[(at + 1) % items.length];
  if (key === ARROWS[orientation].previous) {
    return items[at <= 0 ? items.length - 1 : at - 1];
  }
  return undefined;
}

/**
 * Arrow keys move the browser's focus through the controls of a list or a bar (the row's
 * buttons, a tab bar's tabs), wrapping at the ends. Android's screen reader walks them itself.
 * `selector` picks the controls when they are not all in the Tab order (a tab bar's tabs, a
 * list's options: only the chosen one is, the arrows reach the others).
 */
export function useArrowKeys(
  ref: RefObject<View | null>,
  orientation: keyof typeof ARROWS = 'vertical',
  selector?: string,
): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const root = ref.current as unknown as HTMLElement | null;
    if (!root) return;
    const onKey = (e: KeyboardEvent) => {
      const items = selector
        ? Array.from(root.querySelectorAll<HTMLElement>(selector)).filter(
            (el) => el.getClientRects().length > 0,
          )
        : focusables(root);
      const active = document.activeElement as HTMLElement | null;
      const current = items.find((el) => el === active || el.contains(active));
      const target = arrowTarget(items, current, e.key, orientation);
      if (target === undefined || current === undefined) return;
      e.preventDefault();
      target.focus();
    };
    root.addEventListener('keydown', onKey);
    return () => root.removeEventListener('keydown', onKey);
    // After every render: the view may come and go (a list shown only while open).
  });
}

/**
 * A key pressed on the browser's focus inside the view behind `ref`: `handle` says whether it
 * used the key (then nothing else acts on it). Android has no keys to answer.
 */
export function useWebKey(ref: RefObject<View | null>, handle: (key: string) => boolean): void {
  const latest = useRef(handle);
  useEffect(() => {
    latest.current = handle;
  });
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const root = ref.current as unknown as HTMLElement | null;
    if (!root) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.altKey || e.ctrlKey || e.metaKey || !latest.current(e.key)) return;
      e.preventDefault();
      e.stopPropagation();
    };
    root.addEventListener('keydown', onKey);
    return () => root.removeEventListener('keydown', onKey);
  });
}

// The roles a screen reader user expects Space to press, as it presses a button.
const SPACE_ROLES = new Set(['switch', 'checkbox', 'radio', 'tab', 'option']);

/**
 * Space presses the focused switch, tab or option as Enter does: the browser presses only
 * buttons on Space, and our switches and tabs are not buttons. The page does not scroll on it.
 * Android's screen reader presses them with its own gesture. Returns the function that stops it.
 */
export function pressOnSpace(): () => void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return () => undefined;
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== ' ' || e.altKey || e.ctrlKey || e.metaKey) return;
    const target = e.target;
    if (!(target instanceof HTMLElement)) return;
    if (!SPACE_ROLES.has(target.getAttribute('role') ?? '')) return;
    e.preventDefault();
    if (e.repeat || target.getAttribute('aria-disabled') === 'true') return;
    target.click();
  };
  document.addEventListener('keydown', onKey);
  return () => document.removeEventListener('keydown', onKey);
}

// How many frames a navigation may take to show its page and hide the last one.
const NAVIGATION_FRAMES = 60;

function visibleMain(): HTMLElement | undefined {
  return Array.from(document.querySelectorAll<HTMLElement>('main,[role=main]')).find(
    (el) => el.getClientRects().length > 0 && el.closest('[inert],[aria-hidden=true]') === null,
  );
}

function isLost(el: HTMLElement | null): boolean {
  return el === null || el === document.body || !el.isConnected || el.getClientRects().length === 0;
}

/**
 * After a navigation in the browser, a focus left behind (on the last page, or on nothing once
 * that page is hidden) moves to the new page's main region, so Tab goes on from there and a
 * screen reader starts reading the new page. A focus the new page placed itself is left alone.
 * Returns a function that stops waiting for the new page.
 */
export function focusNewPage(): () => void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return () => undefined;
  const before = document.activeElement as HTMLElement | null;
  const oldMain = before?.closest<HTMLElement>('main,[role=main]') ?? null;
  let frames = 0;
  let handle = 0;
  const step = () => {
    const active = document.activeElement as HTMLElement | null;
    const main = visibleMain();
    // Moved by the new page itself (not within the old one, on its way out).
    const moved = active !== before && !isLost(active) && !oldMain?.contains(active);
    if (moved || frames++ > NAVIGATION_FRAMES) return;
    if (main && main !== oldMain && (isLost(active) || oldMain?.contains(active))) {
      if (!main.hasAttribute('tabindex')) main.setAttribute('tabindex', '-1');
      // A region, not a control: it takes the focus without drawing a ring round the page.
      main.style.outline = 'none';
      main.focus({ preventScroll: true });
      return;
    }
    handle = requestAnimationFrame(step);
  };
  handle = requestAnimationFrame(step);
  return () => cancelAnimationFrame(handle);
}
