import { nodeBuiltin } from './node_builtins';

/** One part of a multipart form: a text field or a file found at a local address. */
export type FormPart =
  | { name: string; value: string }
  | { name: string; file: { uri: string; fileName: string; mimeType?: string } };

type NodeFs = { readFileSync(path: string): Uint8Array };

/**
 * Android: React Native's FormData takes a file as `{ uri, name, type }` and
 * streams it itself. Under Node (the tests) the file is read into a Blob.
 */
export async function buildFormData(parts: readonly FormPart[]): Promise<FormData> {
  const form = new FormData();
  const fs = nodeBuiltin<NodeFs>('node:fs');
  for (const part of parts) {
    if ('value' in part) {
      form.append(part.name, part.value);
    } else if (fs) {
      const path = part.file.uri.replace(/^file:\/\//, '');
      const blob = new Blob([fs.readFileSync(path) as BlobPart], {
        type: part.file.mimeType ?? 'application/octet-stream',
      });
      form.append(part.name, blob, part.file.fileName);
    } else {
      const file = {
        uri: part.file.uri,
        name: part.file.fileName,
        type: part.file.mimeType ?? 'image/jpeg',
      };
      form.append(part.name, file as unknown as Blob);
    }
  }
  return form;
}
