/*
 * Hands out the credential store in force from a module variable that starts as the platform's
 * own, so a replacement reaches later lookups only.
 */
import { platformSecureStore } from './secure-store-impl';

/** Encrypted key-value storage for the session's credentials. */
export interface SecureStorePort {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

let current: SecureStorePort = platformSecureStore;

export function secureStore(): SecureStorePort {
  return current;
}

export function setSecureStore(port: SecureStorePort): void {
  current = port;
}
