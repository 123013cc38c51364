import { router, Stack } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useState } from 'react';
import { Text } from 'react-native';

import { TovaroApp } from '@/app/_layout';
import { accessRedirect, splashPending } from '@/features/startup/start-up-gates';
import { ApiClient } from '@/core/api/api-client';
import {
  installNodeHttpAdapter,
  startScriptedServer,
  type ScriptedServer,
} from '@/core/api/testing/scripted-server';
import { TovaroApi } from '@/core/api/tovaro-api';
import CompareScreen from '@/features/compare/compare-screen';
import { doseLaunchGate } from '@/core/notifications/dose-launch';
import { setAlarmWindow } from '@/core/platform/alarm-window';
import { FakeAlarmWindow } from '@/testing/fake-alarm-window';
import { useL10n } from '@/providers/use-l10n';
import { AppServices } from '@/main';
import { setNotifications } from '@/core/platform/notifications';
import { FakeNotifications } from '@/testing/fake-notifications';
import { setPreferences } from '@/core/platform/preferences';
import { FakePreferences } from '@/testing/fake-preferences';
import { setSecureStore } from '@/core/platform/secure-store';
import { FakeSecureStore } from '@/testing/fake-secure-store';
import { AuthStorage } from '@/core/storage/auth-storage';
import { HostedAuth } from '@/core/supabase-auth';

import { useAuth } from './app-context';
import { AuthProvider } from './auth-provider';
import { SettingsProvider } from './settings-provider';

installNodeHttpAdapter();

/**
 * The name has to begin with "mock": Jest lifts `jest.mock` above the imports and lets its factory
 * refer to outer variables only under that prefix.
 */
const mockPreloadOverlayViews = jest.fn();
jest.mock('@/widgets/overlays', () => ({
  ...jest.requireActual<object>('@/widgets/overlays'),
  // The wrapper reads the variable when it is called. Passing the function itself would read it
  // while the factory runs, possibly before the variable is initialised.
  preloadOverlayViews: () => mockPreloadOverlayViews(),
}));

/** A secure store whose reads wait until the test lets them through. */
class GatedSecureStore extends FakeSecureStore {
  /**
   * Declared before `gate`, whose executor runs during field initialisation and stores the
   * resolver here.
   */
  private open!: () => void;
  private readonly gate = new Promise<void>((r) => {
    this.open = r;
  });
  /**
   * Opens the gate for good: waiting reads go on, and later ones no longer wait.
   */
  release(): void {
    this.open();
  }
  /**
   * Only reads wait. `setItem` is not overridden, so a test can seed the store while the gate is
   * closed.
   */
  override async getItem(key: string): Promise<string | null> {
    await this.gate;
    return super.getItem(key);
  }
}

let backend: ScriptedServer;
/**
 * Not reset between tests, so tests match the number with a pattern instead of expecting a certain
 * one.
 */
let profileMounts = 0;
let unreachable: string;

beforeAll(async () => {
  // The same empty price list answers every request, whatever its path.
  backend = await startScriptedServer(() => ({
    json: { status: 'success', data: { prices: [] } },
  }));
  // A server that is started and closed at once yields a well-formed address where nothing listens
  // any more.
  const closed = await startScriptedServer(() => ({}));
  await closed.close();
  unreachable = closed.url;
});

afterAll(async () => {
  await backend.close();
});

beforeEach(() => {
  setPreferences(new FakePreferences());
  // Emptied in place, because the server goes on adding to this same array.
  backend.requests.length = 0;
  mockPreloadOverlayViews.mockClear();
});

function servicesWith(secure: FakeSecureStore, hostedAfter?: Promise<unknown>): AppServices {
  // Comes before the provider is built: the `AuthProvider` constructor starts reading the stored
  // session at once.
  setSecureStore(secure);
  const services = new AppServices(new AuthStorage());
  // The client, the API and then the provider are built in this order, as each takes the one
  // before it. Requests go to the scripted backend.
  services.client = new ApiClient(services.storage, { baseUrl: backend.url, apiKey: '' });
  services.api = new TovaroApi(services.client);
  // The hosted service stays unconfigured: only stored sessions sign anyone in here.
  const hosted = new HostedAuth({ apiBaseUrl: unreachable, supabaseUrl: '', supabaseAnonKey: '' });
  // An undefined `hostedAfter` makes the provider ask the hosted service without delay. A promise
  // that never settles holds the provider just before that question.
  services.auth = new AuthProvider(services.storage, services.api, services.client, {
    hosted,
    notifications: { cancelAll: async () => undefined },
    hostedAfter,
  });
  services.settings = new SettingsProvider();
  return services;
}

