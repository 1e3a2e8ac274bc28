// `npm run bench`: start-up weight, speed and memory of the web build beside two floors built
// with the same settings and measured in the same run, cold loads taking turns: the blank app
// (bench/blank_app: Expo, react-native-paper and MobX, one text) and the stack floor
// (bench/stack_floor: the blank app plus what every app of this stack has on its first page, a
// bottom-tab navigator of four tabs with its header and one axios request on load). Builds what
// is stale, serves each with the local conference server (with the compressed copies the
// build writes, as the app is served), and drives Debian's Chromium: cold loads on this machine
// and on a phone-like network, the first data (the dashboard's first answer, the news list
// drawn, the stack floor's answer drawn), the JS heap after garbage collection, the news tab
// storing 1,000 posts, a sign-in and round trips through the five tabs. Prints a table of
// figures and ratios; asserts nothing.
//
//   npm run bench -- --runs 5 --round-trips 20 [--compare DIR …]
//   (ports: BENCH_PORT, default 8812, for the app; BENCH_BLANK_PORT, default BENCH_PORT + 1;
//   the stack floor and the builds given with --compare on the ports after that one)
//   --compare DIR: another web build (a copy of dist/ made with a change undone, say),
//   cold-loaded in the same turns, for measuring what one change gains.
import { chromium } from '@playwright/test';
import { execSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { contributors, readExport } from './bundle_report.mjs';
import { buildWebIfStale, EXPORT_ENV, writeCompressedCopies } from './web_build.mjs';

const root = resolve(import.meta.dirname, '..');
const option = (name, fallback) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const RUNS = option('--runs', 5);
const COMPARED = process.argv.flatMap((a, i) =>
  a === '--compare' ? [resolve(process.argv[i + 1])] : [],
);
const ROUND_TRIPS = option('--round-trips', 20);
const PORT = Number(process.env.BENCH_PORT ?? 8812);
const BLANK_PORT = Number(process.env.BENCH_BLANK_PORT ?? PORT + 1);
const BASE = `http://127.0.0.1:${PORT}`;
const ACCOUNT = { phone: '60123456789', password: 'pastor123' };
const TABS = 5;
const NEWS_POSTS = 1000;
// A phone on a middling mobile network: round trip, download and upload rates.
const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 0.675e6 / 8,
};
// V8 without its compilers (baseline, mid-tier, optimising): bytecode only.
const INTERPRETER_ONLY = '--no-sparkplug --no-maglev --no-turbofan';
// The targets of this round, as ratios to the stack floor (and one time).
const TARGETS = {
  entryGzip: 1.05,
  firstText: 1.05,
  firstTextPhone: 1.0,
  firstDataPhone: 1.0,
  heap: 1.05,
  newsMs: 200,
};

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
    .toString()
    .trim();
}

async function startServer(port, webRoot) {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const server = spawn(
    'npm',
    ['--prefix', 'devserver', 'start', '--', '--port', String(port), '--data-dir', dataDir,
      '--fresh', '--web-root', webRoot],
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
      if ((await fetch(`http://127.0.0.1:${port}/api/posts`)).ok) return stop;
    } catch {
      // not listening yet
    }
    await sleep(500);
  }
  stop();
  throw new Error(`The local server did not start on port ${port}`);
}

/**
 * Builds the floor app bench/<name> like the app (the same bundler settings, the same
 * compressed copies) into a folder of the system's temporary directory, unless the build
 * there is of the same sources and packages.
 */
function buildFloorIfStale(name) {
  const appDir = join(root, 'bench', name);
  const digest = createHash('sha256');
  for (const f of ['index.js', 'app.json', 'metro.config.js', 'package.json'])
    digest.update(readFileSync(join(appDir, f)));
  digest.update(readFileSync(join(root, 'bench/floor_metro_config.js')));
  digest.update(readFileSync(join(root, 'package-lock.json')));
  digest.update(JSON.stringify(EXPORT_ENV));
  digest.update(writeCompressedCopies.toString());
  const stamp = digest.digest('hex');
  // Named by its sources: checkouts of other versions build beside it, not over it.
  const out = join(tmpdir(), `velmora-bench-${name.replace(/_/g, '-')}-${stamp.slice(0, 12)}`);
  const stampFile = join(out, '.build-stamp');
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) return out;
  console.log(`Building bench/${name} for comparison …`);
  rmSync(out, { recursive: true, force: true });
  execSync(`npx expo export --platform web --output-dir ${out} --source-maps`, {
    cwd: appDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...EXPORT_ENV, EXPO_OFFLINE: '1', CI: '1' },
  });
  writeCompressedCopies(out);
  writeFileSync(stampFile, stamp);
  return out;
}

