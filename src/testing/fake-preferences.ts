/*
 * Supplies the raw storage operations that the TextPreferences base class leaves to its
 * subclasses, backed by a public map a test can fill or inspect directly.
 */
import { TextPreferences } from '@/core/platform/preferences';

/** In-memory store for tests. */
export class FakePreferences extends TextPreferences {
  readonly values = new Map<string, string>();
  protected async read(key: string): Promise<string | null> {
    // Asking has() first keeps a missing key (null) apart from any stored text.
    return this.values.has(key) ? (this.values.get(key) as string) : null;
  }
  protected async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }
}
