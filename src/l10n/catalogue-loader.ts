import type { AppLocalizations } from './app-localizations';
import { appLocalizationsEn } from './en';
import { appLocalizationsHi } from './hi';
import { appLocalizationsKn } from './kn';
import { appLocalizationsMr } from './mr';
import { appLocalizationsTa } from './ta';
import { appLocalizationsTe } from './te';

/**
 * Android: every catalogue is in the app's own bundle on the phone, so all six are there from
 * the start and a language is never waited for.
 */
export const builtInCatalogues: Readonly<Record<string, AppLocalizations>> = {
  en: appLocalizationsEn,
  hi: appLocalizationsHi,
  kn: appLocalizationsKn,
  mr: appLocalizationsMr,
  ta: appLocalizationsTa,
  te: appLocalizationsTe,
};

/** The catalogue of a supported language code that is not built in (none on Android). */
export function loadCatalogue(code: string): Promise<AppLocalizations> {
  const catalogue = builtInCatalogues[code];
  return catalogue
    ? Promise.resolve(catalogue)
    : Promise.reject(new Error(`No catalogue for "${code}"`));
}
