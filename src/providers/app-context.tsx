import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { createContext, useContext, type ReactNode } from 'react';

import type { ApiClient } from '@/core/api/api-client';
import type { TovaroApi } from '@/core/api/tovaro-api';
import type { DoseAnswerService } from '@/core/notifications/dose-answers';
import type { DoseOutbox } from '@/core/notifications/dose-outbox';
import type { ReminderListSync } from '@/core/notifications/reminder-list-sync';
import type { ReminderNotificationService } from '@/core/notifications/reminder-notification-service';

import type { AuthProvider } from './auth-provider';
import type { SettingsProvider } from './settings-provider';
import { useObservable } from './use-observable';

/**
 * What the root publishes to every page: the services of the container that start-up builds,
 * which pages only borrow. The session store is not among them.
 */
export interface PublishedServices {
  readonly client: ApiClient;
  readonly api: TovaroApi;
  readonly auth: AuthProvider;
  readonly settings: SettingsProvider;
  /** The server data the pages have read, shared between them. */
  readonly queries: QueryClient;
  /** Schedules the device's notifications from every reminders list the pages receive. */
  readonly reminderSync: ReminderListSync;
  /** The device's reminder notifications and the taps on them. */
  readonly notifications: ReminderNotificationService;
  /** The one way a dose is answered. */
  readonly doseAnswers: DoseAnswerService;
  /** Dose answers on their way to the backend. */
  readonly outbox: DoseOutbox;
}

const ServicesContext = createContext<PublishedServices | undefined>(undefined);

/** Publishes the services to every page below it. */
export function AppServicesProvider({
  services,
  children,
}: {
  services: PublishedServices;
  children: ReactNode;
}) {
  return (
    <ServicesContext.Provider value={services}>
      <QueryClientProvider client={services.queries}>{children}</QueryClientProvider>
    </ServicesContext.Provider>
  );
}

export function useAppServices(): PublishedServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useAppServices() needs an AppServicesProvider above it');
  return services;
}

/** The authentication state; the caller re-renders on each of its change notifications. */
export function useAuth(): AuthProvider {
  return useObservable(useAppServices().auth);
}

/** The theme and language settings; the caller re-renders on each change. */
export function useSettings(): SettingsProvider {
  return useObservable(useAppServices().settings);
}

export function useApi(): TovaroApi {
  return useAppServices().api;
}

export function useApiClient(): ApiClient {
  return useAppServices().client;
}
