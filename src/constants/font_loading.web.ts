/**
 * Fonts in the browser. expo-font declares each face by appending to one style element
 * and moving that element to the end of the head: every such step makes the browser parse
 * the sheet again and forget the faces it had loaded, so a face already drawn was fetched
 * a second time once a later one (the icon font, loaded when the first icon mounts) was
 * declared. Here every face the app draws is declared at once, in the element expo-font
 * reads, before anything is drawn: expo-font then finds them declared and never touches
 * the sheet again, and each file is fetched once, when a text first needs it.
 */
import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';

import { AppAssets } from './assets';

// The icon font is declared with the others (it loads when the first icon shows);
// anything declared later through expo-font would make the browser drop the faces above.
const ICON_FONT = AppAssets.iconFont;

// The element expo-font keeps its declarations in, so its isLoaded() sees these.
const STYLE_ID = 'expo-generated-fonts';

function faceRule(family: string, uri: string): string {
  return `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)});font-display:auto}`;
}

/** Declares the faces not declared yet, in a single change of the style sheet. */
export function declareFontFaces(files: Record<string, number>): void {
  let style = document.getElementById(STYLE_ID);
  if (!style) {
    style = document.createElement('style');
    style.id = STYLE_ID;
    document.head.appendChild(style);
  }
  const declared = style.textContent ?? '';
  const rules = Object.entries(files)
    .filter(([family]) => !declared.includes(JSON.stringify(family)))
    .map(([family, file]) => faceRule(family, Asset.fromModule(file).uri));
  if (rules.length > 0) style.appendChild(document.createTextNode(rules.join('')));
}

export function useFontFiles(files: Record<string, number>): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let mounted = true;
    declareFontFaces({ ...files, 'material-community': ICON_FONT });
    // The texts wait for their faces; the icon font loads when an icon needs it.
    Promise.all(Object.keys(files).map((family) => document.fonts.load(`16px "${family}"`)))
      .catch((e: unknown) => console.warn(`Fonts could not be loaded: ${String(e)}`))
      .finally(() => mounted && setReady(true));
    return () => {
      mounted = false;
    };
  }, [files]);
  return ready;
}
