/*
 * Parses the multipart bodies that the test server recorded, so that tests can check the fields
 * and files they carry.
 */
import type { ReceivedRequest } from './http_test_server';

export interface ReceivedPart {
  name: string;
  fileName?: string;
  contentType?: string;
  value: string;
}

/** Splits a recorded multipart/form-data request into its parts, in order. */
export function multipartParts(request: ReceivedRequest): ReceivedPart[] {
  const type = String(request.headers['content-type'] ?? '');
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(type);
  if (!type.startsWith('multipart/form-data') || !boundary) {
    throw new Error(`not a multipart request: ${type}`);
  }
  const marker = `--${boundary[1] ?? boundary[2]}`;
  // The first piece precedes the opening marker and the last follows the closing one, so two
  // fields give four pieces and two parts.
  return request.body
    .split(marker)
    .slice(1, -1)
    .map((chunk) => {
      // Only one line break goes from each end, so those belonging to the value stay.
      const text = chunk.replace(/^\r\n/, '').replace(/\r\n$/, '');
      const split = text.indexOf('\r\n\r\n');
      const head = text.slice(0, split);
      const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
      return {
        name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
        fileName: /\bfilename="([^"]*)"/.exec(disposition)?.[1],
        contentType: /content-type:\s*([^\r\n]+)/i.exec(head)?.[1],
        value: text.slice(split + 4),
      };
    });
}
