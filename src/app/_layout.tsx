import { Stack, type ErrorBoundaryProps } from 'expo-router';
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useCurrentLocation } from '@/core/app-navigation';
import { afterThisTask, markFirstPaint } from '@/core/first-paint';
import { motion } from '@/core/motion';
import { AlarmGuard } from '@/core/notifications/alarm-guard';
import { doseLaunchGate } from '@/core/notifications/dose-launch';
import { bootSplash } from '@/core/platform/boot-splash';
import { useAppFonts } from '@/core/fonts';
import { loadShell } from '@/features/shell/shell-layout';

import {
  AccessRedirect,
  DoseLaunchSignedOut,
  LaunchTap,
  StartupSplash,
} from '@/features/startup/start-up-gates';
import { useStartedServices, WebStartUp } from '@/features/startup/web-start-up';
import { appServices, servicesStarted, startApp, type AppServices } from '@/main';
import { AppServicesProvider, useSettings } from '@/providers/app-context';
import { AppThemeProvider } from '@/providers/theme-provider';
import { useInert } from '@/widgets/accessibility';
import { pressOnSpace, useModalOpen } from '@/widgets/modal-focus';
import { OverlayHost } from '@/widgets/overlays';
import { RootErrorBoundary, ScreenErrorBoundary } from '@/widgets/error-boundaries';

const APP_TITLE = 'Kelvra LABS';

bootSplash().hold();
// Before the first frame: a launch by a dose's full-screen notification keeps the splash up.
doseLaunchGate.watch();

// What a dose answer passes through: the lock page, keeping the answer, the shell around the
// signed-in pages, the answer's confirmation and the pages that show it waiting.
const answerPages: readonly (() => Promise<unknown>)[] = [
  () => import('./alarm-lock'),
  () => appServices().outbox.prepare(),
  loadShell,
  () => import('./(shell)/reminders/dose-taken'),
  () => import('./(shell)/reminders/index'),
  () => import('./(shell)/adherence'),
];

/**
 * The pages: out of reach of the focus, taps and assistive technology while a dialog or sheet
 * is open over them. The lock page stays in reach: it takes over whatever is open.
 */
function Pages({ children }: { children: ReactNode }) {
  // The pages come in as children, so the location this reads re-renders none of them.
  const locked = useCurrentLocation() === '/alarm-lock';
  const behind = useModalOpen() && !locked;
  const pagesRef = useInert(behind);
  return (
    // The web makes them inert; Android's screen reader skips what is hidden from it.
    <View
      ref={pagesRef}
      style={styles.pages}
      importantForAccessibility={behind ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}

function ThemedApp() {
  const settings = useSettings();
  return (
    <AppThemeProvider mode={settings.themeMode}>
      <Pages>
        <AlarmGuard>
          <Stack
            screenOptions={{ headerShown: false, title: APP_TITLE }}
            unstable_screenErrorBoundary={ScreenErrorBoundary}
          />
        </AlarmGuard>
      </Pages>
      <StartupSplash />
      <DoseLaunchSignedOut />
      <AccessRedirect />
      <LaunchTap />
      <WebStartUp title={APP_TITLE} answerPages={answerPages} />
      <OverlayHost />
    </AppThemeProvider>
  );
}

/** The root of the app once start-up has built its services. */
export function TovaroApp({ services }: { services: AppServices }) {
  // Registered once for the life of the process; taps reach the pages through the router.
  useEffect(() => services.answerTaps(), [services]);
  // Effects run once the first frame is committed; start-up work that the first page does not
  // need waits for the task after that.
  useEffect(() => afterThisTask(markFirstPaint), []);
  // Follows the system's reduce-motion setting for every animation from here on.
  useEffect(() => motion.start(), []);
  // Space presses switches, tabs and options on the web, as it presses buttons.
  useEffect(() => pressOnSpace(), []);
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
  const services = useStartedServices(servicesStarted, startApp);
  const fontsReady = useAppFonts();
  return services !== undefined && fontsReady ? <TovaroApp services={services} /> : null;
}

/** What the root shows when drawing it failed, with a retry that draws it again. */
export function ErrorBoundary(props: ErrorBoundaryProps) {
  return <RootErrorBoundary {...props} services={servicesStarted()} />;
}

const styles = StyleSheet.create({ pages: { flex: 1 } });
