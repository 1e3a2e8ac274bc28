export interface PictureRegionsProps {
  /** The regions' titles, in the order of the picture's regions. */
  titles: readonly string[];
  onOpen: (index: number) => void;
}

/**
 * Android offers the picture's regions as its accessibility actions; the buttons laid over it
 * are the browser's (picture_regions.web.tsx).
 */
export function PictureRegions(_props: PictureRegionsProps): null {
  return null;
}
