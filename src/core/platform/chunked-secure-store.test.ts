/*
 * Drives the chunked store over a fake that rejects oversized entries, so a value split wrongly
 * fails at the write itself. Tests write through `store`, then look into `raw.values` to see or
 * damage the entries beneath. A property test checks `splitUtf8` alone on generated text.
 */
import * as fc from 'fast-check';

import { chunkedSecureStore, secureValueLimit, splitUtf8 } from './chunked-secure-store';
import { FakeSecureStore } from '@/testing/fake-secure-store';

const bytes = (s: string) => Buffer.byteLength(s, 'utf8');

/** A store that refuses what the platform would: a value over the entry limit. */
class LimitedStore extends FakeSecureStore {
  async setItem(key: string, value: string): Promise<void> {
    if (bytes(value) > secureValueLimit) throw new Error(`value of ${bytes(value)} bytes`);
    await super.setItem(key, value);
  }
}

let raw: LimitedStore;
let store: ReturnType<typeof chunkedSecureStore>;

beforeEach(() => {
  raw = new LimitedStore();
  store = chunkedSecureStore(raw);
});

// A hosted session: two tokens and the user, well over one entry.
const session = JSON.stringify({
  access_token: 'a'.repeat(1200),
  refresh_token: 'r'.repeat(700),
  user: { email: 'asha@example.com', name: 'आशा वर्मा', note: 'தமிழ்'.repeat(60) },
});

describe('the chunked secure store', () => {
  // At 2048 bytes the value stays under its own key; at 2049 it becomes pieces of 2048 and 1 byte
  // plus a count.
  it.each([
    ['an empty value', ''],
    ['a short token', 'token-123'],
    ['exactly the limit', 'x'.repeat(secureValueLimit)],
    ['one byte over', 'x'.repeat(secureValueLimit + 1)],
    ['a hosted session with Indian scripts', session],
  ])('keeps %s whole', async (_name, value) => {
    await store.setItem('sb-auth-token', value);
    expect(await store.getItem('sb-auth-token')).toBe(value);
    for (const v of raw.values.values()) expect(bytes(v)).toBeLessThanOrEqual(secureValueLimit);
  });

  it('keeps a small value in one entry under its own key', async () => {
    await store.setItem('tovaro_token', 'abc');
    expect([...raw.values.keys()]).toEqual(['tovaro_token']);
  });

  it('leaves no piece behind when a long value is replaced by a short one or removed', async () => {
    await store.setItem('k', session);
    // Two pieces and the count make three entries, which shows the session really was split before
    // the short value replaces it.
    expect(raw.values.size).toBeGreaterThan(2);
    await store.setItem('k', 'short');
    expect([...raw.values.entries()]).toEqual([['k', 'short']]);
    await store.setItem('k', session);
    await store.deleteItem('k');
    expect(raw.values.size).toBe(0);
    expect(await store.getItem('k')).toBeNull();
  });

  it('reads a write cut short as no value, never a partial one', async () => {
    await store.setItem('k', session);
    // The count survives, so the read meets the gap at piece 1 and gives null instead of piece 0
    // alone.
    raw.values.delete('k__1');
    expect(await store.getItem('k')).toBeNull();
  });

  it('splits at whole characters within the byte limit', () => {
    // The limit starts at 4 because a single code point can take 4 UTF-8 bytes, and a piece cannot
    // be smaller than one.
    fc.assert(
      fc.property(
        fc.string({ unit: 'grapheme', maxLength: 400 }),
        fc.integer({ min: 4, max: 64 }),
        (text, limit) => {
          const pieces = splitUtf8(text, limit);
          expect(pieces.join('')).toBe(text);
          for (const p of pieces) expect(bytes(p)).toBeLessThanOrEqual(limit);
        },
      ),
    );
  });
});
