import { DeviceOrientation, OrientationController } from '@/platform/platform_services';

/**
 * A browser tab has no orientation to lock; this build leaves the screen-orientation
 * package (and its listeners) out of the start-up code altogether.
 */
export class ExpoOrientationController extends OrientationController {
  async setAllowed(_orientations: readonly DeviceOrientation[]): Promise<void> {}
}
