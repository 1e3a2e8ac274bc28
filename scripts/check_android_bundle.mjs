// Builds the Android app's JavaScript (the Hermes bytecode bundle a phone runs) and
// checks its size against bundle-budget.json. Nothing else here compiles for
// Android: a platform file, a native-only import or a construct Hermes refuses
// would otherwise only show on a phone. A bundling error fails the check.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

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

if (import.meta.url === `file://${process.argv[1]}`) {
  const dist = join(root, OUTPUT);
  rmSync(dist, { recursive: true, force: true });
  try {
    execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', OUTPUT], {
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
  const { lines, within } = checkAndroidBudget(hermesBundles(dist), budget);
  (within ? console.log : console.error)(lines.join('\n'));
  process.exit(within ? 0 : 1);
}
