import { useWindowDimensions } from 'react-native';

/**
 * How wide the window is in units of text at its usual size: its width over the font
 * scale. Larger text leaves fewer letters to a line whether it comes from the system's
 * font size (Android scales text, not the sizes given in units) or from a browser
 * zoomed in (fewer units to the window); layouts that place things side by side ask
 * this whether there is room for them.
 */
export function useTextRoom(): number {
  const { width, fontScale } = useWindowDimensions();
  return width / (fontScale > 0 ? fontScale : 1);
}
