// A phone's catalogue loader: English in the bundle, the other five read from the files that
// scripts/catalogue-files.js writes from their sources when the bundle is built.
import type { AppLocalizations } from './app-localizations';
import { appLocalizationsEn } from './en';
import { appLocalizationsHi } from './hi';
import { appLocalizationsKn } from './kn';
import { appLocalizationsMr } from './mr';
import { appLocalizationsTa } from './ta';
import { appLocalizationsTe } from './te';

/**
 * Names the type only; the module itself is loaded by `loader` below. Spelling out ".native" picks
 * the phone's variant whatever platform the test run resolves plain "./catalogue-loader" to.
 */
type Loader = typeof import('./catalogue-loader.native');

// Each file is an asset number in the bundle; the build writes them, a test run may not have.
jest.mock('./built/hi.l10n', () => 901, { virtual: true });
jest.mock('./built/kn.l10n', () => 902, { virtual: true });
jest.mock('./built/mr.l10n', () => 903, { virtual: true });
jest.mock('./built/ta.l10n', () => 904, { virtual: true });
jest.mock('./built/te.l10n', () => 905, { virtual: true });

/**
 * Keeps the same numbers as the mocks above: asset 904 stands for the Tamil file, so it has to
 * lead to "ta". A number changed in one place only would send a language to another's file.
 */
const assetCodes: Readonly<Record<number, string>> = {
  901: 'hi',
  902: 'kn',
  903: 'mr',
  904: 'ta',
  905: 'te',
};

jest.mock('expo-asset', () => ({
  Asset: {
    fromModule: (asset: number) => ({
      downloadAsync: async () => ({ localUri: `file:///cache/${assetCodes[asset]}.l10n`, uri: '' }),
    }),
  },
}));

/**
 * The build's own writer makes the texts, so the tests also hold the format it writes to what the
 * loader accepts.
 */
const { catalogueFileText } = jest.requireActual<{
  catalogueFileText: (root: string, code: string) => string;
}>('../../scripts/catalogue-files.js');
const root = `${__dirname}/../..`;

/** What the files hold, by URL; a test may replace one. */
let files: Map<string, string>;
const read: string[] = [];

// Every test starts with all five files in place and an empty log, so a file replaced or deleted
// by one test is whole again for the next.
beforeEach(() => {
  files = new Map(
    ['hi', 'kn', 'mr', 'ta', 'te'].map((code) => [
      `file:///cache/${code}.l10n`,
      catalogueFileText(root, code),
    ]),
  );
  read.length = 0;
  global.fetch = jest.fn(async (url: string | URL | Request) => {
    const text = files.get(String(url));
    read.push(String(url));
    // Only a URL absent from the map answers 404, which makes `response.ok` false in the loader; a
    // file replaced by broken text still answers 200 and fails later, in parsing or checking.
    return new Response(text ?? '', { status: text === undefined ? 404 : 200 });
  }) as typeof fetch;
});

const loader = () => jest.requireActual<Loader>('./catalogue-loader.native');

describe("a phone's catalogues", () => {
  it('has English built in and no other language', () => {
    expect(Object.keys(loader().builtInCatalogues)).toEqual(['en']);
    expect(loader().builtInCatalogues.en).toBe(appLocalizationsEn);
  });

  it.each<[string, AppLocalizations]>([
    ['hi', appLocalizationsHi],
    ['kn', appLocalizationsKn],
    ['mr', appLocalizationsMr],
    ['ta', appLocalizationsTa],
    ['te', appLocalizationsTe],
  ])('reads %s from its file, text for text its source, frozen', async (code, source) => {
    const catalogue = await loader().loadCatalogue(code);
    expect(catalogue).toEqual(source);
    expect(Object.isFrozen(catalogue)).toBe(true);
    // Exactly one URL: choosing a language reads its own file and none of the other four.
    expect(read).toEqual([`file:///cache/${code}.l10n`]);
  });

  it('refuses a language it has no file for, reading nothing', async () => {
    await expect(loader().loadCatalogue('fr')).rejects.toThrow('No catalogue for "fr"');
    // English is refused as well, because it is built in and has no entry among the loader's
    // files. The lookup comes before any download, so the log stays empty.
    await expect(loader().loadCatalogue('en')).rejects.toThrow('No catalogue for "en"');
    expect(read).toEqual([]);
  });

  it('fails when the file cannot be read', async () => {
    files.delete('file:///cache/ta.l10n');
    await expect(loader().loadCatalogue('ta')).rejects.toThrow('could not be read');
  });

  // Each case stops at a different step: parsing, the array check, the `localeName` check, then
  // the check of the keys. `JSON.stringify` drops a key whose value is undefined, so `navHome` is
  // truly absent in the fourth, while in the fifth it is there as a number.
  it.each([
    ['not JSON', '{"localeName": "hi",'],
    ['not an object', '["hi"]'],
    ['another language', JSON.stringify({ ...appLocalizationsKn })],
    ['a text missing', JSON.stringify({ ...appLocalizationsHi, navHome: undefined })],
    ['a text that is no text', JSON.stringify({ ...appLocalizationsHi, navHome: 3 })],
  ])('refuses a file holding %s', async (_, text) => {
    files.set('file:///cache/hi.l10n', text);
    await expect(loader().loadCatalogue('hi')).rejects.toThrow();
  });

  it('keeps only the keys of the English catalogue', async () => {
    files.set(
      'file:///cache/mr.l10n',
      JSON.stringify({ ...appLocalizationsMr, stale: 'जुना मजकूर' }),
    );
    // `toEqual` would fail on the extra `stale` key, so this shows that the catalogue is rebuilt
    // from the English keys instead of passed through.
    expect(await loader().loadCatalogue('mr')).toEqual(appLocalizationsMr);
  });
});
