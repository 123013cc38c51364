/*
 * Checks readComparison against a scripted backend. Each script function gives a raw reply, the
 * helper parses it with the app's schemas and notes the call, and the tests look at the combined
 * result and at the order of calls. The cases cover a failure on either side: one is absorbed, the
 * other reaches the caller.
 */
import type { JsonObject } from '@/core/json';
import { alternativesReplySchema, compareReplySchema } from '@/domain/api';

import { readComparison } from './api';

/**
 * Replies are raw JSON, so a case can hand over a badly formed one and let the schema deal with
 * it.
 */
interface Script {
  compare: (name: string) => Promise<JsonObject>;
  alternatives: (name: string) => Promise<JsonObject>;
}

/** The script's replies, read as the app's API reads them. */
function backend(script: Script) {
  // One log for both methods, so it holds the order between them as well as the names asked; each
  // backend() call starts a new one.
  const asked: string[] = [];
  return {
    asked,
    compareMedicine: (n: string) => {
      asked.push(`compare:${n}`);
      // Parsing happens inside the returned promise, so a reply the schema refuses would arrive as
      // a rejection, just like a failed request.
      return script.compare(n).then((reply) => compareReplySchema.parse(reply));
    },
    getAlternatives: (n: string) => {
      asked.push(`alternatives:${n}`);
      return script.alternatives(n).then((reply) => alternativesReplySchema.parse(reply));
    },
  };
}

const comparison = (name: string): JsonObject => ({
  lowest_price: 30,
  prices: [{ pharmacy_name: 'A', medicine_display: name, price: 30, savings_percent_vs_lowest: 0 }],
});

describe('a comparison', () => {
  it('holds the prices and the alternatives of the name asked', async () => {
    const api = backend({
      compare: async (n) => comparison(n),
      // Only "Dolo 650" has an alternative, so the second comparison would expose alternatives
      // carried over from the first.
      alternatives: async (n) => ({
        alternatives: n === 'Dolo 650' ? [{ name: 'Paracetamol 650' }] : [],
      }),
    });
    const first = await readComparison(api, 'Dolo 650');
    expect(first.prices).toHaveLength(1);
    expect(first.alternatives.map((a) => a.name)).toEqual(['Paracetamol 650']);
    const next = await readComparison(api, 'Paracetamol 650');
    expect(next.prices[0].medicine_display).toBe('Paracetamol 650');
    expect(next.alternatives).toEqual([]);
    // toEqual compares arrays in order: the prices are awaited before the alternatives are
    // requested, and both use the same name.
    expect(api.asked).toEqual([
      'compare:Dolo 650',
      'alternatives:Dolo 650',
      'compare:Paracetamol 650',
      'alternatives:Paracetamol 650',
    ]);
  });

  it('shows without alternatives when those fail', async () => {
    const api = backend({
      compare: async (n) => comparison(n),
      // readComparison catches this rejection and puts an empty list in its place, leaving the
      // prices untouched.
      alternatives: async () => Promise.reject(new Error('down')),
    });
    const result = await readComparison(api, 'Dolo');
    expect(result.prices).toHaveLength(1);
    expect(result.alternatives).toEqual([]);
  });

  it.each<[string, JsonObject]>([
    ['an empty comparison', { prices: [] }],
    ['prices that are not a list', { prices: 'x' }],
  ])('%s has no price rows', async (_label, reply) => {
    const api = backend({ compare: async () => reply, alternatives: async () => ({}) });
    // The text 'x' is turned into an empty list by the schema, as readComparison passes prices on
    // without checking them.
    expect((await readComparison(api, 'Dolo')).prices).toEqual([]);
  });

  it('fails as the comparison failed', async () => {
    const api = backend({
      compare: async () => Promise.reject(new Error('Request failed')),
      alternatives: async () => ({}),
    });
    // The price request is awaited outside the try block, so its error passes through unchanged
    // and the alternatives are never requested.
    await expect(readComparison(api, 'Dolo')).rejects.toThrow('Request failed');
  });
});
