import type { SecureStorePort } from './secure-store';

// The browser has no encrypted store: localStorage is the closest there is (see the README).
function storage(): Storage | undefined {
  return typeof localStorage === 'undefined' ? undefined : localStorage;
}

export const platformSecureStore: SecureStorePort = {
  async getItem(key) {
    return storage()?.getItem(key) ?? null;
  },
  async setItem(key, value) {
    storage()?.setItem(key, value);
  },
  async deleteItem(key) {
    storage()?.removeItem(key);
  },
};
