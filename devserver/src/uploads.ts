import { mkdir, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { badRequest } from './errors.ts';
import { type ImageKind, sniffImage } from './images.ts';
import { randomName } from './secrets.ts';
import type { UploadedFile } from './validate.ts';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
export const UPLOAD_PREFIX = '/uploads/';
/** Stored names are ours alone: 32 hex digits and the extension of the stored picture type. */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp|heic|avif)$/;
/** Enough for a 48-megapixel phone photo; a small file that unpacks to more is refused. */
const MAX_PIXELS = 60_000_000;

const ACCEPTED = 'a PNG, JPEG, GIF, WebP or AVIF picture';
/** Longest a decode and re-encode may take; a picture that needs more is refused as unreadable. */
const DECODE_BUDGET_SECONDS = 3;
/**
 * Pictures worked on at once. Image work and password hashing share node's small thread pool, so
 * without this a handful of heavy uploads would keep every sign-in waiting.
 */
const IMAGE_JOBS_AT_ONCE = 1;

const waiting: (() => void)[] = [];
let running = 0;

/** Runs `job` once fewer than IMAGE_JOBS_AT_ONCE pictures are being worked on, in arrival order. */
async function inTurn<T>(job: () => Promise<T>): Promise<T> {
  if (running >= IMAGE_JOBS_AT_ONCE) await new Promise<void>((resolve) => waiting.push(resolve));
  else running += 1;
  try {
    return await job();
  } finally {
    // The next job takes over this one's place, so running stays the same while any wait.
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  }
}

/**
 * Decodes the upload and writes a new picture from its pixels: a file that merely starts like a
 * picture is refused, and what phones add (GPS position, camera details) is not kept. The type
 * stays, except AVIF, which is stored as JPEG so that every client can show it.
 */
async function reencode(file: UploadedFile): Promise<{ kind: ImageKind; data: Buffer }> {
  const sniffed = sniffImage(file.data);
  if (!sniffed) throw badRequest(`file "${file.field}" is not ${ACCEPTED}`);
  try {
    // Only the first frame of an animation is kept: a tiny file can hold hundreds of big frames.
    const image = sharp(file.data, {
      animated: false,
      limitInputPixels: MAX_PIXELS,
      failOn: 'error',
    }).timeout({ seconds: DECODE_BUDGET_SECONDS });
    const { format, compression } = await image.metadata();
    // Pixels stand the way the camera meant them once the orientation tag is gone.
    const upright = image.autoOrient();
    switch (format) {
      case 'png':
        return { kind: 'png', data: await upright.png().toBuffer() };
      case 'jpeg':
        return { kind: 'jpg', data: await upright.jpeg({ quality: 90 }).toBuffer() };
      case 'gif':
        return { kind: 'gif', data: await upright.gif().toBuffer() };
      case 'webp':
        return { kind: 'webp', data: await upright.webp({ quality: 90 }).toBuffer() };
      case 'heif':
        if (compression === 'av1')
          return { kind: 'jpg', data: await upright.jpeg({ quality: 90 }).toBuffer() };
        break;
    }
  } catch {
    // Undecodable: refused below like any other file that is not a picture.
  }
  if (sniffed === 'heic')
    throw badRequest(
      `file "${file.field}" is a HEIC picture, which this server cannot read: send ${ACCEPTED}`,
    );
  throw badRequest(`file "${file.field}" is not a readable ${ACCEPTED.slice(2)}`);
}

/** Stores an uploaded picture under a fresh name and returns its URL path on this server. */
export async function storeImage(uploadsDir: string, file: UploadedFile): Promise<string> {
  if (file.data.length === 0) throw badRequest(`file "${file.field}" is empty`);
  const { kind, data } = await inTurn(() => reencode(file));
  await mkdir(uploadsDir, { recursive: true });
  const name = `${randomName()}.${kind}`;
  await writeFile(join(uploadsDir, name), data);
  return UPLOAD_PREFIX + name;
}

/** Removes a file that an earlier upload stored; paths of demo pictures are left alone. */
export async function removeStored(uploadsDir: string, path: string | null): Promise<void> {
  if (!path?.startsWith(UPLOAD_PREFIX)) return;
  const name = path.slice(UPLOAD_PREFIX.length);
  if (!UPLOAD_NAME.test(name)) return;
  await unlink(join(uploadsDir, name)).catch(() => undefined);
}
