/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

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

/**
 * The browser build: the app's imports of react-native-paper name each component's own module
 * (from the table of src/core/widgets/paper_components.js), so that a page takes only the
 * components it draws. Through the one module of that table, every component any page uses
 * was part of the start-up code and ran at start-up (the text field, for one, which only later
 * pages draw). Type imports and names the table lacks are left as they are.
 */
const SOURCES = path.join(__dirname, 'src') + path.sep;

function paperModules() {
  const table = new Map();
  const text = fs.readFileSync(
    path.join(__dirname, 'src/core/widgets/paper_components.js'),
    'utf8',
  );
  for (const [, names, source] of text.matchAll(/^export \{([^}]+)\} from '([^']+)';/gm)) {
    for (const item of names.split(',')) {
      const [imported, local = imported] = item.trim().split(/\s+as\s+/);
      table.set(local, { imported, source });
    }
  }
  return table;
}

function paperByModule({ types: t }) {
  const table = paperModules();
  return {
    name: 'paper-by-module',
    visitor: {
      ImportDeclaration(decl, state) {
        const node = decl.node;
        if (node.source.value !== 'react-native-paper' || node.importKind === 'type') return;
        if (!state.filename || !state.filename.startsWith(SOURCES)) return;
        const kept = [];
        const own = [];
        for (const specifier of node.specifiers) {
          const entry =
            specifier.type === 'ImportSpecifier' && specifier.importKind !== 'type'
              ? table.get(specifier.imported.name)
              : undefined;
          if (!entry) {
            kept.push(specifier);
            continue;
          }
          const local = t.identifier(specifier.local.name);
          const taken =
            entry.imported === 'default'
              ? t.importDefaultSpecifier(local)
              : t.importSpecifier(local, t.identifier(entry.imported));
          own.push(t.importDeclaration([taken], t.stringLiteral(entry.source)));
        }
        if (own.length === 0) return;
        if (kept.length === 0) {
          decl.replaceWithMultiple(own);
        } else {
          node.specifiers = kept;
          decl.insertAfter(own);
        }
      },
    },
  };
}

module.exports = function (api) {
  const testing = api.cache.using(() => process.env.NODE_ENV === 'test');
  const web = api.caller((caller) => caller?.platform === 'web');
  const plugins = [];
  if (testing) plugins.push(dynamicImportAsRequire);
  if (web && !testing) plugins.push(paperByModule);
  return { presets: ['babel-preset-expo'], plugins };
};
