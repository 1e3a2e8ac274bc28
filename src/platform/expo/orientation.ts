/*
 * Turns a list of allowed orientations into one screen lock. A single orientation uses Expo's
 * named lock, while a mix goes to Android as one ActivityInfo constant. In a browser, or for an
 * empty list, the current lock is left as it is.
 */
import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform } from 'react-native';

import { DeviceOrientation, OrientationController } from '@/platform/platform_services';

const SINGLE: Record<DeviceOrientation, ScreenOrientation.OrientationLock> = {
  portraitUp: ScreenOrientation.OrientationLock.PORTRAIT_UP,
  portraitDown: ScreenOrientation.OrientationLock.PORTRAIT_DOWN,
  landscapeRight: ScreenOrientation.OrientationLock.LANDSCAPE_RIGHT,
  landscapeLeft: ScreenOrientation.OrientationLock.LANDSCAPE_LEFT,
};

// Android's ActivityInfo constants for the sets Expo's locks do not name.
const ANDROID_FULL_SENSOR = 10;
const ANDROID_SENSOR_LANDSCAPE = 6;
const ANDROID_SENSOR_PORTRAIT = 7;

export class ExpoOrientationController extends OrientationController {
  async setAllowed(orientations: readonly DeviceOrientation[]): Promise<void> {
    // A browser tab has no orientation to lock (the browser build takes orientation.web.ts).
    if (Platform.OS === 'web' || orientations.length === 0) return;
    const set = new Set(orientations);
    // Counted after duplicates are dropped: portraitUp given twice is still one orientation, and
    // the first entry names its lock.
    if (set.size === 1) {
      await ScreenOrientation.lockAsync(SINGLE[orientations[0]]);
      return;
    }
    const portrait = set.has('portraitUp') || set.has('portraitDown');
    const landscape = set.has('landscapeLeft') || set.has('landscapeRight');
    // One entry of a kind is enough to count it: all four orientations give 10, the two portrait
    // ones 7.
    const constant =
      portrait && landscape
        ? ANDROID_FULL_SENSOR
        : portrait
          ? ANDROID_SENSOR_PORTRAIT
          : ANDROID_SENSOR_LANDSCAPE;
    await ScreenOrientation.lockPlatformAsync({ screenOrientationConstantAndroid: constant });
  }
}