// Notes when text is first painted, visible: every element that holds text is marked for the
// browser's element timing as it enters the page, and the earliest paint of one is kept. Text
// waiting for a face in its block period is not painted, so it does not count until it shows.
const FIRST_TEXT_PROBE = () => {
  window.__firstTextAt = null;
  // The first data: a text of the stack floor's answer or of the news list, painted.
  window.__firstDataAt = null;
  const DATA = '[data-testid="first-data"], [data-testid="post-row"]';
  const mark = (el) => {
    if (el && !el.hasAttribute('elementtiming'))
      el.setAttribute('elementtiming', el.closest(DATA) ? 'data' : 'text');
  };
  const markTexts = (node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      if (node.data.trim()) mark(node.parentElement);
      return;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode())
      if (t.data.trim()) mark(t.parentElement);
  };
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'characterData') markTexts(r.target);
      else r.addedNodes.forEach(markTexts);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const at = entry.renderTime || entry.loadTime;
      if (window.__firstTextAt === null || at < window.__firstTextAt) window.__firstTextAt = at;
      if (
        entry.identifier === 'data' &&
        (window.__firstDataAt === null || at < window.__firstDataAt)
      )
        window.__firstDataAt = at;
    }
  }).observe({ type: 'element', buffered: true });
  // Layout that scripts forced (by reading sizes) in long frames, until the page is idle.
  window.__forcedLayoutMs = 0;
  new PerformanceObserver((list) => {
    for (const frame of list.getEntries())
      for (const script of frame.scripts ?? [])
        window.__forcedLayoutMs += script.forcedStyleAndLayoutDuration ?? 0;
  }).observe({ type: 'long-animation-frame', buffered: true });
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

// A heap snapshot's node types, grouped: what the engine compiled, strings, objects of the
// browser's own side (the DOM's nodes among them) and the rest, the script's own objects.
const SNAPSHOT_GROUPS = {
  code: ['code'],
  strings: ['string', 'concatenated string', 'sliced string'],
  native: ['native'],
};

/**
 * A heap snapshot's bytes by group. The snapshot holds more than the JS heap: Chromium keeps
 * the scripts' source text outside it (as external strings, which the snapshot counts among
 * the strings), and the DOM's objects are the browser's (native).
 */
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
  const typeNames = snapshot.snapshot.meta.node_types[0];
  const groupOf = typeNames.map(
    (name) =>
      Object.keys(SNAPSHOT_GROUPS).find((g) => SNAPSHOT_GROUPS[g].includes(name)) ?? 'objects',
  );
  const bytes = { code: 0, strings: 0, native: 0, objects: 0 };
  for (let i = 0; i < snapshot.nodes.length; i += fields.length)
    bytes[groupOf[snapshot.nodes[i + typeAt]]] += snapshot.nodes[i + sizeAt];
  return bytes;
}

/**
 * The JS heap after garbage collection (the engine's own count: without the scripts' source
 * text, which Chromium keeps outside it), a heap snapshot's parts and the DOM's node count.
 * Code compiled for what ran (typing in a form, say) stays for the page's life whatever the
 * app releases, so the app's own leftovers show in the snapshot's script objects.
 */
async function memory(cdp) {
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, ...(await snapshotBytes(cdp)), nodes };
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

async function openPage(browser, base = BASE) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    permissions: ['camera'],
  });
  await context.addInitScript(FIRST_TEXT_PROBE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const idle = idleTracker(page);
  await page.goto(base);
  await page.getByTestId('home-screen').waitFor();
  return { context, page, cdp, idle };
}

/** Evaluates `expression` in the page through the protocol alone (no driver script enters the page). */
async function evaluate(cdp, expression) {
  const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
  return result.value;
}

