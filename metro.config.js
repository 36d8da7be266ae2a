// Metro's configuration: Expo's defaults, plus the resolver rules that keep what the app never uses out of
// its bundles.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

/** zod's index of every translated message set (`z.locales`), in its ESM and CommonJS builds. */
const ZOD_LOCALES_INDEX = /[\\/]node_modules[\\/]zod[\\/](?:v4[\\/])?locales[\\/]index\.c?js$/;
const EMPTY_ZOD_LOCALES = path.join(__dirname, 'config', 'metro', 'empty_zod_locales.js');

/**
 * `react-native-paper-dates/@entry/<path>`: a file of that package next to the index this platform resolves
 * it to (its compiled module on the web, its sources on Android), as its own files import it. Release builds
 * import the package's names one by one through these (babel.config.js).
 */
const PACKAGE_ENTRY_PATH = /^(react-native-paper-dates)\/@entry\/(.+)$/;

const config = getDefaultConfig(__dirname);

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstreamResolve ?? context.resolveRequest;
  const entryPath = PACKAGE_ENTRY_PATH.exec(moduleName);
  if (entryPath) {
    const entry = resolve(context, entryPath[1], platform);
    if (entry.type !== 'sourceFile') return entry;
    return resolve({ ...context, originModulePath: entry.filePath }, `./${entryPath[2]}`, platform);
  }
  const resolution = resolve(context, moduleName, platform);
  if (resolution.type === 'sourceFile' && ZOD_LOCALES_INDEX.test(resolution.filePath)) {
    return { type: 'sourceFile', filePath: EMPTY_ZOD_LOCALES };
  }
  return resolution;
};

module.exports = config;
