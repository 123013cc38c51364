import { useFocusEffect } from 'expo-router';
import { createElement, Fragment, useCallback, useEffect, useState, type ReactNode } from 'react';
import { BackHandler, Platform } from 'react-native';

import {
  expoBackRouter,
  handleAppBack,
  showExitAppDialog,
  type BackRouter,
  type DrawerCloser,
} from '@/core/app-navigation';

/**
 * The system back button of one page (or of the whole shell). Two flags guard against repeated
 * presses: a press while one is being handled is dropped, and a second exit dialog is never
 * stacked on the first.
 */
export class SystemBackController {
  private handling = false;
  private exitShowing = false;
  // An exit question is never asked for a page that is gone.
  private shown = true;
  private shell: (() => DrawerCloser | null) | undefined;

  constructor(
    private readonly router: BackRouter,
    private readonly askExit: (stillShown: () => boolean) => Promise<void> = showExitAppDialog,
  ) {}

  setShown(shown: boolean): void {
    this.shown = shown;
  }

  /** The shell around the page, when there is one. */
  setShell(shell: (() => DrawerCloser | null) | undefined): void {
    this.shell = shell;
  }

  /** Runs one back action unless one is already running. */
  async onSystemBack(): Promise<void> {
    if (this.handling) return;
    this.handling = true;
    try {
      await handleAppBack(this.router, this.shell?.() ?? null, () => this.showExitDialog());
    } finally {
      this.handling = false;
    }
  }

  private async showExitDialog(): Promise<void> {
    if (this.exitShowing || !this.shown) return;
    this.exitShowing = true;
    try {
      await this.askExit(() => this.shown);
    } finally {
      this.exitShowing = false;
    }
  }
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
  const [controller] = useState(() => new SystemBackController(expoBackRouter()));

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

  return createElement(Fragment, null, children);
}
