/*
 * Covers the service container and the start-up sequence. The container tests read a field too
 * early or assign it twice and expect an error naming it. The start-up tests put fake stores in
 * place first, then check what is ready before the first paint, what waits for it, and what
 * happens when the preferences cannot be read.
 */
import { waitFor } from '@testing-library/react-native';

import { ApiClient } from '@/core/api/api-client';
import { TovaroApi } from '@/core/api/tovaro-api';
import { ReminderNotificationService } from '@/core/notifications/reminder-notification-service';
import { FakePreferences, setPreferences } from '@/core/platform/preferences';
import { FakeSecureStore, setSecureStore } from '@/core/platform/secure-store';
import { AuthStorage } from '@/core/storage/auth-storage';
import { hostedAuth } from '@/core/supabase-auth';
import { markFirstPaint } from '@/core/first-paint';
import { SettingsProvider } from '@/providers/settings-provider';

import { AppServices, servicesStarted, startApp, startUp } from './main';

describe('AppServices', () => {
  it.each(['client', 'api', 'auth', 'settings'] as const)(
    'names "%s" when it is read before it is set',
    (field) => {
      const services = new AppServices(new AuthStorage());
      expect(() => services[field]).toThrow(`AppServices.${field}`);
    },
  );

  it.each([
    { field: 'client', make: () => new ApiClient(new AuthStorage()) },
    { field: 'settings', make: () => new SettingsProvider() },
  ] as const)('stops a second assignment of "$field" with its name', ({ field, make }) => {
    const services = new AppServices(new AuthStorage());
    const first = make();
    // The cast lets one test body write either field; the assignment still runs the real setter.
    (services as unknown as Record<string, unknown>)[field] = first;
    expect(() => {
      (services as unknown as Record<string, unknown>)[field] = make();
    }).toThrow(`AppServices.${field} is already set`);
    // The refused assignment leaves the first value in place.
    expect(services[field]).toBe(first);
  });

  it('stops a second assignment of "api"', () => {
    const services = new AppServices(new AuthStorage());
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
    // Stored before `startApp` runs, because the settings are loaded during start-up; dark and
    // Tamil differ from the defaults the last test expects.
    await prefs.setString('app_theme_mode', 'dark');
    await prefs.setString('app_locale_code', 'ta');
    setPreferences(prefs);
    setSecureStore(new FakeSecureStore());
    const initialize = jest.spyOn(ReminderNotificationService.instance, 'initialize');
    const configure = jest.spyOn(hostedAuth(), 'ensureSupabase');

    // Not awaited yet: `servicesStarted` has a value only after the start-up promise resolves.
    // `startApp` attaches its own callback before this test awaits the same promise, so the value
    // is set by the time the await returns.
    const starting = startApp();
    expect(servicesStarted()).toBeUndefined();
    const services = await starting;
    // A root drawn from now on gets them without waiting.
    expect(servicesStarted()).toBe(services);
    expect(services.settings.themeMode).toBe('dark');
    expect(services.settings.locale).toBe('ta');
    expect(services.api).toBeInstanceOf(TovaroApi);
    expect(await startApp()).toBe(services);
    // Nothing stored: the landing page may show, while the signed-out check waits.
    expect(services.auth.restoring).toBe(false);
    expect(services.auth.ready).toBe(false);
    // Notifications wait for `auth.whenReady`, which is still pending here, so a call at this
    // point would mean background work ran ahead of the first paint.
    expect(initialize).not.toHaveBeenCalled();
    expect(configure).not.toHaveBeenCalled();

    markFirstPaint();
    await services.auth.whenReady;
    expect(services.auth.ready).toBe(true);
    expect(services.auth.user).toBeUndefined();
    // `startInBackground` resumes from the same `whenReady` on its own, so the call is polled for.
    await waitFor(() => expect(initialize).toHaveBeenCalledTimes(1));
  });

  it('opens in the default settings when the preferences store cannot be read', async () => {
    class BrokenPreferences extends FakePreferences {
      override async getString(): Promise<string | null> {
        throw new Error('storage unavailable');
      }
    }
    setPreferences(new BrokenPreferences());
    setSecureStore(new FakeSecureStore());
    // `startUp` is called directly because `startApp` would hand back the services kept from the
    // previous test, with their dark theme.
    const services = await startUp();
    expect(services.settings.themeMode).toBe('system');
    expect(services.settings.locale).toBeNull();
  });
});