async function until(cdp, expression, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await evaluate(cdp, expression);
    if (value !== null && value !== undefined && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${expression}`);
    await sleep(20);
  }
}

/**
 * One cold load in a fresh browser context (empty cache), optionally over the phone-like
 * network: when text first showed, the first contentful paint, the faces and files fetched,
 * and (on this machine only) the heap once the page is idle. The page is watched through
 * the protocol only, so the heap holds the app and nothing of the test driver.
 */
async function coldLoad(browser, base, { phone = false, answered = false } = {}) {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  await context.addInitScript(FIRST_TEXT_PROBE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const fonts = [];
  const encodings = new Set();
  page.on('request', (r) => {
    if (/\.(ttf|otf|woff2?)(\?|$)/.test(r.url())) fonts.push(new URL(r.url()).pathname);
  });
  page.on('response', (r) => {
    if (r.url().endsWith('.js')) encodings.add(r.headers()['content-encoding'] ?? 'identity');
  });
  const idle = idleTracker(page);
  if (phone) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
  }
  await page.goto(base, { waitUntil: 'commit' });
  const firstText = await until(cdp, 'window.__firstTextAt');
  const fcp = await until(
    cdp,
    "performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null",
  );
  // The first answer of the page (the dashboard's list of assistants, the stack floor's one
  // request): when it left and when it was in; the stack floor's drawn too.
  const answer = answered ? await until(cdp, FIRST_ANSWER) : null;
  const drawn = answered
    ? await until(cdp, 'window.__firstDataAt ?? false', 5000).catch(() => null)
    : null;
  await idle(phone ? 1000 : 400);
  const forcedLayout = await evaluate(cdp, 'window.__forcedLayoutMs');
  const heap = phone ? null : await memory(cdp);
  await context.close();
  return { firstText, fcp, forcedLayout, heap, fonts, encodings: [...encodings], answer, drawn };
}

// The first request's timing, from the page's resource timing, once its answer is in.
const FIRST_ANSWER = `(() => {
  const entry = performance.getEntriesByType('resource').find((e) => e.name.includes('/api/getList'));
  return entry && entry.responseEnd > 0 ? { left: entry.startTime, in: entry.responseEnd } : null;
})()`;

/**
 * A cold load of the app in which the news tab is pressed as soon as it shows: from the
 * navigation, and from the press, until the first post of the list is painted.
 */
async function newsCold(browser, { phone = false } = {}) {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  await context.addInitScript(FIRST_TEXT_PROBE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (phone) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
  }
  await page.goto(BASE, { waitUntil: 'commit' });
  await page.getByTestId('tab-1').waitFor();
  await evaluate(
    cdp,
    `document.addEventListener('pointerdown', () => { window.__tapAt = performance.now(); }, { capture: true, once: true })`,
  );
  await page.getByTestId('tab-1').click();
  const drawn = await until(cdp, 'window.__firstDataAt');
  const tapAt = await evaluate(cdp, 'window.__tapAt');
  await context.close();
  return { drawn, afterTap: drawn - tapAt };
}

/** A news list of `count` posts, as the server would send it. */
function newsPosts(count) {
  return Array.from({ length: count }, (_, i) => ({
    userId: 1 + (i % 7),
    id: i + 1,
    title: `News item ${i + 1}`,
    body: `Text of news item ${i + 1}. `.repeat(8),
    image: null,
    link: `https://example.org/news/${i + 1}`,
  }));
}

// How many records of the local news copy the browser database holds.
const LOCAL_NEWS_COUNT = `new Promise((resolve) => {
  const open = indexedDB.open('demo.db');
  // Before the app has made it, asking must not create it: the app's own opening would then
  // find a database without its store.
  open.onupgradeneeded = () => { open.transaction.abort(); resolve(0); };
  open.onsuccess = () => {
    const db = open.result;
    if (!db.objectStoreNames.contains('records')) return resolve(0);
    const req = db.transaction('records').objectStore('records').index('by_store').count('demo');
    req.onsuccess = () => { db.close(); resolve(req.result); };
    req.onerror = () => { db.close(); resolve(-1); };
  };
  open.onerror = () => resolve(-1);
})`;

/** From the tap on the news tab until the fetched posts are in the local copy. */
async function newsStoring(browser) {
  const { context, page, cdp, idle } = await openPage(browser);
  const body = JSON.stringify(newsPosts(NEWS_POSTS));
  await page.route('**/api/posts', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
  await idle();
  const count = async () => {
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: LOCAL_NEWS_COUNT,
      awaitPromise: true,
      returnByValue: true,
    });
    return result.value;
  };
  const before = await count();
  await evaluate(
    cdp,
    `document.addEventListener('click', () => { window.__tapAt = performance.now(); }, { capture: true, once: true })`,
  );
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/posts');
  await page.getByTestId('tab-1').click();
  await answered;
  const answeredAt = await evaluate(cdp, 'performance.now()');
  const deadline = Date.now() + 30_000;
  while ((await count()) < before + NEWS_POSTS && Date.now() < deadline) await sleep(10);
  const storedAt = await evaluate(cdp, 'performance.now()');
  const tapAt = await evaluate(cdp, 'window.__tapAt');
  await context.close();
  return { afterTap: storedAt - tapAt, afterAnswer: storedAt - answeredAt };
}

