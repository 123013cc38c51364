import { builtInCatalogues, loadCatalogue } from './catalogue-loader';
import { appLocalizationsEn } from './en';

/**
 * The catalogue of one language: one read-only text per key of the English catalogue, and the
 * locale it was made for.
 */
export type AppLocalizations = { readonly [K in keyof typeof appLocalizationsEn]: string };

/** A key of the catalogue that names a translated text. */
export type AppLocalizationsKey = Exclude<keyof AppLocalizations, 'localeName'>;

/** The languages served, in lookup order; also the app's supported locales (code only). */
export const supportedLocales = ['en', 'hi', 'kn', 'mr', 'ta', 'te'] as const;
export type SupportedLocale = (typeof supportedLocales)[number];

// The catalogues at hand: those built into the bundle, and each one loaded since.
const catalogues = new Map<SupportedLocale, AppLocalizations>(
  supportedLocales.flatMap((code) => {
    const catalogue = builtInCatalogues[code];
    return catalogue ? [[code, catalogue] as const] : [];
  }),
);
const loading = new Map<SupportedLocale, Promise<AppLocalizations>>();

// Deprecated ISO 639 language subtags and their current replacements (IANA registry).
const deprecatedLanguageCodes: ReadonlyMap<string, string> = new Map(
  Object.entries({
    in: 'id',
    iw: 'he',
    ji: 'yi',
    jw: 'jv',
    mo: 'ro',
    aam: 'aas',
    adp: 'dz',
    aue: 'ktz',
    ayx: 'nun',
    bgm: 'bcg',
    bjd: 'drl',
    ccq: 'rki',
    cjr: 'mom',
    cka: 'cmr',
    cmk: 'xch',
    coy: 'pij',
    cqu: 'quh',
    drh: 'khk',
    drw: 'prs',
    gav: 'dev',
    gfx: 'vaj',
    ggn: 'gvr',
    gti: 'nyc',
    guv: 'duz',
    hrr: 'jal',
    ibi: 'opa',
    ilw: 'gal',
    jeg: 'oyb',
    kgc: 'tdf',
    kgh: 'kml',
    koj: 'kwv',
    krm: 'bmf',
    ktr: 'dtp',
    kvs: 'gdj',
    kwq: 'yam',
    kxe: 'tvd',
    kzj: 'dtp',
    kzt: 'dtp',
    lii: 'raq',
    lmm: 'rmx',
    meg: 'cir',
    mst: 'mry',
    mwj: 'vaj',
    myt: 'mry',
    nad: 'xny',
    ncp: 'kdz',
    nnx: 'ngv',
    nts: 'pij',
    oun: 'vaj',
    pcr: 'adx',
    pmc: 'huw',
    pmu: 'phr',
    ppa: 'bfy',
    ppr: 'lcq',
    pry: 'prt',
    puz: 'pub',
    sca: 'hle',
    skk: 'oyb',
    tdu: 'dtp',
    thc: 'tpo',
    thx: 'oyb',
    tie: 'ras',
    tkk: 'twm',
    tlw: 'weo',
    tmp: 'tyj',
    tne: 'kak',
    tnf: 'prs',
    tsf: 'taj',
    uok: 'ema',
    xba: 'cax',
    xia: 'acn',
    xkh: 'waw',
    xsj: 'suj',
    ybd: 'rki',
    yma: 'lrr',
    ymt: 'mtm',
    yos: 'zom',
    yuu: 'yug',
  }),
);

/**
 * The canonical language code of a locale tag ("en", "hi-IN", "ta_IN"): the language part,
 * with a deprecated code replaced by its current one; the country part is ignored.
 */
export function canonicalLanguageCode(locale: string): string {
  const language = locale.split(/[-_]/)[0];
  return deprecatedLanguageCodes.get(language) ?? language;
}

function isSupportedCode(code: string): code is SupportedLocale {
  return (supportedLocales as readonly string[]).includes(code);
}

function supportedCodeOf(locale: string): SupportedLocale {
  const code = canonicalLanguageCode(locale);
  if (isSupportedCode(code)) return code;
  throw new Error(`AppLocalizations failed to load unsupported locale "${locale}".`);
}

