/*
 * Keeps the items in a plain map that a test can fill or inspect directly, with nothing encrypted
 * or persisted.
 */
import type { SecureStorePort } from '@/core/platform/secure-store';

export class FakeSecureStore implements SecureStorePort {
  readonly values = new Map<string, string>();
  async getItem(key: string): Promise<string | null> {
    // Only a missing key becomes null; `??` lets an empty text through.
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async deleteItem(key: string): Promise<void> {
    this.values.delete(key);
  }
}
