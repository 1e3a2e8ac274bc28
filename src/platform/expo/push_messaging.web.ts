import {
  PushListener,
  PushMessage,
  PushMessaging,
  Unsubscribe,
} from '@/platform/platform_services';

const nothing: Unsubscribe = () => undefined;

/**
 * The browser build has no push service: every step succeeds, no token is
 * given (so nothing is registered with the server) and no message arrives.
 * The browser's own notification permission is never asked for.
 */
export class ExpoPushMessaging extends PushMessaging {
  async initialize(): Promise<void> {}

  async requestPermission(): Promise<void> {}

  onMessage(_listener: PushListener<PushMessage>): Unsubscribe {
    return nothing;
  }

  onMessageOpenedApp(_listener: PushListener<PushMessage>): Unsubscribe {
    return nothing;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  async setBackgroundMessageHandler(_handler: PushListener<PushMessage>): Promise<void> {}

  async getToken(): Promise<string | null> {
    return null;
  }

  onTokenRefresh(_listener: PushListener<string>): Unsubscribe {
    return nothing;
  }
}
