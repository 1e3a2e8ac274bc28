// Expo's bundler settings, with one redirection: the Material Community icon set that
// react-native-paper draws with resolves to the app's cut-down set (only the glyphs the app
// uses), so the full glyph table (186 KB raw) stays out of the bundle. Paper's own way to draw
// icons differently (the provider's `settings.icon`) still bundles the set it would fall back
// to. tests/library_overrides.test.ts fails when Paper asks for the set otherwise.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// react-native-paper asks for it under both names (the second is an alias of the first).
const ICON_SETS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const SUBSET = path.join(__dirname, 'src/core/widgets/icons/material_community_icons.tsx');
// The browser's own form of it (see the file).
const WEB_SUBSET = path.join(__dirname, 'src/core/widgets/icons/material_community_icons.web.tsx');

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_SETS.has(moduleName) && context.originModulePath !== SUBSET) {
    return { type: 'sourceFile', filePath: platform === 'web' ? WEB_SUBSET : SUBSET };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

// The browser build runs a module's factory when its exports are first used rather than when
// the module that imports it starts (the bundler's inline requires), so code the first page
// never reaches does not run at start-up. Only with the export's tree shaking (see
// scripts/web_build.mjs): there the bundler keeps every module that the packages declare to
// have side effects (and every import made for its side effects alone) where it is. Android
// keeps its modules as they are.
const TREE_SHAKING = process.env.EXPO_UNSTABLE_TREE_SHAKING === '1';
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: {
    experimentalImportSupport: true,
    inlineRequires: platform === 'web' && TREE_SHAKING,
  },
});

// Values read at build time and written into the bundle (the EXPO_PUBLIC_* settings, which
// Babel inlines where the sources read them, and the bundler settings above) are part of the
// bundler's cache key: a transform made with one value is never reused for a build with another,
// on the web or Android, whatever the cache under the temporary folder holds.
const BUILD_TIME_VALUES = Object.entries(process.env)
  .filter(([name]) => /^EXPO_(PUBLIC|UNSTABLE)_/.test(name) || name === 'NODE_ENV')
  .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256')
  .update(JSON.stringify(BUILD_TIME_VALUES))
  .digest('hex')
  .slice(0, 16)}`;

module.exports = config;
