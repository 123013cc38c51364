/*
 * Runs AuthProvider through its bootstrap, sign-in, logout and user updates against local
 * backends, with in-memory stores in place of the device's. The stores are replaced before each
 * test, while the two backends and their accounts last for the whole run, so tests that register
 * need an e-mail of their own. Tests build a provider over the shared storage, and building a
 * second one in the same test plays the part of an app restart. Scripted servers take the
 * backend's place where a test needs a fixed reply, a record of the requests or a URL nobody
 * answers on.
 */
import { ApiClient } from '@/core/api/api-client';
import { startLocalBackend, nodeFetch, type LocalBackend } from '@/core/api/testing/local-backend';
import {
  installNodeHttpAdapter,
  startScriptedServer,
  type ScriptedServer,
} from '@/core/api/testing/scripted-server';
import { TovaroApi } from '@/core/api/tovaro-api';
import { setPreferences } from '@/core/platform/preferences';
import { FakePreferences } from '@/testing/fake-preferences';
import { LocalStore } from '@/core/local-store';
import { setHostedSessionStore } from '@/core/storage/hosted-session-storage';
import { setSecureStore } from '@/core/platform/secure-store';
import { FakeSecureStore } from '@/testing/fake-secure-store';
import { AuthStorage } from '@/core/storage/auth-storage';
import { HostedAuth } from '@/core/supabase-auth';

import { AuthProvider, type ScheduledNotifications } from './auth-provider';

installNodeHttpAdapter();

/**
 * Counts the successful cancellations. A set failure is thrown before the count moves, and because
 * the method is async the caller sees a rejected promise, not a synchronous throw.
 */
class RecordingNotifications implements ScheduledNotifications {
  cancelled = 0;
  failure: Error | undefined;
  async cancelAll(): Promise<void> {
    if (this.failure) throw this.failure;
    this.cancelled += 1;
  }
}

let backend: LocalBackend;
let confirmingBackend: LocalBackend;
let secure: FakeSecureStore;
let hosted: FakeSecureStore;
let prefs: FakePreferences;
let storage: AuthStorage;
let notifications: RecordingNotifications;
/**
 * Not reset between tests: the backends keep their accounts from one test to the next, so a
 * repeated number could bring back an address that is already registered.
 */
let emailCount = 0;

beforeAll(async () => {
  [backend, confirmingBackend] = await Promise.all([
    startLocalBackend(),
    startLocalBackend({ requireEmailConfirmation: true }),
  ]);
});

afterAll(async () => {
  await Promise.all([backend.close(), confirmingBackend.close()]);
});

// The stores are put in place before any test builds a provider, since the bootstrap starts
// reading the stored session as soon as a provider exists. A test that wants a stored session must
// therefore save it before calling providerFor.
beforeEach(() => {
  secure = new FakeSecureStore();
  prefs = new FakePreferences();
  setSecureStore(secure);
  setPreferences(prefs);
  // The hosted client's own session, apart from the backend session's entries.
  hosted = new FakeSecureStore();
  setHostedSessionStore(hosted);
  storage = new AuthStorage();
  notifications = new RecordingNotifications();
});

function freshEmail(): string {
  emailCount += 1;
  return `user${Date.now()}x${emailCount}@example.com`;
}

/** The hosted client configured from the backend, as a build without built-in settings does. */
function hostedFor(server: { url: string }): HostedAuth {
  return new HostedAuth({
    apiBaseUrl: server.url,
    apiKey: '',
    supabaseUrl: '',
    supabaseAnonKey: '',
    fetch: nodeFetch(),
  });
}

/**
 * The API client and the hosted client normally point at the same server. Passing `hosted`
 * separates them, so an account can be created on the real backend while a scripted server answers
 * the exchange. Waiting for whenReady means the bootstrap's own notifications are over before a
 * test subscribes.
 */
