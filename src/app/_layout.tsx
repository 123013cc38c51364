import { Stack, usePathname } from 'expo-router';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { go, useCurrentLocation } from '@/core/app-navigation';
import { afterThisTask, markFirstPaint, whenFirstPainted } from '@/core/first-paint';
import { AlarmGuard } from '@/core/notifications/alarm-guard';
import { doseLaunchGate } from '@/core/notifications/dose-launch';
import { DoseOutbox } from '@/core/notifications/dose-outbox';
import { ReminderNotificationService } from '@/core/notifications/reminder-notification-service';
import { createReminderTapHook } from '@/core/notifications/reminder-tap-hook';
import { bootSplash } from '@/core/platform/boot-splash';
import { useAppFonts } from '@/core/theme';
import { BrandSplash } from '@/features/landing/brand-splash';
import { loadShell } from '@/features/shell/shell-layout';
import { servicesStarted, startApp, type AppServices } from '@/main';
import type { AuthProvider } from '@/providers/auth-provider';
import { AppServicesProvider, useAuth, useSettings } from '@/providers/app-context';
import { AppThemeProvider } from '@/providers/theme-provider';
import { useObservable } from '@/providers/use-observable';
import { OverlayHost, preloadOverlayViews } from '@/widgets/overlays';

const APP_TITLE = 'Kelvra LABS';

// Pages a signed-out user may see; the callback page must stay reachable until the sign-in
// it completes has reached the auth state.
const PUBLIC_PATHS = new Set(['/', '/login', '/signup', '/login-callback']);

bootSplash().hold();
// Before the first frame: a launch by a dose's full-screen notification keeps the splash up.
doseLaunchGate.watch();

/** Where the access rule sends the user from `path`, or undefined to let them stay. */
export function accessRedirect(
  auth: { ready: boolean; user: object | undefined },
  path: string,
): string | undefined {
  if (!auth.ready) return undefined;
  const isPublic = PUBLIC_PATHS.has(path);
  if (!auth.user && !isPublic) return '/';
  if (auth.user && isPublic) return '/home';
  return undefined;
}

/**
 * Whether the page under the splash is one the user must not see yet: while the stored session
 * is read, while a signed-out check runs on a private page, and while the access rule is about
 * to move the user (a restored session on "/" on its way to "/home").
 */
export function splashPending(
  auth: Pick<AuthProvider, 'ready' | 'restoring' | 'user'>,
  path: string,
): boolean {
  if (auth.restoring) return true;
  if (!auth.ready) return !PUBLIC_PATHS.has(path);
  return accessRedirect(auth, path) !== undefined;
}

/**
 * The branded splash over the first page until that page is one the user may stay on; then the
 * boot splash goes too, once, and neither comes back.
 */
function StartupSplash() {
  const auth = useAuth();
  const pathname = useCurrentLocation();
  const pending = splashPending(auth, pathname);
  const [over, setOver] = useState(false);
  useEffect(() => {
    if (!over && !pending) setOver(true);
  }, [over, pending]);
  // Over the keyguard after a dose's full-screen launch, only the lock page may be drawn: the
  // splash covers the app, also one brought back from the background, until the guard's check.
  const launching = useObservable(doseLaunchGate).pending;
  const shown = (!over && pending) || launching;
  useEffect(() => {
    // The web's boot splash looks like the drawn one, which now covers the page; Android keeps
    // its system splash until a page is up.
    if (!shown || Platform.OS === 'web') bootSplash().hide();
  }, [shown]);
  return shown ? <BrandSplash /> : null;
}

/**
 * A dose's full-screen launch with nobody signed in has no lock page to open: the app leaves the
 * lock screen and the launch's sound and vibration stop.
 */
function DoseLaunchSignedOut() {
  const auth = useAuth();
  const gate = useObservable(doseLaunchGate);
  // Every change of the gate, so a launch that arrives while one is let go is let go too.
  const version = gate.getVersion();
  const signedOut = auth.ready && !auth.restoring && auth.user === undefined;
  useEffect(() => {
    if (signedOut && doseLaunchGate.waiting) void doseLaunchGate.release();
  }, [signedOut, version]);
  return null;
}

/** Re-applies the access rule on every navigation and every auth notification. */
function AccessRedirect() {
  const auth = useAuth();
  const pathname = useCurrentLocation();
  const target = accessRedirect(auth, pathname);
  useEffect(() => {
    if (target !== undefined && target !== pathname) go(target);
  }, [target, pathname]);
  return null;
}

/**
 * Answers the tap that launched the app (it came before the hook was registered) once a
 * signed-in user is on a signed-in page, so it opens the lock page or the reminders page.
 */
