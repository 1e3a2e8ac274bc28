import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;
const QUIET_ZONE = 4;
const DARK = 16;
const LIGHT = 235;

/**
 * Writes a short Y4M video that shows `text` as a QR code on a white page,
 * for Chromium's fake camera (--use-file-for-fake-video-capture), and
 * returns its path. Chromium plays it in a loop.
 */
export function writeQrVideo(text: string, frames = 2): string {
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const span = size + 2 * QUIET_ZONE;
  const pixel = Math.floor(Math.min(WIDTH, HEIGHT) / span);
  const left = Math.floor((WIDTH - span * pixel) / 2) + QUIET_ZONE * pixel;
  const top = Math.floor((HEIGHT - span * pixel) / 2) + QUIET_ZONE * pixel;

  const luma = Buffer.alloc(WIDTH * HEIGHT, LIGHT);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!data[row * size + col]) continue;
      for (let y = 0; y < pixel; y++) {
        const start = (top + row * pixel + y) * WIDTH + left + col * pixel;
        luma.fill(DARK, start, start + pixel);
      }
    }
  }
  // 4:2:0 chroma planes at a quarter of the size each, neutral grey.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);

  const path = join(mkdtempSync(join(tmpdir(), 'velmora-camera-')), 'qr.y4m');
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
  return path;
}
