/*
 * Drives HostedAuth over HTTP against two servers: a local backend that serves the configuration,
 * sign-up and consent pages, and a scripted server that answers with configReply and records its
 * requests. Tests about the source of the configuration point apiBaseUrl at the scripted server,
 * so that they can count requests; the Google tests use the local backend throughout. Every test
 * builds its own HostedAuth, but the servers are shared, so the reply and the recorded requests
 * are reset before each test.
 */
import { failureMessage } from '@/core/api/failure-message';
import { nodeFetch, startLocalBackend, type LocalBackend } from '@/core/api/testing/local-backend';
import {
  installNodeHttpAdapter,
  startScriptedServer,
  type ScriptedReply,
  type ScriptedServer,
} from '@/core/api/testing/scripted-server';
import { setPreferences } from '@/core/platform/preferences';
import { FakePreferences } from '@/testing/fake-preferences';
import { l10nFor } from '@/l10n/app-localizations';
import { appLocalizationsEn } from '@/l10n/en';
import { FakeSecureStore } from '@/testing/fake-secure-store';
import { setHostedSessionStore } from '@/core/storage/hosted-session-storage';

import { HostedAuth, type AuthBrowser } from './supabase-auth';

installNodeHttpAdapter();

let backend: LocalBackend;
let scripted: ScriptedServer;
let configReply: ScriptedReply;
let anonKey: string;
let emails = 0;

beforeAll(async () => {
  backend = await startLocalBackend();
  // The callback reads configReply when it is called, so a test sets the answer by assigning the
  // variable, even between two calls.
  scripted = await startScriptedServer(() => configReply);
  const config = (await (await nodeFetch()(`${backend.url}/api/auth/supabase/config`)).json()) as {
    anon_key: string;
  };
  anonKey = config.anon_key;
});

afterAll(async () => {
  await Promise.all([backend.close(), scripted.close()]);
});

beforeEach(() => {
  setPreferences(new FakePreferences());
  // The hosted client's own session, apart from the backend session's entries.
  setHostedSessionStore(new FakeSecureStore());
  // The server outlives the tests, and the request counts below assume an empty list at the start.
  scripted.requests.length = 0;
  configReply = { json: { enabled: false } };
});

afterEach(() => {
  // A test that fails before restoring the timers itself would otherwise leave them faked for the
  // next one.
  jest.useRealTimers();
});

function freshEmail(): string {
  // The counter tells apart two addresses made within the same millisecond.
  emails += 1;
  return `hosted${Date.now()}n${emails}@example.com`;
}

const fetchOnly = { fetch: nodeFetch() };

