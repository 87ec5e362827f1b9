// SVG files are imported as components on the phones and as pictures in the browser build
// (metro.transformer.js).
const crypto = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro-config/build/binary-file-store');

const config = getDefaultConfig(__dirname);
config.transformer.babelTransformerPath = require.resolve('./metro.transformer.js');
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg');
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];
// The devserver and the benchmarks are Node programs, never part of an app bundle.
config.resolver.blockList = [/\/devserver\/.*/, /\/bench\/.*/, /\/e2e\/.*/];

// A module runs when its export is first used instead of when it is imported: the start evaluates
// only what the first page needs. Safe here because the only modules that run code at their top
// level are index.ts and tavolin_webapp/main.tsx, whose two connections (the bridge commands and the
// position to MyWebApp) run at the first use of MyWebApp, before any page can send a command; Expo's
// own transform options are kept.
// - Imports are turned into CommonJS by Babel (babel.config.js, `lazyImports`), not by Metro's
//   experimental import support: Metro's form wraps each default import (every react-native-web
//   component is one on the web) in a helper that inline requires leave alone, so all of
//   react-native-web ran at the start. Babel's lazy imports also remember the module once loaded.
// - Metro's inline requires then defer the app's own (relative) imports.
// - The experimental tree shaking (bench/bundles.ts) needs Metro's import support, so it keeps it.
const treeShaking = Boolean(process.env.EXPO_UNSTABLE_TREE_SHAKING);
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return {
    ...options,
    transform: {
      ...options.transform,
      ...(treeShaking ? {} : { experimentalImportSupport: false }),
      inlineRequires: true,
    },
  };
};

// Expo inlines EXPO_PUBLIC_* values into the transformed modules, and Metro's default cache is one
// folder in the system's temporary directory, shared by every checkout and keyed without them: a
// build could ship another build's settings (secrets included) unless it was made with --clear.
// The cache lives in this project and its key carries every EXPO_PUBLIC_* value.
const publicSettings = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`)
  .join('\n');
config.cacheVersion = crypto.createHash('sha256').update(publicSettings).digest('hex').slice(0, 16);
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];

module.exports = config;
