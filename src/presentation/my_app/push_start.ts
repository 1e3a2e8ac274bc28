import { locator } from '@/di/registry';
import { PushMessaging } from '@/platform/platform_services';
import { newUserProfileStore } from '@/presentation/di/page_store_tokens';
import { LanguageStore } from '@/presentation/home/store/language/language_store';
import { UserStore } from '@/presentation/login/store/user_store';

import { PushNotifications } from './push_notifications';

/** The push steps of start-up, over the filled registry; never fails. */
export function startPushNotifications(): Promise<void> {
  // Start-up keeps a profile store of its own, only for registering the device token.
  return new PushNotifications(
    locator.get(PushMessaging),
    locator.get(UserStore),
    locator.get(LanguageStore),
    newUserProfileStore,
  ).start();
}
