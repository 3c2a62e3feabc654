const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The barcode scanner's and the face models' wasm files ship as app assets.
config.resolver.assetExts.push('wasm');
module.exports = config;
