// Builds the web app into dist/ unless the build there is already up to date.
import { execSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { copyDecoderWasm } from './copy_decoder_wasm.mjs';

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'dist');
const stampFile = join(dist, '.build-stamp.json');
const INPUTS = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
];
// Source maps let the size budget name what a bundle is made of (scripts/check_bundle_budget.mjs).
const EXPORT_ARGS = ['--platform', 'web', '--output-dir', 'dist', '--source-maps'];
// The bundler drops what no import uses (most of react-native-paper's components, for one):
// a sixth less start-up code for the browser. Both settings are needed together.
export const EXPORT_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

// Parts that several later pages share go to one chunk that the export loads with the start-up
// scripts, though the first page runs none of it. The page names it in a meta element instead,
// and the app fetches it once the first page is up, or with the first chunk it fetches
// (src/core/startup/shared_chunks.web.ts): on a slow network it held the first page back.
const SHARED_CHUNK_TAG =
  /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/;
export const SHARED_CHUNKS_META = 'shared-chunks';

/** Moves the shared chunk of the exported page out of its start-up scripts. */
export function deferSharedChunk(html, independent = []) {
  const found = html.match(SHARED_CHUNK_TAG);
  if (!found) return html;
  const list = independent.length ? ` data-independent="${independent.join(' ')}"` : '';
  return html
    .replace(SHARED_CHUNK_TAG, '')
    .replace(
      '</head>',
      `<meta name="${SHARED_CHUNKS_META}" content="${found[1]}"${list} />\n  </head>`,
    );
}

// A module of a chunk: `__d(function(…){…},id,[ids of the modules it requires]);`, one a line.
const MODULE_LINE = /\},(\d+),\[([\d,]*)\]\);?$/gm;

/**
 * The chunks (by file name) whose modules require none of the shared chunk's: they need not
 * wait for it (the Chinese translations, the request code). Any chunk not listed waits.
 */
export function independentChunks(chunks, sharedName) {
  const parse = (code) => {
    const defined = new Set();
    const required = new Set();
    for (const [, id, deps] of code.matchAll(MODULE_LINE)) {
      defined.add(Number(id));
      for (const dep of deps.split(',').filter(Boolean)) required.add(Number(dep));
    }
    return { defined, required };
  };
  const shared = parse(chunks.get(sharedName)).defined;
  return [...chunks]
    .filter(([name]) => name !== sharedName)
    .filter(([, code]) => ![...parse(code).required].some((id) => shared.has(id)))
    .map(([name]) => name)
    .sort();
}

/** The exported chunks, by file name, and the shared one's name (or undefined). */
function readChunks() {
  const dir = join(dist, '_expo/static/js/web');
  const chunks = new Map();
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.js')))
    chunks.set(name, readFileSync(join(dir, name), 'utf8'));
  return { chunks, sharedName: [...chunks.keys()].find((n) => n.startsWith('__common-')) };
}

// What goes over the wire compressed: the page, scripts, JSON and the QR decoder's WebAssembly.
// Pictures and WOFF2 fonts are compressed already; source maps are for the developer's tools.
const COMPRESSIBLE = /\.(html|js|json|wasm|css|svg|txt|ttf)$/;

/**
 * Writes a Brotli (`.br`, quality 11) and a gzip (`.gz`, level 9) copy beside every
 * compressible file under `dir`, once, for the local server to send as they are: compressing
 * at its best costs about a second for the entry, far too much for every answer. A copy no
 * smaller than the file is not written.
 */
export function writeCompressedCopies(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !COMPRESSIBLE.test(entry.name)) continue;
    const file = join(entry.parentPath, entry.name);
    const bytes = readFileSync(file);
    const copies = {
      br: brotliCompressSync(bytes, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
          [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
      gz: gzipSync(bytes, { level: 9 }),
    };
    for (const [suffix, copy] of Object.entries(copies))
      if (copy.length < bytes.length) writeFileSync(`${file}.${suffix}`, copy);
  }
}

function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry.endsWith('.test.ts') || entry.endsWith('.test.tsx')) continue;
    latest = Math.max(latest, newest(join(path, entry)));
  }
  return latest;
}

/** The build depends on the sources and on the EXPO_PUBLIC_* settings inlined into it. */
function fingerprint() {
  const settings = Object.fromEntries(
    Object.entries(process.env)
      .filter(([k]) => k.startsWith('EXPO_PUBLIC_'))
      .sort(([a], [b]) => a.localeCompare(b)),
  );
  return {
    newestInput: Math.max(...INPUTS.map((p) => newest(join(root, p)))),
    settings,
    args: EXPORT_ARGS,
    env: EXPORT_ENV,
    page: `${SHARED_CHUNKS_META} data-independent, compressed copies`,
  };
}

export async function buildWebIfStale({ force = false } = {}) {
  await copyDecoderWasm();
  const current = fingerprint();
  if (!force && existsSync(stampFile)) {
    const previous = JSON.parse(readFileSync(stampFile, 'utf8'));
    if (
      previous.newestInput >= current.newestInput &&
      JSON.stringify(previous.settings) === JSON.stringify(current.settings) &&
      JSON.stringify(previous.args) === JSON.stringify(current.args) &&
      JSON.stringify(previous.env) === JSON.stringify(current.env) &&
      previous.page === current.page
    ) {
      return false;
    }
  }
  console.log('Building the web app into dist/ …');
  execSync(`npx expo export ${EXPORT_ARGS.join(' ')}`, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...EXPORT_ENV, EXPO_OFFLINE: '1', CI: '1' },
  });
  const page = join(dist, 'index.html');
  const html = readFileSync(page, 'utf8');
  const { chunks, sharedName } = readChunks();
  // The start-up scripts themselves are never fetched as chunks.
  for (const [, name] of html.matchAll(/<script src="[^"]*\/([^"/]+\.js)"/g))
    if (name !== sharedName) chunks.delete(name);
  const independent = sharedName ? independentChunks(chunks, sharedName) : [];
  writeFileSync(page, deferSharedChunk(html, independent));
  writeCompressedCopies(dist);
  writeFileSync(stampFile, JSON.stringify(current));
  return true;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await buildWebIfStale({ force: process.argv.includes('--force') });
}
