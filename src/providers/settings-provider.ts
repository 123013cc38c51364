import {
  appLocalizationsDelegate,
  isAppLocalizationsLoaded,
  loadAppLocalizations,
  setL10nInForce,
  type AppLocalizations,
} from '@/l10n/app-localizations';
import { preferences } from '@/core/platform/preferences';
import { Observable } from './observable';

export type ThemeMode = 'system' | 'light' | 'dark';

/** Theme modes in picker order. */
export const themeModes: readonly ThemeMode[] = ['system', 'light', 'dark'];

/** Languages offered by the picker, in its order. */
export const offeredLanguageCodes = ['en', 'hi', 'ta', 'te', 'kn', 'mr'] as const;

const themeModeKey = 'app_theme_mode';
const localeCodeKey = 'app_locale_code';

/** The theme mode and display language the user chose on this device, persisted. */
export class SettingsProvider extends Observable {
  private _themeMode: ThemeMode = 'system';
  private _locale: string | null = null;

  get themeMode(): ThemeMode {
    return this._themeMode;
  }

  /** The chosen language code, or null when none was chosen (read as "en"). */
  get locale(): string | null {
    return this._locale;
  }

  /** The language code in force: the chosen one, else "en". */
  get localeCode(): string {
    return this._locale ?? 'en';
  }

  // Bumped by each language change, so that a slower load of an earlier choice is not applied
  // over a later one.
  private localeRequest = 0;

  /** Reads the stored choices; the stored language's catalogue is loaded before this settles. */
  async load(): Promise<void> {
    const store = preferences();
    const storedMode = await store.getString(themeModeKey);
    this._themeMode = storedMode === 'light' || storedMode === 'dark' ? storedMode : 'system';
    const storedCode = await store.getString(localeCodeKey);
    if (storedCode) {
      const request = ++this.localeRequest;
      // A catalogue that cannot be fetched leaves the pages in English, the choice kept.
      if (needsLoading(storedCode)) await loadAppLocalizations(storedCode).catch(() => undefined);
      if (request === this.localeRequest) this._locale = storedCode;
    }
    setL10nInForce(this._locale);
    this.notify();
  }

  // Listeners hear of a change before it is written, so the interface switches at once even
  // when the write is slow or fails.
  async setThemeMode(mode: ThemeMode): Promise<void> {
    this._themeMode = mode;
    this.notify();
    await preferences().setString(themeModeKey, mode);
  }

  /**
   * Switches the language once its catalogue is at hand, in one step; a catalogue that cannot
   * be fetched changes nothing, and the call fails.
   */
  async setLocale(code: string): Promise<void> {
    const request = ++this.localeRequest;
    if (needsLoading(code)) {
      await loadAppLocalizations(code);
      if (request !== this.localeRequest) return;
    }
    this._locale = code;
    setL10nInForce(code);
    this.notify();
    await preferences().setString(localeCodeKey, code);
  }
}

/** Whether a language the app offers has its catalogue still to fetch (one at hand switches at once). */
function needsLoading(code: string): boolean {
  return appLocalizationsDelegate.isSupported(code) && !isAppLocalizationsLoaded(code);
}

/** The name of a language in the catalogue's language; unknown codes read as English. */
export function languageLabel(l10n: AppLocalizations, code: string): string {
  switch (code) {
    case 'hi':
      return l10n.langHindi;
    case 'ta':
      return l10n.langTamil;
    case 'te':
      return l10n.langTelugu;
    case 'kn':
      return l10n.langKannada;
    case 'mr':
      return l10n.langMarathi;
    default:
      return l10n.langEnglish;
  }
}

export function themeModeLabel(l10n: AppLocalizations, mode: ThemeMode): string {
  switch (mode) {
    case 'light':
      return l10n.themeLight;
    case 'dark':
      return l10n.themeDark;
    default:
      return l10n.themeSystem;
  }
}
