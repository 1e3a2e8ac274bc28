/**
 * The browser's form of the cut-down icon set (material_community_icons.tsx draws the same on
 * Android): a text in the icon font, drawn as the package's icon draws it. The page declares
 * the font before the first icon draws (`declareIconFont`, src/constants/text_faces.web.ts)
 * and the browser fetches it when a glyph first needs it. The package's component asked the
 * font loader first and drew once it answered, which brought the loader and a font observer
 * into the start-up code and drew every icon twice.
 */
import React from 'react';
import { OpaqueColorValue, Text, TextProps, TextStyle } from 'react-native';

import { GLYPH_MAP } from './glyph_map';

/** The family `declareIconFont` declares the icon font under. */
const ICON_FONT_FAMILY = 'material-community';

/** Whether the app's glyph table has `name`. */
export function hasGlyph(name: string): name is keyof typeof GLYPH_MAP {
  return Object.prototype.hasOwnProperty.call(GLYPH_MAP, name);
}

export type IconProps = TextProps & {
  name?: string;
  size?: number;
  color?: string | OpaqueColorValue;
  children?: React.ReactNode;
};

const FACE: TextStyle = { fontFamily: ICON_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' };

/**
 * The icon's text itself, for drawing it inside another component without a component of
 * its own in between (every icon of the first page drew through two more).
 */
export function drawIcon({ name, size = 12, color, style, children, ...props }: IconProps) {
  if (__DEV__ && name && !hasGlyph(name)) {
    throw new Error(
      `The icon "${name}" is not in the app's glyph table: add it to src/core/widgets/icons/glyph_map.ts`,
    );
  }
  const glyph = !name ? '' : hasGlyph(name) ? String.fromCodePoint(GLYPH_MAP[name]) : '?';
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...props}
      style={[{ fontSize: size, color }, style, FACE]}
    >
      {glyph}
      {children}
    </Text>
  );
}

/** Draws like the package's set; a name outside the table fails loudly while developing. */
export default function MaterialCommunityIcons(props: IconProps) {
  return drawIcon(props);
}
