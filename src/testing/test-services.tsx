import { render, renderAsync, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ApiClient } from '@/core/api/api-client';
import { TovaroApi } from '@/core/api/tovaro-api';
import type { JsonObject } from '@/core/json';
import type { ListScheduler } from '@/core/notifications/reminder-list-sync';
import { setPreferences } from '@/core/platform/preferences';
import { FakePreferences } from '@/testing/fake-preferences';
import { setSecureStore } from '@/core/platform/secure-store';
import { FakeSecureStore } from '@/testing/fake-secure-store';
import { AuthStorage } from '@/core/storage/auth-storage';
import { AppServices } from '@/main';
import { AppServicesProvider } from '@/providers/app-context';
import { AuthProvider } from '@/providers/auth-provider';
import { SettingsProvider } from '@/providers/settings-provider';
import { OverlayHost } from '@/widgets/overlays';

export interface TestServicesOptions {
  /** Backend operations to replace; the others fail as an unreachable server would. */
  api?: Partial<TovaroApi>;
  /** A signed-in user (a stored session); signed out without one. */
  user?: JsonObject;
  /** The language setting; English without one. */
  locale?: string;
  /** What each reminders list received is scheduled with; the notification service without one. */
  scheduler?: ListScheduler;
}

/**
 * Services for a page under test: fake secure and preferences stores, a client aimed at a
 * closed port, and the given backend operations in place of the real ones.
 */
export async function createTestServices(options: TestServicesOptions = {}): Promise<AppServices> {
  const secure = new FakeSecureStore();
  setSecureStore(secure);
  setPreferences(new FakePreferences());
  const storage = new AuthStorage();
  if (options.user) await storage.saveSession('test-token', 'test-refresh', options.user);
  const services = new AppServices(storage);
  services.client = new ApiClient(storage, { baseUrl: 'http://127.0.0.1:9' });
  const api = new TovaroApi(services.client);
  Object.assign(api, options.api ?? {});
  services.api = api;
  services.auth = new AuthProvider(storage, api, services.client, {
    notifications: { cancelAll: async () => undefined },
  });
  services.settings = new SettingsProvider();
  const scheduler = options.scheduler;
  services.syncRemindersWith(() => scheduler ?? services.notifications);
  // A failure shows at once, not after the retry a flaky network gets; nothing is left to
  // collect on a timer after the test.
  services.queries.setDefaultOptions({
    queries: { ...services.queries.getDefaultOptions().queries, retry: false, gcTime: Infinity },
    mutations: { ...services.queries.getDefaultOptions().mutations, gcTime: Infinity },
  });
  if (options.locale) await services.settings.setLocale(options.locale);
  await services.auth.whenReady;
  return services;
}

const TEST_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** `ui` as the root wraps it: services published, Paper's provider, the overlay host. */
function withServices(ui: ReactElement, services: AppServices): ReactElement {
  return (
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <PaperProvider>
        <AppServicesProvider services={services}>
          {ui}
          <OverlayHost />
        </AppServicesProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Renders `ui` as the root does. */
export function renderWithServices(ui: ReactElement, services: AppServices): RenderResult {
  return render(withServices(ui, services));
}

/**
 * Renders `ui` as the root does, inside an async act: a page whose first load settles at once
 * shows its result when this resolves, and no update of it lands outside act.
 */
export function renderWithServicesAsync(ui: ReactElement, services: AppServices) {
  return renderAsync(withServices(ui, services));
}
