/*
 * Drives the real API class over HTTP against one scripted server and checks both directions: what
 * each call puts on the wire, and what it makes of the reply. A test assigns the shared `reply`,
 * calls a method of `api`, then looks at the resolved value, at the failure caught by `failureOf`,
 * or at the request returned by `lastRequest`. The server lives for the whole run, while storage,
 * client and API are rebuilt before each test, so `reply` has to be set after that hook and before
 * the call. Request tests come first, then tests of envelopes and failures, then those of schema
 * defaults.
 */
import type { JsonObject } from '@/core/json';
import { setSecureStore } from '@/core/platform/secure-store';
import { FakeSecureStore } from '@/testing/fake-secure-store';
import { AuthStorage } from '@/core/storage/auth-storage';

import { ApiClient } from './api-client';
import { ApiFormatError } from './api-error';
import { failureMessage } from './failure-message';
import {
  installNodeHttpAdapter,
  startScriptedServer,
  type ReceivedRequest,
  type ScriptedReply,
  type ScriptedServer,
} from './testing/scripted-server';
import { TovaroApi } from './tovaro-api';

// Runs while the module loads, so the adapter is in place before the hooks start the server or
// build a client.
installNodeHttpAdapter();

let server: ScriptedServer;
let reply: ScriptedReply;
let api: TovaroApi;
let client: ApiClient;
let storage: AuthStorage;

beforeAll(async () => {
  // The callback reads `reply` when it is called, not when the server starts. That lets a test, or
  // a loop inside one, change the answer by plain assignment.
  server = await startScriptedServer(() => reply);
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // The fresh store is installed before the storage and client are built, so a session saved by
  // one test is not carried into the next through an old store.
  setSecureStore(new FakeSecureStore());
  storage = new AuthStorage();
  client = new ApiClient(storage, { baseUrl: server.url, apiKey: '' });
  api = new TovaroApi(client);
  // The server outlives each test, so its log is emptied in place, keeping the same array.
  // Otherwise `lastRequest` could return an earlier test's request when the current one sent
  // nothing.
  server.requests.length = 0;
  reply = { json: {} };
});

/**
 * Gives the newest logged request. An empty log throws with a clear message instead of letting an
 * undefined value fail later in an assertion.
 */
function lastRequest(): ReceivedRequest {
  const request = server.requests.at(-1);
  if (!request) throw new Error('no request reached the server');
  return request;
}

