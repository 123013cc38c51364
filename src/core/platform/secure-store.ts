/*
 * Defines the port for stored credentials, an in-memory fake, and the current port, which is the
 * platform's own store until setSecureStore replaces it.
 */
import { platformSecureStore } from './secure-store-impl';

/** Encrypted key-value storage for the session's credentials. */
export interface SecureStorePort {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export class FakeSecureStore implements SecureStorePort {
  readonly values = new Map<string, string>();
  async getItem(key: string): Promise<string | null> {
    // A missing key reads as null, while a stored empty string is returned as it is.
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async deleteItem(key: string): Promise<void> {
    this.values.delete(key);
  }
}

let current: SecureStorePort = platformSecureStore;

/**
 * A caller that keeps the returned port goes on using it after a swap.
 */
export function secureStore(): SecureStorePort {
  return current;
}

export function setSecureStore(port: SecureStorePort): void {
  current = port;
}
