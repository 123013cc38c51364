/*
 * Sends generated replies through a real local HTTP server to the API client and checks how each
 * listed operation copes. A call must either resolve to the shape its table row states or reject
 * with something other than a TypeError that still yields readable text. The property and the
 * server callback share one module-level reply: a run stores its reply first, then makes the call,
 * and the callback reads the variable when the request arrives. This works because the property
 * awaits each call and runs follow one another; overlapping calls would read each other's replies.
 */
import * as fc from 'fast-check';

import { isJsonObject, type Json } from '@/core/json';
import { setSecureStore } from '@/core/platform/secure-store';
import { FakeSecureStore } from '@/testing/fake-secure-store';
import { AuthStorage } from '@/core/storage/auth-storage';

import { ApiClient } from './api-client';
import { failureMessage } from './failure-message';
import {
  installNodeHttpAdapter,
  startScriptedServer,
  type ScriptedReply,
  type ScriptedServer,
} from './testing/scripted-server';
import { TovaroApi } from './tovaro-api';

// Runs at load, so the adapter is in place before beforeAll builds the client.
installNodeHttpAdapter();

const envelopeKeys = ['status', 'data', 'message', 'error'];

/**
 * The constants make the success mark and empty containers turn up often, which purely random JSON
 * would seldom produce.
 */
const leaf: fc.Arbitrary<Json> = fc.oneof(
  fc.jsonValue({ maxDepth: 1 }) as fc.Arbitrary<Json>,
  fc.constantFrom<Json>('success', true, null, [], {}),
);

/** Replies built from the keys an operation reads, so that wrong types land exactly there. */
function repliesReading(keys: readonly string[]): fc.Arbitrary<ScriptedReply> {
  // With no extra keys the four envelope keys remain, so constantFrom below never gets an empty
  // list. The set keeps a repeated key from being drawn more often.
  const allKeys = [...new Set([...envelopeKeys, ...keys])];
  // The leaf option stays first because withCrossShrink shrinks a failing nested value towards the
  // first option; depthSize keeps the recursion shallow.
  const shaped: fc.Arbitrary<Json> = fc.letrec<{ node: Json }>((tie) => ({
    node: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      leaf,
      fc.dictionary(fc.constantFrom(...allKeys), tie('node'), { maxKeys: 4 }) as fc.Arbitrary<Json>,
      fc.array(tie('node'), { maxLength: 3 }),
    ),
  })).node;
  const object = fc.dictionary(fc.constantFrom(...allKeys), shaped, {
    minKeys: 1,
    maxKeys: 4,
  }) as fc.Arbitrary<Json>;
  // Out of 7 parts, 3 are bare objects, 2 are well-formed success envelopes with an object inside,
  // and 2 may be any JSON, including a top-level array or null.
  const body: fc.Arbitrary<Json> = fc.oneof(
    { weight: 3, arbitrary: object },
    { weight: 2, arbitrary: object.map((data) => ({ status: 'success', data })) },
    { weight: 1, arbitrary: shaped },
    { weight: 1, arbitrary: fc.jsonValue() as fc.Arbitrary<Json> },
  );
  // Six of 8 replies are JSON with no status, which the server sends as 200; one is plain text,
  // possibly empty, and one is an error status with a JSON body.
  return fc.oneof(
    { weight: 6, arbitrary: body.map((json) => ({ json })) },
    { weight: 1, arbitrary: fc.string().map((text) => ({ text })) },
    {
      weight: 1,
      arbitrary: fc
        .tuple(fc.constantFrom(400, 404, 500, 503), body)
        .map(([status, json]) => ({ status, json })),
    },
  );
}

type Shape = 'object' | 'objectList' | 'none' | 'assistant';
const reminderKeys = ['reminders', 'times', 'schedule', 'id'];
const searchKeys = [
  'failed_all',
  'scrape_errors',
  'medicine_display',
  'prices',
  'pack_size',
  'pharmacy_name',
  'price',
  'availability',
  'url',
];
const assistantKeys = ['reply', 'from_llm'];

/**
 * Each call takes the client as a parameter because this table is built at load, before beforeAll
 * assigns it.
 */
