/**
 * The app's bundler settings: Expo's, plus two for the web scanner. The QR decoder's
 * WebAssembly file is an asset of the build, served from the app's own origin; and
 * expo-camera's web barcode module (`barcode-detector`, which fetches its decoder from a
 * public CDN) is left out, since the scanner decodes frames itself.
 */
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'barcode-detector') return { type: 'empty' };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
