/*
 * Drives the API client against a scripted HTTP server and checks what goes over the wire: the
 * headers a request carries, how reply bodies are decoded, and the path a refused request takes
 * through one token refresh and one last try without credentials. Before each test a new fake
 * secure store is put in place and an AuthStorage made over it. A test then seeds a session with
 * saveSession, calls the client, and compares the server's recorded requests with what is left in
 * the store. The last group starts no server, because unwrapping works on a plain object.
 */
import { setSecureStore } from '@/core/platform/secure-store';
import { FakeSecureStore } from '@/testing/fake-secure-store';
import { AuthStorage } from '@/core/storage/auth-storage';
import { setL10nInForce } from '@/l10n/app-localizations';

import { ApiClient } from './api-client';
import { failureMessage } from './failure-message';
import {
  startScriptedServer,
  installNodeHttpAdapter,
  type ScriptedReply,
  type ScriptedServer,
} from './testing/scripted-server';

// At module level, so it is in place before the first request makes a client load the HTTP
// library.
installNodeHttpAdapter();

let store: FakeSecureStore;
let storage: AuthStorage;
let server: ScriptedServer | undefined;

// The test keeps the same store it hands to the app, so it can count through store.values what
// AuthStorage left behind.
beforeEach(() => {
  store = new FakeSecureStore();
  setSecureStore(store);
  storage = new AuthStorage();
});

// Dropping the reference keeps a later test that starts no server from closing this one a second
// time.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * The key has spaces around it on purpose: the constructor trims it, so '  key-1  ' must arrive as
 * 'key-1'. The server goes into the shared variable, where the test reads its requests.
 */
async function serve(answer: Parameters<typeof startScriptedServer>[0]): Promise<ApiClient> {
  server = await startScriptedServer(answer);
  return new ApiClient(storage, { baseUrl: server.url, apiKey: '  key-1  ' });
}

