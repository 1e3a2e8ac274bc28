// The one module of react-native-paper the browser build imports by its own path
// (floating_button.web.ts), typed by the package's declaration of it.
declare module 'react-native-paper/lib/module/components/FAB/FAB' {
  export { default } from 'react-native-paper/lib/typescript/components/FAB/FAB';
}
