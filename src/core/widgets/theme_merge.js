// What @callstack/react-theme-provider merges a component's theme with (metro.config.js).
// react-native-paper's components hand their theme down to the components they draw, and
// each of those merges the one it is given into the page's: at start-up some hundred full
// copies of the same theme, built by 37,000 calls, for a theme merged into itself. Merged
// into itself, a theme (which holds no lists) is that theme: it is returned as it is.
const deepmerge = require('deepmerge');

function mergeTheme(target, source, options) {
  return target === source ? target : deepmerge(target, source, options);
}
mergeTheme.all = deepmerge.all;

module.exports = mergeTheme;
