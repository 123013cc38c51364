// The phone's bundle carries only the English catalogue; the other five go beside it as files of
// their own (src/l10n/built/<code>.l10n, JSON), read when their language is chosen. The files are
// written from the catalogues' sources (src/l10n/hi.ts …) each time Metro starts, so they can
// never lag behind them; git ignores them.
const { mkdirSync, readFileSync, writeFileSync, existsSync } = require('node:fs');
const { join } = require('node:path');
const { buildSync } = require('esbuild');

/** The languages whose catalogues travel as files on a phone. */
const fileCatalogueCodes = ['hi', 'kn', 'mr', 'ta', 'te'];

/** The catalogue of `code` as its source module exports it. */
function readCatalogueSource(projectRoot, code) {
  const built = buildSync({
    entryPoints: [join(projectRoot, 'src', 'l10n', `${code}.ts`)],
    bundle: true,
    format: 'cjs',
    platform: 'neutral',
    write: false,
    logLevel: 'silent',
  });
  const module = { exports: {} };
  new Function('module', 'exports', built.outputFiles[0].text)(module, module.exports);
  const catalogues = Object.values(module.exports);
  if (catalogues.length !== 1) throw new Error(`src/l10n/${code}.ts must export one catalogue`);
  return catalogues[0];
}

/** The file text of the catalogue of `code`. */
function catalogueFileText(projectRoot, code) {
  return `${JSON.stringify(readCatalogueSource(projectRoot, code))}\n`;
}

/** Writes each file whose text changed; returns the folder. */
function writeCatalogueFiles(projectRoot) {
  const dir = join(projectRoot, 'src', 'l10n', 'built');
  mkdirSync(dir, { recursive: true });
  for (const code of fileCatalogueCodes) {
    const file = join(dir, `${code}.l10n`);
    const text = catalogueFileText(projectRoot, code);
    if (!existsSync(file) || readFileSync(file, 'utf8') !== text) writeFileSync(file, text);
  }
  return dir;
}

module.exports = { fileCatalogueCodes, catalogueFileText, writeCatalogueFiles };
