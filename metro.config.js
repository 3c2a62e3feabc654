const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The barcode scanner's and the face engine's wasm files, the engine page and its models ship as
// app assets (model JSON is named .model so that it stays a file, not a module).
config.resolver.assetExts.push('wasm', 'bin', 'html', 'model');
// The phone's face engine files are written from the installed packages before every bundle.
require('./scripts/face/faceAssets').prepareFaceAssets();
require('./scripts/face/handAssets').prepareHandAssets();
// EXPO_PUBLIC_* values are inlined into transformed modules, but Metro's cache key ignores them:
// without this a build could ship the addresses (or the test hooks) of the build before it.
const publicEnv = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(publicEnv).digest('hex').slice(0, 16)}`;
module.exports = config;
