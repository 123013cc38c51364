import { ApiClient } from '@/core/api/api-client';
import { TovaroApi } from '@/core/api/tovaro-api';
import { ReminderNotificationService } from '@/core/notifications/reminder-notification-service';
import { AuthStorage } from '@/core/storage/auth-storage';
import { ensureSupabase } from '@/core/supabase-auth';
import { AuthProvider } from '@/providers/auth-provider';
import { SettingsProvider } from '@/providers/settings-provider';

/** A field that takes one value for the life of the process. */
class AssignOnce<T> {
  private value: T | undefined;
  constructor(private readonly name: string) {}

  get(): T {
    if (this.value === undefined) throw new Error(`AppServices.${this.name} is not set yet`);
    return this.value;
  }

  set(value: T): void {
    if (this.value !== undefined) throw new Error(`AppServices.${this.name} is already set`);
    this.value = value;
  }
}

/** The service container, built once at start-up; pages only borrow its services. */
export class AppServices {
  readonly storage: AuthStorage;
  private readonly _client = new AssignOnce<ApiClient>('client');
  private readonly _api = new AssignOnce<TovaroApi>('api');
  private readonly _auth = new AssignOnce<AuthProvider>('auth');
  private readonly _settings = new AssignOnce<SettingsProvider>('settings');

  constructor(storage: AuthStorage = new AuthStorage()) {
    this.storage = storage;
  }

  get client(): ApiClient {
    return this._client.get();
  }
  set client(value: ApiClient) {
    this._client.set(value);
  }
  get api(): TovaroApi {
    return this._api.get();
  }
  set api(value: TovaroApi) {
    this._api.set(value);
  }
  get auth(): AuthProvider {
    return this._auth.get();
  }
  set auth(value: AuthProvider) {
    this._auth.set(value);
  }
  get settings(): SettingsProvider {
    return this._settings.get();
  }
  set settings(value: SettingsProvider) {
    this._settings.set(value);
  }

  /** Creates the services in their order; the auth bootstrap runs on in the background. */
  static create(): AppServices {
    const services = new AppServices();
    services.client = new ApiClient(services.storage);
    services.api = new TovaroApi(services.client);
    services.auth = new AuthProvider(services.storage, services.api, services.client);
    services.settings = new SettingsProvider();
    return services;
  }
}

/**
 * The start-up sequence, each step awaited before the next. The platform bindings are up
 * before any module code runs, so there is no step for them here.
 */
export async function startUp(): Promise<AppServices> {
  // Failure to configure the hosted service does not stop start-up.
  await ensureSupabase();
  try {
    await ReminderNotificationService.instance.initialize();
  } catch {
    // Without the notification facility reminders cannot ring, but the app still opens.
  }
  const services = AppServices.create();
  // The first frame already has the persisted theme and language.
  try {
    await services.settings.load();
  } catch {
    // An unreadable store must not hold the app on its splash: it opens in the defaults.
  }
  return services;
}

let started: Promise<AppServices> | undefined;

/** Starts the app once per process (`startUp` itself runs every time); later calls get the same services. */
export function startApp(): Promise<AppServices> {
  started ??= startUp();
  return started;
}
