// Draws the dashboard's overview picture, assets/images/dashboard.webp: a
// header, seven full-width bands (the programmes) and a bottom row of four
// cells (the departments), each labelled with its name. The rectangles are the
// tap regions of src/presentation/dashboard/dashboard_regions.ts (read from that
// file) and the names
// are the default region titles of src/constants/app_config.ts (read from that
// file), so what the picture shows is what a tap opens.
//
// It is drawn in the units of dashboard_regions.ts (2000 wide) and written 1200 pixels
// wide (three device pixels for each point of a phone 400 points wide, as wide as the
// dashboard shows it), as lossless WebP (which Android and the browsers draw): a third of
// the 2000-pixel PNG's bytes, which on a slow network shared the line with the first data.
//
// Run with `node scripts/draw_dashboard.mjs`. It needs sharp, which the local
// server already has (devserver/node_modules), and a CJK font such as Debian's
// fonts-noto-cjk for the Chinese names.
import { Buffer } from 'node:buffer';
import { readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'devserver', 'package.json'));
const sharp = require('sharp');

// The picture's size and its tap regions, read from the app's own module so the
// two cannot drift apart.
const regionsModule = readFileSync(
  join(root, 'src', 'presentation', 'dashboard', 'dashboard_regions.ts'),
  'utf8',
);
const pictureSize = /DASHBOARD_PICTURE\s*=\s*\{\s*width:\s*(\d+),\s*height:\s*(\d+)/.exec(
  regionsModule,
);
const table = /DASHBOARD_REGIONS[^=]*=\s*(\[[\s\S]*?\]);/.exec(regionsModule);
if (!pictureSize || !table)
  throw new Error('dashboard_regions.ts no longer declares the picture and its regions');
const WIDTH = Number(pictureSize[1]);
const HEIGHT = Number(pictureSize[2]);
// Left, top, right, bottom in picture units.
const REGIONS = JSON.parse(table[1].replace(/,(\s*[\]])/g, '$1'));

const config = readFileSync(join(root, 'src', 'constants', 'app_config.ts'), 'utf8');
const list = /DEFAULT_DASHBOARD_REGION_TITLES[^=]*=\s*\[([^\]]*)\]/.exec(config);
if (!list) throw new Error('region titles not found in app_config.ts');
const TITLES = [...list[1].matchAll(/'([^']+)'/g)].map((m) => m[1]);
if (TITLES.length !== REGIONS.length) {
  throw new Error(`expected ${REGIONS.length} region titles, found ${TITLES.length}`);
}

const BAND_COLOURS = ['#AD1457', '#EF6C00', '#F9A825', '#2E7D32', '#00838F', '#1565C0', '#6A1B9A'];
const CELL_COLOURS = ['#4E342E', '#37474F', '#C62828', '#283593'];
const FONT = "'Noto Sans CJK SC', 'Noto Sans CJK', 'Noto Serif CJK SC', sans-serif";

const esc = (t) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;');

function label(x, y, size, text, colour = '#FFFFFF', weight = 700) {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${colour}" text-anchor="middle" dominant-baseline="central">${esc(text)}</text>`;
}

const parts = [
  `<rect width="${WIDTH}" height="${HEIGHT}" fill="#FFFFFF"/>`,
  // Header: the conference's name over a red field with a white cross.
  `<rect x="0" y="0" width="${WIDTH}" height="1060" fill="#D21E1D"/>`,
  `<rect x="960" y="150" width="80" height="420" fill="#FFFFFF"/>`,
  `<rect x="850" y="260" width="300" height="80" fill="#FFFFFF"/>`,
  label(1000, 720, 150, 'Velmora 年议会'),
  label(1000, 900, 80, '事工与部门 · Programmes and departments', '#FFE0E0', 400),
];

REGIONS.forEach(([left, top, right, bottom], i) => {
  const x = Math.max(left, 0);
  const w = Math.min(right, WIDTH) - x;
  const h = bottom - top;
  const colour = i < 7 ? BAND_COLOURS[i] : CELL_COLOURS[i - 7];
  parts.push(`<rect x="${x}" y="${top}" width="${w}" height="${h}" fill="${colour}"/>`);
  const cx = x + w / 2;
  const cy = top + h / 2;
  if (i < 7) {
    parts.push(label(cx, cy, Math.min(200, h * 0.6), TITLES[i]));
  } else {
    parts.push(label(cx, cy, Math.min(110, (w / TITLES[i].length) * 0.8), TITLES[i]));
  }
});

// The file's width; the height keeps the drawing's proportions.
const FILE_WIDTH = 1200;
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}">${parts.join('')}</svg>`;
const out = join(root, 'assets', 'images', 'dashboard.webp');
// Cut to a palette of 64 colours first (flat fields and the edges of their labels), which
// lossless WebP then keeps as an indexed picture.
const indexed = await sharp(Buffer.from(svg), { density: (72 * FILE_WIDTH) / WIDTH })
  .png({ palette: true, colours: 64, dither: 0 })
  .toBuffer();
await sharp(indexed).webp({ lossless: true, effort: 6 }).toFile(out);
const { width, height } = await sharp(out).metadata();
const size = statSync(out).size;
console.log(`wrote ${out}: ${width} × ${height}, ${Math.round(size / 1024)} KB`);
if (Math.abs(height / width - HEIGHT / WIDTH) > 1 / width)
  throw new Error("the picture's proportions differ from the drawing's");
if (size > 100 * 1024) throw new Error('the picture is larger than 100 KB');
