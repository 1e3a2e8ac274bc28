/**
 * Where the web build serves the decoder: copied into public/ at build time under a name
 * that carries its digest (scripts/copy_decoder_wasm.mjs), so that browsers keep it for good.
 */
export function decoderWasmPath(digest: string): string {
  return `/zxing_reader-${digest.slice(0, 16)}.wasm`;
}

let loading: Promise<void> | undefined;

/**
 * Browsers without a native barcode detector fall back to barcode-detector's
 * WebAssembly decoder, which would fetch its .wasm from a CDN. It is loaded
 * from the app's own origin instead, once, when the scanner first opens, and
 * kept for the rest of the run: loading it again at every opening costs a
 * download each time and, without a connection, leaves the scanner finding
 * nothing. The camera library imports the same module, so it uses this
 * set-up. A browser with a detector of its own downloads nothing. The module
 * is reached through import(), as the camera library reaches it, so that it
 * stays one chunk of the web build, loaded only here.
 *
 * Resolves when the decoder is ready; rejects when it could not be loaded, and
 * the next call tries again.
 */
export function prepareBarcodeDecoder(): Promise<void> {
  loading ??= import('barcode-detector').then(
    async ({ BarcodeDetector, prepareZXingModule, ZXING_WASM_SHA256 }) => {
      // Importing the module installed its detector only where the browser has none.
      const polyfilled =
        (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector === BarcodeDetector;
      if (!polyfilled) return;
      await prepareZXingModule({
        overrides: {
          locateFile: (path: string, prefix: string) =>
            path.endsWith('.wasm')
              ? new URL(decoderWasmPath(ZXING_WASM_SHA256), window.location.origin).href
              : prefix + path,
        },
        fireImmediately: true,
      });
    },
  );
  const current = loading;
  current.catch((e: unknown) => {
    if (loading === current) loading = undefined;
    console.log(`Could not load the QR decoder: ${String(e)}`);
  });
  return current;
}

/** The decoder stays loaded once it is: nothing to let go of when the scanner closes. */
export function releaseBarcodeDecoder(): void {}
