import type { TextProps } from 'react-native';

/**
 * The props of a text that the design keeps to `lines` lines, ending in an ellipsis: a
 * list's titles, a chosen name that must not push the page down. Any other text wraps
 * and is never cut. On the web the text carries `data-clamp="design"`, which tells the
 * browser check for cut texts that this cut is meant.
 */
export function clampedByDesign(lines: number): TextProps {
  // `dataSet` becomes data-* attributes on the web; the native platforms ignore it.
  const mark = { dataSet: { clamp: 'design' } } as Partial<TextProps>;
  return { numberOfLines: lines, ellipsizeMode: 'tail', ...mark };
}
