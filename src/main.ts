import { QueryClient } from '@tanstack/react-query';

import { ApiClient } from '@/core/api/api-client';
import { TovaroApi } from '@/core/api/tovaro-api';
import { DoseAnswerService } from '@/core/notifications/dose-answers';
import { DoseOutbox } from '@/core/notifications/dose-outbox';
import {
  doseAnswerSent,
  ReminderListSync,
  type ListScheduler,
} from '@/core/notifications/reminder-list-sync';
import { ReminderNotificationService } from '@/core/notifications/reminder-notification-service';
import { createReminderTapHook } from '@/core/notifications/reminder-tap-hook';
import { backgroundTask } from '@/core/platform/background-task';
import { setBackgroundResponseHandler, setDeliveryHandler } from '@/core/platform/notifications';
import { AuthStorage } from '@/core/storage/auth-storage';
import { whenFirstPainted } from '@/core/first-paint';
// Adds a caregiver's alerts to the periodic background runs (nothing in a browser).
import './features/family/background-alerts';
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

  /** The value, or undefined before it is set. */
  peek(): T | undefined {
    return this.value;
  }
}

/**
 * The service container, built once per process; pages only borrow its services. Start-up gives
 * it the client, the backend operations, the sign-in state and the settings; the device's own
 * services (the notifications, the dose answers and their outbox) it makes on first use, since a
 * notification may start the app headless, before any start-up.
 */
export class AppServices {
  readonly storage: AuthStorage;
  /** The server data pages have read, shared between them; emptied when the user signs out. */
  readonly queries = new QueryClient({
    defaultOptions: {
      queries: {
        retry: 1,
        staleTime: 30_000,
        // A page reads its data when it is opened and when it is pulled, not when the window
        // regains focus: a list is one request per visit.
        refetchOnWindowFocus: false,
        // Offline, a request fails and the page says so (or shows what it has), as any failed
        // request does; it is not held back until the network returns.
        networkMode: 'always',
        // Nothing is asked without a user: the shell stays a moment after a sign-out, and a
        // page shown then would ask again for what the sign-out emptied. A query that names its
        // own condition adds this one to it.
        enabled: () => this.signedIn(),
      },
      mutations: { networkMode: 'always' },
    },
  });
  private readonly _client = new AssignOnce<ApiClient>('client');
  private readonly _api = new AssignOnce<TovaroApi>('api');
  private readonly _auth = new AssignOnce<AuthProvider>('auth');
  private readonly _settings = new AssignOnce<SettingsProvider>('settings');
  private readonly _reminderSync = new AssignOnce<ReminderListSync>('reminderSync');
  private _notifications: ReminderNotificationService | undefined;
  private _doseAnswers: DoseAnswerService | undefined;
  private _outbox: DoseOutbox | undefined;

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
  /** Schedules the device's notifications from every reminders list the pages receive. */
  get reminderSync(): ReminderListSync {
    return this._reminderSync.get();
  }
  set reminderSync(value: ReminderListSync) {
    this._reminderSync.set(value);
  }

  /** Schedules the reminders as notifications and turns taps on them into actions. */
  get notifications(): ReminderNotificationService {
    this._notifications ??= new ReminderNotificationService({
      answer: (record, status, slot) => this.doseAnswers.answer(record, status, slot),
    });
    return this._notifications;
  }

  /** The one way a dose is answered, from every page and notification action. */
  get doseAnswers(): DoseAnswerService {
    this._doseAnswers ??= new DoseAnswerService({
      outbox: this.outbox,
      alerts: this.notifications.doseAlerts(),
    });
    return this._doseAnswers;
  }

  /**
   * Dose answers on their way to the backend, sent through `api` once start-up has connected it;
   * a sent answer refreshes what the pages show of the doses.
   */
  get outbox(): DoseOutbox {
    this._outbox ??= new DoseOutbox({
      send: async (answer) => {
        await this.api.markDose(answer.reminder_id, answer.status, answer);
        doseAnswerSent(this.queries);
      },
    });
    return this._outbox;
  }

  /** Taps on the reminder notifications, from now on, open the pages they are for. */
  answerTaps(): void {
    this.notifications.onReminderNotification = createReminderTapHook(this.auth);
  }

  /** Whether someone is signed in and not signing out. */
  signedIn(): boolean {
    const auth = this._auth.peek();
    return auth !== undefined && auth.isSignedIn && !auth.signingOut;
  }

