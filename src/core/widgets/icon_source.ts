import type { ComponentProps } from 'react';
import type { Icon } from 'react-native-paper';

import type { AppIconName } from './icons/glyph_map';

/**
 * An icon as the common controls take it: a Material Community Icons name from the
 * app's glyph table ('phone', 'lock', 'web'), a picture, or a function that draws one.
 */
export type IconSource = AppIconName | Exclude<ComponentProps<typeof Icon>['source'], string>;
