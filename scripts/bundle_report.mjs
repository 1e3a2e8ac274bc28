// Reads a web export in dist/: the entry bundle, the lazily loaded chunks, their sizes
// raw and gzipped, and (from the source maps) which packages and files make them up.
import { Buffer } from 'node:buffer';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** Decodes one line of source-map mappings into [column, sourceIndex] pairs (VLQ, relative). */
export function* segments(mappings) {
  let source = 0;
  let line = 0;
  for (const lineText of mappings.split(';')) {
    let column = 0;
    for (const segment of lineText.split(',')) {
      if (!segment) continue;
      const values = [];
      let value = 0;
      let shift = 0;
      for (const ch of segment) {
        const digit = DIGIT.get(ch);
        if (digit === undefined) throw new Error(`Bad mapping character ${ch}`);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += values[0];
      if (values.length > 1) source += values[1];
      yield { line, column, source: values.length > 1 ? source : -1 };
    }
    line += 1;
  }
}

/** The package a bundled file belongs to, or the app's own folder for its sources. */
export function ownerOf(source) {
  const path = source.replace(/^\/+/, '');
  const nm = path.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const parts = path.slice(nm + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  if (path.startsWith('src/')) return path.split('/').slice(0, 3).join('/');
  return path.includes('polyfill') || path.startsWith('__') ? '(runtime)' : path;
}

/**
 * Bytes of generated code attributed to each source file of a bundle, from its source map.
 * Each module sits on lines of its own; modules the bundler leaves unmapped (JSON files)
 * are named by the unused sources listed between their mapped neighbours.
 */
export function bytesBySource(code, map) {
  const lines = code.split('\n');
  const perLine = lines.map(() => []);
  const used = new Set();
  for (const seg of segments(map.mappings)) {
    if (seg.line >= lines.length) break;
    perLine[seg.line].push(seg);
    if (seg.source >= 0) used.add(seg.source);
  }
  const totals = new Map();
  const add = (source, bytes) => {
    const name = source >= 0 ? map.sources[source] : '(unmapped)';
    totals.set(name, (totals.get(name) ?? 0) + bytes);
  };
  const mapped = (l) => perLine[l].filter((s) => s.source >= 0);
  let l = 0;
  let lastSource = -1;
  while (l < lines.length) {
    const segs = perLine[l];
    if (mapped(l).length > 0) {
      const text = lines[l];
      let owner = segs[0].source >= 0 ? segs[0].source : mapped(l)[0].source;
      add(owner, Buffer.byteLength(text.slice(0, segs[0].column)) + 1);
      segs.forEach((seg, i) => {
        const stop = i + 1 < segs.length ? segs[i + 1].column : text.length;
        if (seg.source >= 0) owner = seg.source;
        add(owner, Buffer.byteLength(text.slice(seg.column, stop)));
      });
      lastSource = mapped(l).at(-1).source;
      l += 1;
      continue;
    }
    // A run of unmapped lines, and the sources nobody else claims around it.
    let end = l;
    while (end < lines.length && mapped(end).length === 0) end += 1;
    const nextSource = end < lines.length ? mapped(end)[0].source : map.sources.length;
    const unclaimed = [];
    for (let s = lastSource + 1; s < nextSource; s += 1) if (!used.has(s)) unclaimed.push(s);
    const modules = [];
    for (let k = l; k < end; k += 1) if (lines[k].startsWith('__d(')) modules.push(k);
    for (let k = l; k < end; k += 1) {
      const index = modules.length === unclaimed.length ? modules.findLastIndex((m) => m <= k) : -1;
      add(index >= 0 ? unclaimed[index] : -1, Buffer.byteLength(lines[k]) + 1);
    }
    l = end;
  }
  return totals;
}

/** Sums per-file bytes into per-owner bytes, largest first. */
export function byOwner(totals) {
  const owners = new Map();
  for (const [source, bytes] of totals) {
    const owner = ownerOf(source);
    owners.set(owner, (owners.get(owner) ?? 0) + bytes);
  }
  return [...owners].sort((a, b) => b[1] - a[1]);
}

function size(file) {
  const bytes = readFileSync(file);
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

/** The export's JavaScript: the entry bundle named by index.html, then every other chunk. */
export function readExport(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*src="\/?([^"]+\.js)"/g)].map((m) => m[1]);
  if (scripts.length === 0) throw new Error(`No script in ${join(dist, 'index.html')}`);
  const jsDir = join(dist, '_expo/static/js/web');
  const all = existsSync(jsDir)
    ? readdirSync(jsDir)
        .filter((f) => f.endsWith('.js'))
        .map((f) => relative(dist, join(jsDir, f)))
    : [];
  const describe = (path) => {
    const file = join(dist, path);
    const mapFile = `${file}.map`;
    return { path, ...size(file), mapFile: existsSync(mapFile) ? mapFile : null };
  };
  const entries = scripts.map(describe);
  const chunks = all.filter((p) => !scripts.includes(p)).map(describe);
  const total = (list, key) => list.reduce((sum, f) => sum + f[key], 0);
  return {
    entries,
    chunks,
    entry: { raw: total(entries, 'raw'), gzip: total(entries, 'gzip') },
  };
}

/** The largest contributors of some bundle files, by package, from their source maps. */
export function contributors(files, limit = 15) {
  const totals = new Map();
  for (const f of files) {
    if (!f.mapFile) continue;
    const code = readFileSync(join(f.mapFile.replace(/\.map$/, '')), 'utf8');
    const map = JSON.parse(readFileSync(f.mapFile, 'utf8'));
    for (const [source, bytes] of bytesBySource(code, map))
      totals.set(source, (totals.get(source) ?? 0) + bytes);
  }
  return {
    owners: byOwner(totals).slice(0, limit),
    files: [...totals].sort((a, b) => b[1] - a[1]),
  };
}
