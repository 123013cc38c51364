// The reference app has no node_modules of its own: it builds from the repository's, also when it
// is copied into a temporary folder (KELVRA_REPO_ROOT names the repository then).
const { createHash } = require('node:crypto');
const { tmpdir } = require('node:os');
const path = require('node:path');
const { FileStore } = require('metro-cache');
const { getDefaultConfig } = require('expo/metro-config');

const repoRoot = process.env.KELVRA_REPO_ROOT ?? path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repoRoot];
config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];
// The router's transformed modules hold the path from the packages to this app's routes, which
// Metro's cache does not key on: a copy elsewhere would find no routes in another copy's modules.
const appKey = createHash('sha256').update(__dirname).digest('hex').slice(0, 16);
config.cacheStores = [
  new FileStore({ root: path.join(tmpdir(), `metro-cache-reference-${appKey}`) }),
];
module.exports = config;
