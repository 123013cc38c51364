import type {
  AuthChangeEvent,
  GoTrueClient,
  GoTrueClientOptions,
  Session,
} from '@supabase/auth-js';
import { AppState, Platform } from 'react-native';

import { AppException } from '@/core/api/api-error';
import { failureMessage } from '@/core/api/failure-message';
import { httpLibrary } from '@/core/api/http-library';
import { API_BASE_URL, SUPABASE_ANON_KEY, SUPABASE_URL, TOVARO_API_KEY } from '@/core/config';
import { isJsonObject } from '@/core/json';
import { hostedSessionStorage } from '@/core/storage/hosted-session-storage';
import { fillText, type AppLocalizations } from '@/l10n/app-localizations';
import { appLocalizationsEn } from '@/l10n/en';

const GOOGLE_TIMEOUT_MS = 300_000;
const NATIVE_REDIRECT = 'kelvra://login-callback';
const CALLBACK_PATH = '/login-callback';

/**
 * Opens the authorization address outside the app and, when the browser comes back through the
 * redirect address, returns the address it came back with.
 */
export type AuthBrowser = (url: string, redirectUrl: string) => Promise<string | undefined>;

export interface HostedAuthOptions {
  apiBaseUrl?: string;
  apiKey?: string;
  supabaseUrl?: string;
  supabaseAnonKey?: string;
  /** The fetch the hosted client uses; defaults to the platform's. */
  fetch?: typeof fetch;
  redirectUrl?: string;
  browser?: AuthBrowser;
  googleTimeoutMs?: number;
}

function defaultRedirectUrl(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    return `${window.location.origin}${CALLBACK_PATH}`;
  }
  return NATIVE_REDIRECT;
}

const defaultBrowser: AuthBrowser = async (url, redirectUrl) => {
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    // The page leaves for the provider and comes back to the callback page, which completes
    // the exchange when the app starts there.
    window.location.assign(url);
    return undefined;
  }
  // Loaded here: the web never needs it, and the first page is drawn without it.
  const WebBrowser = await import('expo-web-browser');
  const result = await WebBrowser.openAuthSessionAsync(url, redirectUrl);
  return result.type === 'success' ? result.url : undefined;
};

/** The browser refreshes on its own; on Android refreshing follows the app's foreground state. */
function keepRefreshingWhileActive(client: HostedClient): void {
  const follow = (state: string) => {
    if (state === 'active') void client.startAutoRefresh();
    else void client.stopAutoRefresh();
  };
  follow(AppState.currentState ?? 'active');
  AppState.addEventListener('change', follow);
}

/** The hosted service's auth client: only sign-in is used, so the rest of supabase-js is not loaded. */
type HostedClient = GoTrueClient;

/**
 * The auth client for a project, set up as supabase-js sets up its own: the project's auth
 * address, the public key in both headers and the same storage key, so a session kept on the
 * device by an earlier build is still found. The library is loaded on first use, off the
 * first page's critical path.
 */
async function createHostedClient(
  projectUrl: string,
  key: string,
  options: Pick<
    GoTrueClientOptions,
    'flowType' | 'autoRefreshToken' | 'persistSession' | 'detectSessionInUrl' | 'storage' | 'fetch'
  >,
): Promise<HostedClient> {
  if (!/^https?:\/\//i.test(projectUrl)) {
    throw new AppException('Invalid supabaseUrl: it must be an http or https address.');
  }
  let base: URL;
  try {
    base = new URL(projectUrl.endsWith('/') ? projectUrl : `${projectUrl}/`);
  } catch {
    throw new AppException('Invalid supabaseUrl: it is not a well-formed address.');
  }
  const { GoTrueClient } = await import('@supabase/auth-js');
  return new GoTrueClient({
    ...options,
    url: new URL('auth/v1', base).href,
    headers: { Authorization: `Bearer ${key}`, apikey: key },
    storageKey: `sb-${base.hostname.split('.')[0]}-auth-token`,
  });
}

function authCodeOf(url: string): string | undefined {
  const query = url.includes('?') ? url.slice(url.indexOf('?') + 1).split('#')[0] : '';
  const code = new URLSearchParams(query).get('code');
  return code === null || code === '' ? undefined : code;
}

