/*
 * Checks the sentence a user reads for each kind of failure, in English and in other languages.
 * Backend and network failures are real ones: a client calls a scripted server, the rejection is
 * caught as a value, and failureMessage turns it into text. Schema, sign-in and app failures are
 * built by hand. A language passed as the second argument wins; without one the language in force
 * applies, which is shared state and is reset after each test.
 */
import { AuthApiError, AuthRetryableFetchError } from '@supabase/auth-js';
import { z } from 'zod';

import { setSecureStore } from '@/core/platform/secure-store';
import { FakeSecureStore } from '@/testing/fake-secure-store';
import { AuthStorage } from '@/core/storage/auth-storage';
import { lookupAppLocalizations, setL10nInForce } from '@/l10n/app-localizations';

import { ApiClient } from './api-client';
import { ApiFormatError, AppException } from './api-error';
import { failureMessage, fieldFailure, fieldFailureText } from './failure-message';
import {
  installNodeHttpAdapter,
  startScriptedServer,
  type ScriptedReply,
  type ScriptedServer,
} from './testing/scripted-server';

// Needed before the first request, which is when a client loads the HTTP library.
installNodeHttpAdapter();

let server: ScriptedServer | undefined;

beforeEach(() => {
  // The client reads its token from secure storage before each request; an empty store means these
  // requests carry no session.
  setSecureStore(new FakeSecureStore());
});

afterEach(async () => {
  // Undefined puts the default language back, so a test that switched to Tamil does not change the
  // English texts expected elsewhere.
  setL10nInForce(undefined);
  await server?.close();
  server = undefined;
});

/**
 * Leaves the server in the shared variable so that afterEach closes it, even when the test fails.
 */
async function serve(answer: Parameters<typeof startScriptedServer>[0]): Promise<ApiClient> {
  server = await startScriptedServer(answer);
  return new ApiClient(new AuthStorage(), { baseUrl: server.url });
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Outside the try block, so the catch above cannot return it as the failure under test.
  throw new Error('expected the request to fail');
}

/**
 * Gives the failure the client raises for one scripted reply. The default path is not an auth
 * path, so a 401 here reads as an expired session; the sign-in test passes its own path.
 */
async function refusal(reply: ScriptedReply, path = '/api/x'): Promise<unknown> {
  const client = await serve(() => reply);
  return failureOf(client.http.get(path));
}

/**
 * Starts a server only to learn a URL that was just in use, then closes it so that the connection
 * is refused. The URL is returned because the message has to name it.
 */
async function noListener(): Promise<{ error: unknown; url: string }> {
  const closed = await startScriptedServer(() => ({}));
  await closed.close();
  const client = new ApiClient(new AuthStorage(), { baseUrl: closed.url });
  return { error: await failureOf(client.http.post('/api/reminders/create', {})), url: closed.url };
}

const ta = lookupAppLocalizations('ta');

