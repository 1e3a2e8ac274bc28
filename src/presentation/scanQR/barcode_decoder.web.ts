/**
 * Where the web build serves the decoder: copied into public/ at build time under a name
 * that carries its digest (scripts/copy_decoder_wasm.mjs), so that browsers keep it for good.
 */
export function decoderWasmPath(digest: string): string {
  return `/zxing_reader-${digest.slice(0, 16)}.wasm`;
}

let prepared = false;

/**
 * Browsers without a native barcode detector fall back to barcode-detector's
 * WebAssembly decoder, which would fetch its .wasm from a CDN. It is loaded
 * from the app's own origin instead, once, when the scanner first opens; the
 * camera library imports the same module, so it uses this set-up. A browser
 * with a detector of its own downloads nothing. The module is reached through
 * import(), as the camera library reaches it, so that it stays one chunk of the
 * web build, loaded only here.
 */
export function prepareBarcodeDecoder(): void {
  if (prepared) return;
  prepared = true;
  const loading = import('barcode-detector').then(
    async ({ BarcodeDetector, prepareZXingModule, ZXING_WASM_SHA256 }) => {
      // Importing the module installed its detector only where the browser has none.
      const polyfilled =
        (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector === BarcodeDetector;
      await prepareZXingModule({
        overrides: {
          locateFile: (path: string, prefix: string) =>
            path.endsWith('.wasm')
              ? new URL(decoderWasmPath(ZXING_WASM_SHA256), window.location.origin).href
              : prefix + path,
        },
        fireImmediately: polyfilled,
      });
    },
  );
  loading.catch((e: unknown) => {
    // Let a later visit try again; scanning simply finds nothing meanwhile.
    prepared = false;
    console.log(`Could not load the QR decoder: ${String(e)}`);
  });
}

/**
 * Drops the decoder's WebAssembly instance (some tens of MB of memory) when the scanner
 * closes; the next opening prepares it again from the browser's cache.
 */
export function releaseBarcodeDecoder(): void {
  if (!prepared) return;
  prepared = false;
  void import('barcode-detector').then(({ purgeZXingModule }) => purgeZXingModule());
}
