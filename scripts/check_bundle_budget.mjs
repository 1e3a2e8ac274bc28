// Checks the web build's entry bundle (what every start-up downloads) against the gzip
// budget in bundle-budget.json, and names the heaviest packages and files when it is over.
// Uses the build in dist/ (the browser tests share it), building it first when it is stale.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { contributors, readExport } from './bundle_report.mjs';
import { buildWebIfStale } from './web_build.mjs';

const root = resolve(import.meta.dirname, '..');
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

/** Returns the lines to print and whether the entry bundle is within the budget. */
export function checkBudget(dist, budget) {
  const build = readExport(dist);
  const lines = [
    `Entry bundle: ${build.entry.raw} B raw, ${build.entry.gzip} B gzip (budget ${budget} B gzip)`,
  ];
  for (const chunk of build.chunks)
    lines.push(`  lazy chunk ${chunk.path}: ${chunk.raw} B raw, ${chunk.gzip} B gzip`);
  const within = build.entry.gzip <= budget;
  if (!within) {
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