describe('a backend that answered', () => {
  // 230 + 11 + 20 = 261 characters, over the 240 that are shown whole. The words "Not Found" sit
  // past the first 230, so the whole text has to be searched, whatever its capitals.
  const long = `${'x'.repeat(230)} Not Found ${'y'.repeat(20)}`;
  // A JSON message comes first, then "error", then a short text body; when none is usable, a fixed
  // text carries the status. A 404 without a JSON message names the missing route even if it has a
  // short text. Plain text is shown up to 240 characters and replaced from 241, and an HTML page
  // is replaced although it is short.
  it.each<{ name: string; reply: ScriptedReply; text: string }>([
    {
      name: '404 with a message',
      reply: { status: 404, json: { message: 'No such reminder' } },
      text: 'No such reminder',
    },
    {
      name: '404 without a body',
      reply: { status: 404 },
      text: 'API route not found (404). The server may be outdated — update the Tovaro API.',
    },
    {
      name: '404 with a text body',
      reply: { status: 404, text: 'Cannot GET /x' },
      text: 'API route not found (404). The server may be outdated — update the Tovaro API.',
    },
    {
      name: 'an object with "error" only',
      reply: { status: 400, json: { error: 'Bad input' } },
      text: 'Bad input',
    },
    {
      name: 'an object with a message that is not text',
      reply: { status: 409, json: { message: { code: 7 } } },
      text: '{"code":7}',
    },
    {
      name: 'an object with neither',
      reply: { status: 500, json: { detail: 1 } },
      text: 'Server error (500).',
    },
    {
      name: 'an empty message',
      reply: { status: 500, json: { message: ' ' } },
      text: 'Server error (500).',
    },
    { name: 'a short text, trimmed', reply: { status: 500, text: '  boom  ' }, text: 'boom' },
    { name: 'an empty text', reply: { status: 500, text: '' }, text: 'Server error (500).' },
    {
      name: "a proxy's page",
      reply: { status: 502, text: '<html><body>Bad Gateway</body></html>' },
      text: 'Server error (502).',
    },
    {
      name: 'exactly 240 characters',
      reply: { status: 500, text: 'z'.repeat(240) },
      text: 'z'.repeat(240),
    },
    {
      name: 'a long text naming not found',
      reply: { status: 500, text: long },
      text: 'API route not found. Check API_BASE_URL and server version.',
    },
    {
      name: 'a long text otherwise',
      reply: { status: 502, text: 'q'.repeat(241) },
      text: 'Server error (502).',
    },
    {
      name: 'no body',
      reply: { status: 503, contentType: 'application/json', text: '' },
      text: 'Server error (503).',
    },
    {
      name: 'a refused session',
      reply: { status: 401, json: { message: 'Unauthorized: a valid access token is required' } },
      text: 'Session expired. Please log in again.',
    },
  ])('$name', async ({ reply, text }) => {
    expect(failureMessage(await refusal(reply))).toBe(text);
  });

  it("shows the sign-in call's own reason, not an expired session", async () => {
    // The same status as the refused session above, but under /api/auth/, where a 401 means wrong
    // credentials and the reason is worth showing.
    const error = await refusal(
      { status: 401, json: { message: 'Invalid email or password' } },
      '/api/auth/login',
    );
    expect(failureMessage(error)).toBe('Invalid email or password');
  });

  it("keeps the backend's own message in every language, and speaks the user's for its own", async () => {
    // Tamil is asked for, yet the backend's words stay as they came. The next reply has no
    // message, so the app supplies its own text, in Hindi.
    expect(failureMessage(await refusal({ status: 400, json: { message: 'Bad input' } }), ta)).toBe(
      'Bad input',
    );
    expect(
      failureMessage(await refusal({ status: 401, json: {} }), lookupAppLocalizations('hi')),
    ).toBe('सत्र समाप्त हो गया है। कृपया फिर से लॉग इन करें।');
  });

  it('speaks the language in force when none is given', async () => {
    const error = await refusal({ status: 503, json: {} });
    // Set after the request has failed: the language is chosen when the text is made, not when the
    // error arises.
    setL10nInForce('ta');
    expect(failureMessage(error)).toBe('சர்வர் பிழை (503).');
  });
});