function LaunchTap() {
  const auth = useAuth();
  const pathname = useCurrentLocation();
  const settled = auth.ready && auth.user !== undefined && !PUBLIC_PATHS.has(pathname);
  useEffect(() => {
    if (!settled) return;
    const service = ReminderNotificationService.instance;
    const hook = service.onReminderNotification;
    const tap = hook ? service.takeUnansweredTap() : undefined;
    if (hook && tap) {
      void Promise.resolve(
        hook(tap.id, tap.action === undefined ? undefined : { action: tap.action }),
      );
    }
  }, [settled]);
  return null;
}

// What a dose answer passes through: the lock page, keeping the answer, the shell around the
// signed-in pages, the answer's confirmation and the pages that show it waiting.
const answerPath: (() => Promise<unknown>)[] = [
  () => import('./alarm-lock'),
  () => DoseOutbox.instance.prepare(),
  loadShell,
  () => import('./(shell)/reminders/dose-taken'),
  () => import('./(shell)/reminders/index'),
  () => import('./(shell)/adherence'),
];

/** Runs `then` when the browser has nothing else to do (or in the next task where it cannot tell). */
function whenIdle(then: () => void): () => void {
  if (typeof requestIdleCallback === 'undefined') return afterThisTask(then);
  const handle = requestIdleCallback(then);
  return () => cancelIdleCallback(handle);
}

/**
 * On the web each page's code comes on its first visit, so a browser that has lost its network
 * could not open the lock page or keep the answer. Once a user is signed in, the code of the
 * answer's pages is fetched after the first paint, one piece at a time and each in idle time, so
 * it never competes with the page's own loading; pages already at hand cost nothing, and one
 * that fails to come now simply loads on its visit.
 */
function PreloadAnswerPages() {
  const signedIn = useAuth().user !== undefined;
  useEffect(() => {
    if (!signedIn || Platform.OS !== 'web') return;
    let cancelled = false;
    let cancelIdle: () => void = () => undefined;
    const loadFrom = (step: number) => {
      const load = answerPath[step];
      if (cancelled || load === undefined) return;
      cancelIdle = whenIdle(() => {
        void load()
          .catch(() => undefined)
          .then(() => loadFrom(step + 1));
      });
    };
    void whenFirstPainted().then(() => loadFrom(0));
    return () => {
      cancelled = true;
      cancelIdle();
    };
  }, [signedIn]);
  return null;
}

/**
 * Gets the dialog and snack bar views at hand on the first page that can show one: any page but
 * the landing page, which shows none (a stored session passes it on its way to home).
 */
function PreloadOverlays() {
  const offLanding = useCurrentLocation() !== '/';
  useEffect(() => {
    if (offLanding) preloadOverlayViews();
  }, [offLanding]);
  return null;
}

/** Keeps the web page's title and language in step with the app. */
function DocumentSettings() {
  const settings = useSettings();
  const pathname = usePathname();
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.title = APP_TITLE;
    document.documentElement.lang = settings.localeCode;
  }, [settings.localeCode, pathname]);
  return null;
}

function ThemedApp() {
  const settings = useSettings();
  return (
    <AppThemeProvider mode={settings.themeMode}>
      <AlarmGuard>
        <Stack screenOptions={{ headerShown: false, title: APP_TITLE }} />
      </AlarmGuard>
      <StartupSplash />
      <DoseLaunchSignedOut />
      <AccessRedirect />
      <LaunchTap />
      <PreloadAnswerPages />
      <PreloadOverlays />
      <DocumentSettings />
      <OverlayHost />
    </AppThemeProvider>
  );
}

/** The root of the app once start-up has built its services. */
export function TovaroApp({ services }: { services: AppServices }) {
  useEffect(() => {
    // Registered once for the life of the process; taps reach the pages through the router.
    ReminderNotificationService.instance.onReminderNotification = createReminderTapHook(
      services.auth,
    );
  }, [services]);
  // Effects run once the first frame is committed; start-up work that the first page does not
  // need waits for the task after that.
  useEffect(() => afterThisTask(markFirstPaint), []);
  return (
    <AppServicesProvider services={services}>
      <ThemedApp />
    </AppServicesProvider>
  );
}

/**
 * Holds the boot splash only for what the first frame needs: the persisted settings and whether
 * a session is stored. On the web the fonts swap in later; on Android they are local files.
 */
export default function RootLayout() {
  // The web's entry starts the app before the router draws, so this usually has them already.
  const [services, setServices] = useState(servicesStarted);
  const fontsReady = useAppFonts();

  useEffect(() => {
    if (services !== undefined) return;
    let mounted = true;
    void startApp()
      .then(async (s) => {
        // A stored session opens inside the shell: with its code at hand before the first
        // page is drawn, the shell's navigator opens the page the address names.
        if (s.auth.user !== undefined) await loadShell().catch(() => undefined);
        return s;
      })
      .then((s) => {
        if (mounted) setServices(s);
      });
    return () => {
      mounted = false;
    };
  }, [services]);

  return services !== undefined && fontsReady ? <TovaroApp services={services} /> : null;
}
