import { deflateSync } from 'node:zlib';

/**
 * The demo pictures are drawn here rather than shipped or fetched, so the server works offline and
 * the repository holds no binary files. Each picture is a colour gradient with a simple white motif.
 */

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes an RGB picture; `pixel` returns [r, g, b] for each coordinate. */
export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => [number, number, number],
): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let offset = 0;
  for (let y = 0; y < height; y++) {
    raw[offset++] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[offset++] = r;
      raw[offset++] = g;
      raw[offset++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

type Motif =
  | 'cross'
  | 'circles'
  | 'waves'
  | 'stripes'
  | 'person'
  | 'notes'
  | 'book'
  | 'heart'
  | 'globe'
  | 'calendar';

interface Picture {
  hue: number;
  motif: Motif;
}

/** Every picture that the demo data refers to, by file name under /static/img/. */
export const PICTURES: Record<string, Picture> = {
  'conference.png': { hue: 215, motif: 'cross' },
  'children.png': { hue: 40, motif: 'circles' },
  'youth.png': { hue: 280, motif: 'stripes' },
  'women.png': { hue: 330, motif: 'heart' },
  'men.png': { hue: 200, motif: 'person' },
  'seniors.png': { hue: 25, motif: 'waves' },
  'family.png': { hue: 150, motif: 'heart' },
  'mission.png': { hue: 190, motif: 'globe' },
  'education.png': { hue: 100, motif: 'book' },
  'music.png': { hue: 260, motif: 'notes' },
  'care.png': { hue: 0, motif: 'heart' },
  'admin.png': { hue: 220, motif: 'calendar' },
  'pastoral.png': { hue: 45, motif: 'cross' },
  'leave.png': { hue: 170, motif: 'calendar' },
  'camp.png': { hue: 120, motif: 'waves' },
  'choir.png': { hue: 290, motif: 'notes' },
  'news-assembly.png': { hue: 210, motif: 'calendar' },
  'news-flood.png': { hue: 195, motif: 'waves' },
  'news-easter.png': { hue: 55, motif: 'cross' },
  'church-1.png': { hue: 10, motif: 'stripes' },
  'church-2.png': { hue: 140, motif: 'circles' },
  'church-3.png': { hue: 240, motif: 'book' },
  'sick-note.png': { hue: 0, motif: 'book' },
};

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

function inMotif(motif: Motif, u: number, v: number): boolean {
  // u, v: coordinates centred on the picture, scaled so the motif spans about -1..1.
  const r = Math.hypot(u, v);
  switch (motif) {
    case 'cross':
      return (
        (Math.abs(u) < 0.12 && v > -0.9 && v < 0.9) ||
        (Math.abs(v + 0.3) < 0.12 && Math.abs(u) < 0.55)
      );
    case 'circles':
      return Math.abs(r - 0.8) < 0.06 || Math.abs(r - 0.5) < 0.06 || r < 0.2;
    case 'waves':
      return (
        Math.abs(v - 0.25 * Math.sin(u * 5)) < 0.08 ||
        Math.abs(v - 0.5 - 0.25 * Math.sin(u * 5)) < 0.08
      );
    case 'stripes':
      return Math.abs(u) < 0.9 && Math.abs(v) < 0.9 && Math.floor((u + v + 4) * 4) % 2 === 0;
    case 'person':
      return Math.hypot(u, v + 0.45) < 0.28 || (v > 0 && v < 0.9 && Math.hypot(u, v - 0.9) < 0.75);
    case 'notes':
      return (
        Math.hypot((u + 0.45) * 1.3, v - 0.55) < 0.2 ||
        Math.hypot((u - 0.35) * 1.3, v - 0.4) < 0.2 ||
        (Math.abs(u + 0.22) < 0.05 && v > -0.6 && v < 0.55) ||
        (Math.abs(u - 0.58) < 0.05 && v > -0.75 && v < 0.4) ||
        (u > -0.22 && u < 0.63 && Math.abs(v + 0.68 + (u + 0.22) * 0.18) < 0.08)
      );
    case 'book':
      return Math.abs(v) < 0.6 && Math.abs(u) < 0.9 && Math.abs(u) > 0.05;
    case 'heart': {
      const x = u * 1.2;
      const y = -v * 1.2 + 0.2;
      return (x * x + y * y - 0.5) ** 3 - x * x * y * y * y < 0;
    }
    case 'globe':
      return (
        r < 0.85 &&
        (Math.abs(r - 0.8) < 0.05 ||
          Math.abs(u) < 0.04 ||
          Math.abs(v) < 0.04 ||
          Math.abs(Math.hypot(u * 2.2, v) - 0.8) < 0.05)
      );
    case 'calendar':
      return (
        Math.abs(u) < 0.8 &&
        Math.abs(v) < 0.75 &&
        (v < -0.45 ||
          Math.abs(Math.abs(u) - 0.8) < 0.06 ||
          Math.abs(Math.abs(v) - 0.75) < 0.06 ||
          (Math.round((u + 0.8) * 5) % 2 === 0 && Math.round((v + 0.75) * 5) % 2 === 1))
      );
  }
}

const cache = new Map<string, Buffer>();

export function drawPicture(picture: Picture, width = 480, height = 320): Buffer {
  const scale = Math.min(width, height) * 0.38;
  return encodePng(width, height, (x, y) => {
    const u = (x - width / 2) / scale;
    const v = (y - height / 2) / scale;
    if (inMotif(picture.motif, u, v)) return [255, 255, 255];
    const t = (x / width + y / height) / 2;
    return hsl((picture.hue + 30 * t) % 360, 0.55, 0.35 + 0.2 * t);
  });
}

/** The PNG for a demo picture name, or undefined when no such picture exists. */
export function pictureByName(name: string): Buffer | undefined {
  // Own keys only: names such as "constructor" must not reach Object's prototype.
  if (!Object.hasOwn(PICTURES, name)) return undefined;
  const picture = PICTURES[name];
  let png = cache.get(name);
  if (!png) {
    png = drawPicture(picture);
    cache.set(name, png);
  }
  return png;
}

let avatar: Buffer | undefined;

/** A grey silhouette on light grey, shown by the app for members without their own picture. */
export function defaultAvatar(): Buffer {
  avatar ??= encodePng(256, 256, (x, y) => {
    const u = (x - 128) / 128;
    const v = (y - 128) / 128;
    const head = Math.hypot(u, v + 0.25) < 0.32;
    const body = v > 0.25 && Math.hypot(u, v - 1.05) < 0.72;
    return head || body ? [150, 156, 166] : [222, 226, 232];
  });
  return avatar;
}

export type ImageKind = 'png' | 'jpg' | 'gif' | 'webp' | 'heic' | 'avif';

/** Recognises a picture by its first bytes; the app does not set a content type for every upload. */
export function sniffImage(data: Buffer): ImageKind | undefined {
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png';
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) return 'gif';
  if (
    data.length >= 12 &&
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp';
  // Phone cameras often save HEIF; it and AVIF are ISO media files whose brand names the format.
  if (data.length >= 12 && data.subarray(4, 8).toString('latin1') === 'ftyp') {
    const brand = data.subarray(8, 12).toString('latin1');
    if (['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1'].includes(brand))
      return 'heic';
    if (brand === 'avif' || brand === 'avis') return 'avif';
  }
  return undefined;
}

export const IMAGE_TYPES: Record<ImageKind, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  avif: 'image/avif',
};