describe('a field the backend refused', () => {
  // The backend's error envelope, with the field named at the start of the message as "field:
  // reason".
  const refused = (message: string, status = 400) =>
    refusal({ status, json: { status: 'error', message } });

  it('is named, in the user language, never as the library\'s "Request failed with status code 400"', async () => {
    const error = await refused('medicine_name: Too big: expected string to have <=200 characters');
    // The reason says the text is too long, but it is not interpreted: a field refused by the
    // backend is reported as 'invalid', without a limit.
    expect(fieldFailure(error)).toEqual({ field: 'medicine_name', problem: 'invalid' });
    expect(failureMessage(error)).toBe(
      'Medicine Name: this value is not accepted. Check it and try again.',
    );
    // Builds the expected text from the catalogue: the field's Tamil label, then what follows the
    // first ': ' in the general sentence.
    expect(failureMessage(error, ta)).toBe(
      `${ta.formMedicineName}: ${ta.errorFieldInvalid.split(': ')[1]}`,
    );
    expect(failureMessage(error)).not.toMatch(/AxiosError|status code/);
  });

  // In "times.3" the index of the list item is dropped, leaving the field the form knows. The
  // reason after the colon may be any wording.
  it.each([
    ['times.3: Invalid string', 'times'],
    ['email: you cannot invite yourself', 'email'],
  ])('reads the field of "%s" as %s', async (message, field) => {
    expect(fieldFailure(await refused(message))?.field).toBe(field);
  });

  // "colour: Invalid input" has the right form but names no known field, so there is no label to
  // show and the message is kept whole.
  it.each([
    ['a field the app does not send', 'colour: Invalid input'],
    ['a message without a field', 'Malformed JSON body'],
  ])("keeps the backend's message for %s", async (_name, message) => {
    const error = await refused(message);
    expect(fieldFailure(error)).toBeUndefined();
    expect(failureMessage(error)).toBe(message);
  });

  // "name: taken" would name a field on a 400; on a 409 it does not, and neither does an ordinary
  // Error with text of the same form.
  it('is not a field failure on other statuses', async () => {
    expect(fieldFailure(await refused('name: taken', 409))).toBeUndefined();
    expect(fieldFailure(new Error('name: x'))).toBeUndefined();
  });

  // The const assertions keep each problem as its literal type, which fieldFailureText expects. A
  // limit of 0 is a real bound and must be printed, unlike a missing one, which falls back to the
  // general sentence.
  it.each([
    [
      { field: 'medicine_name', problem: 'tooLong', limit: 200 } as const,
      'Medicine Name: at most 200 characters.',
    ],
    [{ field: 'name', problem: 'required' } as const, 'Name: this is required.'],
    [
      { field: 'duration_days', problem: 'tooLarge', limit: 3650 } as const,
      'Number of days: at most 3650.',
    ],
    [{ field: 'stock', problem: 'tooSmall', limit: 0 } as const, 'Pills in stock: at least 0.'],
    // A bound problem without its bound cannot say the bound.
    [
      { field: 'phone', problem: 'tooLong' } as const,
      'Phone: this value is not accepted. Check it and try again.',
    ],
  ])('the text of %j names its field', (failure, text) => {
    expect(fieldFailureText(failure)).toBe(text);
  });
});

describe('no reply', () => {
  it('names the base URL when nothing listens, never the library\'s "Network Error"', async () => {
    const { error, url } = await noListener();
    // The expected text has a non-breaking hyphen in "Wi-Fi", written as an escape because it
    // looks like a plain one; an ordinary hyphen would fail the comparison.
    expect(failureMessage(error)).toBe(
      `No connection to ${url}. Check Wi\u2011Fi and that the backend is running.`,
    );
    expect(failureMessage(error, ta)).toBe(
      `${url} உடன் இணைப்பு இல்லை. வைஃபையையும் பின்தளம் இயங்குகிறதா என்பதையும் சரிபார்க்கவும்.`,
    );
  });

  it('says the server took too long when the reply is late', async () => {
    const client = await serve(() => ({ json: {}, delayMs: 500 }));
    // The request gives up after 50 ms while the reply is held for 500 ms. The timeout given here
    // overrides the client's own 30 seconds.
    const error = await failureOf(client.http.get('/api/x', { timeout: 50 }));
    expect(failureMessage(error)).toBe('The server took too long to answer. Please try again.');
  });

  it('says "Network error" for a request that was cancelled', async () => {
    const client = await serve(() => ({ json: {}, delayMs: 500 }));
    const controller = new AbortController();
    // The failure handler is attached before the abort, so the rejection is caught however soon it
    // comes.
    const request = failureOf(client.http.get('/api/x', { signal: controller.signal }));
    controller.abort();
    expect(failureMessage(await request)).toBe('Network error');
  });
});

