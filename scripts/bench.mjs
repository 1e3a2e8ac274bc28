// `npm run bench`: start-up weight and memory of the web build, for people to read.
// Builds the web export when it is stale, serves it with the local conference server on
// fresh demo data, and drives Debian's Chromium through cold loads, a sign-in and round
// trips through the five tabs. Prints a table; asserts nothing.
//
//   npm run bench -- --runs 5 --round-trips 20      (port: BENCH_PORT, default 8812)
import { chromium } from '@playwright/test';
import { execSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { contributors, readExport } from './bundle_report.mjs';
import { buildWebIfStale } from './web_build.mjs';

const root = resolve(import.meta.dirname, '..');
const option = (name, fallback) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const RUNS = option('--runs', 5);
const ROUND_TRIPS = option('--round-trips', 20);
const PORT = Number(process.env.BENCH_PORT ?? 8812);
const BASE = `http://127.0.0.1:${PORT}`;
const ACCOUNT = { phone: '60123456789', password: 'pastor123' };
const TABS = 5;
// V8 without its compilers (baseline, mid-tier, optimising): bytecode only.
const INTERPRETER_ONLY = '--no-sparkplug --no-maglev --no-turbofan';

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
    .toString()
    .trim();
}

async function startServer() {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const server = spawn(
    'npm',
    ['--prefix', 'devserver', 'start', '--', '--port', String(PORT), '--data-dir', dataDir,
      '--fresh', '--web-root', join(root, 'dist')],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], detached: true },
  ); // prettier-ignore
  const stop = () => {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  for (let i = 0; i < 240; i += 1) {
    try {
      if ((await fetch(`${BASE}/api/posts`)).ok) return stop;
    } catch {
      // not listening yet
    }
    await sleep(500);
  }
  stop();
  throw new Error(`The local server did not start on port ${PORT}`);
}

// Notes when text first shows in the page (the root draws nothing until its fonts are ready).
const FIRST_TEXT_PROBE = () => {
  window.__firstTextAt = null;
  const observer = new MutationObserver(() => {
    if (document.body && document.body.innerText.trim().length > 0) {
      window.__firstTextAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
};

/** Waits until no request has been in flight for `quietMs`. */
function idleTracker(page) {
  let inFlight = 0;
  let lastChange = Date.now();
  const change = (d) => {
    inFlight += d;
    lastChange = Date.now();
  };
  page.on('request', () => change(1));
  page.on('requestfinished', () => change(-1));
  page.on('requestfailed', () => change(-1));
  return async (quietMs = 400) => {
    const deadline = Date.now() + 15_000;
    while (Date.now() < deadline && (inFlight > 0 || Date.now() - lastChange < quietMs))
      await sleep(50);
  };
}

/** A heap snapshot's bytes: all of them, and the engine's compiled code (bytecode, machine code, type feedback). */
async function snapshotBytes(cdp) {
  const chunks = [];
  const collect = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const snapshot = JSON.parse(chunks.join(''));
  const fields = snapshot.snapshot.meta.node_fields;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const codeType = snapshot.snapshot.meta.node_types[0].indexOf('code');
  let code = 0;
  let total = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const size = snapshot.nodes[i + sizeAt];
    total += size;
    if (snapshot.nodes[i + typeAt] === codeType) code += size;
  }
  return { code, total };
}

/**
 * The JS heap after garbage collection, what a heap snapshot holds besides compiled code
 * (the page's objects, the DOM's included), and the DOM's node count. Code compiled for what ran (typing in a form, say) stays for the page's
 * life whatever the app releases, so the app's own leftovers show in the second figure.
 */
async function memory(cdp) {
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  const { code, total } = await snapshotBytes(cdp);
  return { heap: usedSize, objects: total - code, nodes };
}

async function signIn(page) {
  await page.getByTestId('tab-2').click();
  const form = page.getByTestId('login-screen');
  await form.getByTestId('phone-field').waitFor();
  await form.getByTestId('phone-field').fill(ACCOUNT.phone);
  await form.getByTestId('password-field').fill(ACCOUNT.password);
  await form.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByTestId('login-screen').waitFor({ state: 'detached' });
  await page.getByTestId('home-screen').waitFor();
}

async function selectTab(page, index, idle) {
  await page.getByTestId(`tab-${index}`).click();
  await page.locator(`[data-testid="tab-${index}"][aria-selected="true"]`).waitFor();
  await idle(150);
  // The scanner greets with a dialog; closed as a member would.
  const dialog = page.getByTestId('dialog-close');
  if (await dialog.count()) {
    await dialog.first().click();
    await idle(100);
  }
}

async function openPage(browser, fonts = []) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    permissions: ['camera'],
  });
  await context.addInitScript(FIRST_TEXT_PROBE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const idle = idleTracker(page);
  page.on('request', (r) => {
    if (/\.(ttf|otf|woff2?)(\?|$)/.test(r.url())) fonts.push(new URL(r.url()).pathname);
  });
  await page.goto(BASE);
  await page.getByTestId('home-screen').waitFor();
  return { context, page, cdp, idle };
}

