import { SplashScreen, Stack, usePathname } from 'expo-router';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { go } from '@/core/app-navigation';
import { AlarmGuard } from '@/core/notifications/alarm-guard';
import { ReminderNotificationService } from '@/core/notifications/reminder-notification-service';
import { createReminderTapHook } from '@/core/notifications/reminder-tap-hook';
import { useAppFonts } from '@/core/theme';
import { startApp, type AppServices } from '@/main';
import { AppServicesProvider, useAuth, useSettings } from '@/providers/app-context';
import { AppThemeProvider } from '@/providers/theme-provider';
import { OverlayHost } from '@/widgets/overlays';

const APP_TITLE = 'Kelvra LABS';

// Pages a signed-out user may see; the callback page must stay reachable until the sign-in
// it completes has reached the auth state.
const PUBLIC_PATHS = new Set(['/', '/login', '/signup', '/login-callback']);

void SplashScreen.preventAutoHideAsync().catch(() => undefined);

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

/** Re-applies the access rule on every navigation and every auth notification. */
function AccessRedirect() {
  const auth = useAuth();
  const pathname = usePathname();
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
  const pathname = usePathname();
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
      <AccessRedirect />
      <LaunchTap />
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
  return (
    <AppServicesProvider services={services}>
      <ThemedApp />
    </AppServicesProvider>
  );
}

/** Holds the splash until start-up and the fonts are done. */
export default function RootLayout() {
  const [services, setServices] = useState<AppServices | undefined>(undefined);
  const fontsReady = useAppFonts();

  useEffect(() => {
    let mounted = true;
    void startApp().then((s) => {
      if (mounted) setServices(s);
    });
    return () => {
      mounted = false;
    };
  }, []);

  const ready = services !== undefined && fontsReady;
  useEffect(() => {
    if (ready) void SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);

  if (!ready) return null;
  return <TovaroApp services={services} />;
}
