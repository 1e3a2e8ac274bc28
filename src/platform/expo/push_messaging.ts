import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { PushMessaging } from '@/platform/platform_services';

/** Android: the device's FCM registration token through expo-notifications. */
export class ExpoPushMessaging extends PushMessaging {
  async getToken(): Promise<string | null> {
    // The browser build has no push service.
    if (Platform.OS === 'web') return null;
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' ? token.data : null;
  }
}
