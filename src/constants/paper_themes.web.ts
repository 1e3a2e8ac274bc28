/**
 * Paper's two Material 3 themes, from their own modules. Paper's own Babel plugin has no entry
 * for them, so an import of them from the package's index would bring the whole index into the
 * start-up code (its drawer, list and avatar families among it, about 9 KB gzip the first page
 * never draws). Android bundles Paper's index anyway.
 */
export { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
export { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';
