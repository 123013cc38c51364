import * as SecureStore from 'expo-secure-store';
import { chunkedSecureStore } from './chunked-secure-store';
import type { SecureStorePort } from './secure-store';

// The Android keystore-backed store is meant for small values; the hosted sign-in session
// (tokens and user) is larger, so long values are kept in pieces.
export const platformSecureStore: SecureStorePort = chunkedSecureStore({
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
});
