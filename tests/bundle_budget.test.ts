/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const SCRIPT = join(__dirname, '../scripts/check_bundle_budget.mjs');
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * Encodes one source map number: the sign goes in the lowest bit, then five bits a digit, lowest
 * first. So 2 becomes 4, "E"; -1 becomes 3, "D"; 16 becomes 32, which needs two digits, "gB".
 */
function vlq(value: number): string {
  let v = value < 0 ? (-value << 1) | 1 : value << 1;
  let out = '';
  do {
    let digit = v & 31;
    v >>>= 5;
    // Bit 32 tells the reader that another digit follows.
    if (v > 0) digit |= 32;
    out += BASE64[digit];
  } while (v > 0);
  return out;
}

/**
 * A small export shaped like the bundler's: one module a line; the glyph table's module
 * carries no mappings, as the bundler leaves JSON modules.
 */
function writeExport(dir: string, alsoInEntry: readonly string[] = []) {
  const js = join(dir, '_expo/static/js/web');
  mkdirSync(js, { recursive: true });
  // One repeated letter makes this the largest module raw, about twice the glyph table, yet gzip
  // shrinks it to almost nothing.
  const heavy = `__d(function(){var a="${'h'.repeat(20_000)}";},0,[]);`;
  const glyphs = `__d(function(e,t,n){n.exports={${Array.from({ length: 900 }, (_, i) => `"g${i}":${i}`).join(',')}}},1,[]);`;
  const small = '__d(function(){small()},2,[]);';
  const code = [heavy, glyphs, small].join('\n');
  // The mappings refer to sources by position, so extra ones go last: indexes 0 to 2 stay valid,
  // and the added files are listed without any code mapped to them.
  const sources = [
    '/node_modules/heavy-lib/index.js',
    '/node_modules/@icons/set/glyphmap.json',
    '/src/presentation/home/home_screen.tsx',
    ...alsoInEntry,
  ];
  // Line 0 maps to source 0; line 1 has nothing; line 2 maps to source 2.
  const mappings = [`A${vlq(0)}AA`, '', `A${vlq(2)}AA`].join(';');
  writeFileSync(join(js, 'index-1.js'), code);
  writeFileSync(join(js, 'index-1.js.map'), JSON.stringify({ version: 3, sources, mappings }));
  // The page below has no script tag for this chunk, which is what sets it apart from the entry.
  writeFileSync(join(js, 'news_screen-2.js'), `__d(function(){news()},3,[]);`);
  writeFileSync(
    join(dir, 'index.html'),
    '<html><body><script src="/_expo/static/js/web/index-1.js" defer></script></body></html>',
  );
}

function check(dist: string, budget: number) {
  const run = spawnSync('node', [SCRIPT, '--dist', dist, '--budget', String(budget)], {
    encoding: 'utf8',
  });
  // Both streams are joined, so the tests do not depend on which one a message is written to.
  return { status: run.status, output: run.stdout + run.stderr };
}

describe('the entry bundle budget', () => {
  let dist: string;
  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'velmora-budget-'));
    // Both cases below measure this same export; only the budget differs.
    writeExport(dist);
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  it('passes within the budget, listing the lazy chunks apart from the entry', () => {
    const { status, output } = check(dist, 100_000);
    expect(status).toBe(0);
    expect(output).toMatch(/Entry bundle: \d+ B raw, \d+ B gzip \(budget 100000 B gzip\)/);
    expect(output).toContain('lazy chunk _expo/static/js/web/news_screen-2.js');
    expect(output).not.toContain('Over budget');
  });

  it('fails over the budget and names the heaviest packages, the unmapped glyph table too', () => {
    const { status, output } = check(dist, 50);
    expect(status).toBe(1);
    expect(output).toMatch(/Over budget by \d+ B gzip/);
    const order = ['heavy-lib', '@icons/set', 'src/presentation/home'].map((name) =>
      output.indexOf(name),
    );
    // indexOf gives -1 for a missing name, and three of those would still count as sorted, so
    // presence is checked first.
    expect(order.every((at) => at > 0)).toBe(true);
    // Sorting a copy leaves the order found intact; equality means the names appear heaviest
    // first, by raw size.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(output).not.toContain('(unmapped)');
  });
});

describe('the stores of pages off the first page', () => {
  it.each([
    // Declared beside its class: imported from the start-up code, the class came along.
    ['src/presentation/post/store/post_store.ts'],
    // Fetched by its token (declareLazyEntry): statically imported somewhere at start-up.
    ['src/presentation/ministry/store/ministry_store.ts'],
  ])('fail the check when %s is in the entry bundle, within the budget', (store) => {
    const dist = mkdtempSync(join(tmpdir(), 'velmora-budget-'));
    try {
      // The login store is added as a counterexample: it is in the entry too but must not be
      // reported.
      writeExport(dist, [`/${store}`, '/src/presentation/login/store/user_store.ts']);
      // The same budget passes without the added sources, so the failure comes from the store
      // alone.
      const { status, output } = check(dist, 100_000);
      expect(status).toBe(1);
      expect(output).toContain(`A page's store is in the entry bundle: ${store}.`);
      expect(output).not.toContain('user_store.ts');
      expect(output).not.toContain('Over budget');
    } finally {
      // Runs even when an expectation throws, as each case makes its own folder.
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
