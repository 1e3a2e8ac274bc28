import { CameraAccess, CameraPermission } from '../platform_services';

/**
 * The camera permission through expo-camera. The library is loaded on the
 * first request, so start-up does not carry the camera code.
 */
export class ExpoCameraAccess extends CameraAccess {
  async requestPermission(): Promise<CameraPermission> {
    const { Camera } = await import('expo-camera');
    const answer = await Camera.requestCameraPermissionsAsync();
    return { granted: answer.granted, canAskAgain: answer.canAskAgain };
  }
}
