import { Platform } from 'react-native';

import { preferences } from '@/core/platform/preferences';
import { secureStore } from '@/core/platform/secure-store';

// Secure-store keys allow letters, digits, ".", "-" and "_" only.
function storeKey(key: string): string {
  return key.replace(/[^A-Za-z0-9._-]/g, '_');
}

/**
 * Where the hosted sign-in client keeps its session (with its refresh token): the secure store,
 * encrypted on Android, localStorage on the web. A session that an earlier version left in the
 * plain preferences store moves over on its first read and is removed there.
 */
export const hostedSessionStorage = {
  async getItem(key: string): Promise<string | null> {
    const stored = await secureStore().getItem(storeKey(key));
    if (stored !== null || Platform.OS === 'web') return stored;
    const legacy = await preferences().getString(key);
    if (legacy === null) return null;
    await secureStore().setItem(storeKey(key), legacy);
    await preferences().remove(key);
    return legacy;
  },
  setItem: (key: string, value: string): Promise<void> =>
    secureStore().setItem(storeKey(key), value),
  removeItem: async (key: string): Promise<void> => {
    await secureStore().deleteItem(storeKey(key));
    if (Platform.OS !== 'web') await preferences().remove(key);
  },
};
