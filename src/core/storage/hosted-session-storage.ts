import { Platform } from 'react-native';

import { preferences } from '@/core/platform/preferences';
import { secureStore, type SecureStorePort } from '@/core/platform/secure-store';

// Secure-store keys allow letters, digits, ".", "-" and "_" only.
function storeKey(key: string): string {
  return key.replace(/[^A-Za-z0-9._-]/g, '_');
}

// Beside the backend session's entries in the same secure store; a test may give it its own.
let store: () => SecureStorePort = secureStore;

export function setHostedSessionStore(port: SecureStorePort): void {
  store = () => port;
}

/**
 * Where the hosted sign-in client keeps its session (with its refresh token): the secure store,
 * encrypted on Android, localStorage on the web. A session that an earlier version left in the
 * plain preferences store moves over on its first read and is removed there.
 */
export const hostedSessionStorage = {
  async getItem(key: string): Promise<string | null> {
    const stored = await store().getItem(storeKey(key));
    if (stored !== null || Platform.OS === 'web') return stored;
    const legacy = await preferences().getString(key);
    if (legacy === null) return null;
    await store().setItem(storeKey(key), legacy);
    await preferences().remove(key);
    return legacy;
  },
  setItem: (key: string, value: string): Promise<void> => store().setItem(storeKey(key), value),
  async removeItem(key: string): Promise<void> {
    await store().deleteItem(storeKey(key));
    if (Platform.OS !== 'web') await preferences().remove(key);
  },
};
