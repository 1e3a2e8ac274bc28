/* global __dirname */
// The bench's floor apps use the repository's installed packages: the bundler may read the
// repository's node_modules, which lie outside their folders. Each sees only the packages an
// app of its kind installs (its package.json's dependencies and what they depend on, from the
// repository's lock file): the repository also holds the app's own packages, and one of
// them, react-native-paper's icon set (@expo/vector-icons, no longer a dependency of Expo),
// is taken up by the library whenever it is installed, glyph table and font loader with it.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const root = path.resolve(__dirname, '..');

/** The names of the given packages and of every package they need, from the lock file. */
function installedWith(names) {
  const lock = require(path.join(root, 'package-lock.json'));
  const byName = new Map();
  for (const [where, entry] of Object.entries(lock.packages)) {
    if (!where) continue;
    const name = where.slice(where.lastIndexOf('node_modules/') + 'node_modules/'.length);
    byName.set(name, [...(byName.get(name) ?? []), entry]);
  }
  const seen = new Set();
  const pending = [...names];
  while (pending.length > 0) {
    const name = pending.pop();
    if (seen.has(name)) continue;
    seen.add(name);
    for (const entry of byName.get(name) ?? []) {
      const optionalPeers = entry.peerDependenciesMeta ?? {};
      pending.push(
        ...Object.keys(entry.dependencies ?? {}),
        ...Object.keys(entry.optionalDependencies ?? {}),
        ...Object.keys(entry.peerDependencies ?? {}).filter((p) => !optionalPeers[p]?.optional),
      );
    }
  }
  return seen;
}

const packageOf = (request) => {
  if (request.startsWith('.') || path.isAbsolute(request)) return null;
  const parts = request.split('/');
  return request.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
};

/** Expo's default bundler settings for the floor app in `appDir`, limited to its packages. */
module.exports = function floorConfig(appDir) {
  const config = getDefaultConfig(appDir);
  config.watchFolders = [root];
  const installed = installedWith(
    Object.keys(require(path.join(appDir, 'package.json')).dependencies),
  );
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const name = packageOf(moduleName);
    if (name !== null && !installed.has(name)) {
      // As for a package that is not installed: an optional import (in a try block) is left
      // out, any other stops the build.
      const error = new Error(`${name} is not a package of this floor app`);
      error.type = 'UnableToResolveError';
      throw error;
    }
    return (upstream ?? context.resolveRequest)(context, moduleName, platform);
  };
  return config;
};
