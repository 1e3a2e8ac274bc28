/**
 * The dashboard picture's size in the units it is drawn in (the file,
 * assets/images/dashboard.webp, is written smaller, in the same proportions).
 */
export const DASHBOARD_PICTURE = { width: 2000, height: 5745 } as const;

/** A rectangle in picture units: left, top, right, bottom. */
export type PictureRect = readonly [left: number, top: number, right: number, bottom: number];

/**
 * The tap regions: the seven programme bands from top to bottom, then the four
 * department cells of the bottom row from left to right. Their titles come
 * from the configuration, in the same order. The header above the first band
 * and the thin gaps between regions open nothing.
 */
export const DASHBOARD_REGIONS: readonly PictureRect[] = [
  [-2, 1085, 1996, 2050],
  [-2, 2057, 1996, 2915],
  [4, 2926, 1998, 3131],
  [-2, 3141, 1996, 3581],
  [0, 3590, 1998, 4262],
  [-2, 4267, 1988, 4832],
  [-2, 4839, 1996, 5463],
  [2, 5470, 650, 5742],
  [666, 5472, 1074, 5742],
  [1092, 5472, 1500, 5744],
  [1514, 5475, 1986, 5740],
];

/**
 * Which region a tap at (x, y) on the picture shown `shownWidth` wide hits, as
 * an index into `DASHBOARD_REGIONS`, or undefined for none. The picture keeps
 * its proportions, so one scale serves both axes.
 */
export function regionAt(
  x: number,
  y: number,
  shownWidth: number,
  regions: readonly PictureRect[] = DASHBOARD_REGIONS,
): number | undefined {
  if (!(shownWidth > 0)) return undefined;
  const scale = DASHBOARD_PICTURE.width / shownWidth;
  const px = x * scale;
  const py = y * scale;
  const index = regions.findIndex(
    ([left, top, right, bottom]) => px >= left && px <= right && py >= top && py <= bottom,
  );
  return index < 0 ? undefined : index;
}
