import { FakeSecureStore, setSecureStore } from '@/core/platform/secure-store';
import { AuthStorage } from '@/core/storage/auth-storage';
import { lookupAppLocalizations, setL10nInForce } from '@/l10n/app-localizations';

import { ApiClient, friendlyApiError } from './api-client';
import { AppException } from './api-error';
import {
  startScriptedServer,
  installNodeHttpAdapter,
  type ScriptedReply,
  type ScriptedServer,
} from './testing/scripted-server';

installNodeHttpAdapter();

let store: FakeSecureStore;
let storage: AuthStorage;
let server: ScriptedServer | undefined;

beforeEach(() => {
  store = new FakeSecureStore();
  setSecureStore(store);
  storage = new AuthStorage();
});

afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function serve(answer: Parameters<typeof startScriptedServer>[0]): Promise<ApiClient> {
  server = await startScriptedServer(answer);
  return new ApiClient(storage, { baseUrl: server.url, apiKey: '  key-1  ' });
}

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
      if (token !== undefined) await storage.saveSession(token);
      const client = await serve(() => ({ json: { ok: true } }));
      await client.http.get('/api/profile', { extra: { skipAuth } });
      const [request] = server!.requests;
      expect(request.headers.authorization).toBe(authorization);
      expect(request.headers['x-tovaro-api-key']).toBe('key-1');
      expect(request.headers['x-extra']).toBeUndefined();
      expect(JSON.stringify(request.headers)).not.toContain('skipAuth');
    },
  );

  it("names the device's time zone on every request, signed in or not", async () => {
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
    jest.restoreAllMocks();
  });

  it("asks for replies in the app's language on every request, English after it", async () => {
    const client = await serve(() => ({ json: { ok: true } }));
    setL10nInForce('ta');
    await client.http.get('/api/profile');
    setL10nInForce(undefined);
    await client.http.post('/api/auth/refresh', undefined, { extra: { skipAuth: true } });
    expect(server!.requests.map((r) => r.headers['accept-language'])).toEqual([
      'ta, en;q=0.5',
      'en',
    ]);
  });

  it('sends no API key header when none is configured', async () => {
    server = await startScriptedServer(() => ({ json: {} }));
    const client = new ApiClient(storage, { baseUrl: server.url, apiKey: '   ' });
    await client.http.get('/api/profile');
    expect(server.requests[0].headers['x-tovaro-api-key']).toBeUndefined();
  });

  it('decodes JSON bodies and leaves other bodies as text', async () => {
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
    await storage.saveSession('old', 'refresh-1', user);
    const client = await serve(() => ({ status: 401, json: { message: 'bad token' } }));
    const error = await failureOf(client.http.post('/api/auth/supabase', {}));
    expect(client.errorMessage(error)).toBe('bad token');
    expect(server!.requests.map((r) => r.path)).toEqual(['/api/auth/supabase']);
    expect(await storage.getToken()).toBe('old');
  });

  it('refreshes once and repeats the request with the new token', async () => {
    await storage.saveSession('old', 'refresh-1', user);
    const client = await serve((r) => {
      if (r.path === '/api/auth/refresh') return { json: { access_token: 'new' } };
      return r.headers.authorization === 'Bearer new'
        ? { json: { status: 'success', data: { id: 1 } } }
        : { status: 401 };
    });
    const response = await client.http.get('/api/reminders');
    expect(client.unwrap(response)).toEqual({ id: 1 });
    expect(server!.requests.map((r) => `${r.method} ${r.path} ${r.headers.authorization}`)).toEqual(
      [
        'GET /api/reminders Bearer old',
        'POST /api/auth/refresh Bearer refresh-1',
        'GET /api/reminders Bearer new',
      ],
    );
    expect(server!.requests[1].body).toBe('');
    expect(await storage.getToken()).toBe('new');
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
    const marks = server!.requests.filter((r) => r.path === '/api/adherence/mark-dose');
    expect(marks.map((r) => JSON.parse(r.body))).toEqual([
      { reminder_id: 4, status: 'taken' },
      { reminder_id: 4, status: 'taken' },
    ]);
    expect(marks[1].headers['content-type']).toMatch(/^application\/json/);
  });

  it.each<{ name: string; refresh: ScriptedReply }>([
    { name: 'the refresh call fails', refresh: { status: 401 } },
    { name: 'the refresh reply has no access token', refresh: { json: { access_token: '' } } },
    { name: 'the refresh reply is a text', refresh: { text: 'new' } },
  ])('when $name it retries once without credentials', async ({ refresh }) => {
    await storage.saveSession('old', 'refresh-1', user);
    const client = await serve((r) => {
      if (r.path === '/api/auth/refresh') return refresh;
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
    expect(client.errorMessage(error)).toBe('expired');
    expect(server!.requests.map((r) => `${r.path} ${r.headers.authorization}`)).toEqual([
      '/api/history Bearer old',
      '/api/history undefined',
    ]);
    expect(store.values.size).toBe(0);
  });

  it('treats a stored empty token as a session to drop', async () => {
    await storage.saveSession('', undefined, user);
    const client = await serve(() => ({ status: 401 }));
    await failureOf(client.http.get('/api/history'));
    expect(server!.requests).toHaveLength(2);
    expect(store.values.size).toBe(0);
  });

  it('with neither token stored passes the 401 on at once', async () => {
    const client = await serve(() => ({ status: 401 }));
    const error = await failureOf(client.http.get('/api/history'));
    expect(friendlyApiError(error)).toBe('Session expired. Please log in again.');
    expect(server!.requests).toHaveLength(1);
  });

  it('when the repeated request is refused again it ends with a 401 and an empty store', async () => {
    await storage.saveSession('old', 'refresh-1', user);
    const client = await serve((r) =>
      r.path === '/api/auth/refresh' ? { json: { access_token: 'new' } } : { status: 401 },
    );
    const error = await failureOf(client.http.get('/api/profile'));
    expect(friendlyApiError(error)).toBe('Session expired. Please log in again.');
    // One refresh, the repeat with the new token, then one last try without credentials.
    expect(server!.requests.map((r) => `${r.path} ${r.headers.authorization}`)).toEqual([
      '/api/profile Bearer old',
      '/api/auth/refresh Bearer refresh-1',
      '/api/profile Bearer new',
      '/api/profile undefined',
    ]);
    expect(store.values.size).toBe(0);
  });

  it('does not touch failures other than 401', async () => {
    await storage.saveSession('old', 'refresh-1', user);
    const client = await serve(() => ({ status: 403, json: { message: 'forbidden' } }));
    await failureOf(client.http.get('/api/profile'));
    expect(server!.requests).toHaveLength(1);
    expect(await storage.getToken()).toBe('old');
  });
});

