import type { FormPart } from './form_data';

export type { FormPart };

/** Browser: a picked file's address is a blob: or data: URL, fetched into a Blob. */
export async function buildFormData(parts: readonly FormPart[]): Promise<FormData> {
  const form = new FormData();
  for (const part of parts) {
    if ('value' in part) {
      form.append(part.name, part.value);
    } else {
      const blob = await (await fetch(part.file.uri)).blob();
      form.append(part.name, blob, part.file.fileName);
    }
  }
  return form;
}