const operations: {
  name: string;
  shape: Shape;
  keys?: string[];
  call: (api: TovaroApi) => Promise<unknown>;
}[] = [
  { name: 'exchangeSupabaseSession', shape: 'object', call: (a) => a.exchangeSupabaseSession('t') },
  { name: 'getReminders', shape: 'objectList', keys: reminderKeys, call: (a) => a.getReminders() },
  {
    name: 'createReminder',
    shape: 'object',
    call: (a) => a.createReminder({ medicine_name: 'A' }),
  },
  {
    name: 'updateReminder',
    shape: 'object',
    call: (a) => a.updateReminder({ id: 1, enabled: true }),
  },
  { name: 'deleteReminder', shape: 'none', call: (a) => a.deleteReminder(1) },
  { name: 'markDose', shape: 'none', call: (a) => a.markDose(1, 'taken') },
  { name: 'getAdherence', shape: 'object', call: (a) => a.getAdherence() },
  { name: 'getDashboard', shape: 'object', call: (a) => a.getDashboard(true) },
  { name: 'getRefillAlerts', shape: 'object', call: (a) => a.getRefillAlerts() },
  {
    name: 'searchMedicine',
    shape: 'objectList',
    keys: searchKeys,
    call: (a) => a.searchMedicine(' dolo '),
  },
  { name: 'compareMedicine', shape: 'object', call: (a) => a.compareMedicine('dolo') },
  { name: 'getAlternatives', shape: 'object', call: (a) => a.getAlternatives('dolo') },
  {
    name: 'uploadPrescription',
    shape: 'object',
    call: (a) => a.uploadPrescription(new FormData()),
  },
  { name: 'analyzeReport', shape: 'object', call: (a) => a.analyzeReport(new FormData()) },
  { name: 'getLabReports', shape: 'object', call: (a) => a.getLabReports() },
  { name: 'getHistory', shape: 'object', call: (a) => a.getHistory() },
  { name: 'getNearbyPharmacies', shape: 'object', call: (a) => a.getNearbyPharmacies(1.5, 2.5) },
  {
    name: 'askAssistant',
    shape: 'assistant',
    keys: assistantKeys,
    call: (a) => a.askAssistant('hi'),
  },
  { name: 'getProfile', shape: 'object', call: (a) => a.getProfile() },
  { name: 'updateProfile', shape: 'object', call: (a) => a.updateProfile({ name: 'A' }) },
  { name: 'resetUserActivity', shape: 'none', call: (a) => a.resetUserActivity() },
];

function hasShape(result: unknown, shape: Shape): boolean {
  switch (shape) {
    case 'object':
      return isJsonObject(result);
    case 'objectList':
      // An empty list passes, since every holds for no elements.
      return Array.isArray(result) && result.every(isJsonObject);
    case 'none':
      return result === undefined;
    case 'assistant':
      // The key count rejects extra fields, so raw reply keys cannot leak through beside the two
      // expected ones.
      return (
        isJsonObject(result) &&
        typeof result.text === 'string' &&
        typeof result.fromLlm === 'boolean' &&
        Object.keys(result).length === 2
      );
  }
}

let server: ScriptedServer;
let reply: ScriptedReply = { json: {} };
let api: TovaroApi;

beforeAll(async () => {
  server = await startScriptedServer(() => reply);
  setSecureStore(new FakeSecureStore());
  // The base URL exists only once the server listens, as its port is picked by the system.
  api = new TovaroApi(new ApiClient(new AuthStorage(), { baseUrl: server.url, apiKey: '' }));
});

afterAll(async () => {
  await server.close();
});

describe.each(operations)('$name given any reply', ({ shape, keys, call }) => {
  it('returns the stated shape or fails with a readable failure', async () => {
    await fc.assert(
      fc.asyncProperty(repliesReading(keys ?? []), async (r) => {
        reply = r;
        // The outcome is told apart by its key, not its value, because undefined is the right
        // result for the 'none' shape.
        let outcome: { result: unknown } | { error: unknown };
        let timer: ReturnType<typeof setTimeout> | undefined;
        // A call that never settles would otherwise stall the whole property; here it loses the
        // race after 5 seconds and fails the 'hung' check below.
        const timeout = new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error('hung')), 5000);
        });
        try {
          outcome = { result: await Promise.race([call(api), timeout]) };
        } catch (error) {
          outcome = { error };
        } finally {
          // Cleared on both paths, or up to 150 runs per operation would each leave a pending
          // timer.
          clearTimeout(timer);
        }
        if ('error' in outcome) {
          // A TypeError would mean a wrongly typed reply was used unchecked, such as reading a
          // property of null.
          expect(outcome.error).not.toBeInstanceOf(TypeError);
          expect((outcome.error as Error).message).not.toBe('hung');
          expect(failureMessage(outcome.error).trim()).not.toBe('');
        } else {
          expect(hasShape(outcome.result, shape)).toBe(true);
        }
      }),
      { numRuns: 150 },
    );
  });
});
