import { unlink, writeFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { badRequest } from './errors.ts';
import { sniffImage } from './images.ts';
import { randomName } from './secrets.ts';
import type { UploadedFile } from './validate.ts';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
export const UPLOAD_PREFIX = '/uploads/';
/** Stored names are ours alone: 32 hex digits and the extension of the recognised picture type. */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp|heic|avif)$/;

/** Stores an uploaded picture under a fresh name and returns its URL path on this server. */
export async function storeImage(uploadsDir: string, file: UploadedFile): Promise<string> {
  if (file.data.length === 0) throw badRequest(`file "${file.field}" is empty`);
  const kind = sniffImage(file.data);
  if (!kind)
    throw badRequest(`file "${file.field}" is not a PNG, JPEG, GIF, WebP, HEIF or AVIF picture`);
  await mkdir(uploadsDir, { recursive: true });
  const name = `${randomName()}.${kind}`;
  await writeFile(join(uploadsDir, name), file.data);
  return UPLOAD_PREFIX + name;
}

/** Removes a file that an earlier upload stored; paths of demo pictures are left alone. */
export async function removeStored(uploadsDir: string, path: string | null): Promise<void> {
  if (!path?.startsWith(UPLOAD_PREFIX)) return;
  const name = path.slice(UPLOAD_PREFIX.length);
  if (!UPLOAD_NAME.test(name)) return;
  await unlink(join(uploadsDir, name)).catch(() => undefined);
}