/** A sign-in, a cold reload signed in and round trips through the tabs, in one page. */
async function signedInRun(browser, { roundTrips }) {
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
  return { afterSignIn, coldSignedIn, trips };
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
  // What is measured: the app, its floors and any build given to compare, each on its port.
  const builds = [
    { key: 'app', label: 'App', dir: join(root, 'dist'), port: PORT, answered: true },
    { key: 'stack', label: 'Stack floor', dir: buildFloorIfStale('stack_floor'),
      port: BLANK_PORT + 1, answered: true },
    { key: 'blank', label: 'Blank app', dir: buildFloorIfStale('blank_app'), port: BLANK_PORT,
      answered: false },
    ...COMPARED.map((dir, i) => ({ key: `compared${i}`, label: `Compared ${i + 1}`, dir,
      port: BLANK_PORT + 2 + i, answered: true })),
  ]; // prettier-ignore
  const stops = [];
  try {
    for (const b of builds) {
      b.size = readExport(b.dir);
      stops.push(await startServer(b.port, b.dir));
      b.base = `http://127.0.0.1:${b.port}`;
    }
  } catch (e) {
    stops.forEach((stop) => stop());
    throw e;
  }
  const launch = (extra = []) =>
    chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update',
        '--disable-sync', '--no-first-run', '--enable-precise-memory-info',
        // The scanner tab films Chromium's test pattern.
        '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', ...extra],
    }); // prettier-ignore
  for (const b of builds) b.loads = { here: [], phone: [] };
  const newsTab = { here: [], phone: [] };
  const news = [];
  let signedIn = null;
  let interpreted = null;
  let version = '';
  try {
    const browser = await launch();
    version = browser.version();
    try {
      // One load of each to warm the servers and the disk cache, not counted.
      for (const b of builds) await coldLoad(browser, b.base, { answered: b.answered });
      for (let i = 0; i < RUNS; i += 1) {
        // They take turns, and which goes first moves on each run.
        const order = builds.map((_, k) => builds[(k + i) % builds.length]);
        for (const b of order) {
          b.loads.here.push(await coldLoad(browser, b.base, { answered: b.answered }));
          b.loads.phone.push(
            await coldLoad(browser, b.base, { phone: true, answered: b.answered }),
          );
        }
        newsTab.here.push(await newsCold(browser));
        newsTab.phone.push(await newsCold(browser, { phone: true }));
        news.push(await newsStoring(browser));
        process.stderr.write(`run ${i + 1}/${RUNS} done\n`);
      }
      signedIn = await signedInRun(browser, { roundTrips: ROUND_TRIPS });
    } finally {
      await browser.close();
    }
    // The same sign-in and round trips with the engine running every function in its
    // interpreter: what the machine code compiled for hot functions adds to the heap
    // (which no page can release) drops out, and what the app itself keeps remains.
    const plain = await launch([`--js-flags=${INTERPRETER_ONLY}`]);
    try {
      interpreted = await signedInRun(plain, { roundTrips: ROUND_TRIPS });
      process.stderr.write('interpreted run done\n');
    } finally {
      await plain.close();
    }
  } finally {
    stops.forEach((stop) => stop());
  }

  const [app, stack, blank] = builds;
  const med = (list, pick) => median(list.map(pick));
  const ratio = (a, b) => (a === null || b === null || !b ? '' : `${(a / b).toFixed(2)}×`);
  const verdict = (value, target) =>
    value <= target ? `≤ ${target}×  met` : `≤ ${target}×  NOT met`;
  const others = builds.filter((b) => b !== app);
  const header = ['Figure', app.label];
  for (const b of others) header.push(b.label, `App / ${b.label.toLowerCase()}`);
  header.push('Target (vs stack floor)');
  const rows = [header];
  const bytes = (v) => `${v.toLocaleString('en')} B`;
  // A row of one figure for every build, a ratio to each floor and the target's verdict.
  const compared = (label, pick, fmt, target) => {
    const value = (b) => {
      try {
        return pick(b);
      } catch {
        return null;
      }
    };
    const a = value(app);
    const row = [label, a === null ? '–' : fmt(a)];
    for (const b of others) {
      const v = value(b);
      row.push(v === null ? '–' : fmt(v), a === null ? '' : ratio(a, v));
    }
    const s = value(stack);
    row.push(target && a !== null && s ? verdict(a / s, target) : '');
    rows.push(row);
  };
  const here = (pick) => (b) => med(b.loads.here, pick);
  const phone = (pick) => (b) => med(b.loads.phone, pick);
  compared('Entry JavaScript, gzip', (b) => b.size.entry.gzip, bytes, TARGETS.entryGzip);
  compared('Entry JavaScript, raw', (b) => b.size.entry.raw, bytes);
  compared('First visible text, this machine (median)', here((l) => l.firstText), ms,
    TARGETS.firstText); // prettier-ignore
  compared(
    '  first contentful paint',
    here((l) => l.fcp),
    ms,
  );
  compared(
    '  layout forced by scripts in long frames',
    here((l) => l.forcedLayout),
    ms,
  );
  compared('First visible text, phone network (median)', phone((l) => l.firstText), ms,
    TARGETS.firstTextPhone); // prettier-ignore
  compared(
    '  first contentful paint',
    phone((l) => l.fcp),
    ms,
  );
  // The first data: the app's dashboard asks for the list of assistants (drawn when Ask is
  // pressed), the stack floor for the same list, drawn as it comes.
  const firstData = (pick) => (b) => {
    if (!b.answered) return null;
    return med(b.loads.phone, (l) => (b === stack ? l.drawn : l.answer.in));
  };
  compared("First data, phone network (median): the app's list in, the floor's drawn",
    firstData(), ms, TARGETS.firstDataPhone); // prettier-ignore
  compared('  first answer in, both (resource timing), phone network', (b) =>
    b.answered ? med(b.loads.phone, (l) => l.answer.in) : null, ms); // prettier-ignore
  compared('  first request left, phone network', (b) =>
    b.answered ? med(b.loads.phone, (l) => l.answer.left) : null, ms); // prettier-ignore
  compared('  first request left after the first text, phone network', (b) =>
    b.answered ? med(b.loads.phone, (l) => l.answer.left - l.firstText) : null, ms); // prettier-ignore
  compared("First data, this machine (median): the app's list in, the floor's drawn", (b) =>
    b.answered ? med(b.loads.here, (l) => (b === stack ? l.drawn : l.answer.in)) : null, ms); // prettier-ignore
  compared('  first answer in, both (resource timing), this machine', (b) =>
    b.answered ? med(b.loads.here, (l) => l.answer.in) : null, ms); // prettier-ignore
  compared('  first request left, this machine', (b) =>
    b.answered ? med(b.loads.here, (l) => l.answer.left) : null, ms); // prettier-ignore
  const newsRow = (label, list, pick) =>
    rows.push([label, ms(med(list, pick)), ...others.flatMap(() => ['', '']), '']);
  newsRow('News list drawn, tab pressed as it shows, phone network (median)', newsTab.phone,
    (n) => n.drawn); // prettier-ignore
  newsRow('  after the press', newsTab.phone, (n) => n.afterTap);
  newsRow('News list drawn, tab pressed as it shows, this machine (median)', newsTab.here,
    (n) => n.drawn); // prettier-ignore
  newsRow('  after the press', newsTab.here, (n) => n.afterTap);
  compared('JS heap after GC, cold page signed out (median)', here((l) => l.heap.heap), mib,
    TARGETS.heap); // prettier-ignore
  compared(
    '  snapshot: script objects (no code, strings or DOM)',
    here((l) => l.heap.objects),
    mib,
  );
  compared(
    '  snapshot: compiled code',
    here((l) => l.heap.code),
    mib,
  );
  compared('  snapshot: strings (with the scripts\' source, held off the JS heap)',
    here((l) => l.heap.strings), mib); // prettier-ignore
  compared(
    "  snapshot: the browser's objects (DOM)",
    here((l) => l.heap.native),
    mib,
  );
  const newsTap = med(news, (n) => n.afterTap);
  rows.push([`${NEWS_POSTS} news posts stored, after the tap (median)`, ms(newsTap),
    ...others.flatMap(() => ['', '']),
    newsTap <= TARGETS.newsMs ? `≤ ${TARGETS.newsMs} ms  met` : `≤ ${TARGETS.newsMs} ms  NOT met`]); // prettier-ignore
  rows.push(['  after the answer arrived', ms(med(news, (n) => n.afterAnswer)),
    ...others.flatMap(() => ['', '']), '']); // prettier-ignore
  const loads = { app: app.loads.here, appPhone: app.loads.phone, blank: blank.loads.here,
    blankPhone: blank.loads.phone, stack: stack.loads.here, stackPhone: stack.loads.phone }; // prettier-ignore
  const build = app.size;

  const spread = (list, pick, fmt) => {
    const values = list.map(pick);
    return `${fmt(Math.min(...values))} – ${fmt(Math.max(...values))}`;
  };
  const notes = [['Figure', 'App', 'Stack floor', 'Blank app']];
  notes.push(['First visible text, this machine, range', spread(loads.app, (l) => l.firstText, ms),
    spread(loads.stack, (l) => l.firstText, ms), spread(loads.blank, (l) => l.firstText, ms)]); // prettier-ignore
  notes.push(['First visible text, phone network, range',
    spread(loads.appPhone, (l) => l.firstText, ms), spread(loads.stackPhone, (l) => l.firstText, ms),
    spread(loads.blankPhone, (l) => l.firstText, ms)]); // prettier-ignore
  notes.push(['First data, phone network, range', spread(loads.appPhone, (l) => l.answer.in, ms),
    spread(loads.stackPhone, (l) => l.drawn, ms), '']); // prettier-ignore
  notes.push([`${NEWS_POSTS} news posts stored, after the tap, range`,
    spread(news, (n) => n.afterTap, ms), '', '']); // prettier-ignore
  notes.push(['Scripts sent as', loads.appPhone[0].encodings.join(', '),
    loads.stackPhone[0].encodings.join(', '), loads.blankPhone[0].encodings.join(', ')]); // prettier-ignore
  const fonts = loads.app[0].fonts;
  const twice = fonts.filter((f, i) => fonts.indexOf(f) !== i);
  notes.push(['Font files, first load', `${fonts.length} (${twice.length ? `twice: ${twice.join(', ')}` : 'none twice'})`,
    String(loads.stack[0].fonts.length), String(loads.blank[0].fonts.length)]); // prettier-ignore
  for (const c of build.chunks)
    notes.push([`  lazy chunk ${chunkName(c)}`, `${c.raw} B, ${c.gzip} B gzip`, '', '']);

  const pct = (a, b) => `${a >= b ? '+' : ''}${(((a - b) / b) * 100).toFixed(1)} %`;
  const vs = (a, b) => `${pct(a.heap, b.heap)} (${pct(a.objects, b.objects)} script objects)`;
  const heapRows = [['Heap of the app', 'Value', 'Note']];
  heapRows.push([
    'After sign-in',
    mib(signedIn.afterSignIn.heap),
    `DOM nodes ${signedIn.afterSignIn.nodes}`,
  ]);
  heapRows.push(['Signed-in home page, cold', mib(signedIn.coldSignedIn.heap),
    `DOM nodes ${signedIn.coldSignedIn.nodes}`]); // prettier-ignore
  heapRows.push([
    '  after sign-in vs signed-in cold',
    vs(signedIn.afterSignIn, signedIn.coldSignedIn),
    '',
  ]);
  if (signedIn.trips) {
    heapRows.push([`After ${ROUND_TRIPS} round trips of the ${TABS} tabs`,
      mib(signedIn.trips.last.heap), `DOM nodes ${signedIn.trips.last.nodes}`]); // prettier-ignore
    heapRows.push([
      `  ${ROUND_TRIPS} vs 1 round trip`,
      vs(signedIn.trips.last, signedIn.trips.first),
      '',
    ]);
  }
  if (interpreted) {
    heapRows.push([`Interpreter only (${INTERPRETER_ONLY})`, '', '']);
    heapRows.push(['  after sign-in vs signed-in cold',
      vs(interpreted.afterSignIn, interpreted.coldSignedIn), '']); // prettier-ignore
    if (interpreted.trips)
      heapRows.push([`  ${ROUND_TRIPS} vs 1 round trip`,
        vs(interpreted.trips.last, interpreted.trips.first), '']); // prettier-ignore
  }

  console.log(`\n${RUNS} cold loads of each, taking turns; Chromium ${version}; 400 × 800;`);
  for (const b of builds.slice(3)) console.log(`${b.label}: ${b.dir}`);
  console.log(
    `phone network: ${PHONE_NETWORK.latency} ms round trip, ${(PHONE_NETWORK.downloadThroughput * 8e-6).toFixed(1)} Mbit/s down\n`,
  );
  console.log(table(rows));
  console.log('');
  console.log(table(notes));
  console.log('');
  console.log(table(heapRows));
}

await main();
