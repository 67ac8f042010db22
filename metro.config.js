// Metro configuration of the app bundle: Expo's defaults.
const crypto = require('node:crypto');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

// Exported web bundles leave out the exports nothing imports (Expo's tree shaking, still marked
// experimental). Only the web build gets it: that build is the one our browser tests run, so a
// fault of the optimiser shows there; phone bundles are made as Expo makes them by default.
// EXPO_UNSTABLE_TREE_SHAKING=0 in the environment turns it off.
const args = process.argv;
const platformAt = args.findIndex((arg) => arg === '-p' || arg === '--platform');
const exportsWeb = args.includes('export') && platformAt >= 0 && args[platformAt + 1] === 'web';
if (exportsWeb && process.env.EXPO_UNSTABLE_TREE_SHAKING === undefined) {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH = '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING = '1';
}

const config = getDefaultConfig(__dirname);

// The app's public config (settings from EXPO_PUBLIC_* included) is compiled into the bundle, but
// Metro's cache of transformed files does not know it: a build after a changed setting, or one
// from another checkout sharing the machine's cache, could carry the old values. The cache is
// kept per config.
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
config.cacheVersion = crypto.createHash('sha256').update(JSON.stringify(exp)).digest('hex');

// The same exported web bundles run a module's code when something first uses it, not when
// the bundle starts: the launch page no longer waits for the code of what it never draws.
if (exportsWeb) {
  const getTransformOptions = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (...args) => {
    const options = await getTransformOptions(...args);
    return { ...options, transform: { ...options.transform, inlineRequires: true } };
  };
}

module.exports = config;
