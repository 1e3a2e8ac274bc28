// Draws the app's logo, assets/icons/ic_appicon.png: a white cross inside a
// white ring on a rounded red square with a soft vertical gradient; and from the same
// drawing the Android launcher's icons (a square one and the adaptive icon's layers) and
// the launch screen's logo.
// Run with `node scripts/draw_app_icon.mjs`; it needs nothing beyond Node.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const SIZE = 1024;
const SAMPLES = 3; // per axis, for smooth edges

const top = [0xe2, 0x3b, 0x3a];
const bottom = [0xa8, 0x12, 0x12];

/**
 * Coordinates run from 0 to 1. Only the distance beyond the inner square counts, so (0.5, 0) gives
 * dy 0.2 and is inside, while the corner (0, 0) gives 0.08 against 0.04 and is outside.
 */
function insideRoundedSquare(x, y) {
  const r = 0.2;
  const dx = Math.max(Math.abs(x - 0.5) - (0.5 - r), 0);
  const dy = Math.max(Math.abs(y - 0.5) - (0.5 - r), 0);
  return dx * dx + dy * dy <= r * r;
}

const everywhere = () => true;
const insideCircle = (x, y) => Math.hypot(x - 0.5, y - 0.5) <= 0.5;

/** The mark (ring and cross) at `scale` of the picture, around its middle. */
function markAt(scale) {
  return (x, y) => {
    const u = (x - 0.5) / scale + 0.5;
    const v = (y - 0.5) / scale + 0.5;
    const d = Math.hypot(u - 0.5, v - 0.5);
    const ring = d >= 0.33 && d <= 0.37;
    const vertical = Math.abs(u - 0.5) <= 0.045 && v >= 0.24 && v <= 0.76;
    const horizontal = Math.abs(v - 0.42) <= 0.045 && u >= 0.32 && u <= 0.68;
    return ring || vertical || horizontal;
  };
}

/**
 * RGBA rows of a picture: within `shape`, the red gradient (or nothing when `ground` is
 * false) with the white mark over it; outside it, transparent.
 */
function draw({ shape, mark, ground = true }) {
  const raw = Buffer.alloc(SIZE * (SIZE * 4 + 1));
  for (let py = 0; py < SIZE; py++) {
    const row = py * (SIZE * 4 + 1);
    raw[row] = 0; // no filter
    for (let px = 0; px < SIZE; px++) {
      let cover = 0;
      let marked = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (px + (sx + 0.5) / SAMPLES) / SIZE;
          const y = (py + (sy + 0.5) / SAMPLES) / SIZE;
          if (!shape(x, y)) continue;
          cover++;
          if (mark?.(x, y)) marked++;
        }
      }
      const n = SAMPLES * SAMPLES;
      const t = py / (SIZE - 1);
      const base = top.map((c, i) => c + (bottom[i] - c) * t);
      const m = cover ? marked / cover : 0;
      const o = row + 1 + px * 4;
      if (ground) {
        for (let i = 0; i < 3; i++) raw[o + i] = Math.round(base[i] + (255 - base[i]) * m);
        raw[o + 3] = Math.round((cover / n) * 255);
      } else {
        for (let i = 0; i < 3; i++) raw[o + i] = 255;
        raw[o + 3] = Math.round((marked / n) * 255);
      }
    }
  }
  return raw;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, but the checksum covers the type as well.
 */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(raw) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// An adaptive icon's layers are 108 dp squares of which the launcher shows at least the
// middle 72 dp circle (its own shape, cut from the whole): the mark is drawn at 72/108 of the
// layer, so its ring stays inside that circle whatever shape the launcher cuts.
const ADAPTIVE_MARK = markAt(72 / 108);
const PICTURES = {
  // The logo of the account screens, with its rounded corners.
  'ic_appicon.png': { shape: insideRoundedSquare, mark: markAt(1) },
  // The icon for launchers without adaptive icons: the whole square, no corners drawn in
  // (a launcher that shapes icons cuts its own).
  'launcher_icon.png': { shape: everywhere, mark: markAt(1) },
  // The adaptive icon's layers: the red ground, the white mark on nothing (also the
  // monochrome layer that themed icons tint).
  'adaptive_background.png': { shape: everywhere },
  'adaptive_foreground.png': { shape: everywhere, mark: ADAPTIVE_MARK, ground: false },
  // The launch screen's logo: Android 12 and later show it inside a circle.
  'splash_logo.png': { shape: insideCircle, mark: ADAPTIVE_MARK },
};

for (const [name, picture] of Object.entries(PICTURES)) {
  const data = png(draw(picture));
  const out = new URL(`../assets/icons/${name}`, import.meta.url);
  writeFileSync(out, data);
  console.log(`wrote ${out.pathname} (${data.length} bytes)`);
}