/**
 * Turns a rejection into a value, so a test can check its class and its text together. A promise
 * that resolves makes the helper itself fail.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Placed after the try block on purpose: thrown inside it, this error would be caught and
  // returned as if it were the failure under test.
  throw new Error('expected the operation to fail');
}

describe('requests', () => {
  // Each row wraps its call in a function because the table is built before `beforeEach` has
  // assigned `api`. Query values are written as strings since they are read back from the URL, so
  // the id 7 is expected as '7'. A row without `body` expects an empty request body.
  it.each<{
    name: string;
    call: () => Promise<unknown>;
    method: string;
    path: string;
    query: Record<string, string>;
    body?: unknown;
  }>([
    {
      name: 'getReminders',
      call: () => api.getReminders(),
      method: 'GET',
      path: '/api/reminders',
      query: {},
    },
    {
      name: 'deleteReminder',
      call: () => api.deleteReminder(7),
      method: 'DELETE',
      path: '/api/reminders/delete',
      query: { id: '7' },
    },
    {
      name: 'markDose',
      // Without the third argument the body holds just these two keys; the answer id and times are
      // left out rather than sent as null.
      call: () => api.markDose(3, 'skipped'),
      method: 'POST',
      path: '/api/adherence/mark-dose',
      query: {},
      body: { reminder_id: 3, status: 'skipped' },
    },
    {
      name: 'getDashboard(false)',
      // False must send no `refresh` parameter at all, not a zero; the next row shows that true
      // sends '1'.
      call: () => api.getDashboard(false),
      method: 'GET',
      path: '/api/dashboard',
      query: {},
    },
    {
      name: 'getDashboard(true)',
      call: () => api.getDashboard(true),
      method: 'GET',
      path: '/api/dashboard',
      query: { refresh: '1' },
    },
    {
      name: 'getRefillAlerts',
      call: () => api.getRefillAlerts(),
      method: 'GET',
      path: '/api/refill/alerts',
      query: {},
    },
    {
      name: 'searchMedicine',
      // Blanks around the text are trimmed for the query, while the one inside 'Dolo 650' stays.
      // The two rows below check the same trimming under the parameter names `medicine` and
      // `name`.
      call: () => api.searchMedicine('  Dolo 650 '),
      method: 'GET',
      path: '/api/search-medicine',
      query: { query: 'Dolo 650' },
    },
    {
      name: 'compareMedicine',
      call: () => api.compareMedicine(' Crocin '),
      method: 'GET',
      path: '/api/compare',
      query: { medicine: 'Crocin' },
    },
    {
      name: 'getAlternatives',
      call: () => api.getAlternatives(' Pan 40 '),
      method: 'GET',
      path: '/api/alternatives',
      query: { name: 'Pan 40' },
    },
    {
      name: 'getHistory',
      call: () => api.getHistory(),
      method: 'GET',
      path: '/api/history',
      query: { page: '1' },
    },
    {
      name: 'getNearbyPharmacies',
      // The caller gives just the coordinates; the radius of 2000 is added by the method.
      call: () => api.getNearbyPharmacies(12.9716, 77.5946),
      method: 'GET',
      path: '/api/pharmacies/nearby',
      query: { lat: '12.9716', lng: '77.5946', radius: '2000' },
    },
    {
      name: 'askAssistant',
      call: () => api.askAssistant('hello'),
      method: 'POST',
      path: '/api/chatbot',
      query: {},
      body: { message: 'hello' },
    },
    {
      name: 'updateProfile',
      call: () => api.updateProfile({ name: 'Asha', phone: '99' }),
      method: 'PATCH',
      path: '/api/profile/update',
      query: {},
      body: { name: 'Asha', phone: '99' },
    },
    {
      name: 'resetUserActivity',
      call: () => api.resetUserActivity(),
      method: 'POST',
      path: '/api/profile/reset-data',
      query: {},
    },
    {
      name: 'getAdherence',
      call: () => api.getAdherence(),
      method: 'GET',
      path: '/api/adherence',
      query: {},
    },
    {
      name: 'getLabReports',
      call: () => api.getLabReports(),
      method: 'GET',
      path: '/api/reports',
      query: {},
    },
    {
      name: 'getProfile',
      call: () => api.getProfile(),
      method: 'GET',
      path: '/api/profile',
      query: {},
    },
  ])('$name sends $method $path', async ({ call, method, path, query, body }) => {
    // Only the request is looked at: an empty reply does not fit every operation's schema.
    await call().catch(() => undefined);
    // Failures of the call were swallowed above, but one that stopped it before sending still
    // shows here, because `lastRequest` throws on an empty log.
    const request = lastRequest();
    expect(`${request.method} ${request.path}`).toBe(`${method} ${path}`);
    // The whole query is compared, so an extra parameter fails the test just as a missing one
    // does.
    expect(Object.fromEntries(request.query)).toEqual(query);
    // A bodiless request is compared as raw text, since parsing '' as JSON would throw. Other
    // bodies are parsed first, so key order does not matter.
    if (body === undefined) expect(request.body).toBe('');
    else expect(JSON.parse(request.body)).toEqual(body);
  });

  it('exchanges the hosted token without the stored bearer and reads the reply directly', async () => {
    // A session is saved first so that the missing header proves something: with nothing stored,
    // there would be no bearer to leave out.
    await storage.saveSession('stored-token');
    // The body looks like an envelope but has `access_token` beside `data`. Opening it would give
    // { x: 1 } and lose the token, so the method has to return the body whole.
    reply = { json: { status: 'success', data: { x: 1 }, access_token: 'a' } };
    const session = await api.exchangeSupabaseSession('hosted-1');
    expect(session).toEqual({ status: 'success', data: { x: 1 }, access_token: 'a' });
    expect(lastRequest().headers.authorization).toBeUndefined();
    expect(JSON.parse(lastRequest().body)).toEqual({ access_token: 'hosted-1' });
  });

  // The switch is rewritten just when no status is given, and strictly `true` alone means active,
  // so the text 'yes' becomes 'paused'. With both fields present, both are sent untouched, and
  // without `enabled` nothing is added.
  it.each<{ fields: JsonObject; sent: JsonObject }>([
    { fields: { id: 5, enabled: false }, sent: { id: 5, status: 'paused' } },
    { fields: { id: 5, enabled: true }, sent: { id: 5, status: 'active' } },
    { fields: { id: 5, enabled: 'yes' }, sent: { id: 5, status: 'paused' } },
    {
      fields: { id: 5, enabled: true, status: 'active' },
      sent: { id: 5, enabled: true, status: 'active' },
    },
    { fields: { id: 5, dose: '1 tablet' }, sent: { id: 5, dose: '1 tablet' } },
  ])('updateReminder of $fields sends $sent', async ({ fields, sent }) => {
    // The reply needs a valid id, because `updateReminder` checks the returned record and would
    // reject before the request could be examined.
    reply = { json: { status: 'success', data: { id: 5 } } };
    await api.updateReminder(fields);
    expect(lastRequest().method).toBe('PATCH');
    expect(JSON.parse(lastRequest().body)).toEqual(sent);
    // The rewrite works on a deep copy, so the object passed in keeps its id for the caller.
    expect(fields).toHaveProperty('id', 5);
  });

  it('sends an upload as one multipart "file" part with its name and content type', async () => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'rx.png');
    reply = { json: { status: 'success', data: { medicines: [] } } };
    // The payload comes back without its envelope, as `status` is 'success' and `data` is not
    // null.
    expect(await api.uploadPrescription(form)).toEqual({ medicines: [] });
    const request = lastRequest();
    // The API class names the content type without a boundary. The server cannot split the parts
    // without one, so it must have been added by the time the request arrives.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.body).toContain('name="file"; filename="rx.png"');
    expect(request.body).toContain('Content-Type: image/png');
  });
});

describe('replies', () => {
  // A null `times` counts as absent and is filled from the schedule, while a list of its own wins.
  // A schedule whose `times` is not a list, such as 'x', is ignored, leaving the field undefined
  // instead of failing.
  it.each([
    {
      name: 'times taken from the schedule when the record has none',
      reminders: [{ id: 1, times: null, schedule: { times: ['08:00'] } }],
      times: [['08:00']],
    },
    {
      name: 'own times kept over the schedule',
      reminders: [{ id: 1, times: ['09:00', '21:00'], schedule: { times: ['08:00'] } }],
      times: [['09:00', '21:00']],
    },
    {
      name: 'no times anywhere',
      reminders: [{ id: 1, schedule: { times: 'x' } }, { id: 2 }],
      times: [undefined, undefined],
    },
  ])('getReminders: $name', async ({ reminders, times }) => {
    reply = { json: { status: 'success', data: { reminders } } };
    const records = await api.getReminders();
    expect(records.map((r) => r.times)).toEqual(times);
    // Ids are compared in order, so a dropped or reordered record fails even when the times happen
    // to match.
    expect(records.map((r) => r.id)).toEqual(reminders.map((r) => r.id));
  });

  // An absent list and a null one mean the same. The second body also has no envelope, so it must
  // be accepted as the payload itself.
  it.each([
    { name: 'without "reminders"', body: { status: 'success', data: {} }, result: [] },
    { name: 'with "reminders" null', body: { reminders: null }, result: [] },
  ])('getReminders $name gives an empty list', async ({ body, result }) => {
    reply = { json: body };
    expect(await api.getReminders()).toEqual(result);
  });

  // The three rows fail at successive steps: the payload is not an object, its `reminders` is not
  // a list, an element is not an object. Elements count from zero, so 'two' in second place is
  // 'reminder 1', and that one element fails the whole call.
  it.each([
    { name: 'a list payload', body: { status: 'success', data: [1] }, text: 'a list' },
    { name: '"reminders" not a list', body: { reminders: { id: 1 } }, text: '"reminders"' },
    {
      name: 'an element that is not an object',
      body: { reminders: [{ id: 1 }, 'two'] },
      text: 'reminder 1',
    },
  ])('getReminders with $name fails with a format failure', async ({ body, text }) => {
    reply = { json: body };
    const error = await failureOf(api.getReminders());
    expect(error).toBeInstanceOf(ApiFormatError);
    expect(String(error)).toContain(text);
  });

  it.each([
    { name: 'createReminder', call: () => api.createReminder({ medicine_name: 'Dolo 650' }) },
    { name: 'updateReminder', call: () => api.updateReminder({ id: 7, dose: '1 tablet' }) },
  ])(
    '$name gives the record as sent once it fits, and fails on one that does not',
    async ({ call }) => {
      // Fields the schema does not name, and its defaults, stay as the backend wrote them.
      const record = { id: 7, medicine_name: 'Dolo 650', times: ['08:00'], extra: { a: 1 } };
      reply = { json: { status: 'success', data: record } };
      expect(await call()).toEqual(record);
      // The misfits are a record with no id, one with the id as text and one with a fractional id.
      // None is converted or given a default, unlike fields of the replies read through `parsed`.
      for (const misfit of [{ medicine_name: 'Dolo 650' }, { id: '7' }, { id: 7.5 }]) {
        reply = { json: { status: 'success', data: misfit } };
        const error = await failureOf(call());
        expect(error).toBeInstanceOf(ApiFormatError);
        expect(String(error)).toContain('is not what the app expects');
      }
    },
  );

  it('searchMedicine turns price entries into rows', async () => {
    reply = {
      json: {
        prices: [
          {
            pharmacy_name: 'PharmEasy',
            pack_size: '15 tablets',
            price: 30.5,
            availability: 'in stock',
            url: 'https://a',
          },
          { pharmacy_name: 'Apollo', pack_size: null },
          { price: 12 },
        ],
      },
    };
    // The index in the id keeps rows apart even if a pharmacy appears twice; an entry with no
    // pharmacy name gives 'null-2'. The name is the query as typed, blanks included, although the
    // request carries it trimmed. A missing pack size becomes a dash, and the other missing fields
    // become null.
    expect(await api.searchMedicine('  dolo ')).toEqual([
      {
        id: 'PharmEasy-0',
        name: '  dolo ',
        packSize: '15 tablets',
        price: 30.5,
        pharmacy: 'PharmEasy',
        availability: 'in stock',
        url: 'https://a',
      },
      {
        id: 'Apollo-1',
        name: '  dolo ',
        packSize: '—',
        price: null,
        pharmacy: 'Apollo',
        availability: null,
        url: null,
      },
      {
        id: 'null-2',
        name: '  dolo ',
        packSize: '—',
        price: 12,
        pharmacy: null,
        availability: null,
        url: null,
      },
    ]);
  });

  it('searchMedicine names every row after "medicine_display" when the reply has it', async () => {
    reply = {
      json: {
        medicine_display: 'Dolo 650mg',
        prices: [{ pharmacy_name: 'A' }, { pharmacy_name: 'B' }],
      },
    };
    expect((await api.searchMedicine('dolo')).map((r) => r.name)).toEqual([
      'Dolo 650mg',
      'Dolo 650mg',
    ]);
  });

  // The expected text follows an order: the reply's own `message`, then the `error` of the first
  // scrape error, then the fixed sentence. A null first error goes straight to the fixed sentence,
  // and with two errors the second is not used.
  it.each([
    {
      name: 'empty scrape errors',
      body: { failed_all: true, scrape_errors: [] },
      message: 'All pharmacy sources failed',
    },
    {
      name: 'no scrape errors',
      body: { failed_all: true },
      message: 'All pharmacy sources failed',
    },
    {
      name: 'a first scrape error',
      body: { failed_all: true, scrape_errors: [{ error: 'timeout at 1mg' }, { error: 'x' }] },
      message: 'timeout at 1mg',
    },
    {
      name: 'a first scrape error with a null error',
      body: { failed_all: true, scrape_errors: [{ error: null }] },
      message: 'All pharmacy sources failed',
    },
    {
      name: 'a reply message',
      body: { failed_all: true, message: 'Sources are down', scrape_errors: [{ error: 'x' }] },
      message: 'Sources are down',
    },
  ])('searchMedicine fails when every source failed, with $name', async ({ body, message }) => {
    reply = { json: body };
    const error = await failureOf(api.searchMedicine('dolo'));
    expect(failureMessage(error)).toBe(message);
  });

  // The rows cover an opened envelope, a bare object with `reply`, and anything else shown as
  // text. In the last row `data` is null and there is no `reply`, so the whole body is returned as
  // JSON text. `fromLlm` is true just for a literal true; null or absent gives false.
  it.each<{ name: string; reply: ScriptedReply; result: { text: string; fromLlm: boolean } }>([
    {
      name: 'an envelope',
      reply: { json: { status: 'success', data: { reply: 'Hi', from_llm: true } } },
      result: { text: 'Hi', fromLlm: true },
    },
    {
      name: 'an envelope without from_llm',
      reply: { json: { status: 'success', data: { reply: 'Hi' } } },
      result: { text: 'Hi', fromLlm: false },
    },
    {
      name: 'a bare reply',
      reply: { json: { reply: 'Drink water', from_llm: null } },
      result: { text: 'Drink water', fromLlm: false },
    },
    {
      name: 'a bare text',
      reply: { text: 'plain words' },
      result: { text: 'plain words', fromLlm: false },
    },
    {
      name: 'an object without a reply',
      reply: { json: { status: 'error', data: null } },
      result: { text: '{"status":"error","data":null}', fromLlm: false },
    },
  ])('askAssistant with $name', async ({ reply: r, result }) => {
    // The row's field is renamed to `r` because a parameter called `reply` would hide the shared
    // variable the server reads.
    reply = r;
    expect(await api.askAssistant('hi')).toEqual(result);
  });

  it('askAssistant fails with a format failure when the envelope data is not an object', async () => {
    // Status 'success' with a non-null `data` commits the method to the envelope, so a text there
    // is an error and does not fall back to being shown as the answer.
    reply = { json: { status: 'success', data: 'Hi' } };
    expect(await failureOf(api.askAssistant('hi'))).toBeInstanceOf(ApiFormatError);
  });

  // The envelope is opened just when the status is 'success' and `data` is not null. In the third
  // row `data` is an object, yet the status 'error' keeps the body whole, so `insights` is read
  // from beside it.
  it.each([
    {
      name: 'data null is taken whole',
      body: { status: 'success', data: null, insights: 'whole' },
      result: { status: 'success', data: null, insights: 'whole' },
    },
    {
      name: 'data object is opened',
      body: { status: 'success', data: { insights: 'ok' } },
      result: { insights: 'ok' },
    },
    {
      name: 'another status is taken whole',
      body: { status: 'error', data: { a: 1 }, insights: 'whole' },
      result: { status: 'error', data: { a: 1 }, insights: 'whole' },
    },
  ])('uploadPrescription and analyzeReport: $name', async ({ body, result }) => {
    reply = { json: body };
    expect(await api.uploadPrescription(new FormData())).toEqual(result);
    // The analysis is read through its schema: only its own fields, each with its default.
    expect(await api.analyzeReport(new FormData())).toEqual({
      insights: result.insights,
      extracted_rows: [],
      extraction_engine: '',
      ocr_engine: '',
      extracted_text: '',
      text_truncated: false,
      report_id: '',
    });
  });

  it('analyzeReport drops a value list holding a row that is not an object', async () => {
    // The number 7 spoils the list but not the reply: the call still resolves, whereas a bad
    // element in `getReminders` rejects the whole call.
    reply = { json: { status: 'success', data: { extracted_rows: [{ name: 'Hb' }, 7] } } };
    // A list that does not fit its rows is dropped whole rather than shown in part.
    expect((await api.analyzeReport(new FormData())).extracted_rows).toEqual([]);
  });

  it('object mode opens the envelope and rejects a payload that is not an object', async () => {
    reply = { json: { status: 'success', data: { searches: [{ id: 1, query: 'Dolo' }] } } };
    // The reply holds just `searches`, so the page, the page size, the two empty lists and the
    // blank `created_at` are schema defaults.
    expect(await api.getHistory()).toEqual({
      page: 1,
      page_size: 20,
      searches: [{ id: 1, query: 'Dolo', created_at: '' }],
      prescriptions: [],
      lab_reports: [],
    });
    // Here a null `data` is not replaced by the whole body as it is for uploads. The null reaches
    // the object check, which describes it as 'nothing'.
    reply = { json: { status: 'success', data: null } };
    const error = await failureOf(api.getHistory());
    expect(String(error)).toBe(
      'FormatException: Expected the reply of /api/history to be a JSON object, got nothing',
    );
    // The technical text names the endpoint and the mismatch, while the message meant for display
    // stays general.
    expect(failureMessage(error)).toBe(
      "The server's reply could not be read. Please try again later.",
    );
  });

  it.each([
    { name: 'deleteReminder', call: () => api.deleteReminder(1) },
    { name: 'markDose', call: () => api.markDose(1, 'taken') },
    { name: 'resetUserActivity', call: () => api.resetUserActivity() },
  ])('$name ignores the reply body', async ({ call }) => {
    // These methods look at the HTTP outcome alone, so an envelope saying 'error' still resolves
    // to undefined. The 500 below does reject, and its body supplies the message.
    reply = { json: { status: 'error', message: 'ignored' } };
    await expect(call()).resolves.toBeUndefined();
    reply = { status: 500, json: { message: 'Server broke' } };
    expect(failureMessage(await failureOf(call()))).toBe('Server broke');
  });
});

describe('typed replies', () => {
  it('home and adherence replies come parsed, a missing field taking its default', async () => {
    // Defaults apply inside nested objects too: `stats` is present with one field, which stays 2
    // while its two siblings become 0.
    reply = { json: { status: 'success', data: { stats: { medicines_tracked: 2 } } } };
    const home = await api.getDashboard();
    expect(home.stats).toEqual({
      doses_logged_today: 0,
      medicines_tracked: 2,
      adherence_score_percent: 0,
    });
    expect([home.reminders_preview, home.recent_searches]).toEqual([[], []]);
    reply = { json: { status: 'success', data: { completion_percent: 80, logs: [] } } };
    const adherence = await api.getAdherence();
    expect([adherence.completion_percent, adherence.taken_doses, adherence.weekly_series]).toEqual([
      80,
      0,
      [],
    ]);
  });

  // The first row's list is stopped by the object check, before the schema is applied, and the
  // message names the path. The second row's element is an object without an id, so it passes that
  // check and fails the record check, whose message starts with a capital 'Reminder 0'.
  it.each<[string, () => Promise<unknown>, unknown, string]>([
    [
      'a dashboard whose stats are fine but whose body is a list',
      () => api.getDashboard(),
      [1],
      '/api/dashboard',
    ],
    [
      'a reminder without its id',
      () => api.getReminders(),
      { reminders: [{ dose: 'x' }] },
      'Reminder 0',
    ],
  ])('%s is one readable failure', async (_case, call, data, names) => {
    reply = { json: { status: 'success', data } };
    const error = await failureOf(call());
    expect(error).toBeInstanceOf(ApiFormatError);
    expect(String(error)).toContain(names);
    // Both failures arise at different steps but must end in the same general sentence for
    // display.
    expect(failureMessage(error)).toBe(
      "The server's reply could not be read. Please try again later.",
    );
  });
});