describe('unwrap', () => {
  const client = new ApiClient(new AuthStorage(), { baseUrl: 'http://127.0.0.1:9' });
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

describe('errorMessage', () => {
  const long = `${'x'.repeat(230)} Not Found ${'y'.repeat(20)}`;
  it.each<{ name: string; reply: ScriptedReply; message: string }>([
    {
      name: '404 with a message',
      reply: { status: 404, json: { message: 'No such reminder' } },
      message: 'No such reminder',
    },
    {
      name: '404 without a body',
      reply: { status: 404 },
      message: 'API route not found (404). The server may be outdated — update the Tovaro API.',
    },
    {
      name: '404 with a text body',
      reply: { status: 404, text: 'Cannot GET /x' },
      message: 'API route not found (404). The server may be outdated — update the Tovaro API.',
    },
    {
      name: 'object with "error" only',
      reply: { status: 400, json: { error: 'Bad input' } },
      message: 'Bad input',
    },
    {
      name: 'object with a non-text message',
      reply: { status: 400, json: { message: { field: 'x' } } },
      message: '{"field":"x"}',
    },
    {
      name: 'object with neither',
      reply: { status: 500, json: { detail: 1 } },
      message: 'Server error (500).',
    },
    { name: 'short text, trimmed', reply: { status: 500, text: '  boom  ' }, message: 'boom' },
    { name: 'empty text', reply: { status: 500, text: '' }, message: '' },
    {
      name: 'exactly 240 characters',
      reply: { status: 500, text: 'z'.repeat(240) },
      message: 'z'.repeat(240),
    },
    {
      name: 'long text naming not found',
      reply: { status: 500, text: long },
      message: 'API route not found. Check API_BASE_URL and server version.',
    },
    {
      name: 'long text otherwise',
      reply: { status: 502, text: 'q'.repeat(241) },
      message: 'Server error (502).',
    },
  ])('$name', async ({ reply, message }) => {
    const client = await serve(() => reply);
    const error = await failureOf(client.http.get('/api/x'));
    expect(client.errorMessage(error)).toBe(message);
  });
});

describe('errorMessage without a reply', () => {
  it('names the base URL when nothing listens, never the library\'s "Network Error"', async () => {
    const closed = await startScriptedServer(() => ({}));
    await closed.close();
    const client = new ApiClient(storage, { baseUrl: closed.url });
    const error = await failureOf(client.http.get('/api/search'));
    expect(client.errorMessage(error)).toBe(
      `No connection to ${closed.url}. Check Wi\u2011Fi and that the backend is running.`,
    );
    expect(client.errorMessage(error, lookupAppLocalizations('ta'))).toBe(
      `${closed.url} உடன் இணைப்பு இல்லை. வைஃபையையும் பின்தளம் இயங்குகிறதா என்பதையும் சரிபார்க்கவும்.`,
    );
  });

  it('says the server took too long when the reply is late', async () => {
    const client = await serve(() => ({ json: {}, delayMs: 500 }));
    const error = await failureOf(client.http.get('/api/x', { timeout: 50 }));
    expect(client.errorMessage(error)).toBe(
      'The server took too long to answer. Please try again.',
    );
  });

  it("keeps the backend's own message in every language", async () => {
    const client = await serve(() => ({ status: 400, json: { message: 'Bad input' } }));
    const error = await failureOf(client.http.get('/api/x'));
    expect(client.errorMessage(error, lookupAppLocalizations('kn'))).toBe('Bad input');
  });
});

describe('friendlyApiError', () => {
  it('names the base URL and gives four hints when the server does not answer in time', async () => {
    const client = await serve(() => ({ json: {}, delayMs: 500 }));
    const error = await failureOf(client.http.get('/api/dashboard', { timeout: 50 }));
    const lines = friendlyApiError(error).split('\n');
    expect(lines[0]).toBe(`Cannot reach the server at ${server!.url}.`);
    expect(lines[1]).toBe('');
    expect(lines.slice(2)).toHaveLength(4);
    expect(lines.slice(2).every((l) => l.startsWith('• '))).toBe(true);
  });

  it('tells that there is no connection when nothing listens', async () => {
    const closed = await startScriptedServer(() => ({}));
    await closed.close();
    const client = new ApiClient(storage, { baseUrl: closed.url });
    const error = await failureOf(client.http.get('/api/dashboard'));
    expect(friendlyApiError(error)).toBe(
      `No connection to ${closed.url}. Check Wi\u2011Fi and that the backend is running.`,
    );
  });

  it.each<{ name: string; reply: ScriptedReply; text: string }>([
    { name: 'a text body', reply: { status: 500, text: 'Database down' }, text: 'Database down' },
    {
      name: 'an object body',
      reply: { status: 422, json: { message: 'bad' } },
      text: '{"message":"bad"}',
    },
    {
      name: 'no body',
      reply: { status: 503, contentType: 'application/json', text: '' },
      text: 'Server error (503).',
    },
  ])('of a bad response with $name', async ({ reply, text }) => {
    const client = await serve(() => reply);
    expect(friendlyApiError(await failureOf(client.http.get('/api/x')))).toBe(text);
  });

  const exceptionOfLength = (n: number) => new AppException('m'.repeat(n - 'Exception: '.length));
  it.each([
    {
      name: '200 characters',
      error: exceptionOfLength(200),
      text: `Exception: ${'m'.repeat(189)}`,
    },
    {
      name: '201 characters',
      error: exceptionOfLength(201),
      text: `Exception: ${'m'.repeat(189)}…`,
    },
    { name: 'a plain text', error: 'went wrong', text: 'went wrong' },
  ])('of a plain failure of $name', ({ error, text }) => {
    expect(friendlyApiError(error)).toBe(text);
  });

  it('speaks the chosen language for its own texts', async () => {
    const client = await serve(() => ({ status: 401, json: {} }));
    const error = await failureOf(client.http.get('/api/auth/me'));
    expect(friendlyApiError(error, lookupAppLocalizations('hi'))).toBe(
      'सत्र समाप्त हो गया है। कृपया फिर से लॉग इन करें।',
    );
    expect(friendlyApiError(AppException.of('errorConfirmEmail'))).toBe(
      'Exception: Check your email to confirm your account, then sign in.',
    );
    expect(
      friendlyApiError(AppException.of('errorConfirmEmail'), lookupAppLocalizations('te')),
    ).toBe('మీ ఖాతాను నిర్ధారించడానికి ఈమెయిల్ చూసి, ఆపై సైన్ ఇన్ అవ్వండి.');
  });

  it.each(['socket: connection timeout', 'Connection timed out after 30s'])(
    'of a plain failure saying "%s" gives the unreachable text',
    (message) => {
      expect(friendlyApiError(new Error(message))).toMatch(
        /^Cannot reach the server at .+\.\n\n• /,
      );
    },
  );
});
