// Writes the browser's text faces: the six Montserrat and Oswald faces the theme uses, cut
// to Latin and common punctuation and compressed as WOFF2 (about 1.5 MB of TrueType become
// some tens of kilobytes), into public/fonts/ under names that carry their content's digest;
// and the block of public/index.html that declares them (font-display: swap, so text shows at
// once in the system font and takes the face when it arrives). The app starts fetching the
// faces the first page draws as soon as its scripts run (src/constants/text_faces.web.ts):
// fetched from the head, beside the scripts, they slowed the scripts down on a slow network.
// Chinese is drawn by the system's fonts.
//
// The same faces, cut to the same characters, as TrueType for Android: assets/fonts/text/,
// one file per face named by its family, which expo-font's config plugin builds into the app
// (app.config.ts), so the text faces are there before the first page without loading.
//
// Run with `node scripts/subset_text_fonts.mjs` after changing CHARACTERS or the faces;
// `--check` writes nothing and fails when the committed files are not the ones it would write.
// The text fonts test fails when the app draws a character the faces do not hold.
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import subsetFont from 'subset-font';

const root = resolve(import.meta.dirname, '..');
const FONTS_DIR = join(root, 'public/fonts');
const PAGE = join(root, 'public/index.html');
const ANDROID_DIR = join(root, 'assets/fonts/text');

const range = (from, to) =>
  String.fromCodePoint(...Array.from({ length: to - from + 1 }, (_, i) => from + i));

// Basic Latin and Latin-1 (names and addresses the server sends), and the punctuation of
// typed and pasted texts: dashes, curly quotes, bullet, ellipsis, the euro sign.
export const CHARACTERS =
  range(0x20, 0x7e) + range(0xa0, 0xff) + '\u2013\u2014\u2018\u2019\u201c\u201d\u2022\u2026\u20ac';

// Family names as the styles name them (src/constants/app_fonts.ts).
const FACES = [
  { family: 'Montserrat_400Regular', pkg: 'montserrat' },
  { family: 'Montserrat_500Medium', pkg: 'montserrat' },
  { family: 'Montserrat_600SemiBold', pkg: 'montserrat' },
  { family: 'Montserrat_700Bold', pkg: 'montserrat' },
  { family: 'Oswald_500Medium', pkg: 'oswald' },
  { family: 'Oswald_600SemiBold', pkg: 'oswald' },
];

const BEGIN = '<!-- text faces: written by scripts/subset_text_fonts.mjs -->';
const END = '<!-- end of text faces -->';

async function build() {
  const files = [];
  const android = [];
  for (const face of FACES) {
    const weight = face.family.split('_')[1];
    const source = join(
      root,
      `node_modules/@expo-google-fonts/${face.pkg}/${weight}/${face.family}.ttf`,
    );
    const data = await subsetFont(readFileSync(source), CHARACTERS, { targetFormat: 'woff2' });
    const digest = createHash('sha256').update(data).digest('hex').slice(0, 16);
    files.push({ ...face, name: `${face.family.toLowerCase()}-${digest}.woff2`, data });
    android.push({
      name: `${face.family}.ttf`,
      data: Buffer.from(
        await subsetFont(readFileSync(source), CHARACTERS, { targetFormat: 'sfnt' }),
      ),
    });
  }
  const lines = [BEGIN, '<style id="text-faces">'];
  for (const f of files)
    lines.push(
      `@font-face{font-family:"${f.family}";src:url(/fonts/${f.name}) format("woff2");font-display:swap}`,
    );
  lines.push('</style>', END);
  return { files, android, block: lines.map((l, i) => (i === 0 ? l : `    ${l}`)).join('\n') };
}

function withBlock(page, block) {
  const start = page.indexOf(BEGIN);
  const end = page.indexOf(END);
  if (start < 0 || end < start)
    throw new Error(`public/index.html has no "${BEGIN}" … "${END}" block`);
  return page.slice(0, start) + block + page.slice(end + END.length);
}

const { files, android, block } = await build();
const page = readFileSync(PAGE, 'utf8');
const wanted = new Set(files.map((f) => f.name));
const present = readdirSync(FONTS_DIR).filter((n) => n.endsWith('.woff2'));
if (process.argv.includes('--check')) {
  const stale = [
    ...files.filter((f) => !existsSync(join(FONTS_DIR, f.name))).map((f) => `missing ${f.name}`),
    ...present.filter((n) => !wanted.has(n)).map((n) => `left over ${n}`),
    ...(withBlock(page, block) === page ? [] : ['public/index.html declares other faces']),
    ...android
      .filter(
        (f) =>
          !existsSync(join(ANDROID_DIR, f.name)) ||
          !readFileSync(join(ANDROID_DIR, f.name)).equals(f.data),
      )
      .map((f) => `assets/fonts/text/${f.name} differs`),
  ];
  if (stale.length > 0) {
    console.error(`${stale.join('; ')}: run node scripts/subset_text_fonts.mjs`);
    process.exit(1);
  }
} else {
  for (const n of present) if (!wanted.has(n)) rmSync(join(FONTS_DIR, n));
  for (const f of files) writeFileSync(join(FONTS_DIR, f.name), f.data);
  writeFileSync(PAGE, withBlock(page, block));
  mkdirSync(ANDROID_DIR, { recursive: true });
  for (const f of android) writeFileSync(join(ANDROID_DIR, f.name), f.data);
  const total = files.reduce((sum, f) => sum + f.data.length, 0);
  console.log(
    `public/fonts: ${files.length} faces, ${[...CHARACTERS].length} characters, ${total} B; ` +
      `assets/fonts/text: ${android.reduce((sum, f) => sum + f.data.length, 0)} B`,
  );
}
