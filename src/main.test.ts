/*
 * Tests the start-up and the container of services it fills: what may be read when, what is set
 * only once, and what waits for the first paint. Fake preferences and a fake secure store are put
 * in place before the code under test reads them. Some tests build an `AppServices` of their own,
 * while others use the process's single one from `appServices()`, which is shared by the tests of
 * this file. The last ones follow the notification entries, which must work in a process where the
 * app was never started.
 */
import { waitFor } from '@testing-library/react-native';

import { ApiClient } from '@/core/api/api-client';
import { TovaroApi } from '@/core/api/tovaro-api';
import { setPreferences } from '@/core/platform/preferences';
import { FakePreferences } from '@/testing/fake-preferences';
import { setSecureStore } from '@/core/platform/secure-store';
import { FakeSecureStore } from '@/testing/fake-secure-store';
import { AuthStorage } from '@/core/storage/auth-storage';
import { hostedAuth } from '@/core/supabase-auth';
import { markFirstPaint } from '@/core/first-paint';
import { SettingsProvider } from '@/providers/settings-provider';

import { ReminderAlarmPrefs } from '@/core/notifications/reminder-alarm-prefs';
import {
  deliverBackgroundResponse,
  deliverDelivery,
} from '@/core/platform/notifications-background';

import { AppServices, appServices, servicesStarted, startApp, startUp } from './main';

describe('AppServices', () => {
  it.each(['client', 'api', 'auth', 'settings'] as const)(
    'names "%s" when it is read before it is set',
    (field) => {
      const services = new AppServices(new AuthStorage());
      // The read stands inside a function so that `expect` can catch what it throws. The message
      // has to carry the field's name, which tells a caller what was used too early.
      expect(() => services[field]).toThrow(`AppServices.${field}`);
    },
  );

  // `make` is called twice in the test and gives a new object each time, so the final
  // `toBe(first)` can tell the kept value from the refused one.
  it.each([
    { field: 'client', make: () => new ApiClient(new AuthStorage()) },
    { field: 'settings', make: () => new SettingsProvider() },
  ] as const)('stops a second assignment of "$field" with its name', ({ field, make }) => {
    const services = new AppServices(new AuthStorage());
    const first = make();
    // With `field` being one of several names, TypeScript would want a value that fits all of
    // those fields at once; the cast allows the plain write, which still goes through the
    // container's own check.
    (services as unknown as Record<string, unknown>)[field] = first;
    expect(() => {
      (services as unknown as Record<string, unknown>)[field] = make();
    }).toThrow(`AppServices.${field} is already set`);
    expect(services[field]).toBe(first);
  });

  it('stops a second assignment of "api"', () => {
    const services = new AppServices(new AuthStorage());
    // The client comes first because `TovaroApi` is built from it, and reading `services.client`
    // before it is set throws. This is why "api" has a test apart from the table above.
    services.client = new ApiClient(services.storage);
    services.api = new TovaroApi(services.client);
    expect(() => {
      services.api = new TovaroApi(services.client);
    }).toThrow('AppServices.api is already set');
  });
});

describe('startApp', () => {
  it('builds the services and loads the settings before it resolves; the rest follows the first paint', async () => {
    const prefs = new FakePreferences();
    // Stored before `startApp` is called, as the settings are read during the start; these two
    // values differ from the defaults, "system" and null, so finding them later proves the load.
    await prefs.setString('app_theme_mode', 'dark');
    await prefs.setString('app_locale_code', 'ta');
    setPreferences(prefs);
    setSecureStore(new FakeSecureStore());
    // The container makes its notifications once and hands out the same object, so a spy placed
    // before the start also sees the call the start-up makes.
    const initialize = jest.spyOn(appServices().notifications, 'initialize');
    const configure = jest.spyOn(hostedAuth(), 'ensureSupabase');

    const starting = startApp();
    // Asked before the promise is awaited, when the container is not yet offered to a root that
    // draws without waiting.
    expect(servicesStarted()).toBeUndefined();
    const services = await starting;
    // A root drawn from now on gets them without waiting.
    expect(servicesStarted()).toBe(services);
    expect(services.settings.themeMode).toBe('dark');
    expect(services.settings.locale).toBe('ta');
    expect(services.api).toBeInstanceOf(TovaroApi);
    // A second call gives the same container and does not build another.
    expect(await startApp()).toBe(services);
    // The process's one container: the one the notification entries reach.
    expect(services).toBe(appServices());
    // Nothing stored: the landing page may show, while the signed-out check waits.
    expect(services.auth.restoring).toBe(false);
    expect(services.auth.ready).toBe(false);
    // Neither the notifications nor the hosted sign-in may be set up yet: both are left until the
    // first paint is marked below.
    expect(initialize).not.toHaveBeenCalled();
    expect(configure).not.toHaveBeenCalled();

    markFirstPaint();
    await services.auth.whenReady;
    expect(services.auth.ready).toBe(true);
    expect(services.auth.user).toBeUndefined();
    // Waited for separately, since `whenReady` speaks for the sign-in state and does not promise
    // that the notifications have been set up by then.
    await waitFor(() => expect(initialize).toHaveBeenCalledTimes(1));
  });

  it('opens in the default settings when the preferences store cannot be read', async () => {
    // Only reading a string fails; the rest of the fake store works as usual.
    class BrokenPreferences extends FakePreferences {
      override async getString(): Promise<string | null> {
        throw new Error('storage unavailable');
      }
    }
    setPreferences(new BrokenPreferences());
    setSecureStore(new FakeSecureStore());
    // `startUp` is called directly because `startApp` hands back the container it has already
    // started, and would not read the broken store.
    const services = await startUp();
    expect(services.settings.themeMode).toBe('system');
    expect(services.settings.locale).toBeNull();
  });
});

