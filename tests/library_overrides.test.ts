/**
 * @jest-environment node
 *
 * The places where the web build reaches into a library's internals (the table "Overrides of
 * libraries' internals" in docs/performance.md). Each rests on how one version of the library
 * is built inside; these tests fail when the library is upgraded or no longer looks the way
 * the override expects, so that the upgrade looks at the override again: still needed, still
 * right, or gone.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const modules = (path: string) => join(ROOT, 'node_modules', path);
const text = (path: string) => readFileSync(modules(path), 'utf8');
const version = (name: string) =>
  (JSON.parse(text(`${name}/package.json`)) as { version: string }).version;

// The versions each override was checked against; an upgrade fails here first.
const CHECKED = [
  ['react-native-paper', '5.15.4'],
  ['expo', '56.0.23'],
] as const;

it.each(CHECKED)('%s is still the version its override was checked against (%s)', (name, v) => {
  expect(version(name)).toBe(v);
});

describe("react-native-paper's icon set resolves to the app's cut-down set", () => {
  // metro.config.js (ICON_SETS) and jest.config.js redirect these names.
  const metro = readFileSync(join(ROOT, 'metro.config.js'), 'utf8');

  it('under every name Paper asks for it, the one not redirected being a package not installed', () => {
    const paperIcon = text('react-native-paper/lib/module/components/MaterialCommunityIcon.js');
    const asked = [...paperIcon.matchAll(/require\(["']([^"']+)["']\)/g)].map((m) => m[1]);
    // Paper tries them in this order; the first, which is not installed, is skipped.
    expect(asked).toEqual([
      '@react-native-vector-icons/material-design-icons',
      '@expo/vector-icons/MaterialCommunityIcons',
      'react-native-vector-icons/MaterialCommunityIcons',
    ]);
    expect(() => require.resolve('@react-native-vector-icons/material-design-icons')).toThrow();
    for (const name of asked.slice(1)) expect(metro).toContain(`'${name}'`);
  });
});

describe("the shared chunk is put before the chunks the bundler's runtime fetches", () => {
  it('the runtime still fetches every chunk through the global that shared_chunks.web.ts wraps', () => {
    const runtime = text('expo/src/async-require/index.ts');
    expect(runtime).toContain(
      "globalThis[`${globalThis.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`] = buildAsyncRequire();",
    );
    const asyncRequire = text('expo/src/async-require/asyncRequireModule.ts');
    expect(asyncRequire).toContain("`${__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`");
  });
});
