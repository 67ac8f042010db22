// Metro configuration of the app bundle: Expo's defaults, less zod's locale tables.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

// Exported bundles leave out the exports nothing imports (Expo's tree shaking); the development
// server bundles as before. EXPO_UNSTABLE_TREE_SHAKING=0 in the environment turns it off.
if (process.argv.includes('export') && process.env.EXPO_UNSTABLE_TREE_SHAKING === undefined) {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH = '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING = '1';
}

const config = getDefaultConfig(__dirname);

// zod's entry points re-export every locale's messages (about 300 KB) although nothing here
// installs a locale: the records report their own reasons. They resolve to an empty module.
const noLocales = path.join(__dirname, 'scripts', 'metro', 'zodNoLocales.js');
const zodEntry = /node_modules[\\/]zod[\\/]v4[\\/](mini|classic|core)[\\/]/;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '../locales/index.js' && zodEntry.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: noLocales };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
