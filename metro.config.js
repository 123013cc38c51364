// Metro's transform cache does not key on EXPO_PUBLIC_* values, which the bundler inlines: an export
// built with one base URL could reuse another build's modules. One cache folder per set of values.
const { createHash } = require('node:crypto');
const { tmpdir } = require('node:os');
const { join, sep } = require('node:path');
const { FileStore } = require('metro-cache');
const { getDefaultConfig } = require('expo/metro-config');

const { writeCatalogueFiles } = require('./scripts/catalogue-files');

const config = getDefaultConfig(__dirname);

// A phone's bundle carries the English catalogue only; the other five are files beside it
// (src/l10n/built), written from their sources here, read when their language is chosen.
writeCatalogueFiles(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'l10n'];

const publicEnv = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`)
  .join('\n');
const envKey = createHash('sha256').update(publicEnv).digest('hex').slice(0, 16);
config.cacheStores = [new FileStore({ root: join(tmpdir(), `metro-cache-${envKey}`) })];

// Paper requires the community icon set (a 186 KB glyph table) under any of its names as the
// default for its components' icons. None of the Paper components the app uses draws one, so
// those requires get an empty module; an icon requested anyway would show Paper's placeholder.
const paperDir = `${sep}react-native-paper${sep}`;
const communityIcons = /(MaterialCommunityIcons|material-design-icons)$/;
// zod re-exports three things the app never calls, each from a module that only that re-export
// imports: its messages in some 60 languages (`z.locales`, 105 KB of the Android bundle's bytecode
// and their texts; zod's English messages come from their own module), the ahead-of-time schema
// compiler (`z.compile`, 29 KB) and the reader of JSON Schema documents (`z.fromJSONSchema`,
// 10 KB). Those re-exports get an empty module; zod's parsing never touches them.
const zodDir = `${sep}zod${sep}v4${sep}`;
const zodExtras = new Set(['../locales/index.js', './compile.js', './from-json-schema.js']);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (communityIcons.test(moduleName) && context.originModulePath.includes(paperDir)) {
    return { type: 'empty' };
  }
  if (zodExtras.has(moduleName) && context.originModulePath.includes(zodDir)) {
    return { type: 'empty' };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// The web runs a module when it is first used instead of when the file importing it runs: the
// first page's long start-up task ran the module code of the whole entry, most of which that page
// does not use before it is drawn. Android keeps Expo's default.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
