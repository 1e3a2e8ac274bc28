import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

/**
 * The safe-area metrics the root's provider starts from, in the browser. The library has none
 * there, and without them its provider drew nothing on the first render: it measured the
 * insets in an effect (a forced style and layout), then drew the whole app in a second render,
 * after whatever task came in between (a fetched chunk's script, a frame). The page's viewport
 * does not extend under the device's cut-outs (no `viewport-fit=cover` in public/index.html),
 * so the browser's insets are zero; the frame is the window's. The provider still measures
 * both once drawn and follows any change.
 */
export function startingWindowMetrics(): Metrics {
  const { width, height } = Dimensions.get('window');
  return {
    frame: { x: 0, y: 0, width, height },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
