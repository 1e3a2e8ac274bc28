// Checks the web build's entry bundle (what every start-up downloads) against the gzip
// budget in bundle-budget.json, and names the heaviest packages and files when it is over.
// Uses the build in dist/ (the browser tests share it), building it first when it is stale.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import { contributors, readExport } from './bundle_report.mjs';
import { buildWebIfStale } from './web_build.mjs';

const root = resolve(import.meta.dirname, '..');
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

/** The app's source files, repository-relative, tests left out. */
function appSources(dir = join(root, 'src')) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((item) => {
    const path = join(dir, item.name);
    if (item.isDirectory()) return appSources(path);
    return /\.tsx?$/.test(item.name) && !/\.test\.tsx?$/.test(item.name)
      ? [relative(root, path)]
      : [];
  });
}

/** The file an import specifier of `from` names, repository-relative. */
function resolveImport(from, specifier) {
  const base = specifier.startsWith('@/')
    ? join(root, 'src', specifier.slice(2))
    : resolve(root, dirname(from), specifier);
  const file = ['.ts', '.tsx', '/index.ts', '/index.tsx']
    .map((ext) => base + ext)
    .find((candidate) => existsSync(candidate));
  return file ? relative(root, file) : relative(root, base);
}

/**
 * The modules of the stores of pages off the first page, from their declarations: a file
 * that declares a token with declareEntry (its store travels with its page's chunk), and
 * each module a declareLazyEntry fetches with import() (a chunk of its own).
 */
export function pageStoreModules() {
  const modules = new Set();
  for (const file of appSources()) {
    if (file === join('src', 'di', 'registry.ts')) continue;
    const text = readFileSync(join(root, file), 'utf8');
    if (/\bdeclareEntry\s*[<(]/.test(text)) modules.add(file);
    for (const call of text.split(/\bdeclareLazyEntry\s*[<(]/).slice(1)) {
      const loaded = call.match(/import\(\s*['"]([^'"]+)['"]\s*\)/);
      if (loaded) modules.add(resolveImport(file, loaded[1]));
    }
  }
  return modules;
}

/** The app's files in the entry bundle, from its source maps (repository-relative). */
function entrySources(build) {
  const sources = new Set();
  for (const file of build.entries) {
    if (!file.mapFile) continue;
    for (const source of JSON.parse(readFileSync(file.mapFile, 'utf8')).sources)
      sources.add(source.replace(/^\/+/, ''));
  }
  return sources;
}

/** Returns the lines to print and whether the entry bundle is within the budget. */
export function checkBudget(dist, budget) {
  const build = readExport(dist);
  const lines = [
    `Entry bundle: ${build.entry.raw} B raw, ${build.entry.gzip} B gzip (budget ${budget} B gzip)`,
  ];
  for (const chunk of build.chunks)
    lines.push(`  lazy chunk ${chunk.path}: ${chunk.raw} B raw, ${chunk.gzip} B gzip`);
  // A page's store in the start-up code costs every start-up, however little it weighs.
  const inEntry = entrySources(build);
  const stores = [...pageStoreModules()].filter((file) => inEntry.has(file)).sort();
  for (const file of stores)
    lines.push(
      `A page's store is in the entry bundle: ${file}. Import its token only from the ` +
        'modules of the pages that use it (a store pages of several chunks share is fetched ' +
        'with declareLazyEntry, see src/presentation/di/page_store_tokens.ts).',
    );
  const within = build.entry.gzip <= budget && stores.length === 0;
  if (build.entry.gzip > budget) {
    lines.push(
      `Over budget by ${build.entry.gzip - budget} B gzip. Largest parts of the entry bundle (raw):`,
    );
    if (build.entries.some((e) => !e.mapFile)) {
      lines.push('  (no source map in the build: export with --source-maps to see them)');
    } else {
      const { owners, files } = contributors(build.entries, 15);
      for (const [owner, bytes] of owners) lines.push(`  ${kb(bytes).padStart(10)}  ${owner}`);
      lines.push('Largest files:');
      for (const [file, bytes] of files.slice(0, 10))
        lines.push(`  ${kb(bytes).padStart(10)}  ${file}`);
    }
    lines.push(
      'Load what the first page does not need with import() (see lazyScreen in ' +
        'src/core/widgets/lazy_screen.tsx), or raise bundle-budget.json deliberately.',
    );
  }
  return { lines, within, build };
}

/** `--dist DIR` checks another export (and builds nothing); `--budget BYTES` another budget. */
function option(name) {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dist = option('--dist');
  if (!dist) await buildWebIfStale();
  const budget =
    Number(option('--budget')) ||
    JSON.parse(readFileSync(join(root, 'bundle-budget.json'), 'utf8')).entryGzipBytes;
  const { lines, within } = checkBudget(dist ? resolve(dist) : join(root, 'dist'), budget);
  (within ? console.log : console.error)(lines.join('\n'));
  process.exit(within ? 0 : 1);
}
