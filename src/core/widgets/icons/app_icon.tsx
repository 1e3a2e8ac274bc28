/**
 * A Material Community icon by name, from the app's glyph table:
 *
 *   <AppIcon name="church" size={24} color={theme.colors.primary} />
 *
 * A name outside GLYPH_MAP does not type-check; add it there (one line).
 *
 * Icons are hidden from assistive technology: the control or text beside
 * them names what they stand for, in the member's language (a glyph would
 * only add a stray private-use character to that name).
 */
import type { OpaqueColorValue, StyleProp, TextStyle } from 'react-native';

import { AppIconName } from './glyph_map';
import { drawIcon } from './material_community_icons';

export type { AppIconName } from './glyph_map';

export function AppIcon(props: {
  name: AppIconName;
  size?: number;
  color?: string | OpaqueColorValue;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  return drawIcon({ ...props, 'aria-hidden': true });
}