  /** The reminders list's synchronization with `scheduler`, while someone is signed in. */
  syncRemindersWith(scheduler: () => ListScheduler): void {
    this.reminderSync = new ReminderListSync(this.queries, scheduler, () => this.signedIn());
  }

  /**
   * Creates the services in their order; the auth bootstrap runs on in the background and asks
   * the hosted service only once `hostedAfter` settles.
   */
  static create(
    hostedAfter?: Promise<unknown>,
    services: AppServices = new AppServices(),
  ): AppServices {
    services.client = new ApiClient(services.storage);
    services.api = new TovaroApi(services.client);
    services.auth = new AuthProvider(services.storage, services.api, services.client, {
      hostedAfter,
      notifications: services.notifications,
    });
    services.settings = new SettingsProvider();
    services.syncRemindersWith(() => services.notifications);
    // Nothing read for one user may be shown to the next.
    services.auth.subscribe(() => {
      if (services.auth.user === undefined) services.queries.clear();
    });
    return services;
  }
}

/**
 * The start-up sequence: what the first page needs, each step awaited before the next. The
 * platform bindings are up before any module code runs, so there is no step for them here.
 * The hosted sign-in service and the notification facility are not needed to draw the first
 * page; `startInBackground` sets them up once it has been painted.
 */
export async function startUp(
  hostedAfter: Promise<unknown> = whenFirstPainted(),
  container: AppServices = new AppServices(),
): Promise<AppServices> {
  const services = AppServices.create(hostedAfter, container);
  // The first frame already has the persisted theme and language.
  try {
    await services.settings.load();
  } catch {
    // An unreadable store must not hold the app on its splash: it opens in the defaults.
  }
  // Whether a session is stored decides between the splash and the landing page.
  await services.auth.whenRestored;
  return services;
}

/**
 * Start-up work that the first page does not wait for. The auth bootstrap configures the hosted
 * service itself (one configuration, one client), so this waits for it before the notifications.
 */
export async function startInBackground(services: AppServices): Promise<void> {
  await services.auth.whenReady;
  try {
    await services.notifications.initialize();
  } catch {
    // Without the notification facility reminders cannot ring, but the app still opens.
  }
  connectOutbox(services);
}

/**
 * Dose answers kept on the device go out now, on every return to the app and whenever the
 * signed-in user changes (the outbox itself sends only the signed-in user's own answers).
 */
function connectOutbox(services: AppServices): void {
  const outbox = services.outbox;
  outbox.connect();
  let user = services.auth.user;
  services.auth.subscribe(() => {
    if (services.auth.user === user) return;
    user = services.auth.user;
    void outbox.flush().catch(() => undefined);
  });
}

let processServices: AppServices | undefined;

/**
 * The process's container. Start-up fills it in; the notification facility's entries (a tap or
 * a delivery while the app runs in the background, or headless) and the periodic background runs
 * reach its notification service before that.
 */
export function appServices(): AppServices {
  processServices ??= new AppServices();
  return processServices;
}

let started: Promise<AppServices> | undefined;
let startedServices: AppServices | undefined;
let languageRead: Promise<void> | undefined;

/**
 * Settles once the user's language is in force for texts made outside a page. Start-up reads it
 * with the settings; a run without start-up (the app closed, a notification or the periodic task
 * waking it) reads the stored choice itself, so an alert armed or snoozed there is not in English.
 */
function inUserLanguage(): Promise<void> {
  if (started) return Promise.resolve();
  languageRead ??= new SettingsProvider().load().catch(() => undefined);
  return languageRead;
}

setBackgroundResponseHandler((response) => {
  void inUserLanguage().then(() => appServices().notifications.onBackgroundResponse(response));
});
// A dose that rang, and every periodic background run, move the rolling window on, also while
// the app is closed.
setDeliveryHandler(() => {
  void inUserLanguage().then(() => appServices().notifications.rearmAfterThisMinute());
});
backgroundTask().addWork(async () => {
  await inUserLanguage();
  await appServices().notifications.rearm();
});

/**
 * Starts the app once per process (`startUp` itself runs every time); later calls get the same
 * services. The background work follows the first paint.
 */
export function startApp(): Promise<AppServices> {
  if (!started) {
    started = startUp(whenFirstPainted(), appServices());
    void started.then((services) => {
      startedServices = services;
      return startInBackground(services);
    });
  }
  return started;
}

/** The services once `startApp` has built them, so a root drawn after that has them at once. */
export function servicesStarted(): AppServices | undefined {
  return startedServices;
}