function tokenOf(session: Session | null | undefined): string | undefined {
  const token = session?.access_token;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/** Configuration of the hosted authentication service and its sign-in flows. */
export class HostedAuth {
  private done = false;
  private result = false;
  private configuring: Promise<boolean> | undefined;
  /** Why the service is not available, with its catalogue text; none once configured. */
  private failure: AppException | undefined = AppException.of('errorHostedAuthRequired');
  private client: HostedClient | undefined;
  private lastEvent: { event: AuthChangeEvent; session: Session | null } | undefined;
  /** The running Google sign-in's browser round and code exchange, settled either way. */
  private exchanging: Promise<void> | undefined;
  private readonly options: HostedAuthOptions;

  constructor(options: HostedAuthOptions = {}) {
    this.options = options;
  }

  /** Why the service is not available, in English; empty after a successful configuration. */
  get initMessage(): string {
    return this.failure?.message ?? '';
  }

  /**
   * Why the service is not available, as a failure that shows in the user's language; undefined
   * after a successful configuration.
   */
  get initFailure(): AppException | undefined {
    return this.failure;
  }

  private get apiBaseUrl(): string {
    return this.options.apiBaseUrl ?? API_BASE_URL;
  }

  /** The configured hosted client, once `ensureSupabase` succeeded. */
  get supabase(): HostedClient | undefined {
    return this.result ? this.client : undefined;
  }

  /**
   * Whether the hosted service is configured; computed once for the process, never throws.
   * Callers that ask while it is being computed share that one computation, so there is one
   * client, whose detection of a returned code runs once.
   */
  ensureSupabase(): Promise<boolean> {
    if (this.done) return Promise.resolve(this.result);
    this.configuring ??= this.configure();
    return this.configuring;
  }

  private async configure(): Promise<boolean> {
    let url = (this.options.supabaseUrl ?? SUPABASE_URL).trim();
    let key = (this.options.supabaseAnonKey ?? SUPABASE_ANON_KEY).trim();
    if (url === '' || key === '') {
      const fromBackend = await this.askBackend();
      if (fromBackend === 'unreachable') return this.remember(false);
      if (fromBackend) ({ url, key } = fromBackend);
    }
    if (url === '' || key === '') return this.remember(false);
    try {
      this.client = await createHostedClient(url, key, {
        flowType: 'pkce',
        autoRefreshToken: true,
        persistSession: true,
        // On the web the app starts on the callback page with the code in its address.
        detectSessionInUrl: Platform.OS === 'web',
        storage: hostedSessionStorage,
        fetch: this.options.fetch,
      });
      this.client.onAuthStateChange((event, session) => {
        this.lastEvent = { event, session };
      });
      if (Platform.OS !== 'web') keepRefreshingWhileActive(this.client);
    } catch (error) {
      this.failure = AppException.of('errorHostedInitFailed', { reason: failureMessage(error) });
      return this.remember(false);
    }
    this.failure = undefined;
    return this.remember(true);
  }

  private remember(result: boolean): boolean {
    this.done = true;
    this.result = result;
    return result;
  }

  /** The backend's hosted-auth settings; undefined when it has them disabled. */
  private async askBackend(): Promise<{ url: string; key: string } | undefined | 'unreachable'> {
    const base = this.apiBaseUrl;
    const apiKey = (this.options.apiKey ?? TOVARO_API_KEY).trim();
    let body: unknown;
    try {
      // A bare client: no interceptors, no default content type, no access token.
      const http = (await httpLibrary()).create({
        baseURL: base,
        timeout: 30_000,
        headers: apiKey === '' ? {} : { 'X-Tovaro-Api-Key': apiKey },
      });
      body = (await http.get('/api/auth/supabase/config')).data;
    } catch {
      this.failure = AppException.of('errorHostedUnreachable', { url: base });
      return 'unreachable';
    }
    if (isJsonObject(body) && body.enabled === true) {
      const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim());
      return { url: text(body.url), key: text(body.anon_key) };
    }
    this.failure = AppException.of('errorHostedDisabled', { url: base });
    return undefined;
  }

  private async requireClient(): Promise<HostedClient> {
    if (!(await this.ensureSupabase()) || !this.client) {
      throw AppException.of('errorNotConfigured');
    }
    return this.client;
  }

  async signInWithEmailPassword(email: string, password: string): Promise<string> {
    const client = await this.requireClient();
    const { data, error } = await client.signInWithPassword({
      email: email.trim().toLowerCase(),
      password,
    });
    if (error) throw error;
    const token = tokenOf(data.session);
    if (!token) throw AppException.of('errorNoHostedSession');
    return token;
  }

  async signUpWithEmailPassword(email: string, password: string): Promise<string> {
    const client = await this.requireClient();
    const { data, error } = await client.signUp({
      email: email.trim().toLowerCase(),
      password,
    });
    if (error) throw error;
    const token = tokenOf(data.session);
    if (!token) throw AppException.of('errorConfirmEmail');
    return token;
  }

  async signInWithGoogle(): Promise<string> {
    // Open from the first moment: the callback page, which Android opens with the same
    // redirect, waits until the browser round and the code exchange have ended.
    let endExchange: () => void = () => undefined;
    const exchanging = new Promise<void>((resolve) => (endExchange = resolve));
    this.exchanging = exchanging;
    const ended = () => {
      endExchange();
      if (this.exchanging === exchanging) this.exchanging = undefined;
    };
    let client: HostedClient;
    try {
      client = await this.requireClient();
    } catch (error) {
      ended();
      throw error;
    }
    let fill: (token: string) => void = () => undefined;
    const slot = new Promise<string>((resolve) => {
      fill = resolve;
    });
    let filled = false;
    const offer = (event: AuthChangeEvent, session: Session | null) => {
      const token = tokenOf(session);
      if (event !== 'SIGNED_IN' || !token) return;
      subscription.unsubscribe();
      if (!filled) {
        filled = true;
        fill(token);
      }
    };
    const { subscription } = client.onAuthStateChange(offer).data;
    // The stream hands a new listener the latest event at once.
    if (this.lastEvent) offer(this.lastEvent.event, this.lastEvent.session);

    const redirectUrl = this.options.redirectUrl ?? defaultRedirectUrl();
    const exchange = (async () => {
      const { data, error } = await client.signInWithOAuth({
        provider: 'google',
        options: { redirectTo: redirectUrl, skipBrowserRedirect: true },
      });
      if (error) throw error;
      const returned = await (this.options.browser ?? defaultBrowser)(data.url, redirectUrl);
      const code = returned ? authCodeOf(returned) : undefined;
      if (code && !filled) {
        // Completing the exchange emits the signed-in event that fills the slot.
        const exchanged = await client.exchangeCodeForSession(code);
        if (exchanged.error) throw exchanged.error;
      }
    })();
    try {
      await exchange;
    } catch (error) {
      subscription.unsubscribe();
      throw error;
    } finally {
      ended();
    }

    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(AppException.of('errorGoogleTimeout')),
        this.options.googleTimeoutMs ?? GOOGLE_TIMEOUT_MS,
      );
    });
    try {
      return await Promise.race([slot, timeout]);
    } catch (error) {
      subscription.unsubscribe();
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  /** The access token of the hosted session restored on the device, if any. */
  async currentAccessToken(): Promise<string | undefined> {
    const client = this.supabase;
    if (!client) return undefined;
    const { data } = await client.getSession();
    return tokenOf(data.session);
  }

  /**
   * Whether a sign-in that came back to the callback page left a hosted session on the device.
   * On the web the client takes the code from the page address while it starts; on Android the
   * auth session that opened the browser completes the exchange. Returns the failure text, or
   * undefined when the session is there.
   */
  async completeRedirect(
    providerError?: string,
    l10n: AppLocalizations = appLocalizationsEn,
  ): Promise<string | undefined> {
    if (providerError) return providerError;
    if (!(await this.ensureSupabase())) {
      return this.failure?.text
        ? fillText(l10n[this.failure.text.key], this.failure.text.values)
        : l10n.errorNotConfigured;
    }
    // A sign-in whose browser has not handed its code over yet, or whose exchange still runs,
    // is not a failure: the page answers once it has ended.
    await this.exchanging;
    if (await this.currentAccessToken()) return undefined;
    return l10n.errorSignInIncomplete;
  }

  async signOutSupabase(): Promise<void> {
    if (!this.result || !this.client) return;
    const { error } = await this.client.signOut();
    if (error) throw error;
  }
}

let shared: HostedAuth | undefined;

/** The process's hosted-auth service, configured from the build-time settings. */
export function hostedAuth(): HostedAuth {
  shared ??= new HostedAuth();
  return shared;
}

export const ensureSupabase = (): Promise<boolean> => hostedAuth().ensureSupabase();
export const signInWithEmailPassword = (email: string, password: string): Promise<string> =>
  hostedAuth().signInWithEmailPassword(email, password);
export const signUpWithEmailPassword = (email: string, password: string): Promise<string> =>
  hostedAuth().signUpWithEmailPassword(email, password);
export const signInWithGoogle = (): Promise<string> => hostedAuth().signInWithGoogle();
export const signOutSupabase = (): Promise<void> => hostedAuth().signOutSupabase();
