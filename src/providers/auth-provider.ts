import type { ApiClient } from '@/core/api/api-client';
import { AppException } from '@/core/api/api-error';
import { failureMessage } from '@/core/api/failure-message';
import type { TovaroApi } from '@/core/api/tovaro-api';
import { LocalStore } from '@/core/local-store';
import { deepCopy, isJsonObject, type Json, type JsonObject } from '@/core/json';
import type { AuthStorage } from '@/core/storage/auth-storage';
import { hostedAuth, type HostedAuth } from '@/core/supabase-auth';
import type { AppLocalizations } from '@/l10n/app-localizations';
import { appLocalizationsEn } from '@/l10n/en';

import { Observable } from './observable';

/** What logout needs from the notification service. */
export interface ScheduledNotifications {
  cancelAll(): Promise<void>;
}

export interface AuthProviderDeps {
  /** Defaults to the process's hosted-auth service. */
  hosted?: HostedAuth;
  /** The device's reminder notifications, cancelled at sign-out. */
  notifications: ScheduledNotifications;
  /**
   * The hosted service is first asked once this settles (start-up passes the first paint, so a
   * signed-out first page does not wait for it); at once by default.
   */
  hostedAfter?: Promise<unknown>;
}

/** The observable authentication state that pages and the router watch. */
export class AuthProvider extends Observable {
  private _user: JsonObject | undefined;
  private _busy = false;
  private _error: string | undefined;
  private _failure: unknown;
  private _ready = false;
  private _supabaseEnabled = false;
  private _restoring = true;
  private _signingOut = false;
  private readonly hosted: HostedAuth;
  private readonly hostedAfter: Promise<unknown>;
  private readonly notifications: ScheduledNotifications;
  // Writes of an updated user, in order; sign-in and logout wait for them before clearing.
  private userWrites: Promise<void> = Promise.resolve();
  /** Settles when the start-up check has finished. */
  readonly whenReady: Promise<void>;
  /** Settles when the stored session has been read: `user` is then set if there was one. */
  readonly whenRestored: Promise<void>;
  private restored!: () => void;

  constructor(
    private readonly storage: AuthStorage,
    private readonly api: TovaroApi,
    private readonly client: ApiClient,
    deps: AuthProviderDeps,
  ) {
    super();
    this.hosted = deps.hosted ?? hostedAuth();
    this.notifications = deps.notifications;
    this.hostedAfter = deps.hostedAfter ?? Promise.resolve();
    this.whenRestored = new Promise((resolve) => {
      this.restored = resolve;
    });
    this.whenReady = this._bootstrap();
  }

  get user(): JsonObject | undefined {
    return this._user;
  }
  get busy(): boolean {
    return this._busy;
  }
  get error(): string | undefined {
    return this._error;
  }
  /** The last sign-in failure's text in the given language; undefined when there is none. */
  errorIn(l10n: AppLocalizations): string | undefined {
    return this._error === undefined ? undefined : this._formatError(this._failure, l10n);
  }
  get ready(): boolean {
    return this._ready;
  }
  get supabaseEnabled(): boolean {
    return this._supabaseEnabled;
  }
  /** The stored session is still being read: whether someone is signed in is not known yet. */
  get restoring(): boolean {
    return this._restoring;
  }
  get isSignedIn(): boolean {
    return this._user !== undefined;
  }
  /** A logout has begun: the session is going, so background work must not start requests. */
  get signingOut(): boolean {
    return this._signingOut;
  }

  /**
   * A stored session is trusted as it is and makes the state ready at once, without the
   * backend. Without one, the hosted service may still hold a session to
   * exchange; that is asked only after `hostedAfter`.
   */
  private async _bootstrap(): Promise<void> {
    try {
      const user = await this.storage.getUser();
      const token = await this.storage.getToken();
      if (user && token) {
        this._user = user;
        this._ready = true;
        this._endRestoring();
        // It still learns whether the hosted service is there, for the sign-out.
        await this.hostedAfter;
        this._supabaseEnabled = await this.hosted.ensureSupabase();
        return;
      }
      this._endRestoring();
      await this.hostedAfter;
      this._supabaseEnabled = await this.hosted.ensureSupabase();
      if (this._supabaseEnabled) {
        try {
          const hostedToken = await this.hosted.currentAccessToken();
          if (!hostedToken) throw new AppException('No Supabase session');
          await this._saveFromAuthResponse(await this.api.exchangeSupabaseSession(hostedToken));
        } catch {
          await this.signedOut();
        }
      } else {
        await this.signedOut();
      }
    } catch {
      // A store that cannot be read leaves the user signed out.
      this._user = undefined;
      this._endRestoring();
    }
    this._ready = true;
    this.notify();
  }