describe("the container's device services", () => {
  // New stores for each test, so a session or a kept answer saved by one is not found by the next.
  beforeEach(() => {
    setPreferences(new FakePreferences());
    setSecureStore(new FakeSecureStore());
  });

  it('are made once each, on first use, before any start-up', () => {
    const services = new AppServices(new AuthStorage());
    expect(services.notifications).toBe(services.notifications);
    expect(services.doseAnswers).toBe(services.doseAnswers);
    expect(services.outbox).toBe(services.outbox);
    // Nothing of the start-up is needed for them.
    expect(() => services.auth).toThrow('AppServices.auth is not set yet');
  });

  it("answer a notification's action button through the container's dose answers", async () => {
    const services = new AppServices(new AuthStorage());
    // The spy sits on the same object the notifications will reach through the container, and its
    // ready-made result keeps the answer from being sent anywhere.
    const answer = jest.spyOn(services.doseAnswers, 'answer').mockResolvedValue('sent');
    // The reminder is looked up in this cached list: payload "7" finds the entry with id 7, and
    // action "skip" becomes the status "skipped". Without the entry there would be no reminder to
    // pass on.
    await ReminderAlarmPrefs.cacheRemindersJson(JSON.stringify([{ id: 7, times: ['08:00'] }]));
    services.notifications.onBackgroundResponse({ payload: '7', actionId: 'skip' });
    await waitFor(() =>
      expect(answer).toHaveBeenCalledWith({ id: 7, times: ['08:00'] }, 'skipped', undefined),
    );
  });

  it('send the kept answers through its backend operations once connected, and not before', async () => {
    const storage = new AuthStorage();
    // A session is stored first, so the outbox has a signed-in user, id 5, to keep the answer for.
    await storage.saveSession('token', 'refresh', { id: 5 });
    const services = new AppServices(storage);
    services.client = new ApiClient(storage, { baseUrl: 'http://127.0.0.1:9' });
    services.api = new TovaroApi(services.client);
    const markDose = jest.spyOn(services.api, 'markDose').mockResolvedValue(undefined);
    const answer = {
      reminder_id: 7,
      status: 'taken' as const,
      answer_id: 'answer-0001',
      dose_time: '2026-03-10T08:00',
      answered_at: '2026-03-10T08:05:00.000Z',
    };
    await services.outbox.add(answer);
    // A flush before `connect` must leave the answer where it is, even though the client and the
    // API are already set.
    await services.outbox.flush();
    expect(markDose).not.toHaveBeenCalled();
    services.outbox.connect();
    try {
      // Connecting starts the sending by itself, with no further flush; the count falls to 0 once
      // `markDose` has resolved for the one answer.
      await waitFor(() => expect(services.outbox.waiting).toBe(0));
      expect(markDose).toHaveBeenCalledWith(7, 'taken', answer);
    } finally {
      // Disposed of even when an expectation above fails, so a connected outbox does not live on
      // into later tests.
      services.outbox.dispose();
    }
  });

  it("the notification facility's entries and the periodic runs reach the process's container", async () => {
    const notifications = appServices().notifications;
    // The three methods are replaced on the process's own notifications object, so a call recorded
    // here shows that the entry reached that container and not a new one.
    const tap = jest
      .spyOn(notifications, 'onBackgroundResponse')
      .mockImplementation(() => undefined);
    const delivered = jest
      .spyOn(notifications, 'rearmAfterThisMinute')
      .mockImplementation(() => undefined);
    const rearm = jest.spyOn(notifications, 'rearm').mockResolvedValue(undefined);
    deliverBackgroundResponse({ payload: '3', actionId: null });
    await waitFor(() => expect(tap).toHaveBeenCalledWith({ payload: '3', actionId: null }));
    deliverDelivery();
    await waitFor(() => expect(delivered).toHaveBeenCalledTimes(1));
    // The mocked task manager keeps the registered tasks in `__tasks`; running them by hand stands
    // in for the system's periodic wake-up.
    const taskManager = jest.requireMock<{ __tasks: Map<string, () => Promise<unknown>> }>(
      'expo-task-manager',
    );
    for (const task of taskManager.__tasks.values()) await task();
    expect(rearm).toHaveBeenCalled();
  });

  it('word what a run without start-up arms in the language the user chose', async () => {
    // A process the app was never started in, as when a notification wakes it while closed.
    await jest.isolateModulesAsync(async () => {
      // Imported again inside the isolated registry: the copies at the top of the file are other
      // module instances, and preferences set on them would not be seen by the `./main` loaded
      // here.
      const preferencesModule = await import('@/core/platform/preferences');
      const { FakePreferences: Fake } = await import('@/testing/fake-preferences');
      const store = new Fake();
      await store.setString('app_locale_code', 'ta');
      preferencesModule.setPreferences(store);
      const main = await import('./main');
      const { l10nInForce } = await import('@/l10n/app-localizations');
      const background = await import('@/core/platform/notifications-background');
      const words: string[] = [];
      const notifications = main.appServices().notifications;
      jest.spyOn(notifications, 'rearmAfterThisMinute').mockImplementation(() => {
        // Notes the language at the moment of the call. English is in force until a setting is
        // applied, so an entry that ran ahead of the stored language would not record "ta".
        words.push(l10nInForce().localeName);
      });
      jest.spyOn(notifications, 'onBackgroundResponse').mockImplementation(() => {
        words.push(l10nInForce().localeName);
      });
      background.deliverDelivery();
      // Delivered right after the first without waiting, so both entries have to hold back until
      // the language is in force.
      background.deliverBackgroundResponse({ payload: '3', actionId: 'snooze' });
      await waitFor(() => expect(words).toEqual(['ta', 'ta']));
    });
  });
});