async function providerFor(
  server: { url: string },
  hosted = hostedFor(server),
): Promise<AuthProvider> {
  const client = new ApiClient(storage, { baseUrl: server.url, apiKey: '' });
  const auth = new AuthProvider(storage, new TovaroApi(client), client, { hosted, notifications });
  await auth.whenReady;
  return auth;
}

/**
 * Returns an object and not a number, because the count goes on changing after the return. Only
 * notifications sent after this call are counted, so where it is called decides what a test
 * measures.
 */
function countNotifications(auth: AuthProvider): { count: number } {
  const seen = { count: 0 };
  auth.subscribe(() => {
    seen.count += 1;
  });
  return seen;
}

describe('bootstrap', () => {
  let scripted: ScriptedServer;
  beforeAll(async () => {
    scripted = await startScriptedServer(() => ({ status: 500 }));
  });
  afterAll(async () => {
    await scripted.close();
  });
  beforeEach(() => {
    // The server is shared by the whole block, so without this the requests of one test would be
    // counted in the next. Setting the length empties the existing array in place.
    scripted.requests.length = 0;
  });

  it('trusts a stored session without any request', async () => {
    await storage.saveSession('tok', 'ref', { name: 'Asha' });
    let fetches = 0;
    // This client is given its URL and key directly, so it counts as enabled without asking the
    // backend for them. Two counters watch for traffic: `fetches` sees every call the hosted
    // client makes through its fetch, and `scripted.requests` sees whatever reaches the server by
    // any route.
    const hosted = new HostedAuth({
      apiBaseUrl: scripted.url,
      supabaseUrl: scripted.url,
      supabaseAnonKey: 'anon',
      fetch: (...args) => {
        fetches += 1;
        return nodeFetch()(...args);
      },
    });
    const auth = await providerFor(scripted, hosted);
    expect(auth.ready).toBe(true);
    expect(auth.user).toEqual({ name: 'Asha' });
    expect(auth.supabaseEnabled).toBe(true);
    expect(scripted.requests).toHaveLength(0);
    expect(fetches).toBe(0);
  });

  it.each([
    { name: 'an empty token with a user', token: '', user: '{"name":"Asha"}' },
    { name: 'a user without a token', token: undefined, user: '{"name":"Asha"}' },
    { name: 'a token without a user', token: 'tok', user: undefined },
    { name: 'a user that is not valid JSON', token: 'tok', user: '{"name":' },
    { name: 'a user that is a list', token: 'tok', user: '[1]' },
  ])('does not count $name as a session', async ({ token, user }) => {
    // The entries are written directly to the store, so that halves and broken values can be set
    // up. An undefined value leaves its entry out, which differs from storing an empty one. The
    // refresh entry is present in every case, so the final size of 0 shows that the whole
    // remainder is removed: a user without a token starts with two entries and ends with none.
    if (token !== undefined) secure.values.set('tovaro_token', token);
    if (user !== undefined) secure.values.set('tovaro_user', user);
    secure.values.set('tovaro_refresh', 'ref');
    const auth = await providerFor(backend);
    expect(auth.ready).toBe(true);
    expect(auth.user).toBeUndefined();
    expect(auth.supabaseEnabled).toBe(true);
    expect(secure.values.size).toBe(0);
  });

  it('notifies when the stored session has been read, then when it has finished', async () => {
    const client = new ApiClient(storage, { baseUrl: backend.url, apiKey: '' });
    // A promise runs its executor at once, so by the time the constructor returns this holds the
    // function that lets the hosted service through. The empty function is only its value until
    // then.
    let openHosted: () => void = () => undefined;
    const auth = new AuthProvider(storage, new TovaroApi(client), client, {
      hosted: hostedFor(scripted),
      notifications,
      hostedAfter: new Promise<void>((resolve) => {
        openHosted = resolve;
      }),
    });
    const seen: { restoring: boolean; ready: boolean }[] = [];
    // Subscribed before the first await, so the notification that ends the restoring step cannot
    // be missed. The flags are copied at each call because the provider itself goes on changing.
    auth.subscribe(() => seen.push({ restoring: auth.restoring, ready: auth.ready }));
    expect(auth.restoring).toBe(true);
    await auth.whenRestored;
    // Nothing stored: the hosted service is not asked before it is let through.
    expect(seen).toEqual([{ restoring: false, ready: false }]);
    expect(scripted.requests).toHaveLength(0);
    openHosted();
    await auth.whenReady;
    expect(seen).toEqual([
      { restoring: false, ready: false },
      { restoring: false, ready: true },
    ]);
    expect(scripted.requests.map((r) => r.path)).toEqual(['/api/auth/supabase/config']);
  });

  it('is ready with a stored session before the hosted service is asked', async () => {
    await storage.saveSession('tok', 'ref', { name: 'Asha' });
    const client = new ApiClient(storage, { baseUrl: backend.url, apiKey: '' });
    let openHosted: () => void = () => undefined;
    const auth = new AuthProvider(storage, new TovaroApi(client), client, {
      hosted: hostedFor(backend),
      notifications,
      hostedAfter: new Promise<void>((resolve) => {
        openHosted = resolve;
      }),
    });
    await auth.whenRestored;
    // The `ready` flag and the `whenReady` promise part ways here: a stored session sets the flag
    // as soon as it is read, while the promise still waits for the hosted step. That is why
    // supabaseEnabled is false now and true only after openHosted.
    expect(auth.ready).toBe(true);
    expect(auth.user).toEqual({ name: 'Asha' });
    expect(auth.supabaseEnabled).toBe(false);
    openHosted();
    await auth.whenReady;
    expect(auth.supabaseEnabled).toBe(true);
  });

  it('signs in again from the hosted session the device still holds', async () => {
    const first = await providerFor(backend);
    expect(await first.register(freshEmail(), 'secret-pass')).toBe(true);
    // The backend session is gone; the hosted client's own session stays on the device.
    secure.values.clear();
    const again = await providerFor(backend);
    expect(again.user).toEqual(first.user);
    expect(await storage.getToken()).toEqual(expect.any(String));
  });

  it('starts signed out when the backend cannot be reached', async () => {
    // Starting a server and closing it again yields a well-formed URL with nothing listening on
    // it, so requests fail at the connection and not with an HTTP status.
    const closed = await startScriptedServer(() => ({}));
    await closed.close();
    const auth = await providerFor(closed);
    expect(auth.ready).toBe(true);
    expect(auth.supabaseEnabled).toBe(false);
    expect(auth.user).toBeUndefined();
  });
});

