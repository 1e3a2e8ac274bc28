/**
 * A browser has no native animation driver. react-native-web then animates in
 * JavaScript, which is what the web build wants, and warns once per page that
 * it fell back: the Material controls ask for the native driver on purpose,
 * for the phone. That one warning says nothing about the app and hides the
 * ones that do, so it is dropped; every other warning passes unchanged.
 */
const NATIVE_DRIVER_MISSING =
  'Animated: `useNativeDriver` is not supported because the native animated module is missing';

export function quietNativeDriverWarning(target: Pick<Console, 'warn'> = console): void {
  const warn = target.warn;
  target.warn = function (this: unknown, ...args: unknown[]) {
    if (typeof args[0] === 'string' && args[0].startsWith(NATIVE_DRIVER_MISSING)) return;
    warn.apply(this, args);
  };
}
