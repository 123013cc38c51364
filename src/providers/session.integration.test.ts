/*
 * Runs sign-up, token renewal and logout through the real AuthProvider, TovaroApi and AuthStorage
 * against a local backend, with fakes for the device stores and the notification canceller. The
 * backend is started once and shared by the tests, while the stores, client and providers are
 * rebuilt before each one. Assertions read storage directly, because that is where the provider
 * and the API client meet.
 */
import { ApiClient } from '@/core/api/api-client';
import {
  expiredCopyOf,
  nodeFetch,
  startLocalBackend,
  type LocalBackend,
} from '@/core/api/testing/local-backend';
import { installNodeHttpAdapter } from '@/core/api/testing/scripted-server';
import { TovaroApi } from '@/core/api/tovaro-api';
import { setPreferences } from '@/core/platform/preferences';
import { FakePreferences } from '@/testing/fake-preferences';
import { setSecureStore } from '@/core/platform/secure-store';
import { FakeSecureStore } from '@/testing/fake-secure-store';
import { AuthStorage } from '@/core/storage/auth-storage';
import { HostedAuth } from '@/core/supabase-auth';

import { AuthProvider } from './auth-provider';

installNodeHttpAdapter();

let backend: LocalBackend;
let secure: FakeSecureStore;
let storage: AuthStorage;
let api: TovaroApi;
let auth: AuthProvider;
/**
 * Not reset between tests, so a test compares it with a reading of its own.
 */
let cancelled = 0;

beforeAll(async () => {
  backend = await startLocalBackend();
});

afterAll(async () => {
  await backend.close();
});

beforeEach(async () => {
  secure = new FakeSecureStore();
  setSecureStore(secure);
  setPreferences(new FakePreferences());
  storage = new AuthStorage();
  // The client and the provider get the same storage, so a session saved on one side is the one
  // the other uses.
  const client = new ApiClient(storage, { baseUrl: backend.url, apiKey: '' });
  api = new TovaroApi(client);
  const hosted = new HostedAuth({
    apiBaseUrl: backend.url,
    apiKey: '',
    supabaseUrl: '',
    supabaseAnonKey: '',
    fetch: nodeFetch(),
  });
  auth = new AuthProvider(storage, api, client, {
    hosted,
    notifications: {
      cancelAll: async () => {
        cancelled += 1;
      },
    },
  });
  // Start-up must settle first, or it could overlap with the test's own changes to the session.
  await auth.whenReady;
});

/**
 * Accounts outlive a test in the shared backend, so the time plus a random number below 1,000,000
 * keeps addresses apart.
 */
const email = () => `session${Date.now()}${Math.floor(Math.random() * 1e6)}@example.com`;

it('registers through the hosted service and keeps the exchanged session', async () => {
  const address = email();
  expect(await auth.register(address, 'secret-pass')).toBe(true);
  expect(auth.user).toMatchObject({ email: address });
  expect(await storage.getToken()).toEqual(expect.any(String));
  expect(await storage.getRefreshToken()).toEqual(expect.any(String));
  expect(await storage.getUser()).toEqual(auth.user);
  // The stored token opens the backend's own endpoints.
  expect(await api.getProfile()).toMatchObject({ email: address });
});

it('refreshes an expired access token once and the request succeeds', async () => {
  const address = email();
  await auth.register(address, 'secret-pass');
  const refresh = await storage.getRefreshToken();
  const expired = expiredCopyOf((await storage.getToken()) as string, backend);
  // Only the access token is replaced; the refresh token stays stored and is what makes renewal
  // possible.
  await storage.saveSession(expired);

  expect(await api.getProfile()).toMatchObject({ email: address });
  const renewed = await storage.getToken();
  expect(renewed).not.toBe(expired);
  expect(await storage.getRefreshToken()).toBe(refresh);
  expect(await storage.getUser()).toEqual(auth.user);
  // The renewed token works on its own, with no further refresh.
  await storage.saveSession(renewed as string, 'not-a-refresh-token');
  // With a useless refresh token stored, this passes only if the renewed access token is accepted
  // directly.
  expect(await api.getProfile()).toMatchObject({ email: address });
  expect(await storage.getToken()).toBe(renewed);
});

it('logout leaves no stored entry', async () => {
  await auth.register(email(), 'secret-pass');
  const before = cancelled;
  await auth.logout();
  expect(cancelled).toBe(before + 1);
  // Counting the whole store also catches entries under keys this test does not name.
  expect(secure.values.size).toBe(0);
  expect(auth.user).toBeUndefined();
});
