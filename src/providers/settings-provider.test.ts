/*
 * Checks how SettingsProvider loads, announces and persists the theme and language, and how the
 * label functions map codes to catalogue texts. Each test starts with an empty fake store. Tests
 * seed or inspect its entries directly, which pins the exact keys and strings kept on the device,
 * not just a round trip through the provider.
 */
import { lookupAppLocalizations } from '@/l10n/app-localizations';
import { setPreferences } from '@/core/platform/preferences';
import { FakePreferences } from '@/testing/fake-preferences';
import {
  languageLabel,
  offeredLanguageCodes,
  SettingsProvider,
  themeModeLabel,
  themeModes,
} from './settings-provider';

let store: FakePreferences;

beforeEach(() => {
  store = new FakePreferences();
  setPreferences(store);
});

/**
 * Builds a new provider over the current store, so calling it twice in a test acts as a restart:
 * only the stored entries carry over.
 */
async function loaded(): Promise<SettingsProvider> {
  const settings = new SettingsProvider();
  await settings.load();
  return settings;
}

describe('SettingsProvider', () => {
  it('starts with the system theme and no language when nothing is stored', async () => {
    const settings = new SettingsProvider();
    const listener = jest.fn();
    settings.subscribe(listener);
    await settings.load();
    expect(settings.themeMode).toBe('system');
    expect(settings.locale).toBeNull();
    expect(settings.localeCode).toBe('en');
    // The load reads two entries but notifies once, after both are applied.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['', 'system'],
  ] as const)('reads a stored theme "%s" as %s', async (stored, mode) => {
    store.values.set('app_theme_mode', stored);
    expect((await loaded()).themeMode).toBe(mode);
  });

  it('keeps the language unset when the stored code is empty', async () => {
    // An empty code is falsy, so the load skips it and the locale stays null. Were it kept, `??`
    // would let it through and `localeCode` would be '' instead of 'en'.
    store.values.set('app_locale_code', '');
    const settings = await loaded();
    expect(settings.locale).toBeNull();
    expect(settings.localeCode).toBe('en');
  });

  it('takes a stored language code unchanged', async () => {
    store.values.set('app_locale_code', 'hi');
    expect((await loaded()).locale).toBe('hi');
  });

  it('survives a restart: what is set is written and loaded back', async () => {
    const first = await loaded();
    await first.setLocale('ta');
    await first.setThemeMode('light');
    expect(store.values.get('app_locale_code')).toBe('ta');
    expect(store.values.get('app_theme_mode')).toBe('light');

    const second = await loaded();
    expect(second.locale).toBe('ta');
    expect(second.themeMode).toBe('light');
  });

  it('writes "system" rather than removing the entry', async () => {
    store.values.set('app_theme_mode', 'dark');
    const settings = await loaded();
    await settings.setThemeMode('system');
    expect(store.values.get('app_theme_mode')).toBe('system');
  });

  it('changing the language writes nothing else', async () => {
    store.values.set('reminder_strict_block', 'true');
    const settings = await loaded();
    await settings.setLocale('kn');
    // Comparing all entries exposes any stray write; sorting removes the dependence on insertion
    // order, which here puts the reminder entry first.
    expect([...store.values.entries()].sort()).toEqual([
      ['app_locale_code', 'kn'],
      ['reminder_strict_block', 'true'],
    ]);
  });

  it('tells listeners before the write finishes, and even when it fails', async () => {
    let release: () => void = () => {};
    // The executor runs at once, so `release` already holds the real resolver when it is called
    // below.
    const pending = new Promise<void>((resolve) => (release = resolve));
    const slow = new FakePreferences();
    jest.spyOn(slow, 'setString').mockImplementation(() => pending);
    setPreferences(slow);
    const settings = new SettingsProvider();
    const seen: string[] = [];
    settings.subscribe(() => seen.push(`${settings.themeMode}/${settings.localeCode}`));

    const writing = settings.setThemeMode('dark');
    // No await comes before this check: `setThemeMode` runs synchronously as far as its write, so
    // the listener has already been called.
    expect(seen).toEqual(['dark/en']);
    const writingLocale = settings.setLocale('mr');
    // This relies on the 'mr' catalogue being loaded already; otherwise `setLocale` would wait for
    // it before notifying, and the second entry would not be here yet.
    expect(seen).toEqual(['dark/en', 'dark/mr']);
    release();
    await Promise.all([writing, writingLocale]);

    jest.spyOn(slow, 'setString').mockRejectedValue(new Error('disk full'));
    await expect(settings.setThemeMode('light')).rejects.toThrow('disk full');
    // A failed write rejects the call but does not roll back the mode; the third notification had
    // gone out before the write began.
    expect(settings.themeMode).toBe('light');
    expect(seen).toHaveLength(3);
  });
});

describe('labels', () => {
  it.each([
    ['en', 'langEnglish'],
    ['hi', 'langHindi'],
    ['ta', 'langTamil'],
    ['te', 'langTelugu'],
    ['kn', 'langKannada'],
    ['mr', 'langMarathi'],
    ['fr', 'langEnglish'],
    ['', 'langEnglish'],
  ] as const)('names the language "%s" by %s', (code, key) => {
    // Each code is tried in all six catalogues, so a label fixed to one language would fail; 'fr'
    // and '' take the default branch.
    for (const catalogueCode of offeredLanguageCodes) {
      const l10n = lookupAppLocalizations(catalogueCode);
      expect(languageLabel(l10n, code)).toBe(l10n[key]);
    }
  });

  it('names the theme modes in the current language', () => {
    const ta = lookupAppLocalizations('ta');
    expect(themeModes.map((m) => themeModeLabel(ta, m))).toEqual([
      ta.themeSystem,
      ta.themeLight,
      ta.themeDark,
    ]);
    const en = lookupAppLocalizations('en');
    // Literal texts pin the English wording, whereas the Tamil check above only pins which entry
    // each mode uses.
    expect(themeModes.map((m) => themeModeLabel(en, m))).toEqual([
      'System default',
      'Light',
      'Dark',
    ]);
  });
});
