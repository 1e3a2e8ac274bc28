/**
 * Under Jest, `import()` becomes a deferred `require()`: Node runs the tests without ES
 * module loaders, while the bundler keeps `import()` and makes each target its own chunk.
 */
function dynamicImportAsRequire({ types: t }) {
  return {
    name: 'dynamic-import-as-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(
                t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
                [],
              ),
              t.identifier('then'),
            ),
            [load],
          ),
        );
      },
    },
  };
}

module.exports = function (api) {
  const testing = api.cache.using(() => process.env.NODE_ENV === 'test');
  const web = api.caller((caller) => caller?.platform === 'web');
  const plugins = [];
  if (testing) plugins.push(dynamicImportAsRequire);
  // In the browser, each import of react-native-paper names the component's own module
  // (react-native-paper's own plugin, from the package's table of its exports): the package's
  // index builds namespace objects (Avatar, Drawer, List) that the bundler cannot drop, and
  // through it every component any page draws would run at start-up. Android reads the
  // package's sources as they are.
  if (web && !testing) plugins.push('react-native-paper/babel');
  return { presets: ['babel-preset-expo'], plugins };
};