/**
 * Turns an expected rejection into a value. The final throw stands after the try block, because
 * inside it the catch would return that error as if it were the request's own failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the request to fail');
}

const user = { name: 'Asha', email: 'asha@example.com' };

describe('request handler', () => {
  it.each([
    { skipAuth: false, token: 'tok-1', authorization: 'Bearer tok-1' },
    { skipAuth: true, token: 'tok-1', authorization: undefined },
    { skipAuth: false, token: '', authorization: undefined },
    { skipAuth: false, token: undefined, authorization: undefined },
  ])(
    'skipAuth $skipAuth with token $token sends $authorization',
    async ({ skipAuth, token, authorization }) => {
      // An undefined token stores no session at all, while '' stores a session whose token is
      // empty. Neither may produce a bare "Bearer " header.
      if (token !== undefined) await storage.saveSession(token);
      const client = await serve(() => ({ json: { ok: true } }));
      await client.http.get('/api/profile', { extra: { skipAuth } });
      const [request] = server!.requests;
      expect(request.headers.authorization).toBe(authorization);
      expect(request.headers['x-tovaro-api-key']).toBe('key-1');
      // The markers in extra steer the interceptors, so they must show up neither as a header of
      // their own nor inside another header's text.
      expect(request.headers['x-extra']).toBeUndefined();
      expect(JSON.stringify(request.headers)).not.toContain('skipAuth');
    },
  );

  it("names the device's time zone on every request, signed in or not", async () => {
    // The client makes a new formatter for each request, so the spy sits on the prototype to reach
    // them all.
    jest
      .spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions')
      .mockReturnValue({ timeZone: 'Asia/Kolkata' } as Intl.ResolvedDateTimeFormatOptions);
    const client = await serve(() => ({ json: { ok: true } }));
    await client.http.get('/api/profile');
    await client.http.post('/api/auth/refresh', undefined, { extra: { skipAuth: true } });
    expect(server!.requests.map((r) => r.headers['x-time-zone'])).toEqual([
      'Asia/Kolkata',
      'Asia/Kolkata',
    ]);
    // The spy changes a global prototype, which later tests share.
    jest.restoreAllMocks();
  });

  it("asks for replies in the app's language on every request, English after it", async () => {
    const client = await serve(() => ({ json: { ok: true } }));
    setL10nInForce('ta');
    await client.http.get('/api/profile');
    // The language is read at each request, not when the client is built, so one client sends both
    // headers. Resetting it here also keeps Tamil out of the tests that follow.
    setL10nInForce(undefined);
    await client.http.post('/api/auth/refresh', undefined, { extra: { skipAuth: true } });
    expect(server!.requests.map((r) => r.headers['accept-language'])).toEqual([
      'ta, en;q=0.5',
      'en',
    ]);
  });

  it('sends no API key header when none is configured', async () => {
    // Builds its own client because serve() passes a real key. The blank key trims to '', which
    // skips the header; leaving the option out would fall back to the build-time key instead.
    server = await startScriptedServer(() => ({ json: {} }));
    const client = new ApiClient(storage, { baseUrl: server.url, apiKey: '   ' });
    await client.http.get('/api/profile');
    expect(server.requests[0].headers['x-tovaro-api-key']).toBeUndefined();
  });

  it('decodes JSON bodies and leaves other bodies as text', async () => {
    // Both bodies are valid JSON text, so the content type alone decides which one is parsed.
    const client = await serve((r) =>
      r.path === '/json'
        ? { json: [1, 2] }
        : { text: '{"looks":"like json"}', contentType: 'text/plain' },
    );
    expect((await client.http.get('/json')).data).toEqual([1, 2]);
    expect((await client.http.get('/text')).data).toBe('{"looks":"like json"}');
  });
});

describe('error handler', () => {
  it('passes a 401 from an auth path on unchanged, without refreshing', async () => {
    // A refresh token is stored, so a refresh would be possible here; the auth path is what rules
    // it out, and the session stays as it was.
    await storage.saveSession('old', 'refresh-1', user);
    const client = await serve(() => ({ status: 401, json: { message: 'bad token' } }));
    const error = await failureOf(client.http.post('/api/auth/supabase', {}));
    expect(failureMessage(error)).toBe('bad token');
    expect(server!.requests.map((r) => r.path)).toEqual(['/api/auth/supabase']);
    expect(await storage.getToken()).toBe('old');
  });

  it('refreshes once and repeats the request with the new token', async () => {
    await storage.saveSession('old', 'refresh-1', user);
    // Accepts nothing but the new token, so the call can succeed only if the refresh ran and its
    // token reached the repeated request.
    const client = await serve((r) => {
      if (r.path === '/api/auth/refresh') return { json: { access_token: 'new' } };
      return r.headers.authorization === 'Bearer new'
        ? { json: { status: 'success', data: { id: 1 } } }
        : { status: 401 };
    });
    const response = await client.http.get('/api/reminders');
    expect(client.unwrap(response)).toEqual({ id: 1 });
    // The refresh carries the refresh token as its bearer. Its skipAuth marker matters: without it
    // the request interceptor would overwrite that header with 'old'.
    expect(server!.requests.map((r) => `${r.method} ${r.path} ${r.headers.authorization}`)).toEqual(
      [
        'GET /api/reminders Bearer old',
        'POST /api/auth/refresh Bearer refresh-1',
        'GET /api/reminders Bearer new',
      ],
    );
    expect(server!.requests[1].body).toBe('');
    expect(await storage.getToken()).toBe('new');
    // The refresh reply brings only an access token, so the old refresh token and the user must be
    // saved again beside it.
    expect(await storage.getRefreshToken()).toBe('refresh-1');
    expect(await storage.getUser()).toEqual(user);
  });

  it('repeats a refused request with its body', async () => {
    await storage.saveSession('old', 'refresh-1', user);
    const client = await serve((r) => {
      if (r.path === '/api/auth/refresh') return { json: { access_token: 'new' } };
      return r.headers.authorization === 'Bearer new' ? { json: { ok: true } } : { status: 401 };
    });
    await client.http.post('/api/adherence/mark-dose', { reminder_id: 4, status: 'taken' });
    // The repeat reuses the first request's config, whose data is JSON text by then. Parsing each
    // body back to the same object shows that it was not encoded twice.
    const marks = server!.requests.filter((r) => r.path === '/api/adherence/mark-dose');
    expect(marks.map((r) => JSON.parse(r.body))).toEqual([
      { reminder_id: 4, status: 'taken' },
      { reminder_id: 4, status: 'taken' },
    ]);
    expect(marks[1].headers['content-type']).toMatch(/^application\/json/);
  });

  // Three ways to get no usable token: the call is rejected, the token is empty, or the body is
  // not an object. A 401 from the refresh itself comes from an auth path, so it starts no further
  // refresh.
  it.each<{ name: string; refresh: ScriptedReply }>([
    { name: 'the refresh call fails', refresh: { status: 401 } },
    { name: 'the refresh reply has no access token', refresh: { json: { access_token: '' } } },
    { name: 'the refresh reply is a text', refresh: { text: 'new' } },
  ])('when $name it retries once without credentials', async ({ refresh }) => {
    await storage.saveSession('old', 'refresh-1', user);
    const client = await serve((r) => {
      if (r.path === '/api/auth/refresh') return refresh;
      // Answers only a request without credentials, as a public page would. The client must both
      // clear the store and delete the old header, since the repeated config still holds it.
      return r.headers.authorization === undefined ? { json: { public: true } } : { status: 401 };
    });
    const response = await client.http.get('/api/dashboard');
    expect(response.data).toEqual({ public: true });
    expect(server!.requests.map((r) => `${r.path} ${r.headers.authorization}`)).toEqual([
      '/api/dashboard Bearer old',
      '/api/auth/refresh Bearer refresh-1',
      '/api/dashboard undefined',
    ]);
    expect(store.values.size).toBe(0);
  });

  it('without a refresh token clears the session and retries once without credentials', async () => {
    await storage.saveSession('old', undefined, user);
    const client = await serve(() => ({ status: 401, json: { error: 'expired' } }));
    const error = await failureOf(client.http.get('/api/history'));
    // The last try fails too, and the first 401 is what the caller gets. Its "expired" text is not
    // shown, because a 401 outside the auth paths has a fixed message.
    expect(failureMessage(error)).toBe('Session expired. Please log in again.');
    expect(server!.requests.map((r) => `${r.path} ${r.headers.authorization}`)).toEqual([
      '/api/history Bearer old',
      '/api/history undefined',
    ]);
    expect(store.values.size).toBe(0);
  });

  it('treats a stored empty token as a session to drop', async () => {
    // The stored token is '' rather than undefined, which still counts as a session: the store is
    // cleared and a second request goes out.
    await storage.saveSession('', undefined, user);
    const client = await serve(() => ({ status: 401 }));
    await failureOf(client.http.get('/api/history'));
    expect(server!.requests).toHaveLength(2);
    expect(store.values.size).toBe(0);
  });

  // With no session to drop, a repeat would be the same request again, so one request is all that
  // is sent.
  it('with neither token stored passes the 401 on at once', async () => {
    const client = await serve(() => ({ status: 401 }));
    const error = await failureOf(client.http.get('/api/history'));
    expect(failureMessage(error)).toBe('Session expired. Please log in again.');
    expect(server!.requests).toHaveLength(1);
  });

  // The repeat is marked as already refreshed, so its 401 skips the refresh, clears the store and
  // tries once more without credentials. When control returns to the first request's handler the
  // store is empty, so that handler sends nothing more.
  it('when the repeated request is refused again it ends with a 401 and an empty store', async () => {
    await storage.saveSession('old', 'refresh-1', user);
    const client = await serve((r) =>
      r.path === '/api/auth/refresh' ? { json: { access_token: 'new' } } : { status: 401 },
    );
    const error = await failureOf(client.http.get('/api/profile'));
    expect(failureMessage(error)).toBe('Session expired. Please log in again.');
    // One refresh, the repeat with the new token, then one last try without credentials.
    expect(server!.requests.map((r) => `${r.path} ${r.headers.authorization}`)).toEqual([
      '/api/profile Bearer old',
      '/api/auth/refresh Bearer refresh-1',
      '/api/profile Bearer new',
      '/api/profile undefined',
    ]);
    expect(store.values.size).toBe(0);
  });

  // A refresh token is at hand, yet a 403 neither uses it nor drops the session.
  it('does not touch failures other than 401', async () => {
    await storage.saveSession('old', 'refresh-1', user);
    const client = await serve(() => ({ status: 403, json: { message: 'forbidden' } }));
    await failureOf(client.http.get('/api/profile'));
    expect(server!.requests).toHaveLength(1);
    expect(await storage.getToken()).toBe('old');
  });
});

describe('unwrap', () => {
  // No request is made, so nothing has to listen at this address.
  const client = new ApiClient(new AuthStorage(), { baseUrl: 'http://127.0.0.1:9' });
  // The envelope opens only when status is 'success' and the data key exists. Data that is null
  // therefore gives null, while a success without the key comes back whole, as do arrays, texts
  // and numbers.
  it.each([
    { body: { status: 'success', data: [1, 2] }, payload: [1, 2] },
    { body: { status: 'success', data: null }, payload: null },
    { body: { status: 'success' }, payload: { status: 'success' } },
    { body: { status: 'error', data: 1 }, payload: { status: 'error', data: 1 } },
    { body: { data: 1 }, payload: { data: 1 } },
    { body: [1, 2], payload: [1, 2] },
    { body: 'text', payload: 'text' },
    { body: 3, payload: 3 },
    { body: null, payload: null },
  ])('of $body gives $payload', ({ body, payload }) => {
    expect(client.unwrap({ data: body })).toEqual(payload);
  });
});
