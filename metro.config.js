// Metro's configuration: Expo's defaults, plus the resolver rules that keep what the app never uses out of
// its bundles.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

/** zod's index of every translated message set (`z.locales`), in its ESM and CommonJS builds. */
const ZOD_LOCALES_INDEX = /[\\/]node_modules[\\/]zod[\\/](?:v4[\\/])?locales[\\/]index\.c?js$/;
const EMPTY_ZOD_LOCALES = path.join(__dirname, 'config', 'metro', 'empty_zod_locales.js');

const config = getDefaultConfig(__dirname);

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstreamResolve ?? context.resolveRequest;
  const resolution = resolve(context, moduleName, platform);
  if (resolution.type === 'sourceFile' && ZOD_LOCALES_INDEX.test(resolution.filePath)) {
    return { type: 'sourceFile', filePath: EMPTY_ZOD_LOCALES };
  }
  return resolution;
};

module.exports = config;
