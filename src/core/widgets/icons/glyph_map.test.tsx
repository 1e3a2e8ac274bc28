/*
 * Keeps three things in step: the app's glyph table, the icon names written in the sources, and
 * the shipped font. The sources are scanned as text for names that exist in the full icon set, and
 * each one found has to be in GLYPH_MAP. The font is checked by running the subsetting script in a
 * child process. The last tests draw icons through the cut-down component and confirm that the
 * icon package's path resolves to it.
 */
import { render, screen } from '@testing-library/react-native';
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import React from 'react';

import FULL_SET from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import { AppIcon } from './app_icon';
import { GLYPH_MAP } from './glyph_map';
import MaterialCommunityIcons from './material_community_icons';

/**
 * Widened so that any string can be looked up; an unknown name gives undefined.
 */
const full = FULL_SET as Record<string, number>;
/**
 * Three levels up from this folder is src; the font check goes one further, to the project root.
 */
const SRC = join(__dirname, '../../..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    // Tests and their support code are left out, as they may name icons on purpose that the table
    // lacks, such as "airplane" below.
    if (statSync(path).isDirectory()) return entry === 'test_support' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry) ? [path] : [];
  });
}

/** Icon names written in the sources: string literals on lines that speak of an icon or an icon source. */
function iconNamesInSources(): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of sourceFiles(SRC)) {
    readFileSync(file, 'utf8')
      .split('\n')
      .forEach((line, i) => {
        // A name counts only if its own line mentions an icon or a source; lines that begin as
        // comments are skipped.
        if (!/icon|source\b/i.test(line) || /^\s*(\*|\/\/)/.test(line)) return;
        for (const [, name] of line.matchAll(/['"]([a-z][a-z0-9-]*)['"]/g)) {
          // Ordinary words drop out because they are not in the full set. The first place found is
          // kept for the failure message, with the zero-based index turned into a line number.
          if (name in full && !found.has(name)) found.set(name, `${relative(SRC, file)}:${i + 1}`);
        }
      });
  }
  return found;
}

// Drawn inside controls of react-native-paper and of the date pickers, never named by the app.
const LIBRARY_GLYPHS = [
  'arrow-left', 'check', 'checkbox-blank-outline', 'checkbox-marked', 'chevron-down',
  'chevron-left', 'chevron-right', 'chevron-up', 'close', 'magnify', 'menu-down', 'minus-box',
  'calendar', 'calendar-blank', 'clock-outline', 'keyboard', 'keyboard-outline', 'menu-up',
  'pencil', 'pencil-outline',
]; // prettier-ignore

const lineFor = (name: string) => `  '${name}': 0x${full[name]?.toString(16)},`;

describe('the glyph table', () => {
  it('has the code point of the full icon set for every name', () => {
    // Wrong entries become corrected table lines, so a failure prints what to paste into the map.
    const wrong = Object.entries(GLYPH_MAP)
      .filter(([name, code]) => full[name] !== code)
      .map(([name]) => (name in full ? lineFor(name) : `  '${name}': not an icon of the set`));
    expect(wrong).toEqual([]);
  });

  it('has every icon the sources name and those the libraries draw', () => {
    const used = iconNamesInSources();
    // Guards the scan itself: if it found nothing, the check below would cover only the library
    // glyphs and could still pass.
    expect(used.size).toBeGreaterThan(5);
    const missing = [...used.keys(), ...LIBRARY_GLYPHS]
      .filter((name) => !(name in GLYPH_MAP))
      .map((name) => `${lineFor(name)} // ${used.get(name) ?? 'drawn by a library'}`);
    expect(missing).toEqual([]);
  });

  it('is the one the shipped icon font was cut to', () => {
    // Uses the Node binary that runs the tests; the script path is relative, so the working
    // directory must be the project root.
    const check = spawnSync(process.execPath, ['scripts/subset_icon_font.mjs', '--check'], {
      cwd: join(SRC, '..'),
      encoding: 'utf8',
    });
    // Checked before the status, so that a failure shows the script's own message and not just a
    // number.
    expect(check.stderr).toBe('');
    expect(check.status).toBe(0);
  });
});

describe('the cut-down icon set', () => {
  it('draws a glyph of the table by its code point', async () => {
    await render(<AppIcon name="church" testID="icon" />);
    // AppIcon is hidden from assistive technology, so the query has to ask for hidden elements.
    expect(screen.getByTestId('icon', { includeHiddenElements: true })).toHaveTextContent(
      String.fromCodePoint(GLYPH_MAP.church),
    );
  });

  it('refuses, while developing, a name that is not in the table', async () => {
    // React logs errors thrown while rendering; this one is expected, so the log is muted.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(render(<MaterialCommunityIcons name={'airplane' as 'church'} />)).rejects.toThrow(
      /"airplane" is not in the app's glyph table/,
    );
  });

  // The comparison is by identity, so a separate copy of the component would fail even if it drew
  // the same glyphs.
  it('is what react-native-paper draws its icons with', () => {
    // Resolved through the bundler's (and Jest's) redirection of the package's icon set.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    expect(require('@expo/vector-icons/MaterialCommunityIcons').default).toBe(
      MaterialCommunityIcons,
    );
  });
});
