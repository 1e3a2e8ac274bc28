import type { ComponentProps } from 'react';
import type { Icon } from 'react-native-paper';

/**
 * An icon as the common controls take it: a Material Community Icons name
 * ('phone', 'lock', 'web'), a picture, or a function that draws one.
 */
export type IconSource = ComponentProps<typeof Icon>['source'];