async function oneRun(browser, { roundTrips }) {
  // A cold load, signed out: times, fonts, memory.
  const fonts = [];
  const first = await openPage(browser, fonts);
  await first.page.waitForFunction(() => window.__firstTextAt != null);
  const timing = await first.page.evaluate(() => ({
    firstText: window.__firstTextAt,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
  }));
  await first.idle();
  const firstLoadFonts = [...fonts];
  const coldHome = await memory(first.cdp);
  await first.context.close();

  // A sign-in in a page of its own: a heap snapshot taken earlier in the same page would
  // stay in the later figures.
  const { context, page, cdp, idle } = await openPage(browser);
  await idle();
  await signIn(page);
  await idle();
  const afterSignIn = await memory(cdp);

  await page.reload();
  await page.getByTestId('home-screen').waitFor();
  await idle();
  const coldSignedIn = await memory(cdp);

  let trips = null;
  if (roundTrips > 0) {
    const roundTrip = async () => {
      for (let t = 1; t <= TABS; t += 1) await selectTab(page, t % TABS, idle);
    };
    await roundTrip();
    const afterFirst = await memory(cdp);
    for (let i = 1; i < roundTrips; i += 1) await roundTrip();
    await idle();
    trips = { first: afterFirst, last: await memory(cdp) };
  }
  await context.close();
  return { timing, coldHome, afterSignIn, coldSignedIn, trips, fonts: firstLoadFonts };
}

/** A chunk's file name without its hash; a package's own entry module is named by the package. */
function chunkName(file) {
  const base = file.path
    .split('/')
    .pop()
    .replace(/-[0-9a-f]{32}\.js$/, '');
  if (base !== 'index' || !file.mapFile || file.entry) return base;
  const [owner] = contributors([file], 1).owners[0] ?? ['?'];
  return owner.startsWith('src/') ? base : `${base} (${owner})`;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const ms = (v) => `${v.toFixed(0)} ms`;
const mib = (v) => `${(v / 1048576).toFixed(2)} MiB`;

function table(rows) {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => String(r[c]).length)));
  return rows
    .map((r, i) => {
      const line = r.map((cell, c) => String(cell).padEnd(widths[c])).join('  ');
      return i === 0 ? `${line}\n${widths.map((w) => '-'.repeat(w)).join('  ')}` : line;
    })
    .join('\n');
}

