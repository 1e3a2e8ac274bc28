import sharp from 'sharp';

/**
 * The demo pictures are drawn here rather than shipped or fetched, so the server works offline and
 * the repository holds no binary files. Each picture is a colour gradient with a simple white
 * motif, written as SVG and rendered by sharp. They hold no text, so no font is needed.
 */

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

/** One colour of the gradient as CSS text. */
function hsl(h: number, s: number, l: number): string {
  return `hsl(${Math.round(h % 360)} ${Math.round(s * 100)}% ${Math.round(l * 100)}%)`;
}

/** A wave across the picture, as points of a polyline in motif units. */
function wave(offset: number): string {
  const points: string[] = [];
  for (let u = -2.2; u <= 2.2; u += 0.05)
    points.push(`${u.toFixed(2)},${(offset + 0.25 * Math.sin(u * 5)).toFixed(3)}`);
  return `<polyline points="${points.join(' ')}" fill="none" stroke="#fff" stroke-width="0.16"/>`;
}

/** The white motifs, in units where the motif spans about -1..1 around the picture's centre. */
const MOTIFS: Record<Motif, string> = {
  cross:
    '<rect x="-0.12" y="-0.9" width="0.24" height="1.8"/><rect x="-0.55" y="-0.42" width="1.1" height="0.24"/>',
  circles:
    '<g fill="none" stroke="#fff" stroke-width="0.12"><circle r="0.8"/><circle r="0.5"/></g><circle r="0.2"/>',
  waves: wave(0) + wave(0.5),
  stripes:
    '<clipPath id="square"><rect x="-0.9" y="-0.9" width="1.8" height="1.8"/></clipPath>' +
    '<g clip-path="url(#square)">' +
    Array.from({ length: 8 }, (_, i) => {
      const c = -2 + i * 0.5;
      return `<polygon points="${c},-1 ${c + 0.25},-1 ${c + 2.25},1 ${c + 2},1" transform="scale(-1,1)"/>`;
    }).join('') +
    '</g>',
  person:
    '<circle cy="-0.45" r="0.28"/><clipPath id="body"><rect x="-1" y="0" width="2" height="0.9"/></clipPath>' +
    '<circle cy="0.9" r="0.75" clip-path="url(#body)"/>',
  notes:
    '<ellipse cx="-0.45" cy="0.55" rx="0.154" ry="0.2"/><ellipse cx="0.35" cy="0.4" rx="0.154" ry="0.2"/>' +
    '<rect x="-0.27" y="-0.6" width="0.1" height="1.15"/><rect x="0.53" y="-0.75" width="0.1" height="1.15"/>' +
    '<polygon points="-0.22,-0.76 0.63,-0.91 0.63,-0.75 -0.22,-0.6"/>',
  book: '<rect x="-0.9" y="-0.6" width="0.85" height="1.2"/><rect x="0.05" y="-0.6" width="0.85" height="1.2"/>',
  heart: '<path d="M0 0.62 C -1.15 -0.05 -0.62 -0.95 0 -0.38 C 0.62 -0.95 1.15 -0.05 0 0.62 Z"/>',
  globe:
    '<g fill="none" stroke="#fff" stroke-width="0.1"><circle r="0.8"/><ellipse rx="0.36" ry="0.8"/>' +
    '<line x1="0" y1="-0.8" x2="0" y2="0.8"/><line x1="-0.8" y1="0" x2="0.8" y2="0"/></g>',
  calendar:
    '<rect x="-0.8" y="-0.75" width="1.6" height="1.5" fill="none" stroke="#fff" stroke-width="0.12"/>' +
    '<rect x="-0.8" y="-0.75" width="1.6" height="0.3"/>' +
    Array.from({ length: 12 }, (_, i) => {
      const x = -0.6 + (i % 4) * 0.35;
      const y = -0.3 + Math.floor(i / 4) * 0.33;
      return `<rect x="${x.toFixed(2)}" y="${y.toFixed(2)}" width="0.18" height="0.18"/>`;
    }).join(''),
};

export function pictureSvg(picture: Picture, width = 480, height = 320): string {
  const scale = Math.min(width, height) * 0.38;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="${hsl(picture.hue, 0.55, 0.35)}"/>
<stop offset="1" stop-color="${hsl(picture.hue + 30, 0.55, 0.55)}"/>
</linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#bg)"/>
<g fill="#fff" transform="translate(${width / 2} ${height / 2}) scale(${scale})">${MOTIFS[picture.motif]}</g>
</svg>`;
}

/** Renders SVG to a PNG; a palette keeps the gradients light to send. */
function render(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg))
    .png({ palette: true, quality: 90, compressionLevel: 9 })
    .toBuffer();
}

const cache = new Map<string, Promise<Buffer>>();

/** The PNG for a demo picture name, or undefined when no such picture exists. */
export function pictureByName(name: string): Promise<Buffer> | undefined {
  // Own keys only: names such as "constructor" must not reach Object's prototype.
  if (!Object.hasOwn(PICTURES, name)) return undefined;
  let png = cache.get(name);
  if (!png) {
    png = render(pictureSvg(PICTURES[name]));
    cache.set(name, png);
  }
  return png;
}

let avatar: Promise<Buffer> | undefined;

/** A grey silhouette on light grey, shown by the app for members without their own picture. */
export function defaultAvatar(): Promise<Buffer> {
  avatar ??= render(`<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256">
<rect width="256" height="256" fill="rgb(222,226,232)"/>
<g fill="rgb(150,156,166)"><circle cx="128" cy="96" r="41"/>
<clipPath id="below"><rect x="0" y="160" width="256" height="96"/></clipPath>
<circle cx="128" cy="262" r="92" clip-path="url(#below)"/></g>
</svg>`);
  return avatar;
}

export type ImageKind = 'png' | 'jpg' | 'gif' | 'webp' | 'heic' | 'avif';

/**
 * A first look at an upload's bytes (the app does not set a content type for every upload): only
 * what starts like an accepted picture goes on to be decoded.
 */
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
