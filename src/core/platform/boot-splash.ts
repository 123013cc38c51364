import { SplashScreen } from 'expo-router';
import { Platform } from 'react-native';

/**
 * The splash drawn before any script runs: the system splash on Android, the page's own
 * (index.html, shown only when a session is stored) on the web. It stays up until the root
 * shows a page the user may stay on.
 */
export interface BootSplashPort {
  hold(): void;
  hide(): void;
}

const BOOT_SPLASH_ID = 'boot-splash';

const platformSplash: BootSplashPort = {
  hold() {
    if (Platform.OS !== 'web') void SplashScreen.preventAutoHideAsync().catch(() => undefined);
  },
  hide() {
    if (Platform.OS !== 'web') {
      void SplashScreen.hideAsync().catch(() => undefined);
    } else if (typeof document !== 'undefined') {
      document.getElementById(BOOT_SPLASH_ID)?.remove();
    }
  },
};

let current: BootSplashPort = platformSplash;

export function bootSplash(): BootSplashPort {
  return current;
}

export function setBootSplash(port: BootSplashPort): void {
  current = port;
}

const SESSION_MARK = 'has-session';

/**
 * Whether the page's start script (index.html) found a stored session and shows the boot splash
 * for it; false outside a browser.
 */
export function pageFoundStoredSession(): boolean {
  return (
    typeof document !== 'undefined' && document.documentElement.classList.contains(SESSION_MARK)
  );
}

const PRERENDERED_LANDING_IDS = ['landing-prerender', 'landing-prerender-style'];

/**
 * Removes the landing page that the web export drew into index.html (shown, until the app draws
 * its own, to a visitor it is right for); nothing to do elsewhere or once it has gone.
 */
export function dropPrerenderedLanding(): void {
  if (typeof document === 'undefined') return;
  for (const id of PRERENDERED_LANDING_IDS) document.getElementById(id)?.remove();
}

// The pages the drawn landing page's buttons open (public/index.html keeps a tap on them).
const LANDING_TAP_PATHS = new Set(['/signup', '/login']);

/**
 * The page a tap on the drawn landing page asked for before the app could answer it, once: the
 * app opens it as soon as it has drawn its own landing page. Nothing outside a browser.
 */
export function takePrerenderedLandingTap(): string | undefined {
  if (typeof window === 'undefined') return undefined;
  const page = window as { kelvraLandingTap?: unknown };
  const path = page.kelvraLandingTap;
  delete page.kelvraLandingTap;
  return typeof path === 'string' && LANDING_TAP_PATHS.has(path) ? path : undefined;
}