/**
 * The catalogue for a locale tag, once it is at hand (built in, or loaded with
 * `loadAppLocalizations`); raises for a language outside the six or one not loaded yet.
 */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const catalogue = catalogues.get(supportedCodeOf(locale));
  if (catalogue) return catalogue;
  throw new Error(`AppLocalizations for "${locale}" is not loaded yet.`);
}

/** Whether the catalogue of a supported locale tag is at hand without waiting. */
export function isAppLocalizationsLoaded(locale: string): boolean {
  const code = canonicalLanguageCode(locale);
  return isSupportedCode(code) && catalogues.has(code);
}

/**
 * The catalogue for a locale tag, loaded first when it is not built in (one request per
 * language, however many ask); raises for a language outside the six, or when loading fails,
 * in which case a later call tries again.
 */
export function loadAppLocalizations(locale: string): Promise<AppLocalizations> {
  let code: SupportedLocale;
  try {
    code = supportedCodeOf(locale);
  } catch (error) {
    return Promise.reject(error);
  }
  const ready = catalogues.get(code);
  if (ready) return Promise.resolve(ready);
  let pending = loading.get(code);
  if (!pending) {
    pending = loadCatalogue(code).then(
      (catalogue) => {
        catalogues.set(code, catalogue);
        loading.delete(code);
        return catalogue;
      },
      (error: unknown) => {
        loading.delete(code);
        throw error;
      },
    );
    loading.set(code, pending);
  }
  return pending;
}

/** The catalogue loader: asked only for supported locales, it never reloads. */
class AppLocalizationsDelegate {
  isSupported(locale: string): boolean {
    return isSupportedCode(canonicalLanguageCode(locale));
  }

  /** Served at once from the catalogues at hand; `loadAppLocalizations` brings the others. */
  load(locale: string): AppLocalizations {
    return lookupAppLocalizations(locale);
  }

  shouldReload(): boolean {
    return false;
  }
}

export const appLocalizationsDelegate = new AppLocalizationsDelegate();

/**
 * The catalogue for the app's language setting: no code, or a language outside the six, gets
 * English, as the app falls back to English for a language it does not offer.
 */
export function l10nFor(locale: string | null | undefined): AppLocalizations {
  // A language whose catalogue could not be loaded reads as English too.
  return locale && isAppLocalizationsLoaded(locale)
    ? appLocalizationsDelegate.load(locale)
    : appLocalizationsEn;
}

let inForce: AppLocalizations = appLocalizationsEn;

/**
 * The catalogue of the language the app is set to, for texts made outside a page: the exit
 * question of the back button, the notifications scheduled for later. The settings keep it.
 */
export function l10nInForce(): AppLocalizations {
  return inForce;
}

/** Makes the language setting `locale` the one in force (English without a setting). */
export function setL10nInForce(locale: string | null | undefined): void {
  inForce = l10nFor(locale);
}

/**
 * A catalogue text with its "{name}" placeholders filled in. A placeholder without a value
 * stays as it is, so a missing value shows rather than vanishes.
 */
export function fillText(
  template: string,
  values: Readonly<Record<string, string | number>>,
): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole,
  );
}

/** The placeholder names of a catalogue text, sorted: the same in every language. */
export function placeholdersOf(template: string): string[] {
  return Array.from(template.matchAll(/\{(\w+)\}/g), (m) => m[1]).sort();
}

/** The greeting for the local hour of `now`: morning before 12, afternoon before 17, else evening. */
export function greetingForHour(l10n: AppLocalizations, now: Date = new Date()): string {
  const hour = now.getHours();
  if (hour < 12) return l10n.greetingMorning;
  if (hour < 17) return l10n.greetingAfternoon;
  return l10n.greetingEvening;
}

// Each language as its own readers name it, whichever language the app is in now.
const ownNames: Readonly<Record<string, string>> = {
  en: 'English',
  hi: 'हिन्दी',
  ta: 'தமிழ்',
  te: 'తెలుగు',
  kn: 'ಕನ್ನಡ',
  mr: 'मराठी',
};

/** The language of `code` named in its own script; English for a code not offered. */
export function languageOwnName(code: string): string {
  return ownNames[code] ?? ownNames.en;
}