describe('sign-in flows', () => {
  it('registers, and signs in with the e-mail trimmed and lower-cased but the password as typed', async () => {
    const email = freshEmail();
    const auth = await providerFor(backend);
    expect(await auth.register(email, 'Pass Word')).toBe(true);
    expect(auth.user).toMatchObject({ email });
    await auth.logout();

    expect(await auth.login(`  ${email.toUpperCase()} `, 'Pass Word')).toBe(true);
    expect(auth.user).toMatchObject({ email });
    await auth.logout();

    // Differs from the registered password only in its capitals, so a refusal shows that the
    // normalizing done to the e-mail is not applied to the password.
    expect(await auth.login(email, 'pass word')).toBe(false);
    expect(auth.error).toEqual(expect.any(String));
    expect(auth.error).not.toBe('');
    expect(auth.user).toBeUndefined();
  });

  it('answers a second sign-up with the same e-mail as one waiting for its e-mail, signing nobody in', async () => {
    const auth = await providerFor(backend);
    const email = freshEmail();
    expect(await auth.register(email, 'secret-pass')).toBe(true);
    await auth.logout();
    // The backend tells nobody that the e-mail has an account: the owner gets a mail instead.
    expect(await auth.register(email, 'other-pass')).toBe(false);
    expect(auth.error).toBe('Check your email to confirm your account, then sign in.');
    expect(auth.user).toBeUndefined();
    expect(await auth.login(email, 'wrong-pass')).toBe(false);
    expect(auth.error).toBe('Invalid email or password. Create an account if you are new.');
  });

  it('moves busy and error through one flow, with a notification at each end', async () => {
    const auth = await providerFor(backend);
    const states: { busy: boolean; error: string | undefined }[] = [];
    auth.subscribe(() => states.push({ busy: auth.busy, error: auth.error }));
    expect(await auth.login(freshEmail(), 'nobody-here')).toBe(false);
    expect(states).toHaveLength(2);
    expect(states[0]).toEqual({ busy: true, error: undefined });
    expect(states[1].busy).toBe(false);
    expect(states[1].error).toEqual(expect.any(String));
  });

  it('returns false with the confirmation text when sign-up needs the e-mail confirmed', async () => {
    // The provider starts signed in with this earlier session. The empty store at the end shows
    // that a sign-up still waiting for confirmation drops the old token, refresh and user entries
    // too.
    await storage.saveSession('earlier', 'earlier-refresh', { name: 'Old' });
    const auth = await providerFor(confirmingBackend);
    expect(await auth.register(freshEmail(), 'secret-pass')).toBe(false);
    expect(auth.error).toBe('Check your email to confirm your account, then sign in.');
    expect(auth.busy).toBe(false);
    expect(secure.values.size).toBe(0);
  });

  it('fails with the configuration text when the hosted service is not configured', async () => {
    const closed = await startScriptedServer(() => ({}));
    await closed.close();
    const auth = await providerFor(closed);
    expect(await auth.login('a@b.c', 'x')).toBe(false);
    expect(auth.error).toBe(
      `Could not reach ${closed.url}/api/auth/supabase/config. Check API_BASE_URL, start the backend, ` +
        'or pass SUPABASE_URL + SUPABASE_ANON_KEY as build-time settings ' +
        '(EXPO_PUBLIC_SUPABASE_URL, EXPO_PUBLIC_SUPABASE_ANON_KEY).',
    );
  });

  it('shows the backend message when the exchange is refused', async () => {
    const hosted = hostedFor(backend);
    const exchange = await startScriptedServer(() => ({
      status: 401,
      json: { message: 'Account locked' },
    }));
    try {
      const auth = await providerFor(exchange, hosted);
      // The hosted account lives on the real backend; only the exchange is refused.
      expect(await auth.register(freshEmail(), 'secret-pass')).toBe(false);
      expect(auth.error).toBe('Account locked');
    } finally {
      await exchange.close();
    }
  });

  it('stores no refresh entry when the exchange reply has none', async () => {
    const hosted = hostedFor(backend);
    const exchange = await startScriptedServer(() => ({
      json: { access_token: 'api-token', user: { name: 'Ravi', email: 'ravi@example.com' } },
    }));
    try {
      // The earlier refresh entry is what gives the later check its meaning: a reply without a
      // refresh token must remove the old one, or the new access token would sit beside a refresh
      // token from another session.
      await storage.saveSession('earlier', 'earlier-refresh', { name: 'Old' });
      const auth = await providerFor(exchange, hosted);
      expect(await auth.register(freshEmail(), 'secret-pass')).toBe(true);
      expect(await storage.getToken()).toBe('api-token');
      expect(await storage.getRefreshToken()).toBeUndefined();
      expect(await storage.getUser()).toEqual({ name: 'Ravi', email: 'ravi@example.com' });
      expect(auth.user).toEqual({ name: 'Ravi', email: 'ravi@example.com' });
    } finally {
      await exchange.close();
    }
  });

  it.each([
    { name: 'no access token', reply: { user: { name: 'R' } } },
    { name: 'a user that is not an object', reply: { access_token: 'a', user: 'R' } },
  ])('fails the flow when the exchange reply has $name', async ({ reply }) => {
    const hosted = hostedFor(backend);
    const exchange = await startScriptedServer(() => ({ json: reply }));
    try {
      const auth = await providerFor(exchange, hosted);
      expect(await auth.register(freshEmail(), 'secret-pass')).toBe(false);
      expect(auth.error).toMatch(/^Exception: /);
      expect(auth.user).toBeUndefined();
    } finally {
      await exchange.close();
    }
  });
});