  private _endRestoring(): void {
    if (!this._restoring) return;
    this._restoring = false;
    this.restored();
    this.notify();
  }

  private async signedOut(): Promise<void> {
    this._user = undefined;
    await this.storage.clear();
  }

  login(email: string, password: string): Promise<boolean> {
    return this.signIn(() => this.hosted.signInWithEmailPassword(email, password));
  }

  register(email: string, password: string): Promise<boolean> {
    return this.signIn(() => this.hosted.signUpWithEmailPassword(email, password));
  }

  loginWithGoogle(): Promise<boolean> {
    return this.signIn(() => this.hosted.signInWithGoogle());
  }

  private async signIn(hostedToken: () => Promise<string>): Promise<boolean> {
    this._busy = true;
    this._error = undefined;
    this._failure = undefined;
    this.notify();
    try {
      // The earlier backend session is dropped before anything else.
      await this.userWrites;
      await this.storage.clear();
      await this._requireSupabaseAuth();
      await this._loginViaSupabase(hostedToken);
      this._busy = false;
      this.notify();
      return true;
    } catch (error) {
      this._failure = error;
      this._error = this._formatError(error);
      this._busy = false;
      this.notify();
      return false;
    }
  }

  private async _requireSupabaseAuth(): Promise<void> {
    if (await this.hosted.ensureSupabase()) {
      this._supabaseEnabled = true;
      return;
    }
    throw this.hosted.initFailure ?? AppException.of('errorNotConfigured');
  }

  private async _loginViaSupabase(hostedToken: () => Promise<string>): Promise<void> {
    const token = await hostedToken();
    await this._saveFromAuthResponse(await this.api.exchangeSupabaseSession(token));
  }

  private async _saveFromAuthResponse(reply: JsonObject): Promise<void> {
    const accessToken: Json | undefined = reply.access_token;
    const refreshToken: Json | undefined = reply.refresh_token;
    const user: Json | undefined = reply.user;
    if (typeof accessToken !== 'string') {
      throw new AppException('The sign-in reply has no "access_token"');
    }
    if (!isJsonObject(user)) throw new AppException('The sign-in reply has no "user"');
    await this.storage.saveSession(
      accessToken,
      typeof refreshToken === 'string' ? refreshToken : undefined,
      deepCopy(user),
    );
    this._user = deepCopy(user);
  }

  private _formatError(error: unknown, l10n: AppLocalizations = appLocalizationsEn): string {
    return failureMessage(error, l10n);
  }

  async logout(): Promise<void> {
    this._signingOut = true;
    try {
      await this.notifications.cancelAll();
      await LocalStore.forgetLabReports();
      await this.hosted.signOutSupabase();
      await this.userWrites;
      await this.storage.clear();
      this._user = undefined;
    } finally {
      this._signingOut = false;
    }
    this.notify();
  }

  /** Settles when the updated users so far are written to the stored session. */
  whenUserSaved(): Promise<void> {
    return this.userWrites;
  }

  /**
   * Writes the fields into the signed-in user at once. The stored session's copy follows, so
   * that a restart shows the change too.
   */
  updateUser(fields: JsonObject): void {
    if (!this._user) return;
    const user = { ...deepCopy(this._user), ...deepCopy(fields) };
    this._user = user;
    this.notify();
    this.userWrites = this.userWrites
      .then(async () => {
        // A session that is gone (cleared after a refused request) is not brought back.
        if ((await this.storage.getToken()) !== undefined)
          await this.storage.saveUser(deepCopy(user));
      })
      .catch(() => undefined);
  }
}
