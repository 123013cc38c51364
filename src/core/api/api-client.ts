import type {
  AxiosHeaders,
  AxiosInstance,
  AxiosRequestConfig,
  AxiosResponse,
  InternalAxiosRequestConfig,
} from 'axios';

import { API_BASE_URL, TOVARO_API_KEY } from '@/core/config';
import { isJsonObject, type Json } from '@/core/json';
import type { AuthStorage } from '@/core/storage/auth-storage';
import { l10nInForce } from '@/l10n/app-localizations';

import { isHttpFailure } from './api-error';
import { httpLibrary } from './http-library';

/** Markers that travel with a request through the client; never sent. */
export type RequestExtra = {
  skipAuth?: boolean;
  _refreshAttempt?: boolean;
  _authRetry?: boolean;
};

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: RequestExtra;
  }
}

export interface ApiClientOptions {
  /** Defaults to the build-time `API_BASE_URL`. */
  baseUrl?: string;
  /** Defaults to the build-time API key. */
  apiKey?: string;
}

const DEFAULT_TIMEOUT_MS = 30_000;

/** The device's IANA time zone, or undefined when it names none. */
function deviceTimeZone(): string | undefined {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zone === 'string' && zone !== '' ? zone : undefined;
  } catch {
    return undefined;
  }
}
const AUTH_PATH = '/api/auth/';

function isJsonContentType(value: unknown): boolean {
  return typeof value === 'string' && /[/+]json\b/i.test(value);
}

/** JSON bodies arrive decoded, every other body as text. */
function decodeBody(data: unknown, headers: AxiosHeaders): unknown {
  if (typeof data !== 'string') return data;
  if (!isJsonContentType(headers?.get?.('content-type'))) return data;
  if (data.trim() === '') return null;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

/** The requests the backend operations make, in the HTTP library's own terms. */
export interface HttpRequests {
  get(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse>;
  post(url: string, data?: unknown, config?: AxiosRequestConfig): Promise<AxiosResponse>;
  patch(url: string, data?: unknown, config?: AxiosRequestConfig): Promise<AxiosResponse>;
  delete(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse>;
  request(config: AxiosRequestConfig): Promise<AxiosResponse>;
}

/** The one HTTP client for the backend: credentials and one token refresh. */
export class ApiClient {
  readonly baseUrl: string;
  private readonly apiKey: string;
  private instance: Promise<AxiosInstance> | undefined;

  /** Each request waits for the HTTP library the first time only. */
  readonly http: HttpRequests = {
    get: async (url, config) => (await this.axios()).get(url, config),
    post: async (url, data, config) => (await this.axios()).post(url, data, config),
    patch: async (url, data, config) => (await this.axios()).patch(url, data, config),
    delete: async (url, config) => (await this.axios()).delete(url, config),
    request: async (config) => (await this.axios()).request(config),
  };

  constructor(
    private readonly storage: AuthStorage,
    options: ApiClientOptions = {},
  ) {
    this.baseUrl = options.baseUrl ?? API_BASE_URL;
    this.apiKey = (options.apiKey ?? TOVARO_API_KEY).trim();
  }

  private axios(): Promise<AxiosInstance> {
    this.instance ??= httpLibrary().then(
      ({ create }) => {
        const http = create({
          baseURL: this.baseUrl,
          headers: { 'Content-Type': 'application/json' },
          // Axios has a single overall timeout; it stands for the receive timeout.
          timeout: DEFAULT_TIMEOUT_MS,
          responseType: 'text',
          transformResponse: [decodeBody],
        });
        http.interceptors.request.use((config) => this.onRequest(config));
        http.interceptors.response.use(undefined, (error: unknown) => this.onError(error, http));
        return http;
      },
      (error: unknown) => {
        this.instance = undefined;
        throw error;
      },
    );
    return this.instance;
  }

  private async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (this.apiKey !== '') config.headers.set('X-Tovaro-Api-Key', this.apiKey);
    // Dose times, misses and "today" are the user's: the backend reads them in this zone.
    const zone = deviceTimeZone();
    if (zone !== undefined) config.headers.set('X-Time-Zone', zone);
    // Replies the backend words itself (the assistant, analyses, pack sizes) come in the user's
    // language, with English after it as the fallback.
    const language = l10nInForce().localeName;
    config.headers.set('Accept-Language', language === 'en' ? 'en' : `${language}, en;q=0.5`);
    if (config.extra?.skipAuth !== true) {
      const token = await this.storage.getToken();
      if (token) config.headers.set('Authorization', `Bearer ${token}`);
    }
    return config;
  }

  private async onError(error: unknown, http: AxiosInstance): Promise<AxiosResponse> {
    if (!isHttpFailure(error) || !error.config) throw error;
    const config = error.config;
    const path = config.url ?? '';
    if (error.response?.status !== 401 || path.includes(AUTH_PATH)) throw error;

    if (config.extra?._refreshAttempt !== true) {
      const refreshed = await this.refreshAndRepeat(config, http);
      if (refreshed) return refreshed;
    }

    if (config.extra?._authRetry !== true) {
      // A stored empty token still counts as a session to drop.
      if ((await this.storage.getToken()) !== undefined) {
        await this.storage.clear();
        config.extra = { ...config.extra, _authRetry: true };
        config.headers.delete('Authorization');
        try {
          return await http.request(config);
        } catch {
          throw error;
        }
      }
    }
    throw error;
  }

  /** The repeated request's response, or undefined when refreshing or repeating failed. */
  private async refreshAndRepeat(
    config: InternalAxiosRequestConfig,
    http: AxiosInstance,
  ): Promise<AxiosResponse | undefined> {
    const refreshToken = await this.storage.getRefreshToken();
    if (!refreshToken) return undefined;
    config.extra = { ...config.extra, _refreshAttempt: true };
    try {
      const reply = await http.post('/api/auth/refresh', undefined, {
        headers: { Authorization: `Bearer ${refreshToken}` },
        extra: { skipAuth: true },
      });
      const body: unknown = reply.data;
      const accessToken = isJsonObject(body) ? body.access_token : undefined;
      if (typeof accessToken !== 'string' || accessToken === '') return undefined;
      await this.storage.saveSession(accessToken, refreshToken, await this.storage.getUser());
      config.headers.set('Authorization', `Bearer ${accessToken}`);
      return await http.request(config);
    } catch {
      return undefined;
    }
  }

  /** The payload of the backend's envelope {"status": "success", "data": ...}; anything else whole. */
  unwrap(response: { data: unknown }): Json {
    const body = response.data as Json;
    if (!isJsonObject(body)) return body ?? null;
    if (body.status === 'success' && Object.prototype.hasOwnProperty.call(body, 'data')) {
      return body.data ?? null;
    }
    return body;
  }
}
