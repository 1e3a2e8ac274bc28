/**
 * React Native loads its components only when a program first uses them, and
 * a component test uses them first inside its first test. Loading them there,
 * and compiling them whenever the transform cache is cold (a fresh checkout, a
 * change of the Jest or Babel settings), takes seconds on a busy machine, and
 * the first component test of a file ran into Jest's time limit while the
 * same test passed alone. So each test file that renders components (it uses
 * the testing library) loads what the app's components are built of once,
 * before its tests start; the others (HTTP and storage tests) skip it.
 */
import { readFileSync } from 'node:fs';

const testPath = expect.getState().testPath;
const rendersComponents =
  testPath != null && readFileSync(testPath, 'utf8').includes('@testing-library/react-native');

if (rendersComponents) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const RN = require('react-native') as typeof import('react-native');
  void [
    RN.View,
    RN.Text,
    RN.Pressable,
    RN.ScrollView,
    RN.Image,
    RN.TextInput,
    RN.ActivityIndicator,
    RN.Animated,
    RN.Modal,
    RN.Keyboard,
    RN.TouchableWithoutFeedback,
    RN.TouchableHighlight,
    RN.TouchableOpacity,
    RN.FlatList,
    RN.StatusBar,
    RN.I18nManager,
    RN.AccessibilityInfo,
    RN.DeviceEventEmitter,
    RN.BackHandler,
    RN.useWindowDimensions,
    RN.UIManager,
    // Expo installs fetch lazily; Paper's controls reach it while rendering.
    globalThis.fetch,
  ];
  // React Native's own renderer, by far the biggest of them, which Animated
  // reaches for when a control first animates.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native/Libraries/Renderer/shims/ReactNative');
}
