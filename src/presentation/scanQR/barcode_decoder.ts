/**
 * Prepares the QR decoder before the first scan. On Android the camera
 * library decodes natively, so there is nothing to prepare; the browser
 * build has its own module beside this one.
 */
export function prepareBarcodeDecoder(): Promise<void> {
  return Promise.resolve();
}

/** Lets go of what prepareBarcodeDecoder set up; nothing on Android. */
export function releaseBarcodeDecoder(): void {}