async function main() {
  await buildWebIfStale();
  const build = readExport(join(root, 'dist'));
  const stop = await startServer();
  const launch = (extra = []) =>
    chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update',
        '--disable-sync', '--no-first-run', '--enable-precise-memory-info',
        // The scanner tab films Chromium's test pattern.
        '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', ...extra],
    }); // prettier-ignore
  const runs = [];
  let interpreted = null;
  let version = '';
  try {
    const browser = await launch();
    version = browser.version();
    try {
      for (let i = 0; i < RUNS; i += 1) {
        runs.push(await oneRun(browser, { roundTrips: i === RUNS - 1 ? ROUND_TRIPS : 0 }));
        process.stderr.write(`run ${i + 1}/${RUNS} done\n`);
      }
    } finally {
      await browser.close();
    }
    // The same sign-in and round trips with the engine running every function in its
    // interpreter: what the machine code compiled for hot functions adds to the heap
    // (which no page can release) drops out, and what the app itself keeps remains.
    const plain = await launch([`--js-flags=${INTERPRETER_ONLY}`]);
    try {
      interpreted = await oneRun(plain, { roundTrips: ROUND_TRIPS });
      process.stderr.write('interpreted run done\n');
    } finally {
      await plain.close();
    }
  } finally {
    stop();
  }

  const spread = (pick, fmt) => {
    const values = runs.map(pick);
    return [fmt(median(values)), `${fmt(Math.min(...values))} – ${fmt(Math.max(...values))}`];
  };
  const rows = [['Figure', 'Value (median)', 'Range / note']];
  rows.push([
    'Entry bundle, raw',
    `${build.entry.raw} B`,
    build.entries.map((e) => chunkName({ ...e, entry: true })).join(' + '),
  ]);
  rows.push(['Entry bundle, gzip', `${build.entry.gzip} B`, '']);
  for (const c of build.chunks)
    rows.push([`  lazy chunk ${chunkName(c)}`,
      `${c.raw} B`, `${c.gzip} B gzip`]); // prettier-ignore
  rows.push(['First visible text', ...spread((r) => r.timing.firstText, ms)]);
  rows.push(['First contentful paint', ...spread((r) => r.timing.fcp ?? NaN, ms)]);
  const last = runs.at(-1);
  const pct = (a, b) => `${a >= b ? '+' : ''}${(((a - b) / b) * 100).toFixed(1)} %`;
  const heapRows = (label, pick) => {
    rows.push([`Heap after GC, ${label}`, ...spread((r) => pick(r).heap, mib)]);
    rows.push(['  snapshot without compiled code', ...spread((r) => pick(r).objects, mib)]);
  };
  heapRows('home page signed out (cold)', (r) => r.coldHome);
  heapRows('home page after sign-in', (r) => r.afterSignIn);
  heapRows('home page signed in (cold)', (r) => r.coldSignedIn);
  const vs = (a, b) => `${pct(a.heap, b.heap)} (${pct(a.objects, b.objects)} without code)`;
  rows.push(['  after sign-in vs signed-in cold', vs(last.afterSignIn, last.coldSignedIn),
    `DOM nodes ${last.afterSignIn.nodes} vs ${last.coldSignedIn.nodes}`]); // prettier-ignore
  if (last.trips) {
    const trip = (label, m) => {
      rows.push([`Heap after GC, ${label}`, mib(m.heap), `DOM nodes ${m.nodes}`]);
      rows.push(['  snapshot without compiled code', mib(m.objects), '']);
    };
    trip(`after 1 round trip of the ${TABS} tabs`, last.trips.first);
    trip(`after ${ROUND_TRIPS} round trips`, last.trips.last);
    rows.push([`  ${ROUND_TRIPS} vs 1 round trip`, vs(last.trips.last, last.trips.first), '']);
    rows.push([`  ${ROUND_TRIPS} round trips vs signed-in cold`,
      vs(last.trips.last, last.coldSignedIn), '']); // prettier-ignore
  }
  if (interpreted) {
    rows.push(['Same, interpreter only (' + INTERPRETER_ONLY + ')', '', '']);
    rows.push(['  after sign-in vs signed-in cold',
      vs(interpreted.afterSignIn, interpreted.coldSignedIn),
      `${mib(interpreted.afterSignIn.heap)} vs ${mib(interpreted.coldSignedIn.heap)}`]); // prettier-ignore
    if (interpreted.trips)
      rows.push([`  ${ROUND_TRIPS} vs 1 round trip`,
        vs(interpreted.trips.last, interpreted.trips.first),
        `${mib(interpreted.trips.last.heap)} vs ${mib(interpreted.trips.first.heap)}`]); // prettier-ignore
  }
  const fontCounts = {};
  for (const f of runs[0].fonts) fontCounts[f] = (fontCounts[f] ?? 0) + 1;
  const twice = Object.entries(fontCounts).filter(([, n]) => n > 1);
  rows.push(['Font downloads, first load', String(runs[0].fonts.length),
    twice.length ? `twice: ${twice.map(([f]) => f.split('/').pop()).join(', ')}` : 'none twice']); // prettier-ignore
  console.log(`\n${RUNS} cold loads, Chromium ${version}, port ${PORT}\n`);
  console.log(table(rows));
}

await main();