/**
 * Both keys are needed: the provider restores a session only when it finds a user and a token.
 */
async function signedInStore(): Promise<FakeSecureStore> {
  const secure = new FakeSecureStore();
  await secure.setItem('tovaro_token', 'tok');
  await secure.setItem('tovaro_user', JSON.stringify({ name: 'Asha' }));
  return secure;
}

/** Lets the bootstrap finish and its notification reach the pages. */
async function settled(services: AppServices): Promise<void> {
  // `act` lets React apply the updates set off by the provider's notification before the test
  // looks at the screen.
  await act(async () => {
    await services.auth.whenReady;
  });
}

const page = (label: string) =>
  function Page() {
    return <Text>{label}</Text>;
  };

/** A shell that, like the app's, holds its pages back until someone is signed in. */
function HeldShell() {
  // While nobody is signed in this renders no navigator at all, so a redirect away from a shell
  // page has to work without one.
  const auth = useAuth();
  return auth.user ? <Stack screenOptions={{ headerShown: false }} /> : null;
}

function renderApp(
  services: AppServices,
  initialUrl: string,
  options: { heldShell?: boolean } = {},
) {
  return renderRouter(
    {
      // The root layout is the app's own, and the access rule, splash and overlays are tested
      // through it. The other routes are mostly labels that tell which page is up.
      _layout: () => <TovaroApp services={services} />,
      index: page('landing page'),
      // Shows a translated word, so that tests can read the language in force from the page.
      login: function Login() {
        return <Text>{`login page: ${useL10n().loginPassword}`}</Text>;
      },
      signup: page('signup page'),
      'alarm-lock': page('lock page'),
      '(shell)/_layout': options.heldShell
        ? HeldShell
        : () => <Stack screenOptions={{ headerShown: false }} />,
      '(shell)/home': page('home page'),
      '(shell)/profile': function Profile() {
        // The initialiser runs once per mount. A re-render keeps the number, while a remount shows
        // a higher one.
        const [mountedAt] = useState(() => {
          profileMounts += 1;
          return profileMounts;
        });
        return <Text>{`profile page ${mountedAt}`}</Text>;
      },
      '(shell)/compare': CompareScreen,
      '(shell)/reminders/index': page('reminders page'),
    },
    { initialUrl },
  );
}

describe('the access rule', () => {
  // Until the state is ready nothing is redirected, whoever the user is. After that, an empty
  // object counts as signed in, since only the presence of a user matters: on "/" it leads to
  // "/home", while undefined on "/profile" leads to "/".
  it.each([
    { ready: false, user: undefined, path: '/profile', target: undefined },
    { ready: false, user: {}, path: '/', target: undefined },
    { ready: true, user: undefined, path: '/profile', target: '/' },
    { ready: true, user: undefined, path: '/alarm-lock', target: '/' },
    { ready: true, user: undefined, path: '/login', target: undefined },
    { ready: true, user: undefined, path: '/login-callback', target: undefined },
    { ready: true, user: {}, path: '/', target: '/home' },
    { ready: true, user: {}, path: '/signup', target: '/home' },
    { ready: true, user: {}, path: '/login-callback', target: '/home' },
    { ready: true, user: {}, path: '/alarm-lock', target: undefined },
    { ready: true, user: {}, path: '/reminders/add', target: undefined },
  ])('ready $ready, user $user, on $path goes to $target', ({ ready, user, path, target }) => {
    expect(accessRedirect({ ready, user }, path)).toBe(target);
  });
});

describe('the splash rule', () => {
  // The splash also covers a page that is about to be left. A ready, signed-in user on "/" still
  // sees it because "/home" comes next, whereas "/login" is shown before the state is ready.
  it.each([
    { restoring: true, ready: false, user: undefined, path: '/', shown: true },
    { restoring: false, ready: false, user: undefined, path: '/', shown: false },
    { restoring: false, ready: false, user: undefined, path: '/login', shown: false },
    { restoring: false, ready: false, user: undefined, path: '/home', shown: true },
    { restoring: false, ready: true, user: {}, path: '/', shown: true },
    { restoring: false, ready: true, user: {}, path: '/home', shown: false },
    { restoring: false, ready: true, user: undefined, path: '/profile', shown: true },
    { restoring: false, ready: true, user: undefined, path: '/', shown: false },
  ])(
    'restoring $restoring, ready $ready, user $user, on $path: splash $shown',
    ({ restoring, ready, user, path, shown }) => {
      expect(splashPending({ restoring, ready, user }, path)).toBe(shown);
    },
  );
});

