// Metro's caches beside jest's, in node_modules/.cache: in TMPDIR, where Expo puts them, they
// outlived every run, a file map per project folder among them.
const { join } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const cache = join(__dirname, 'node_modules/.cache/metro');
// Expo's own store, at another root.
const [store] = config.cacheStores;
config.cacheStores = [new store.constructor({ root: cache })];
config.fileMapCacheDirectory = cache;
module.exports = config;
