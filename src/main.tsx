import { registerRootComponent } from '@/platform/expo/register_root';

import { AppConfig, appConfig } from '@/constants/app_config';
import { locator } from '@/di/registry';
import { ServiceLocator } from '@/di/service_locator';
import { createExpoPlatform } from '@/platform/expo_platform';
import {
  DeviceOrientation,
  OrientationController,
  PlatformServices,
} from '@/platform/platform_services';
import { LanguageStore } from '@/presentation/home/store/language/language_store';
import { UserStore } from '@/presentation/login/store/user_store';
import { FirstAssistantListToken } from '@/presentation/dashboard/store/first_assistant_list';
import { startPushNotifications } from '@/presentation/my_app/push_start';
import { StartupRoot, startupState } from '@/presentation/my_app/startup_root';
import { quietNativeDriverWarning } from '@/core/log/native_driver_warning';
import { printFailure } from '@/core/log/print_failure';
import { startFetchingFaces } from '@/constants/text_faces';
import { deferSharedChunks } from '@/core/startup/shared_chunks';
import { holdLaunchScreen } from '@/platform/expo/launch_screen';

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
 * The start-up sequence, each step awaited before the next: orientations, the
 * registry (and, once the stored sign-in is read, the first page's first read,
 * not awaited), the push steps (connect, permission, messages, the device token
 * while signed in, token refreshes; none in the browser, which has no push
 * service), then the root. It returns once the root
 * has been handed over, or the failure page when a step before push failed;
 * push itself never stops the app from opening.
 */
export async function startApp(
  platform: PlatformServices,
  config: AppConfig = appConfig,
): Promise<void> {
  startupState.begin();
  try {
    await setPreferredOrientations(platform.orientation);
    await ServiceLocator.configureDependencies(platform, config);
    const userStore = locator.get(UserStore);
    const languageStore = locator.get(LanguageStore);
    // The first page's first data is asked for as soon as the stored sign-in is known (a
    // request before then could carry a token that start-up then drops), not after the first
    // page has drawn: the dashboard takes its answer.
    const firstList = locator.get(FirstAssistantListToken);
    void userStore.signInStateRead.then(() => firstList.start());
    await startPushNotifications();
    // Member-only pages decide on the stored sign-in flag when they are built,
    // so it must have been read before the first page shows; and the first page is
    // drawn in the stored language, whose translations may still be on their way.
    await Promise.all([userStore.signInStateRead, languageStore.ready]);
    startupState.ready();
  } catch (e) {
    printFailure('Start-up failed: ', e, 'error');
    startupState.fail(e, () => {
      // A second attempt starts from an empty registry.
      locator.reset();
      void startApp(platform, config);
    });
  }
}

/** The entry point. */
export function main(platform: PlatformServices = createExpoPlatform()): Promise<void> {
  quietNativeDriverWarning();
  deferSharedChunks();
  startFetchingFaces();
  // Android's launch screen stays over start-up until the first page is laid out.
  holdLaunchScreen();
  // The toolkit is bound first: the native side looks the root component up as
  // soon as the bundle has loaded, before the asynchronous steps below finish.
  registerRootComponent(StartupRoot);
  return startApp(platform);
}