describe('ensureSupabase', () => {
  it('configures from build-time settings without asking the backend', async () => {
    // The spaces around the URL check that a padded setting still works.
    const hosted = new HostedAuth({
      ...fetchOnly,
      apiBaseUrl: scripted.url,
      supabaseUrl: ` ${backend.url} `,
      supabaseAnonKey: anonKey,
    });
    // The scripted server would answer "disabled" here, so true can only come from the settings.
    expect(await hosted.ensureSupabase()).toBe(true);
    expect(hosted.initMessage).toBe('');
    expect(scripted.requests).toHaveLength(0);
    // A sign-up shows that the client really reaches the backend, not merely that a client was
    // made.
    await expect(hosted.signUpWithEmailPassword(freshEmail(), 'secret-pass')).resolves.toEqual(
      expect.any(String),
    );
  });

  // The half that is given differs from the backend's reply. In the URL case the sign-up at the
  // end could not reach the backend unless the replied address had replaced it.
  it.each([
    { name: 'only the URL', supabaseUrl: 'http://127.0.0.1:9', supabaseAnonKey: '' },
    { name: 'only the key', supabaseUrl: '', supabaseAnonKey: 'wrong-key' },
  ])(
    'with $name set at build time asks the backend, whose values replace both',
    async (settings) => {
      configReply = { json: { enabled: true, url: ` ${backend.url} `, anon_key: anonKey } };
      const hosted = new HostedAuth({
        ...fetchOnly,
        apiBaseUrl: scripted.url,
        apiKey: 'k-1',
        ...settings,
      });
      expect(await hosted.ensureSupabase()).toBe(true);
      const [request] = scripted.requests;
      expect(`${request.method} ${request.path}`).toBe('GET /api/auth/supabase/config');
      expect(request.headers['x-tovaro-api-key']).toBe('k-1');
      // Nobody is signed in yet when the configuration is fetched, so the request carries the API
      // key but no authorization header.
      expect(request.headers.authorization).toBeUndefined();
      await expect(hosted.signUpWithEmailPassword(freshEmail(), 'secret-pass')).resolves.toEqual(
        expect.any(String),
      );
    },
  );

  const disabled = (url: string) =>
    `Backend at ${url} has Supabase disabled. Set SUPABASE_URL, SUPABASE_ANON_KEY, and SUPABASE_JWT_SECRET on the API.`;
  // The rows are built before beforeAll runs, when the scripted server has no address yet, so each
  // message is a function that receives the URL inside the test.
  it.each<{ name: string; reply: ScriptedReply; message: (url: string) => string }>([
    {
      name: '"enabled" false',
      reply: { json: { enabled: false, url: 'x', anon_key: 'y' } },
      message: disabled,
    },
    {
      name: '"enabled" as a text',
      reply: { json: { enabled: 'true', url: 'x', anon_key: 'y' } },
      message: disabled,
    },
    { name: 'a list', reply: { json: [{ enabled: true }] }, message: disabled },
    {
      name: '"enabled" without a URL',
      reply: { json: { enabled: true, anon_key: 'y' } },
      // This reply leaves the message as a new instance has it.
      message: () => new HostedAuth().initMessage,
    },
    {
      name: 'an error status',
      reply: { status: 500 },
      message: (url) =>
        `Could not reach ${url}/api/auth/supabase/config. Check API_BASE_URL, start the backend, or pass SUPABASE_URL + SUPABASE_ANON_KEY as build-time settings (EXPO_PUBLIC_SUPABASE_URL, EXPO_PUBLIC_SUPABASE_ANON_KEY).`,
    },
  ])(
    'is false when the backend replies with $name, and never asks again',
    async ({ reply, message }) => {
      configReply = reply;
      const hosted = new HostedAuth({
        ...fetchOnly,
        apiBaseUrl: scripted.url,
        supabaseUrl: '',
        supabaseAnonKey: '',
      });
      expect(await hosted.ensureSupabase()).toBe(false);
      expect(hosted.initMessage).toBe(message(scripted.url));
      // The backend would now give a working configuration, so a second false with a single
      // recorded request shows that the first failure was kept.
      configReply = { json: { enabled: true, url: backend.url, anon_key: anonKey } };
      expect(await hosted.ensureSupabase()).toBe(false);
      expect(scripted.requests).toHaveLength(1);
    },
  );

  it('asks the backend once and makes one client for callers that ask at the same time', async () => {
    configReply = { json: { enabled: true, url: backend.url, anon_key: anonKey } };
    const hosted = new HostedAuth({
      ...fetchOnly,
      apiBaseUrl: scripted.url,
      supabaseUrl: '',
      supabaseAnonKey: '',
    });
    // The callback page and the start-up check both ask while the first answer is on its way.
    const answers = await Promise.all([hosted.ensureSupabase(), hosted.ensureSupabase()]);
    expect(answers).toEqual([true, true]);
    expect(scripted.requests).toHaveLength(1);
    const client = hosted.supabase;
    expect(client).toBeDefined();
    // A later call must reuse the finished setup: the same client object comes back, not an equal
    // new one.
    expect(await hosted.ensureSupabase()).toBe(true);
    expect(hosted.supabase).toBe(client);
  });

  it.each<{ name: string; reply: ScriptedReply; words: (url: string) => string }>([
    {
      name: 'Supabase disabled',
      reply: { json: { enabled: false } },
      words: (url) => `${url} பின்தளத்தில் Supabase முடக்கப்பட்டுள்ளது`,
    },
    {
      name: 'an error status',
      reply: { status: 503 },
      words: (url) => `${url}/api/auth/supabase/config-ஐ அடைய முடியவில்லை`,
    },
    {
      name: '"enabled" without a URL',
      reply: { json: { enabled: true } },
      words: () => 'Supabase உள்நுழைவு தேவை.',
    },
  ])('tells why in the chosen language when the backend replies with $name', async (c) => {
    configReply = c.reply;
    const hosted = new HostedAuth({
      ...fetchOnly,
      apiBaseUrl: scripted.url,
      supabaseUrl: '',
      supabaseAnonKey: '',
    });
    expect(await hosted.ensureSupabase()).toBe(false);
    const ta = l10nFor('ta');
    expect(failureMessage(hosted.initFailure, ta)).toContain(c.words(scripted.url));
    // completeRedirect gives the setup failure as text in the language passed to it, so it is
    // checked for the same words.
    expect(await hosted.completeRedirect(undefined, ta)).toContain(c.words(scripted.url));
    // English keeps the developer's text as it was.
    expect(hosted.initFailure?.message).toBe(hosted.initMessage);
  });

  it("is false with the client's own reason when the settings cannot configure it", async () => {
    const hosted = new HostedAuth({
      ...fetchOnly,
      apiBaseUrl: scripted.url,
      supabaseUrl: 'not a url',
      supabaseAnonKey: 'key',
    });
    // Both settings are filled in, so the backend is not asked even though the URL is unusable.
    expect(await hosted.ensureSupabase()).toBe(false);
    // The reason comes from the client library, so the pattern asks only for some text after the
    // prefix that mentions supabaseUrl, in any letter case.
    expect(hosted.initMessage).toMatch(/^Supabase init failed: \S.*supabaseUrl/i);
    expect(scripted.requests).toHaveLength(0);
  });

  it('starts with the text that asks for the settings', () => {
    // ensureSupabase is not called here: the text has to be in place from construction.
    expect(new HostedAuth().initMessage).toMatch(
      /^Supabase auth is required\. .*SUPABASE_URL.*SUPABASE_ANON_KEY/,
    );
  });

  it.each<{ name: string; run: (h: HostedAuth) => Promise<unknown> }>([
    { name: 'password sign-in', run: (h) => h.signInWithEmailPassword('a@b.c', 'x') },
    { name: 'sign-up', run: (h) => h.signUpWithEmailPassword('a@b.c', 'x') },
    { name: 'Google sign-in', run: (h) => h.signInWithGoogle() },
  ])('$name fails while the service is not configured', async ({ run }) => {
    // With empty settings and the default "disabled" reply, setup cannot succeed by either route.
    const hosted = new HostedAuth({
      ...fetchOnly,
      apiBaseUrl: scripted.url,
      supabaseUrl: '',
      supabaseAnonKey: '',
    });
    let failure: unknown;
    await run(hosted).catch((e: unknown) => {
      failure = e;
    });
    expect(failureMessage(failure)).toBe('Supabase is not configured');
  });

  it('signs out without failing when the service was never configured', async () => {
    const hosted = new HostedAuth({
      ...fetchOnly,
      apiBaseUrl: scripted.url,
      supabaseUrl: '',
      supabaseAnonKey: '',
    });
    await expect(hosted.signOutSupabase()).resolves.toBeUndefined();
    // Signing out must not set off a configuration lookup.
    expect(scripted.requests).toHaveLength(0);
  });
});

