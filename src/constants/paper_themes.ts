/** Paper's two Material 3 themes, the base of the app's own. */
export { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';
