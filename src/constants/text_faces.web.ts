/**
 * Fonts in the browser. The text faces are declared by the page itself (public/index.html,
 * written by scripts/subset_text_fonts.mjs): cut to Latin, WOFF2, with `font-display: swap`.
 * Nothing waits for them: the first page draws at once in the system font and each text takes
 * its face when it arrives; Chinese is drawn by the system's fonts in any case. The faces the
 * first page draws are fetched as soon as the scripts run (`startFetchingFaces`), not from
 * the page's head: there they shared a slow connection with the scripts, and so held back
 * the first page that does not wait for them.
 *
 * The icon font is declared here once, before the first icon draws (the icons are texts in
 * it: material_community_icons.web.tsx). Changing the declarations after a face was in use
 * made the browser parse them again and fetch that face a second time.
 */
import { useState } from 'react';

import { AppFonts } from './app_fonts';
import { AppAssets } from './assets';

const STYLE_ID = 'expo-generated-fonts';

/**
 * The address of a bundled file in the browser build, where the bundler makes a required
 * file its address (a picture: an object with it). Read here rather than through expo-asset,
 * whose asset class (and the Expo module core under it) would be start-up code for one string.
 */
function webAssetUri(required: unknown): string {
  if (typeof required === 'string') return required;
  const uri = (required as { uri?: unknown } | null)?.uri;
  if (typeof uri === 'string') return uri;
  throw new Error(`Not a bundled file's address: ${String(required)}`);
}
const ICON_FAMILY = 'material-community';

export function declareIconFont(): void {
  let style = document.getElementById(STYLE_ID);
  if (!style) {
    style = document.createElement('style');
    style.id = STYLE_ID;
    document.head.appendChild(style);
  }
  if ((style.textContent ?? '').includes(JSON.stringify(ICON_FAMILY))) return;
  const uri = webAssetUri(AppAssets.iconFont);
  style.appendChild(
    document.createTextNode(
      `@font-face{font-family:${JSON.stringify(ICON_FAMILY)};src:url(${JSON.stringify(uri)});font-display:auto}`,
    ),
  );
}

/** The faces of the first page's texts (Oswald comes with later pages). */
const FIRST_PAGE_FACES = [
  AppFonts.montserrat400,
  AppFonts.montserrat500,
  AppFonts.montserrat600,
  AppFonts.montserrat700,
];

/** Starts fetching the faces the first page draws; called first thing at start-up. */
export function startFetchingFaces(): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  for (const family of FIRST_PAGE_FACES) {
    // A face that cannot be fetched leaves the text in the system font; nothing to report.
    document.fonts.load(`1em ${JSON.stringify(family)}`).catch(() => undefined);
  }
}

/** Always true: the browser draws with the system font until a face has arrived. */
export function useAppFonts(): boolean {
  useState(declareIconFont);
  return true;
}
