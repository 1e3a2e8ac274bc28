import { PushMessaging } from '../platform_services';

/**
 * The browser build has no push service: no token, and none of expo-notifications'
 * code in the web bundle.
 */
export class ExpoPushMessaging extends PushMessaging {
  async getToken(): Promise<string | null> {
    return null;
  }
}
