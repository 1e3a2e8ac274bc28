/**
 * Whether a picked picture's address is the picture itself rather than a file's place:
 * a browser's blob: or data: address, which names no file and shows no path.
 */
export function isInlineAddress(uri: string): boolean {
  return /^(blob|data):/i.test(uri);
}
