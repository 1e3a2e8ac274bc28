/**
 * Bytes from the browser's secure random source. The browser has it built in, so the start-up
 * code carries neither expo-crypto nor the module core it sits on.
 */
export function randomBytes(count: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(count));
}
