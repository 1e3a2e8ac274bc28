// Builds the Android app's JavaScript (the Hermes bytecode bundle a phone runs) and
// checks its size against bundle-budget.json. Nothing else here compiles for
// Android: a platform file, a native-only import or a construct Hermes refuses
// would otherwise only show on a phone. A bundling error fails the check.
//
// The export writes source maps, as the Android build does when it compiles the bundle
// (the debug information then goes to the map, not into the bytecode, so the size is what
// the app ships), and prints from them what the bytecode holds by package. Code Android
// never runs (the browser's, Node's, the tests') fails the check.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import { ownerOf, segments } from './bundle_report.mjs';

const root = resolve(import.meta.dirname, '..');
const OUTPUT = 'dist-android';

/** The bytecode bundles of an Android export (the entry and any lazy chunks). */
export function hermesBundles(dist) {
  const found = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.hbc')) found.push({ path, bytes: statSync(path).size });
    }
  };
  walk(dist);
  return found;
}

/** Returns the lines to print and whether the bundles are within the budget. */
export function checkAndroidBudget(bundles, budget) {
  const total = bundles.reduce((sum, b) => sum + b.bytes, 0);
  const lines = [`Android bundle: ${total} B of Hermes bytecode (budget ${budget} B)`];
  for (const b of bundles) lines.push(`  ${relative(root, b.path)}: ${b.bytes} B`);
  if (bundles.length === 0) lines.push('The export wrote no .hbc file.');
  const within = bundles.length > 0 && total <= budget;
  if (bundles.length > 0 && !within)
    lines.push(
      `Over budget by ${total - budget} B. Load what start-up does not need with import(), ` +
        'or raise androidBundleBytes in bundle-budget.json deliberately.',
    );
  return { lines, within };
}

/**
 * Bytes of bytecode by package (or the app's own folder), largest first, from a Hermes
 * source map: its one line maps each function's bytecode, by offset, to its source. What no
 * function holds (the string table, the functions' headers) is not counted.
 */
export function bytecodeByOwner(map) {
  const owners = new Map();
  let previous = null;
  for (const seg of segments(map.mappings)) {
    if (previous && previous.source >= 0) {
      const owner = ownerOf(map.sources[previous.source]);
      owners.set(owner, (owners.get(owner) ?? 0) + seg.column - previous.column);
    }
    previous = seg;
  }
  return [...owners].sort((a, b) => b[1] - a[1]);
}

// What Android never runs: browser-only packages and the app's browser files, Node-only
// packages and axios's Node adapter, the tests' helpers and fakes.
const NEVER_ON_ANDROID = [
  /\/node_modules\/(react-dom|react-native-web|barcode-detector|zxing-wasm|fake-indexeddb)\//,
  /^\/?src\/.*\.web\.[jt]sx?$/,
  /\/node_modules\/(better-sqlite3|sharp|fastify|ws)\//,
  /\/node_modules\/axios\/lib\/adapters\/http\.js$/,
  /^\/?src\/test_support\//,
  /\.test\.[jt]sx?$/,
  /\/node_modules\/(@testing-library|jest[\w-]*|@jest|react-test-renderer|qrcode)\//,
];

/** The bundled sources that Android never runs. */
export function strayModules(sources) {
  return sources.filter((s) => NEVER_ON_ANDROID.some((p) => p.test(s.replace(root, ''))));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dist = join(root, OUTPUT);
  rmSync(dist, { recursive: true, force: true });
  try {
    const args = [
      'expo',
      'export',
      '--platform',
      'android',
      '--output-dir',
      OUTPUT,
      '--source-maps',
    ];
    execFileSync('npx', args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
  } catch {
    console.error('The Android JavaScript bundle did not build (see above).');
    process.exit(1);
  }
  const budget = JSON.parse(
    readFileSync(join(root, 'bundle-budget.json'), 'utf8'),
  ).androidBundleBytes;
  const bundles = hermesBundles(dist);
  const maps = bundles.map((b) => `${b.path}.map`).filter((m) => existsSync(m));
  const report = new Map();
  const stray = [];
  for (const file of maps) {
    const map = JSON.parse(readFileSync(file, 'utf8'));
    for (const [owner, bytes] of bytecodeByOwner(map))
      report.set(owner, (report.get(owner) ?? 0) + bytes);
    stray.push(...strayModules(map.sources));
  }
  const rows = [...report].sort((a, b) => b[1] - a[1]);
  const shown = rows.slice(0, 40);
  const rest = rows.slice(40).reduce((sum, [, bytes]) => sum + bytes, 0);
  console.log(
    `What the bytecode's functions hold, by package (${rows.length} in all):\n` +
      shown.map(([owner, bytes]) => `  ${String(bytes).padStart(9)} B  ${owner}`).join('\n') +
      `\n  ${String(rest).padStart(9)} B  the ${rows.length - shown.length} others`,
  );
  const { lines, within } = checkAndroidBudget(bundles, budget);
  if (stray.length > 0)
    lines.push(
      `Code that Android never runs is in the bundle (browser-only, Node-only or the tests'):\n  ${stray.join('\n  ')}`,
    );
  const ok = within && stray.length === 0;
  (ok ? console.log : console.error)(lines.join('\n'));
  process.exit(ok ? 0 : 1);
}
