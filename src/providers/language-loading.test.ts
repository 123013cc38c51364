// The web build carries only English; the other catalogues are fetched when they are needed.
// These tests run the catalogue registry and the settings over the web's catalogue loader.
import { FakePreferences } from '@/testing/fake-preferences';

/**
 * These aliases are type-only and vanish when compiled, so naming the modules here loads none of
 * them. The instances under test come from the isolated registry below.
 */
type Registry = typeof import('@/l10n/app-localizations');
type Settings = typeof import('./settings-provider');
type Preferences = typeof import('@/core/platform/preferences');
type WebLoader = typeof import('@/l10n/catalogue-loader.web');

interface Loaded {
  registry: Registry;
  settings: Settings;
  /**
   * Tests must install their store through this instance. A `setPreferences` imported at the top
   * of the file would belong to another module registry, and the settings here would not see it.
   */
  preferences: Preferences;
  /** Every catalogue fetch, by language code. */
  fetched: string[];
  /** Makes the next fetch of `code` wait until the returned release is called. */
  hold: (code: string) => () => void;
  /** Makes the next fetch of `code` fail with `failure`. */
  failNext: (code: string, failure: Error) => void;
}

/** A fresh module registry whose catalogue loader is the web's, with its fetches recorded. */
function loadWithWebCatalogues(): Loaded {
  const fetched: string[] = [];
  // Holds and failures are one-shot and keyed by language code. A fetch takes its entry out of the
  // map, so the next fetch of the same code runs normally.
  const holds = new Map<string, Promise<void>>();
  const failures = new Map<string, Error>();
  let loaded: Loaded | undefined;
  // A registry of its own gives each call catalogue state that starts from the built-in ones.
  // `doMock` is not hoisted, so its factory may use the maps above, but it has to run before the
  // modules below are required.
  jest.isolateModules(() => {
    jest.doMock('@/l10n/catalogue-loader', () => {
      const web = jest.requireActual<WebLoader>('@/l10n/catalogue-loader.web');
      return {
        builtInCatalogues: web.builtInCatalogues,
        loadCatalogue: async (code: string) => {
          // Recorded before any wait or failure, so a held or failed fetch still counts as one.
          fetched.push(code);
          const gate = holds.get(code);
          // Both entries are taken out before the `await`. A second fetch of the code that starts
          // during the wait is then neither held nor failed.
          holds.delete(code);
          const failure = failures.get(code);
          failures.delete(code);
          // Without a hold this awaits undefined and goes straight on. The failure is thrown after
          // the gate, so a fetch that is both held and failing rejects only on release.
          await gate;
          if (failure) throw failure;
          return web.loadCatalogue(code);
        },
      };
    });
    // `requireActual` gives the real modules, yet their own import of the catalogue loader still
    // meets the mock. All three come from one registry and so share their state.
    loaded = {
      registry: jest.requireActual<Registry>('@/l10n/app-localizations'),
      settings: jest.requireActual<Settings>('./settings-provider'),
      preferences: jest.requireActual<Preferences>('@/core/platform/preferences'),
      fetched,
      // Must be called before the load it is meant to delay, because a fetch looks for its gate as
      // it starts. The promise executor runs synchronously, so `release` is already the real
      // resolver when this returns.
      hold: (code) => {
        let release = () => undefined as void;
        holds.set(
          code,
          new Promise<void>((resolve) => {
            release = resolve;
          }),
        );
        return () => release();
      },
      failNext: (code, failure) => failures.set(code, failure),
    };
  });
  // `isolateModules` runs its callback before returning, so `loaded` is set by now unless that
  // callback did not run.
  if (!loaded) throw new Error('modules not loaded');
  return loaded;
}

// The mock registration is made anew by each call of the helper, so it is dropped here rather than
// left for whatever loads the module next.
afterEach(() => {
  jest.dontMock('@/l10n/catalogue-loader');
});

