import { Stack } from 'expo-router';
import { useEffect } from 'react';

import { afterThisTask, markFirstPaint } from '@/core/first-paint';
import { AlarmGuard } from '@/core/notifications/alarm-guard';
import { doseLaunchGate } from '@/core/notifications/dose-launch';
import { DoseOutbox } from '@/core/notifications/dose-outbox';
import { ReminderNotificationService } from '@/core/notifications/reminder-notification-service';
import { createReminderTapHook } from '@/core/notifications/reminder-tap-hook';
import { bootSplash } from '@/core/platform/boot-splash';
import { useAppFonts } from '@/core/theme';
import { loadShell } from '@/features/shell/shell-layout';
import {
  AccessRedirect,
  DoseLaunchSignedOut,
  LaunchTap,
  StartupSplash,
} from '@/features/startup/start-up-gates';
import { useStartedServices, WebStartUp } from '@/features/startup/web-start-up';
import { servicesStarted, startApp, type AppServices } from '@/main';
import { AppServicesProvider, useSettings } from '@/providers/app-context';
import { AppThemeProvider } from '@/providers/theme-provider';
import { OverlayHost } from '@/widgets/overlays';

const APP_TITLE = 'Kelvra LABS';

bootSplash().hold();
// Before the first frame: a launch by a dose's full-screen notification keeps the splash up.
doseLaunchGate.watch();

// What a dose answer passes through: the lock page, keeping the answer, the shell around the
// signed-in pages, the answer's confirmation and the pages that show it waiting.
const answerPages: readonly (() => Promise<unknown>)[] = [
  () => import('./alarm-lock'),
  () => DoseOutbox.instance.prepare(),
  loadShell,
  () => import('./(shell)/reminders/dose-taken'),
  () => import('./(shell)/reminders/index'),
  () => import('./(shell)/adherence'),
];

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
      <WebStartUp title={APP_TITLE} answerPages={answerPages} />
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
  const services = useStartedServices(servicesStarted, startApp);
  const fontsReady = useAppFonts();
  return services !== undefined && fontsReady ? <TovaroApp services={services} /> : null;
}