describe('the router', () => {
  it('covers "/" with the splash while the stored session is read, then opens "/home"', async () => {
    const secure = new GatedSecureStore();
    await FakeSecureStore.prototype.setItem.call(secure, 'tovaro_token', 'tok');
    await FakeSecureStore.prototype.setItem.call(
      secure,
      'tovaro_user',
      JSON.stringify({ name: 'Asha' }),
    );
    // The session check starts here and stops at the first gated read, so `restoring` stays true
    // until the release.
    const services = servicesWith(secure);
    const app = renderApp(services, '/');
    expect(await screen.findByTestId('brand-splash')).toBeTruthy();
    expect(services.auth.restoring).toBe(true);
    expect(app.getPathname()).toBe('/');
    await act(async () => {
      secure.release();
      await services.auth.whenReady;
    });
    await waitFor(() => expect(app.getPathname()).toBe('/home'));
    expect(await screen.findByText('home page')).toBeTruthy();
    expect(screen.queryByTestId('brand-splash')).toBeNull();
  });

  it('shows a signed-out visitor the landing page while the hosted check still waits', async () => {
    // With this promise the provider ends its restoring phase and then waits for ever, so `ready`
    // stays false.
    const never = new Promise<void>(() => undefined);
    const services = servicesWith(new FakeSecureStore(), never);
    const app = renderApp(services, '/');
    // `settled` cannot be used here: it waits for `whenReady`, which does not settle in this test.
    await act(() => services.auth.whenRestored);
    expect(await screen.findByText('landing page')).toBeTruthy();
    expect(screen.queryByTestId('brand-splash')).toBeNull();
    expect(services.auth.ready).toBe(false);
    expect(app.getPathname()).toBe('/');
  });

  it('sends a signed-out user from "/profile" to "/"', async () => {
    const services = servicesWith(new FakeSecureStore());
    const app = renderApp(services, '/profile');
    await settled(services);
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(await screen.findByText('landing page')).toBeTruthy();
  });

  it('sends a signed-out user to "/" from a shell page that is held back', async () => {
    const services = servicesWith(new FakeSecureStore());
    // The held shell mounts no navigator for a signed-out user, so this covers the redirect from a
    // page that was never shown.
    const app = renderApp(services, '/profile', { heldShell: true });
    expect(await screen.findByTestId('brand-splash')).toBeTruthy();
    await settled(services);
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(await screen.findByText('landing page')).toBeTruthy();
    expect(screen.queryByTestId('brand-splash')).toBeNull();
  });

  it('lets a signed-out user stay on "/login"', async () => {
    const services = servicesWith(new FakeSecureStore());
    const app = renderApp(services, '/login');
    await settled(services);
    expect(await screen.findByText('login page: Password')).toBeTruthy();
    expect(app.getPathname()).toBe('/login');
  });

  it('sends a signed-in user from "/signup" to "/home"', async () => {
    const services = servicesWith(await signedInStore());
    const app = renderApp(services, '/signup');
    await settled(services);
    await waitFor(() => expect(app.getPathname()).toBe('/home'));
  });

  it('sends the user to "/" when they log out', async () => {
    const services = servicesWith(await signedInStore());
    const app = renderApp(services, '/profile');
    await settled(services);
    expect(await screen.findByText(/^profile page \d+$/)).toBeTruthy();
    // `logout` clears the stored session and the user first and notifies last. That notification
    // is what makes the router look again.
    await act(() => services.auth.logout());
    await waitFor(() => expect(app.getPathname()).toBe('/'));
  });

  it('asks for the overlay views on the first page after the landing page, not on it', async () => {
    const services = servicesWith(new FakeSecureStore());
    renderApp(services, '/');
    await settled(services);
    expect(await screen.findByText('landing page')).toBeTruthy();
    // Checked only after the session check has finished and the landing page is up. Checked
    // earlier, it could pass merely because nothing had happened yet.
    expect(mockPreloadOverlayViews).not.toHaveBeenCalled();
    act(() => router.push('/login'));
    expect(await screen.findByText('login page: Password')).toBeTruthy();
    expect(mockPreloadOverlayViews).toHaveBeenCalled();
  });

  it('asks for them when a stored session passes "/" on its way home', async () => {
    const services = servicesWith(await signedInStore());
    const app = renderApp(services, '/');
    await settled(services);
    await waitFor(() => expect(app.getPathname()).toBe('/home'));
    // The landing page is not where this visitor stays, so the request for the overlay views must
    // still come once the path moves on to "/home".
    expect(mockPreloadOverlayViews).toHaveBeenCalled();
  });

  it('gives the compare page the decoded "q"', async () => {
    const services = servicesWith(await signedInStore());
    renderApp(services, '/compare?q=Dolo%20650');
    await settled(services);
    // The page sends its request after it has mounted, hence the wait. The list was emptied before
    // the test, so a match belongs to this page.
    await waitFor(() => expect(backend.requests.some((r) => r.path === '/api/compare')).toBe(true));
    const request = backend.requests.find((r) => r.path === '/api/compare');
    // A page that passed on the raw parameter would make this read "Dolo%20650".
    expect(request?.query.get('medicine')).toBe('Dolo 650');
  });
});

