import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { BackHandler, Platform } from 'react-native';

import { expoBackRouter, handleAppBack, type DrawerCloser } from '@/core/app-navigation';
import { SystemBackController } from '@/core/back-navigation';
import { appExit } from '@/core/platform/app-exit';
import { l10nInForce } from '@/l10n/app-localizations';

import { showDialog } from './overlays';

/**
 * Asks "Exit App" and closes the application on "Yes". The dialog cannot be dismissed by a
 * tap outside it; `stillShown` guards a page that went away before the question.
 */
export async function showExitAppDialog(stillShown: () => boolean = () => true): Promise<void> {
  if (!stillShown()) return;
  const l10n = l10nInForce();
  const answer = await showDialog<boolean>({
    title: l10n.exitTitle,
    message: l10n.exitBody,
    mutedMessage: true,
    actions: [
      { label: l10n.answerNo, value: false },
      { label: l10n.answerYes, value: true },
    ],
    dismissible: false,
  });
  if (answer === true) appExit().exit();
}

/** Back from an app bar's arrow. */
export function navigateBack(shell?: DrawerCloser | null): Promise<void> {
  return handleAppBack(expoBackRouter(), shell, () => showExitAppDialog());
}

/**
 * Routes the platform back button into the app's back handling while the wrapped page is
 * focused. On the web the browser's own back button is left to the browser.
 */
export function SystemBackScope({
  children,
  shell,
}: {
  children: ReactNode;
  shell?: () => DrawerCloser | null;
}) {
  const [controller] = useState(
    () => new SystemBackController(expoBackRouter(), showExitAppDialog),
  );

  useEffect(() => {
    controller.setShell(shell);
  }, [controller, shell]);

  useEffect(() => {
    controller.setShown(true);
    return () => {
      controller.setShown(false);
    };
  }, [controller]);

  useFocusEffect(
    useCallback(() => {
      if (Platform.OS === 'web') return undefined;
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        void controller.onSystemBack();
        return true;
      });
      return () => sub.remove();
    }, [controller]),
  );

  return <>{children}</>;
}
