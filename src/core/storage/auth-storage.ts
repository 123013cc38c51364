import { isJsonObject, type JsonObject } from '@/core/json';
import { secureStore } from '@/core/platform/secure-store';

const TOKEN_KEY = 'tovaro_token';
const REFRESH_KEY = 'tovaro_refresh';
const USER_KEY = 'tovaro_user';

/** The backend session, kept in the secure store so that it survives restarts. */
export class AuthStorage {
  /** Entries that are not given keep their earlier values. */
  async saveSession(accessToken: string, refreshToken?: string, user?: JsonObject): Promise<void> {
    const store = secureStore();
    await store.setItem(TOKEN_KEY, accessToken);
    if (refreshToken !== undefined) await store.setItem(REFRESH_KEY, refreshToken);
    if (user !== undefined) await store.setItem(USER_KEY, JSON.stringify(user));
  }

  /** Rewrites the stored user alone, as after a profile change. */
  async saveUser(user: JsonObject): Promise<void> {
    await secureStore().setItem(USER_KEY, JSON.stringify(user));
  }

  async getToken(): Promise<string | undefined> {
    return (await secureStore().getItem(TOKEN_KEY)) ?? undefined;
  }

  async getRefreshToken(): Promise<string | undefined> {
    return (await secureStore().getItem(REFRESH_KEY)) ?? undefined;
  }

  /** The stored user; anything that does not decode to a JSON object reads as absent. */
  async getUser(): Promise<JsonObject | undefined> {
    const text = await secureStore().getItem(USER_KEY);
    if (text === null) return undefined;
    try {
      const value: unknown = JSON.parse(text);
      return isJsonObject(value) ? value : undefined;
    } catch {
      return undefined;
    }
  }

  async clear(): Promise<void> {
    const store = secureStore();
    await store.deleteItem(TOKEN_KEY);
    await store.deleteItem(REFRESH_KEY);
    await store.deleteItem(USER_KEY);
  }
}
