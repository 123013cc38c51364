import { Asset } from 'expo-asset';

import type { AppLocalizations } from './app-localizations';
import hiFile from './built/hi.l10n';
import knFile from './built/kn.l10n';
import mrFile from './built/mr.l10n';
import taFile from './built/ta.l10n';
import teFile from './built/te.l10n';
import { appLocalizationsEn } from './en';

/**
 * A phone: English is in the app's bundle; each other language is a file beside it (written
 * from its catalogue when the bundle is built, see scripts/catalogue-files.js), read when it is
 * chosen or found stored. Bytecode holds a catalogue's texts in some 26 KB each; as files, only
 * the one in use is ever read.
 */
export const builtInCatalogues: Readonly<Record<string, AppLocalizations>> = {
  en: appLocalizationsEn,
};

const files: Readonly<Record<string, number>> = {
  hi: hiFile,
  kn: knFile,
  mr: mrFile,
  ta: taFile,
  te: teFile,
};

/**
 * The catalogue of `code` from a file's JSON: it must name `code` and hold a text for every key
 * of the English catalogue, or it is refused whole (the pages then stay in English).
 */
export function catalogueFromFile(code: string, json: unknown): AppLocalizations {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error(`The catalogue file for "${code}" holds no catalogue`);
  }
  const texts = json as Record<string, unknown>;
  if (texts.localeName !== code) {
    throw new Error(`The catalogue file for "${code}" is for "${String(texts.localeName)}"`);
  }
  const missing = Object.keys(appLocalizationsEn).filter((key) => typeof texts[key] !== 'string');
  if (missing.length > 0) {
    throw new Error(`The catalogue file for "${code}" lacks ${missing.join(', ')}`);
  }
  const catalogue = Object.fromEntries(
    Object.keys(appLocalizationsEn).map((key) => [key, texts[key] as string]),
  );
  return Object.freeze(catalogue as AppLocalizations);
}

/** The catalogue of a supported language code that is not built in, read from its file. */
export async function loadCatalogue(code: string): Promise<AppLocalizations> {
  const file = files[code];
  if (file === undefined) throw new Error(`No catalogue for "${code}"`);
  // In a release build the file is an Android resource, copied once into the app's cache.
  const asset = await Asset.fromModule(file).downloadAsync();
  // A local file, read through the runtime's fetch (which serves file:// URLs); this is no
  // backend request, so it does not go through the API client.
  const response = await fetch(asset.localUri ?? asset.uri);
  if (!response.ok) throw new Error(`The catalogue file for "${code}" could not be read`);
  return catalogueFromFile(code, await response.json());
}
