import React, { useState } from 'react';

import { useAppTheme } from '@/constants/app_theme';

import { DASHBOARD_PICTURE, DASHBOARD_REGIONS } from './dashboard_regions';
import type { PictureRegionsProps } from './picture_regions';

/**
 * In the browser, one button per region of the picture, laid over it, for the keyboard and
 * screen readers (Android offers the regions as the picture's accessibility actions). A
 * pointer goes through them to the picture, which finds the region itself; a button shows
 * only while it has the keyboard's focus, as a frame around its region.
 *
 * They are the browser's own buttons, not react-native-web's pressables: the browser already
 * gives a button its focus and its Enter and Space, and eleven pressables on the first page
 * held about 40 KB of the cold page's heap for presses that never come (the pointer does not
 * reach them).
 */
export function PictureRegions({ titles, onOpen }: PictureRegionsProps) {
  const theme = useAppTheme();
  const [focused, setFocused] = useState<number | null>(null);
  return (
    <>
      {DASHBOARD_REGIONS.map(([left, top, right, bottom], index) => {
        const title = titles[index];
        if (!title) return null;
        return (
          <button
            key={index}
            type="button"
            aria-label={title}
            data-testid={`dashboard-region-${index}`}
            onClick={() => onOpen(index)}
            onFocus={() => setFocused(index)}
            onBlur={() => setFocused((f) => (f === index ? null : f))}
            style={{
              ...REGION,
              left: `${(Math.max(left, 0) / DASHBOARD_PICTURE.width) * 100}%`,
              top: `${(top / DASHBOARD_PICTURE.height) * 100}%`,
              width: `${((Math.min(right, DASHBOARD_PICTURE.width) - Math.max(left, 0)) / DASHBOARD_PICTURE.width) * 100}%`,
              height: `${((bottom - top) / DASHBOARD_PICTURE.height) * 100}%`,
              borderColor: theme.colors.primary,
              opacity: focused === index ? 1 : 0,
            }}
          />
        );
      })}
    </>
  );
}

// What react-native-web gave its buttons: no face of the browser's own, a border of three.
const REGION = {
  position: 'absolute',
  boxSizing: 'border-box',
  margin: 0,
  padding: 0,
  background: 'transparent',
  borderStyle: 'solid',
  borderWidth: 3,
  pointerEvents: 'none',
} as const;