describe('a reply that does not fit', () => {
  // One error is raised by an operation, the other comes from a schema given 'x' where a number
  // belongs; safeParse returns it without throwing. The path and the schema's details stay out of
  // the user's text.
  it.each([
    [
      'the operation found',
      new ApiFormatError('Expected the reply of /api/dashboard to be a JSON object'),
    ],
    ['its schema found', z.object({ id: z.number() }).safeParse({ id: 'x' }).error],
  ])('is one clear text when %s it', (_name, error) => {
    expect(failureMessage(error)).toBe(
      "The server's reply could not be read. Please try again later.",
    );
    expect(failureMessage(error, ta)).toBe(ta.errorUnreadableReply);
  });
});

describe('the hosted sign-in service', () => {
  // The "already registered" and 504 rows have no error code, so they must be recognised by
  // message or status. The rate limit has no text of its own, and the service's message is shown
  // without the error's class name.
  it.each([
    [
      new AuthRetryableFetchError('Failed to fetch', 0),
      'No internet connection. Check your connection and try again.',
    ],
    [
      new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'),
      'Invalid email or password. Create an account if you are new.',
    ],
    [
      new AuthApiError('User already registered', 422, undefined),
      'An account with this email already exists. Please log in instead.',
    ],
    [
      new AuthApiError('Gateway Timeout', 504, undefined),
      'The server took too long to answer. Please try again.',
    ],
    [
      new AuthApiError('Email rate limit exceeded', 429, 'over_email_send_rate_limit'),
      'Email rate limit exceeded',
    ],
  ])('%s reads without its class name', (error, text) => {
    expect(failureMessage(error)).toBe(text);
  });
});

describe('a failure of the app itself', () => {
  // Foreign texts are cut at 200 characters plus an ellipsis, and the "Error: " prefix counts: 7 +
  // 193 = 200. The app's own exception is not cut. An ordinary Error that mentions a timeout keeps
  // its words and is not taken for a network failure.
  it.each([
    { name: 'a text of 200 characters', error: 'm'.repeat(200), text: 'm'.repeat(200) },
    { name: 'a text of 201 characters', error: 'm'.repeat(201), text: `${'m'.repeat(200)}…` },
    { name: 'a long Error', error: new Error('e'.repeat(300)), text: `Error: ${'e'.repeat(193)}…` },
    {
      name: 'a long text of its own',
      error: new AppException('a'.repeat(300)),
      text: `Exception: ${'a'.repeat(300)}`,
    },
    { name: 'a plain text', error: 'went wrong', text: 'went wrong' },
    {
      name: 'a thrown Error',
      error: new Error('socket: connection timeout'),
      text: 'Error: socket: connection timeout',
    },
    { name: 'nothing', error: undefined, text: 'Exception: unknown error' },
    { name: 'an object', error: { code: 3 }, text: '{"code":3}' },
  ])('of $name', ({ error, text }) => {
    expect(failureMessage(error)).toBe(text);
  });

  // Made with AppException.of, the failure knows its catalogue key, so it is shown without the
  // "Exception: " prefix and can be translated although its message is English.
  it('shows its catalogue text as written, in English and in the other languages', () => {
    expect(failureMessage(AppException.of('errorConfirmEmail'))).toBe(
      'Check your email to confirm your account, then sign in.',
    );
    expect(failureMessage(AppException.of('errorConfirmEmail'), lookupAppLocalizations('te'))).toBe(
      'మీ ఖాతాను నిర్ధారించడానికి ఈమెయిల్ చూసి, ఆపై సైన్ ఇన్ అవ్వండి.',
    );
  });
});
