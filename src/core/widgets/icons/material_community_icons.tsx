/**
 * The Material Community icon set cut down to GLYPH_MAP. The bundler and Jest resolve
 * `@expo/vector-icons/MaterialCommunityIcons` (what react-native-paper draws its icons
 * with) to this module, so the full glyph table never enters the app.
 */
import createIconSet from '@expo/vector-icons/createIconSet';
import React from 'react';

import { AppIconName, GLYPH_MAP } from './glyph_map';

import { AppAssets } from '@/constants/assets';

// The font holds only the table's glyphs, at the package's code points. On Android it is
// built into the app (expo-font's config plugin, app.config.ts), where a face is known by its
// file's name: under that name the set finds it there and draws at once, loading nothing.
export const ICON_FONT_FAMILY = 'material_community_icons';
const SubsetIcons = createIconSet(GLYPH_MAP, ICON_FONT_FAMILY, AppAssets.iconFont);

/** Whether the app's glyph table has `name`. */
export function hasGlyph(name: string): name is AppIconName {
  return Object.prototype.hasOwnProperty.call(GLYPH_MAP, name);
}

/** Draws like the package's set; a name outside the table fails loudly while developing. */
export default class MaterialCommunityIcons extends SubsetIcons {
  override render() {
    const name = this.props.name as string | undefined;
    if (__DEV__ && name && !hasGlyph(name)) {
      throw new Error(
        `The icon "${name}" is not in the app's glyph table: add it to src/core/widgets/icons/glyph_map.ts`,
      );
    }
    return super.render();
  }
}

export type IconProps = React.ComponentProps<typeof MaterialCommunityIcons>;

/** The icon as an element, for drawing it inside another component (the browser's draws less). */
export function drawIcon(props: IconProps) {
  return <MaterialCommunityIcons {...props} />;
}
