/**
 * How react-native-paper draws its icons in this app (`Icon`, `IconButton`,
 * text-field icons): the glyph is hidden from assistive
 * technology, since the control around it carries the name in the member's
 * language. Paper's own renderer exposes the glyph on the web as an image
 * without a name, and its private-use character ends up in the names of the
 * controls around it.
 *
 *   <PaperProvider theme={theme} settings={PAPER_SETTINGS}>…</PaperProvider>
 */
import React from 'react';
import type { PaperProvider } from 'react-native-paper';

import { drawIcon, IconProps } from './icons/material_community_icons';

type Settings = NonNullable<React.ComponentProps<typeof PaperProvider>['settings']>;

interface PaperIconProps {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

/** The icon Paper asks for, drawn in the component that asks (no component of its own). */
export function decorativeIcon({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}: PaperIconProps): React.ReactElement {
  return drawIcon({
    name: name as IconProps['name'],
    color,
    size,
    allowFontScaling,
    style: {
      lineHeight: size,
      backgroundColor: 'transparent',
      transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }],
    },
    'aria-hidden': true,
    pointerEvents: 'none',
    selectable: false,
    testID,
  });
}

export const PAPER_SETTINGS: Settings = { icon: decorativeIcon };
