const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The barcode scanner's and the face engine's wasm files, the engine page and its models ship as
// app assets (model JSON is named .model so that it stays a file, not a module).
config.resolver.assetExts.push('wasm', 'bin', 'html', 'model');
// The phone's face engine files are written from the installed packages before every bundle.
require('./scripts/face/writeFaceAssets').prepareFaceAssets();
require('./scripts/face/writeHandAssets').prepareHandAssets();
// EXPO_PUBLIC_* values are inlined into transformed modules, but Metro's cache key ignores them:
// without this a build could ship the addresses (or the test hooks) of the build before it.
const publicEnv = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(publicEnv).digest('hex').slice(0, 16)}`;

// The browser camera's scan loop, with a shorter wait between looks (src/screens/Scan).
const WEB_SCANNER_HOOK = path.join(__dirname, 'src', 'screens', 'Scan', 'webBarcodeScanner.web.ts');
const CAMERA_DIR = `${path.sep}node_modules${path.sep}expo-camera${path.sep}`;
// Gesture handler looks for Reanimated and does without it; nothing else on the web build uses
// it (the drawer animates without it there), so the web bundle leaves its ~700 KB out.
const GESTURE_REANIMATED_PROBE = path.join(
  'react-native-gesture-handler',
  'lib',
  'module',
  'handlers',
  'gestures',
  'reanimatedWrapper.js',
);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === './web/useWebBarcodeScanner' &&
    context.originModulePath.includes(CAMERA_DIR)
  ) {
    return { type: 'sourceFile', filePath: WEB_SCANNER_HOOK };
  }
  if (
    platform === 'web' &&
    moduleName === 'react-native-reanimated' &&
    context.originModulePath.endsWith(GESTURE_REANIMATED_PROBE)
  ) {
    return { type: 'empty' };
  }
  return context.resolveRequest(context, moduleName, platform);
};
module.exports = config;