describe('logout and updateUser', () => {
  it('cancels the notifications, signs out everywhere, clears the store and notifies', async () => {
    const auth = await providerFor(backend);
    await auth.register(freshEmail(), 'secret-pass');
    // Makes sure a hosted session exists before logout; otherwise the restart below would find
    // nobody signed in whether or not logout had ended it.
    expect(hosted.values.size).toBeGreaterThan(0);
    const seen = countNotifications(auth);
    await LocalStore.addLabReport({ title: 'CBC' });
    await auth.logout();
    expect(notifications.cancelled).toBe(1);
    expect(secure.values.size).toBe(0);
    // The lab reports kept on this device go with the user.
    expect(await LocalStore.getLabReports()).toEqual([]);
    expect(auth.user).toBeUndefined();
    expect(seen.count).toBe(1);
    // A restart finds no hosted session to exchange either.
    const again = await providerFor(backend);
    expect(again.user).toBeUndefined();
  });

  it('keeps the session when cancelling the notifications fails', async () => {
    const auth = await providerFor(backend);
    await auth.register(freshEmail(), 'secret-pass');
    // Set only after the sign-up, so that logout is the step that fails. The user and token
    // survive because the cancellation comes before anything is cleared, so a failed logout leaves
    // the user signed in and able to try again.
    notifications.failure = new Error('notifications unavailable');
    await expect(auth.logout()).rejects.toThrow('notifications unavailable');
    expect(auth.user).toBeDefined();
    expect(await storage.getToken()).toEqual(expect.any(String));
  });

  it('merges fields into the signed-in user at once and keeps the change over a restart', async () => {
    await storage.saveSession('tok', 'ref', { name: 'Asha', phone: '1' });
    const auth = await providerFor(backend);
    const seen = countNotifications(auth);
    // The merge replaces the name, keeps the phone and adds the e-mail, and it shows in memory at
    // once. The write to the store finishes later, so whenUserSaved has to be awaited before the
    // restart, which might otherwise read the old user.
    auth.updateUser({ name: 'Asha R', email: 'a@x.in' });
    expect(auth.user).toEqual({ name: 'Asha R', phone: '1', email: 'a@x.in' });
    expect(seen.count).toBe(1);
    await auth.whenUserSaved();
    const restarted = await providerFor(backend);
    expect(restarted.user).toEqual({ name: 'Asha R', phone: '1', email: 'a@x.in' });
    expect(await storage.getToken()).toBe('tok');
    expect(await storage.getRefreshToken()).toBe('ref');
  });

  it('does not store a user when the session was cleared meanwhile', async () => {
    await storage.saveSession('tok', undefined, { name: 'Asha' });
    const auth = await providerFor(backend);
    // Clears the store without telling the provider, which still holds its user in memory. The
    // update then changes only that copy: writing it out would leave a user entry without a token.
    await storage.clear();
    auth.updateUser({ name: 'Asha R' });
    await auth.whenUserSaved();
    expect(auth.user).toEqual({ name: 'Asha R' });
    expect(secure.values.size).toBe(0);
  });

  it('leaves no stored entry when logout follows an update at once', async () => {
    const auth = await providerFor(backend);
    await auth.register(freshEmail(), 'secret-pass');
    // whenUserSaved is deliberately not awaited, so the write may still be under way when logout
    // starts. Logout must leave the store empty all the same, with no late write putting the user
    // back.
    auth.updateUser({ name: 'Late' });
    await auth.logout();
    expect(secure.values.size).toBe(0);
  });

  it('changes nothing and does not notify while signed out', async () => {
    const auth = await providerFor(backend);
    const seen = countNotifications(auth);
    auth.updateUser({ name: 'Nobody' });
    // Settles even though no save was started, and gives a stray write the chance to land before
    // the store is checked.
    await auth.whenUserSaved();
    expect(auth.user).toBeUndefined();
    expect(seen.count).toBe(0);
    expect(secure.values.size).toBe(0);
  });
});
