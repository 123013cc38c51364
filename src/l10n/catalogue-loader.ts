import type { AppLocalizations } from './app-localizations';
import { appLocalizationsEn } from './en';
import { appLocalizationsHi } from './hi';
import { appLocalizationsKn } from './kn';
import { appLocalizationsMr } from './mr';
import { appLocalizationsTa } from './ta';
import { appLocalizationsTe } from './te';

/**
 * Plain Node (tests, the build's scripts): all six catalogues at hand from the start. A phone
 * reads the five besides English from files (catalogue-loader.native.ts), the web fetches each
 * in a chunk of its own (catalogue-loader.web.ts).
 */
export const builtInCatalogues: Readonly<Record<string, AppLocalizations>> = {
  en: appLocalizationsEn,
  hi: appLocalizationsHi,
  kn: appLocalizationsKn,
  mr: appLocalizationsMr,
  ta: appLocalizationsTa,
  te: appLocalizationsTe,
};

/** The catalogue of a supported language code that is not built in (none here). */
export function loadCatalogue(code: string): Promise<AppLocalizations> {
  const catalogue = builtInCatalogues[code];
  return catalogue
    ? Promise.resolve(catalogue)
    : Promise.reject(new Error(`No catalogue for "${code}"`));
}
