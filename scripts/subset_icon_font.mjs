// Writes assets/fonts/material_community_icons.ttf: the Material Community icon font cut
// down to the glyphs of src/core/widgets/icons/glyph_map.ts (read from that file), so the
// app ships a few kilobytes of icons instead of the whole 1.3 MB set. The glyphs keep
// their code points, so the glyph table draws them unchanged.
//
// Run with `node scripts/subset_icon_font.mjs` after adding an icon to the table.
// `--check` writes nothing and fails when the committed font is not the one the table
// gives (a test runs it).
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const FULL_FONT = join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
);
const OUTPUT = join(root, 'assets/fonts/material_community_icons.ttf');

const table = readFileSync(join(root, 'src/core/widgets/icons/glyph_map.ts'), 'utf8');
const body = /GLYPH_MAP\s*=\s*\{([\s\S]*?)\}\s*as const/.exec(table);
if (!body) throw new Error('glyph_map.ts no longer declares GLYPH_MAP');
const codePoints = [...body[1].matchAll(/:\s*(0x[0-9a-f]+)\s*,/gi)].map((m) => Number(m[1]));
if (codePoints.length === 0) throw new Error('GLYPH_MAP lists no code points');

const subset = await subsetFont(readFileSync(FULL_FONT), String.fromCodePoint(...codePoints), {
  targetFormat: 'truetype',
});
if (process.argv.includes('--check')) {
  let committed = null;
  try {
    committed = readFileSync(OUTPUT);
  } catch {
    // missing: reported below
  }
  if (!committed || !committed.equals(subset)) {
    console.error(
      'assets/fonts/material_community_icons.ttf does not match the glyph table: run node scripts/subset_icon_font.mjs',
    );
    process.exit(1);
  }
} else {
  writeFileSync(OUTPUT, subset);
  console.log(`${OUTPUT}: ${codePoints.length} glyphs, ${subset.length} B`);
}
