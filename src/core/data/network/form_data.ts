/** One part of a multipart form: a text field or a file found at a local address. */
export type FormPart =
  | { name: string; value: string }
  | { name: string; file: { uri: string; fileName: string; mimeType?: string } };

/** Android: React Native's FormData takes a file as `{ uri, name, type }` and streams it itself. */
export async function buildFormData(parts: readonly FormPart[]): Promise<FormData> {
  const form = new FormData();
  for (const part of parts) {
    if ('value' in part) {
      form.append(part.name, part.value);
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
