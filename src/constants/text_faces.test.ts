/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import ts from 'typescript';

import { AppFonts } from './app_fonts';

/**
 * `__dirname` is src/constants, so two steps up lead to the project root.
 */
const ROOT = join(__dirname, '../..');
const SRC = join(ROOT, 'src');
const PUBLIC = join(ROOT, 'public');

/**
 * Reads a number stored seven bits to a byte, where a set high bit says that another byte follows,
 * and returns it with the position after its last byte. The bytes 0x81 0x00 give 1 × 128 + 0 = 128
 * and `at` + 2. Multiplying instead of shifting keeps large values positive, and a number that has
 * not ended after five bytes throws.
 */
function readBase128(data: Buffer, at: number): [number, number] {
  let value = 0;
  for (let i = 0; i < 5; i++) {
    const byte = data[at + i];
    value = value * 128 + (byte & 0x7f);
    if ((byte & 0x80) === 0) return [value, at + i + 1];
  }
  throw new Error('bad UIntBase128');
}

/** The code points a WOFF2 face maps to a glyph, read from its cmap table. */
function codePointsOf(woff2: Buffer): Set<number> {
  expect(woff2.toString('latin1', 0, 4)).toBe('wOF2');
  const numTables = woff2.readUInt16BE(12);
  const compressedLength = woff2.readUInt32BE(20);
  // The table directory follows the 48-byte header. `at` walks through it, while `offset` adds up
  // where each table will start once the data is decompressed.
  let at = 48;
  let offset = 0;
  let cmap: { offset: number; length: number } | undefined;
  for (let i = 0; i < numTables; i++) {
    const flags = woff2[at++];
    const tagIndex = flags & 0x3f;
    // Index 63 means the tag is spelled out in the next four bytes, which must be skipped before
    // the length is read.
    if (tagIndex === 63) at += 4;
    const [origLength, next] = readBase128(woff2, at);
    at = next;
    let length = origLength;
    const version = flags >> 6;
    // glyf (10) and loca (11) are transformed unless version 3; other tables when not 0.
    const transformed = tagIndex === 10 || tagIndex === 11 ? version !== 3 : version !== 0;
    // A transformed table lies in the stream at its transformed length, so that length has to
    // count towards the offsets of the tables after it.
    if (transformed) [length, at] = readBase128(woff2, at);
    if (tagIndex === 0) cmap = { offset, length };
    offset += length;
  }
  if (!cmap) throw new Error('no cmap table');
  // `at` now stands just past the directory, where the compressed data begins. The tables share
  // one Brotli stream, so cmap can be cut out only after decompressing it whole.
  const tables = brotliDecompressSync(woff2.subarray(at, at + compressedLength));
  const table = tables.subarray(cmap.offset, cmap.offset + cmap.length);
  const points = new Set<number>();
  for (let r = 0; r < table.readUInt16BE(2); r++) {
    const sub = table.readUInt32BE(4 + r * 8 + 4);
    const format = table.readUInt16BE(sub);
    if (format === 4) {
      // The stored count is doubled, hence the halving. Arrays of two-byte entries follow one
      // another, with two bytes of padding between the ends and the starts.
      const segments = table.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const rangeOffsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = table.readUInt16BE(ends + s * 2);
        const start = table.readUInt16BE(starts + s * 2);
        const delta = table.readInt16BE(deltas + s * 2);
        const rangeOffset = table.readUInt16BE(rangeOffsets + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          // Without a range offset the glyph is the code point plus delta, modulo 65536: 0x41 with
          // delta -29 gives 36. Otherwise the offset counts from its own place in the array. Glyph
          // 0 means the face lacks the character.
          const glyph =
            rangeOffset === 0
              ? (c + delta) & 0xffff
              : table.readUInt16BE(rangeOffsets + s * 2 + rangeOffset + (c - start) * 2);
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      // Groups of 12 bytes hold a first and a last code point, both included; this format also
      // reaches beyond 0xffff.
      for (let g = 0; g < table.readUInt32BE(sub + 12); g++) {
        const group = sub + 16 + g * 12;
        const first = table.readUInt32BE(group);
        for (let c = first; c <= table.readUInt32BE(group + 4); c++) points.add(c);
      }
    }
  }
  return points;
}

/**
 * Test files and `test_support` directories are left out at every depth, so that characters found
 * only there are not demanded of the faces.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return entry === 'test_support' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry) ? [path] : [];
  });
}

/** Every character the app writes itself: translations, string and template literals, JSX text. */
function drawnCharacters(): Map<string, string> {
  const found = new Map<string, string>();
  const add = (text: string, where: string) => {
    // Iterating a string goes by code point, so a surrogate pair stays one character. The first
    // place seen is kept for the failure message.
    for (const c of text) if (!found.has(c)) found.set(c, where);
  };
  for (const lang of ['en', 'zh']) {
    const table = JSON.parse(readFileSync(join(ROOT, `assets/lang/${lang}.json`), 'utf8'));
    for (const [key, value] of Object.entries(table)) add(String(value), `${lang}.json ${key}`);
  }
  for (const file of sourceFiles(SRC)) {
    // The last argument links nodes to their parents, which `getStart()` needs to find the source
    // file.
    const source = ts.createSourceFile(
      file,
      readFileSync(file, 'utf8'),
      ts.ScriptTarget.Latest,
      true,
    );
    const visit = (node: ts.Node) => {
      if (
        ts.isStringLiteralLike(node) ||
        ts.isTemplateHead(node) ||
        ts.isTemplateMiddle(node) ||
        ts.isTemplateTail(node) ||
        ts.isJsxText(node)
      ) {
        const line = source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
        add(node.text, `${relative(SRC, file)}:${line}`);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
}

/** Chinese, its punctuation and full-width forms, and control characters: the system's fonts draw them. */
const SYSTEM_DRAWN = /[\p{Script=Han}\u3000-\u303f\uff00-\uffef\p{Cc}]/u;

const page = readFileSync(join(PUBLIC, 'index.html'), 'utf8');
/**
 * A rule written in any other form does not match and so is absent here, which makes the
 * comparison with `AppFonts` fail.
 */
const faces = new Map(
  [
    ...page.matchAll(
      /@font-face\{font-family:"([^"]+)";src:url\(([^)]+)\) format\("woff2"\);font-display:swap\}/g,
    ),
  ].map((m) => [m[1], m[2]]),
);

describe('the text faces of the browser', () => {
  it('declares every face the styles name, in WOFF2 with swap, from files named by their content', () => {
    expect([...faces.keys()].sort()).toEqual(Object.values(AppFonts).sort());
    for (const url of faces.values()) {
      expect(url).toMatch(/^\/fonts\/[a-z0-9_]+-[0-9a-f]{16}\.woff2$/);
      expect(existsSync(join(PUBLIC, url))).toBe(true);
    }
    // Nothing in the head fetches them beside the scripts (the app does once they run).
    expect(page).not.toMatch(/<link[^>]+rel="preload"[^>]+as="font"/);
  });

  it('holds every character the app draws but those the system fonts draw', () => {
    const drawn = [...drawnCharacters()].filter(([c]) => !SYSTEM_DRAWN.test(c));
    // Guards against a search that finds next to nothing, with which the loop below would pass
    // without testing much.
    expect(drawn.length).toBeGreaterThan(60);
    for (const [family, url] of faces) {
      const points = codePointsOf(readFileSync(join(PUBLIC, url)));
      const missing = drawn
        .filter(([c]) => !points.has(c.codePointAt(0)!))
        .map(([c, where]) => `U+${c.codePointAt(0)!.toString(16).toUpperCase()} ${c} (${where})`);
      expect({ family, missing }).toEqual({ family, missing: [] });
    }
  });

  it('is what the subsetting script writes', () => {
    const check = spawnSync(process.execPath, ['scripts/subset_text_fonts.mjs', '--check'], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    // Compared before the status, so that a failure shows the script's own message.
    expect(check.stderr).toBe('');
    expect(check.status).toBe(0);
  });
});
