import type { SecureStorePort } from './secure-store';

/** The largest value the platform's secure store takes in one entry, in UTF-8 bytes. */
export const secureValueLimit = 2048;

const countSuffix = '__chunks';
const chunkSuffix = (i: number) => `__${i}`;

function utf8Length(text: string): number {
  let bytes = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/** Splits at whole characters so that no piece exceeds `limit` UTF-8 bytes. */
export function splitUtf8(text: string, limit: number): string[] {
  const pieces: string[] = [];
  let piece = '';
  let bytes = 0;
  for (const ch of text) {
    const size = utf8Length(ch);
    if (bytes + size > limit) {
      pieces.push(piece);
      piece = '';
      bytes = 0;
    }
    piece += ch;
    bytes += size;
  }
  if (piece !== '' || pieces.length === 0) pieces.push(piece);
  return pieces;
}

/**
 * A secure store that keeps a value above the platform's entry limit as numbered pieces with a
 * count beside them; smaller values stay in one entry under their own key.
 */
export function chunkedSecureStore(
  raw: SecureStorePort,
  limit = secureValueLimit,
): SecureStorePort {
  async function dropChunks(key: string): Promise<void> {
    const count = Number(await raw.getItem(key + countSuffix));
    await raw.deleteItem(key + countSuffix);
    for (let i = 0; Number.isInteger(count) && i < count; i++) {
      await raw.deleteItem(key + chunkSuffix(i));
    }
  }

  return {
    async getItem(key) {
      const countText = await raw.getItem(key + countSuffix);
      if (countText === null) return raw.getItem(key);
      const count = Number(countText);
      if (!Number.isInteger(count) || count < 1) return null;
      const pieces: string[] = [];
      for (let i = 0; i < count; i++) {
        const piece = await raw.getItem(key + chunkSuffix(i));
        // A piece lost half-way through a write: no value rather than a corrupt one.
        if (piece === null) return null;
        pieces.push(piece);
      }
      return pieces.join('');
    },

    async setItem(key, value) {
      await dropChunks(key);
      if (utf8Length(value) <= limit) {
        await raw.setItem(key, value);
        return;
      }
      await raw.deleteItem(key);
      const pieces = splitUtf8(value, limit);
      for (let i = 0; i < pieces.length; i++) await raw.setItem(key + chunkSuffix(i), pieces[i]);
      // The count goes last: a write cut short leaves no count, so no half value is read.
      await raw.setItem(key + countSuffix, String(pieces.length));
    },

    async deleteItem(key) {
      await dropChunks(key);
      await raw.deleteItem(key);
    },
  };
}