describe('the root', () => {
  it('keeps the current page when the theme mode changes', async () => {
    const services = servicesWith(await signedInStore());
    const app = renderApp(services, '/profile');
    await settled(services);
    // The text carries the mount number. Finding the very same text after the change proves that
    // the page was kept and not mounted again.
    const before = (await screen.findByText(/^profile page \d+$/)).props.children as string;
    await act(() => services.settings.setThemeMode('dark'));
    // The fade shows that the theme change really took place, so the unchanged page below is not
    // just the result of nothing happening.
    expect(screen.getByTestId('theme-change-fade')).toBeTruthy();
    expect(app.getPathname()).toBe('/profile');
    expect(screen.getByText(before)).toBeTruthy();
  });

  it('shows the first frame in the stored language', async () => {
    const prefs = new FakePreferences();
    await prefs.setString('app_locale_code', 'hi');
    setPreferences(prefs);
    const services = servicesWith(new FakeSecureStore());
    // The settings are loaded before rendering, so the stored language is known when the first
    // frame is drawn.
    await services.settings.load();
    await services.auth.whenReady;
    renderApp(services, '/login');
    // `getByText` looks once, without waiting. A first frame in English that is corrected later
    // would fail here.
    expect(screen.getByText('login page: पासवर्ड')).toBeTruthy();
  });

  it.each([
    { name: 'signed in', store: signedInStore, shown: '/home', afterTap: '/reminders' },
    {
      name: 'signed out',
      // Each case passes a function, so its store is created inside its own test.
      store: async () => new FakeSecureStore(),
      shown: '/login',
      afterTap: '/login',
    },
  ])(
    'registers the notification-tap hook: a test-notification tap while $name ends on $afterTap',
    async ({ store, shown, afterTap }) => {
      const services = servicesWith(await store());
      const app = renderApp(services, '/login');
      await settled(services);
      // Both cases open "/login". The signed-in user is first moved to "/home", and the tap is
      // sent only once that redirect is over.
      await waitFor(() => expect(app.getPathname()).toBe(shown));
      // The test does not set this hook itself. It must be there once the app is mounted.
      const hook = services.notifications.onReminderNotification;
      expect(hook).toBeDefined();
      await act(async () => {
        await hook?.(0);
      });
      await waitFor(() => expect(app.getPathname()).toBe(afterTap));
    },
  );

  describe("a launch by a dose's full-screen notification", () => {
    let device: FakeAlarmWindow;
    let prefs: GatedStrictPreferences;

    /** Preferences whose strict switch is read only when the test lets it through. */
    class GatedStrictPreferences extends FakePreferences {
      private open!: () => void;
      private readonly gate = new Promise<void>((r) => {
        this.open = r;
      });
      release(): void {
        this.open();
      }
      override async getBool(key: string): Promise<boolean | null> {
        // Only the strict switch waits, and other switches are read at once. This holds the launch
        // guard at a known point until `release()`.
        if (key === 'reminder_strict_block') await this.gate;
        return super.getBool(key);
      }
    }

    beforeEach(async () => {
      // Runs after the outer `beforeEach`, so the gated preferences set below replace the plain
      // ones from there.
      device = new FakeAlarmWindow();
      setAlarmWindow(device);
      // The gate is shared module state, so a launch left pending by an earlier test has to be
      // dropped first.
      doseLaunchGate.resetForTests();
      prefs = new GatedStrictPreferences();
      setPreferences(prefs);
      await prefs.setBool('reminder_strict_block', true);
      // These two stay real, so work queued through them runs without anyone advancing the fake
      // clock.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
      // Months count from zero, so this is 1 March, 08:05 local time: five minutes after the 08:00
      // dose below.
      jest.setSystemTime(new Date(2025, 2, 1, 8, 5));
      // The id matches the launch payload "5", so the launch can be traced to a cached reminder.
      const aspirin = { id: 5, medicine_name: 'Aspirin', schedule: { times: ['08:00'] } };
      await prefs.setString('cached_reminders_json', JSON.stringify([aspirin]));
      // The activity saw it before any script ran.
      device.launch('5');
      // Watching starts after the launch is set, so the gate has to pick up a launch that is
      // already there.
      doseLaunchGate.watch();
    });

    afterEach(() => {
      doseLaunchGate.resetForTests();
      // Without this, later tests would go on with the fake clock.
      jest.useRealTimers();
    });

    it('keeps the splash over every other page until the lock page is up', async () => {
      const services = servicesWith(await signedInStore());
      const app = renderApp(services, '/');
      // Looked up without waiting, so the splash has to be there from the first render.
      expect(screen.getByTestId('brand-splash')).toBeTruthy();
      await settled(services);
      await waitFor(() => expect(app.getPathname()).toBe('/home'));
      // The guard is still reading the switches: home is there, but under the splash.
      expect(screen.getByTestId('brand-splash')).toBeTruthy();
      // Lets the strict switch, stored as true, be read at last. The guard can then open the lock
      // page, and only after that may the splash go.
      await act(async () => prefs.release());
      await waitFor(() => expect(app.getPathname()).toBe('/alarm-lock'));
      await waitFor(() => expect(screen.queryByTestId('brand-splash')).toBeNull());
      expect(device.overLockScreen).toBe(true);
    });

    it('with no stored session, lets the launch go while the hosted check still waits', async () => {
      const never = new Promise<void>(() => undefined);
      const services = servicesWith(new FakeSecureStore(), never);
      renderApp(services, '/');
      await act(() => services.auth.whenRestored);
      // `release()` is not called in this test, so the launch must be let go without the value of
      // the strict switch. Knowing that no session is stored has to be enough.
      await waitFor(() => expect(doseLaunchGate.pending).toBe(false));
      expect(services.auth.ready).toBe(false);
      // Compared as one list, so that a failure shows the state of all three flags together.
      expect([device.overLockScreen, device.sounding, device.vibrating]).toEqual([
        false,
        false,
        false,
      ]);
      expect(await screen.findByText('landing page')).toBeTruthy();
    });

    it('with nobody signed in, leaves the lock screen and stops the alarm', async () => {
      const services = servicesWith(new FakeSecureStore());
      const app = renderApp(services, '/');
      // Here the hosted check is not held back, so the launch is judged with the state fully
      // ready, unlike in the test before.
      await settled(services);
      await waitFor(() => expect(doseLaunchGate.pending).toBe(false));
      expect(app.getPathname()).toBe('/');
      expect([device.overLockScreen, device.sounding, device.vibrating]).toEqual([
        false,
        false,
        false,
      ]);
      expect(await screen.findByText('landing page')).toBeTruthy();
      expect(screen.queryByTestId('brand-splash')).toBeNull();
    });
  });

  it('answers the tap that launched the app once a signed-in page is up', async () => {
    const fake = new FakeNotifications();
    // A null action id stands for a tap on the notification itself and not on one of its buttons.
    fake.launch = { payload: '5', actionId: null };
    setNotifications(fake);
    const services = servicesWith(await signedInStore());
    // Initialised before anything is rendered, so the launching tap finds no page yet and has to
    // be kept until one is up.
    await services.notifications.initialize();
    const app = renderApp(services, '/');
    await settled(services);
    // strict mode is off, so a plain tap opens the reminders page
    await waitFor(() => expect(app.getPathname()).toBe('/reminders'));
    // Nothing is left to take: the tap was used up by opening the page and cannot be answered a
    // second time.
    expect(services.notifications.takeUnansweredTap()).toBeUndefined();
  });
});
