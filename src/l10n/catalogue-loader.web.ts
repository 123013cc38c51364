import type { AppLocalizations } from './app-localizations';
import { appLocalizationsEn } from './en';

/**
 * The web: only English travels with the first page. Each other language is a chunk of its
 * own, fetched when it is chosen or found stored, so a visitor downloads at most one of them.
 */
export const builtInCatalogues: Readonly<Record<string, AppLocalizations>> = {
  en: appLocalizationsEn,
};

const loaders: Readonly<Record<string, () => Promise<AppLocalizations>>> = {
  hi: () => import('./hi').then((m) => m.appLocalizationsHi),
  kn: () => import('./kn').then((m) => m.appLocalizationsKn),
  mr: () => import('./mr').then((m) => m.appLocalizationsMr),
  ta: () => import('./ta').then((m) => m.appLocalizationsTa),
  te: () => import('./te').then((m) => m.appLocalizationsTe),
};

/** The catalogue of a supported language code that is not built in, fetched on first use. */
export function loadCatalogue(code: string): Promise<AppLocalizations> {
  const load = loaders[code];
  return load ? load() : Promise.reject(new Error(`No catalogue for "${code}"`));
}