describe('catalogues on the web', () => {
  it('has only English at first and fetches each other language once, on demand', async () => {
    const { registry, fetched } = loadWithWebCatalogues();
    expect(registry.isAppLocalizationsLoaded('en')).toBe(true);
    for (const code of ['hi', 'kn', 'mr', 'ta', 'te']) {
      expect(registry.isAppLocalizationsLoaded(code)).toBe(false);
      expect(() => registry.lookupAppLocalizations(code)).toThrow('not loaded yet');
      // A page asking before the catalogue is there still gets words, in English.
      expect(registry.l10nFor(code).localeName).toBe('en');
    }

    // Both loads start before either has finished. "ta-IN" and "ta" come down to the same
    // catalogue, so they must share one fetch: `fetched` ends as ['ta'], not ['ta', 'ta'].
    const [first, second] = await Promise.all([
      registry.loadAppLocalizations('ta-IN'),
      registry.loadAppLocalizations('ta'),
    ]);
    expect(first).toBe(second);
    expect(first.localeName).toBe('ta');
    expect(fetched).toEqual(['ta']);
    expect(registry.lookupAppLocalizations('ta_IN')).toBe(first);
    expect(registry.l10nFor('ta')).toBe(first);
    // The others are still not fetched.
    expect(registry.isAppLocalizationsLoaded('hi')).toBe(false);

    // Loading a catalogue that is already there must leave the record of fetches unchanged.
    await registry.loadAppLocalizations('ta');
    expect(fetched).toEqual(['ta']);
  });

  it.each(['hi', 'kn', 'mr', 'te'])('fetches the %s catalogue with its own texts', async (code) => {
    const { registry } = loadWithWebCatalogues();
    const catalogue = await registry.loadAppLocalizations(code);
    expect(catalogue.localeName).toBe(code);
    // The locale name alone would not reveal a catalogue that carries English words under its own
    // code, so one text is compared with the English one.
    expect(catalogue.landingGetStarted).not.toBe(registry.l10nFor('en').landingGetStarted);
  });

  it('refuses a language outside the six without fetching anything', async () => {
    const { registry, fetched } = loadWithWebCatalogues();
    await expect(registry.loadAppLocalizations('fr')).rejects.toThrow('unsupported locale "fr"');
    // An empty record shows that the code is turned down before the loader is called, not after a
    // failed fetch.
    expect(fetched).toEqual([]);
  });

  it('tries again after a failed fetch', async () => {
    const { registry, fetched, failNext } = loadWithWebCatalogues();
    failNext('hi', new Error('offline'));
    await expect(registry.loadAppLocalizations('hi')).rejects.toThrow('offline');
    expect(registry.isAppLocalizationsLoaded('hi')).toBe(false);
    expect((await registry.loadAppLocalizations('hi')).localeName).toBe('hi');
    // Two entries for "hi" show that the rejected load was not remembered: the second call went
    // back to the loader.
    expect(fetched).toEqual(['hi', 'hi']);
  });
});

describe('the language setting on the web', () => {
  it('applies a stored language before start-up goes on, fetching only that one', async () => {
    const { registry, settings, preferences, fetched } = loadWithWebCatalogues();
    const store = new FakePreferences();
    await store.setString('app_locale_code', 'kn');
    preferences.setPreferences(store);
    const provider = new settings.SettingsProvider();
    const heard: string[] = [];
    // The name is looked up at the moment of the notification and falls back to "en" while the
    // catalogue is absent. A list of just "kn" therefore proves that the catalogue arrived before
    // listeners were told.
    provider.subscribe(() => heard.push(registry.l10nFor(provider.locale).localeName));
    await provider.load();
    expect(heard).toEqual(['kn']);
    expect(registry.l10nInForce().localeName).toBe('kn');
    expect(fetched).toEqual(['kn']);
  });

  it('opens in English with the choice kept when the stored language cannot be fetched', async () => {
    const { registry, settings, preferences, failNext } = loadWithWebCatalogues();
    const store = new FakePreferences();
    await store.setString('app_locale_code', 'mr');
    preferences.setPreferences(store);
    failNext('mr', new Error('offline'));
    const provider = new settings.SettingsProvider();
    // `load()` has to resolve although the fetch fails, since a rejection would end the test here.
    // The chosen code stays "mr" while the words come from English.
    await provider.load();
    expect(provider.localeCode).toBe('mr');
    expect(registry.l10nFor(provider.locale).localeName).toBe('en');
    expect(registry.l10nInForce().localeName).toBe('en');
  });

  it('switches only once the catalogue is there, and the last choice wins', async () => {
    const { registry, settings, preferences, hold } = loadWithWebCatalogues();
    const store = new FakePreferences();
    preferences.setPreferences(store);
    const provider = new settings.SettingsProvider();
    await provider.load();
    const heard: string[] = [];
    // Subscribed after `load()`, so `heard` holds only what the two language changes announce.
    provider.subscribe(() => heard.push(registry.l10nFor(provider.locale).localeName));

    // Tamil is held before it is chosen, and Telugu is not, so the later choice finishes first.
    const releaseTamil = hold('ta');
    const toTamil = provider.setLocale('ta');
    const toTelugu = provider.setLocale('te');
    await toTelugu;
    expect(provider.localeCode).toBe('te');
    // Tamil arrives late and is not applied over the later choice.
    releaseTamil();
    // The overtaken change still resolves. It adds nothing to `heard` and leaves both the language
    // in force and the stored code at "te".
    await toTamil;
    expect(provider.localeCode).toBe('te');
    expect(heard).toEqual(['te']);
    expect(registry.l10nInForce().localeName).toBe('te');
    expect(await store.getString('app_locale_code')).toBe('te');
  });

  it('keeps the language in force when the new one cannot be fetched', async () => {
    const { registry, settings, preferences, failNext } = loadWithWebCatalogues();
    const store = new FakePreferences();
    preferences.setPreferences(store);
    const provider = new settings.SettingsProvider();
    await provider.load();
    await provider.setLocale('hi');
    failNext('ta', new Error('offline'));
    // Unlike `load()`, an explicit choice reports the failed fetch to its caller. The provider,
    // the language in force and the stored code all stay at "hi".
    await expect(provider.setLocale('ta')).rejects.toThrow('offline');
    expect(provider.localeCode).toBe('hi');
    expect(registry.l10nInForce().localeName).toBe('hi');
    expect(await store.getString('app_locale_code')).toBe('hi');
  });
});
