/*
 * Checks where the hosted session ends up by replacing both stores with fakes and looking into
 * them after each call. The storage under test looks up its ports at every call, so it picks up
 * the fakes although it was imported earlier. The move out of the preferences happens only where
 * the platform is not the web, so the tests depend on running as a native platform.
 */
import { setPreferences } from '@/core/platform/preferences';
import { FakePreferences } from '@/testing/fake-preferences';
import { setSecureStore } from '@/core/platform/secure-store';
import { FakeSecureStore } from '@/testing/fake-secure-store';
import { hostedSessionStorage } from './hosted-session-storage';

let secure: FakeSecureStore;
let prefs: FakePreferences;

// The ports live in module variables that outlast a test; new fakes keep entries from leaking into
// the next one.
beforeEach(() => {
  secure = new FakeSecureStore();
  prefs = new FakePreferences();
  setSecureStore(secure);
  setPreferences(prefs);
});

describe('the hosted session storage', () => {
  it('keeps the session in the secure store, not in the preferences', async () => {
    await hostedSessionStorage.setItem('sb-localhost-auth-token', '{"refresh_token":"r"}');
    expect(secure.values.get('sb-localhost-auth-token')).toBe('{"refresh_token":"r"}');
    expect(await prefs.getString('sb-localhost-auth-token')).toBeNull();
    expect(await hostedSessionStorage.getItem('sb-localhost-auth-token')).toBe(
      '{"refresh_token":"r"}',
    );
    await hostedSessionStorage.removeItem('sb-localhost-auth-token');
    expect(secure.values.size).toBe(0);
  });

  it('moves a session left in the preferences by an earlier version, once', async () => {
    await prefs.setString('sb-localhost-auth-token', 'old-session');
    expect(await hostedSessionStorage.getItem('sb-localhost-auth-token')).toBe('old-session');
    expect(secure.values.get('sb-localhost-auth-token')).toBe('old-session');
    expect(await prefs.getString('sb-localhost-auth-token')).toBeNull();
  });

  it('turns characters the secure store refuses into underscores', async () => {
    await hostedSessionStorage.setItem('sb-127:5000/auth token', 'v');
    // The colon, slash and space each become an underscore while hyphens stay. Reading with the
    // raw key works because getItem converts it the same way.
    expect([...secure.values.keys()]).toEqual(['sb-127_5000_auth_token']);
    expect(await hostedSessionStorage.getItem('sb-127:5000/auth token')).toBe('v');
  });
});
