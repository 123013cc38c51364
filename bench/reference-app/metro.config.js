// The reference app has no node_modules of its own: it builds from the repository's, also when it
// is copied into a temporary folder (KELVRA_REPO_ROOT names the repository then).
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const repoRoot = process.env.KELVRA_REPO_ROOT ?? path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repoRoot];
config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];
module.exports = config;
