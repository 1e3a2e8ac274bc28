/**
 * Android: the text faces are built into the app (expo-font's config plugin copies the faces
 * of assets/fonts/text/, cut to the characters the app draws, into the app's assets, where
 * the platform finds them by family name), so nothing loads before the first page and no
 * text jumps. Chinese is drawn by the system's fonts.
 */

/** Nothing to start here: the faces are in the app. */
export function startFetchingFaces(): void {}

/** Always true: the faces are there from the start. */
export function useAppFonts(): boolean {
  return true;
}
