// Expo's bundler settings, with redirections: the Material Community icon set that
// react-native-paper draws with resolves to the app's cut-down set (only the glyphs the
// app uses), so the full glyph table stays out of the bundle; and, in the browser, the app's
// own imports of react-native-paper take only the components it uses, and a few libraries
// take a lighter form of what they import (see below).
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
// In the browser the app's own imports of react-native-paper take its components one by one
// (the package's index keeps every namespace object it builds); the libraries keep the whole
// package.
const PAPER_COMPONENTS = path.join(__dirname, 'src/core/widgets/paper_components.js');
const SOURCES = path.join(__dirname, 'src') + path.sep;
// In the browser, mobx-utils resolves to its per-feature modules, which the bundler's tree
// shaking can drop one by one; its single-file build stays whole (23 KB for one function).
const MOBX_UTILS_MODULES = require.resolve('mobx-utils/lib/mobx-utils.js');
// The theme library merges a theme into itself for every react-native-paper component drawn;
// the app's merge returns such a theme as it is (see the file).
const THEME_MERGE = path.join(__dirname, 'src/core/widgets/theme_merge.js');
const THEME_LIBRARY = /@callstack[\\/]react-theme-provider[\\/]lib[\\/]create\w+\.js$/;

// In the browser, the navigation library's static-configuration module is the app's stand-in
// (see the file): the app's one navigator is declared with elements and never runs it. Matched
// by the importing package rather than the importing file: the bundler keeps one resolution of
// a name per folder.
const STATIC_NAVIGATION = path.join(__dirname, 'src/presentation/routes/static_navigation.web.js');
const NAVIGATION_CORE = /@react-navigation[\\/]core[\\/]lib[\\/]module[\\/]/;

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'deepmerge' && THEME_LIBRARY.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: THEME_MERGE };
  }
  if (ICON_SETS.has(moduleName) && context.originModulePath !== SUBSET) {
    return { type: 'sourceFile', filePath: platform === 'web' ? WEB_SUBSET : SUBSET };
  }
  // Browser only: Android reads the package's sources (its "react-native" entry), and a second
  // copy of the package beside them would split its theme between two contexts.
  if (
    platform === 'web' &&
    moduleName === 'react-native-paper' &&
    context.originModulePath.startsWith(SOURCES) &&
    context.originModulePath !== PAPER_COMPONENTS
  ) {
    return { type: 'sourceFile', filePath: PAPER_COMPONENTS };
  }
  if (
    platform === 'web' &&
    moduleName === './StaticNavigation.js' &&
    NAVIGATION_CORE.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: STATIC_NAVIGATION };
  }
  if (platform === 'web' && moduleName === 'mobx-utils') {
    return { type: 'sourceFile', filePath: MOBX_UTILS_MODULES };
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
