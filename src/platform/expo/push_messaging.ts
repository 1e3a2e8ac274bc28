import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';

import {
  PushListener,
  PushMessage,
  PushMessaging,
  Unsubscribe,
} from '@/platform/platform_services';

const BACKGROUND_TASK = 'velmora-background-push';
const DEFAULT_CHANNEL = 'default';

/** Only the string values: the app reads data as a map of texts. */
function textValues(data: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (data && typeof data === 'object') {
    for (const [key, value] of Object.entries(data)) {
      if (typeof value === 'string') out[key] = value;
    }
  }
  return out;
}

function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A notification as the app reads it; FCM's own message id identifies the delivery when present. */
export function messageOf(notification: Notifications.Notification): PushMessage {
  const { request } = notification;
  const trigger = request.trigger as Notifications.PushNotificationTrigger | null;
  const remote = trigger?.type === 'push' ? trigger.remoteMessage : undefined;
  const title = textOrUndefined(request.content.title ?? remote?.notification?.title);
  const body = textOrUndefined(request.content.body ?? remote?.notification?.body);
  return {
    id: remote?.messageId ?? request.identifier,
    data: { ...textValues(remote?.data), ...textValues(request.content.data) },
    notification: title !== undefined || body !== undefined ? { title, body } : undefined,
  };
}

/** What the background task receives: an opened notification, or the raw FCM payload. */
export function messageOfTaskPayload(data: Notifications.NotificationTaskPayload): PushMessage {
  if ('actionIdentifier' in data) return messageOf(data.notification);
  let values = textValues(data.data);
  if (typeof data.data?.dataString === 'string') {
    try {
      values = { ...values, ...textValues(JSON.parse(data.data.dataString)) };
    } catch {
      // A payload that is not JSON carries no readable data.
    }
  }
  const part = data.notification;
  const title = textOrUndefined(part?.title);
  const body = textOrUndefined(part?.body);
  delete values.dataString;
  return {
    id: textOrUndefined(data.data?.messageId),
    data: values,
    notification: part ? { title, body } : undefined,
  };
}

let backgroundHandler: PushListener<PushMessage> | undefined;

// Task executors must be defined when the bundle loads: the platform may start the
// bundle just to run this for a message that arrives while the app is not running.
if (Platform.OS === 'android') {
  TaskManager.defineTask<Notifications.NotificationTaskPayload>(BACKGROUND_TASK, ({ data }) => {
    try {
      if (data) backgroundHandler?.(messageOfTaskPayload(data));
    } catch (e) {
      console.log(`Background push message not handled: ${String(e)}`);
    }
    return Promise.resolve();
  });
}

/** A tap on the notification itself, not on one of its action buttons. */
function isOpen(response: Notifications.NotificationResponse): boolean {
  return response.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER;
}

/**
 * Android: Firebase Cloud Messaging through expo-notifications. The device token
 * is the FCM registration token, which the conference server pushes to.
 */
export class ExpoPushMessaging extends PushMessaging {
  async initialize(): Promise<void> {
    // Foreground messages are shown by the app's own dialog, not as a system banner.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: false,
        shouldShowList: false,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
    await Notifications.setNotificationChannelAsync(DEFAULT_CHANNEL, {
      name: 'Velmora',
      importance: Notifications.AndroidImportance.DEFAULT,
    });
  }

  async requestPermission(): Promise<void> {
    await Notifications.requestPermissionsAsync();
  }

  onMessage(listener: PushListener<PushMessage>): Unsubscribe {
    const subscription = Notifications.addNotificationReceivedListener((n) =>
      listener(messageOf(n)),
    );
    return () => subscription.remove();
  }

  onMessageOpenedApp(listener: PushListener<PushMessage>): Unsubscribe {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      if (isOpen(response)) listener(messageOf(response.notification));
    });
    return () => subscription.remove();
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const response = await Notifications.getLastNotificationResponseAsync();
    return response && isOpen(response) ? messageOf(response.notification) : null;
  }

  async setBackgroundMessageHandler(handler: PushListener<PushMessage>): Promise<void> {
    backgroundHandler = handler;
    await Notifications.registerTaskAsync(BACKGROUND_TASK);
  }

  async getToken(): Promise<string | null> {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' ? token.data : null;
  }

  onTokenRefresh(listener: PushListener<string>): Unsubscribe {
    const subscription = Notifications.addPushTokenListener((token) => {
      if (typeof token.data === 'string') listener(token.data);
    });
    return () => subscription.remove();
  }
}