/** Plays the user on the local consent page: continue, or leave the browser. */
function consentingBrowser(opened: string[]): AuthBrowser {
  // Loads the authorize page, copies its hidden fields, adds an email and a name, and posts them
  // as the page's form would. The result is the redirect address, or undefined when the reply has
  // no location header.
  return async (url) => {
    opened.push(url);
    const page = await (await nodeFetch()(url)).text();
    const fields = new URLSearchParams();
    // Matches only inputs whose attributes come in the order type, name, value, so the local page
    // has to write them that way.
    for (const match of page.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)) {
      // The value comes from HTML source, where an ampersand is written as an entity; it must be
      // plain again before the form encodes it.
      fields.set(match[1], match[2].replace(/&amp;/g, '&'));
    }
    fields.set('email', `g${Date.now()}@example.com`);
    fields.set('name', 'Google User');
    const consent = await nodeFetch()(new URL('/auth/v1/authorize/consent', url), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: fields.toString(),
      redirect: 'manual',
    });
    // Redirects are not followed, so the reply's own location can be read. It leads to the app's
    // scheme, which is no HTTP address to fetch.
    return consent.headers.get('location') ?? undefined;
  };
}

describe('Google sign-in', () => {
  // URL and key are both set, so no configuration request comes before the sign-in.
  const configured = (browser: AuthBrowser) =>
    new HostedAuth({
      ...fetchOnly,
      apiBaseUrl: backend.url,
      supabaseUrl: backend.url,
      supabaseAnonKey: anonKey,
      browser,
    });

  it('the callback page waits for the code exchange before it reports anything', async () => {
    const opened: string[] = [];
    const consent = consentingBrowser(opened);
    // The browser comes back only when the test says so, as a slow round trip would.
    let comeBack: () => void = () => undefined;
    // The promise runs its function at once, so comeBack is already the real resolver here and the
    // empty function above is never called.
    const back = new Promise<void>((r) => (comeBack = r));
    const hosted = configured(async (url, redirect) => {
      await back;
      return consent(url, redirect);
    });
    // Not awaited: the browser function blocks until comeBack is called further down, so waiting
    // here would never end.
    const signIn = hosted.signInWithGoogle();
    // Starts as a word because undefined is itself an answer, meaning that there is nothing to
    // report.
    let report: string | undefined | 'pending' = 'pending';
    // Android opens the callback page with the redirect while the exchange is still running.
    const page = hosted.completeRedirect().then((text) => (report = text));
    // Gives completeRedirect 50 ms of real time in which it could wrongly finish early.
    await new Promise((r) => setTimeout(r, 50));
    expect(report).toBe('pending');
    comeBack();
    const token = await signIn;
    await page;
    expect(report).toBeUndefined();
    expect(await hosted.currentAccessToken()).toBe(token);
  });

  it('the callback page reports a sign-in that ended without a session', async () => {
    const hosted = configured(async () => undefined);
    // Faked timers let the test skip the 300-second wait. The three functions left real are ones
    // that Node's own I/O relies on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // The catch is attached at once, because the rejection arrives later, while the timers
      // advance, and would otherwise go unhandled.
      const signIn = hosted.signInWithGoogle().catch((e: unknown) => failureMessage(e));
      const page = hosted.completeRedirect();
      // The clock has not moved yet, so the page answers without waiting for the sign-in's time
      // limit.
      await expect(page).resolves.toBe(appLocalizationsEn.errorSignInIncomplete);
      // Brings the sign-in to its limit, so that it ends inside this test instead of staying open.
      await jest.advanceTimersByTimeAsync(300_000);
      await expect(signIn).resolves.toMatch(/timed out/);
    } finally {
      jest.useRealTimers();
    }
  });

  it('opens the provider in the browser and completes with the redirect code', async () => {
    const opened: string[] = [];
    const hosted = configured(consentingBrowser(opened));
    const token = await hosted.signInWithGoogle();
    expect(token).toEqual(await hosted.currentAccessToken());
    const authorize = new URL(opened[0]);
    expect(authorize.pathname).toBe('/auth/v1/authorize');
    expect(authorize.searchParams.get('provider')).toBe('google');
    expect(authorize.searchParams.get('redirect_to')).toBe('kelvra://login-callback');
    // The challenge belongs to the PKCE flow, where the redirect carries a code to exchange for a
    // session, not the tokens themselves.
    expect(authorize.searchParams.get('code_challenge')).toEqual(expect.any(String));
  });

  it('completes at once when the latest event is already a sign-in, after opening the browser', async () => {
    const opened: string[] = [];
    const hosted = configured(async (url) => {
      opened.push(url);
      return undefined;
    });
    const passwordToken = await hosted.signUpWithEmailPassword(freshEmail(), 'secret-pass');
    // The browser returns nothing, so the token can only be the one from the sign-up just before.
    expect(await hosted.signInWithGoogle()).toBe(passwordToken);
    expect(opened).toHaveLength(1);
  });

  it('fails after 300 seconds when the browser is closed without finishing', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let browserClosed!: () => void;
    const closed = new Promise<void>((r) => {
      browserClosed = r;
    });
    const hosted = configured(async () => {
      browserClosed();
      return undefined;
    });
    let outcome: string | undefined;
    const flow = hosted.signInWithGoogle().then(
      () => 'signed in',
      (e: unknown) => failureMessage(e),
    );
    // Records the end on the side, so the test can see whether the flow is still open without
    // awaiting it.
    void flow.then((o) => {
      outcome = o;
    });
    // The clock must not move before the browser has been opened; otherwise the advance below
    // could run before the wait it is meant to measure.
    await closed;
    // One second short of the limit the flow must still be open; the next step brings the total to
    // 300 seconds and ends it.
    await jest.advanceTimersByTimeAsync(299_000);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1_000);
    expect(await flow).toBe('Google sign-in timed out or was cancelled');
  });
});
