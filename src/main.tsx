import { registerRootComponent } from 'expo';

import { locator } from '@/di/registry';
import { ServiceLocator } from '@/di/service_locator';
import { createExpoPlatform } from '@/platform/expo_platform';
import {
  DeviceOrientation,
  OrientationController,
  PlatformServices,
} from '@/platform/platform_services';
import { UserStore } from '@/presentation/login/store/user_store';
import { StartupRoot, startupState } from '@/presentation/my_app/startup_root';
import { printFailure } from '@/core/log/print_failure';

const ALL_ORIENTATIONS: readonly DeviceOrientation[] = [
  'portraitUp',
  'portraitDown',
  'landscapeRight',
  'landscapeLeft',
];

/** Allows the four device orientations; the root narrows this to portrait on each build. */
export async function setPreferredOrientations(orientation: OrientationController): Promise<void> {
  await orientation.setAllowed(ALL_ORIENTATIONS);
}

/**
 * The start-up sequence, each step awaited before the next. It returns once
 * the root has been handed over, or the failure page when a step failed.
 */
export async function startApp(platform: PlatformServices): Promise<void> {
  startupState.begin();
  try {
    await setPreferredOrientations(platform.orientation);
    await ServiceLocator.configureDependencies(platform);
    // Member-only pages decide on the stored sign-in flag when they are built,
    // so it must have been read before the first page shows.
    await locator.get(UserStore).signInStateRead;
    startupState.ready();
  } catch (e) {
    printFailure('Start-up failed: ', e, 'error');
    startupState.fail(e, () => {
      // A second attempt starts from an empty registry.
      locator.reset();
      void startApp(platform);
    });
  }
}

/** The entry point. */
export function main(platform: PlatformServices = createExpoPlatform()): Promise<void> {
  // The toolkit is bound first: the native side looks the root component up as
  // soon as the bundle has loaded, before the asynchronous steps below finish.
  registerRootComponent(StartupRoot);
  return startApp(platform);
}
