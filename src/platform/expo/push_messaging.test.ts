/*
 * Checks how notifications, taps, tokens and background payloads become the app's own messages,
 * with expo-notifications replaced by a small event hub. A test registers a listener through
 * ExpoPushMessaging, fires an event through the mock's emit and looks at what the listener
 * received. The two reading functions are also called directly on made-up payloads.
 */
import * as Notifications from 'expo-notifications';

import { ExpoPushMessaging, messageOf, messageOfTaskPayload } from './push_messaging';

// Jest lifts this call above the imports, so the factory creates its listener table inside itself
// and cannot rely on variables set up further down.
jest.mock('expo-notifications', () => {
  const listeners: Record<string, ((event: unknown) => void)[]> = {};
  const add = (name: string) => (listener: (event: unknown) => void) => {
    (listeners[name] ??= []).push(listener);
    return { remove: () => listeners[name].splice(listeners[name].indexOf(listener), 1) };
  };
  return {
    DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
    addNotificationReceivedListener: add('received'),
    addNotificationResponseReceivedListener: add('response'),
    addPushTokenListener: add('token'),
    getLastNotificationResponseAsync: jest.fn(async () => null),
    getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'fcm-token' })),
    // Not part of the library: it lets a test play the device and fire an event at whatever
    // listeners are registered at that moment.
    emit: (name: string, event: unknown) => (listeners[name] ?? []).forEach((l) => l(event)),
  };
});

const mocked = Notifications as unknown as {
  emit(name: string, event: unknown): void;
  getLastNotificationResponseAsync: jest.Mock;
};

/** A notification as FCM delivers it on Android. */
function fcmNotification({
  messageId = 'fcm-1',
  data = { screen: 'news' } as Record<string, string>,
  title = 'Assembly' as string | null,
  body = 'Starts at nine' as string | null,
} = {}): Notifications.Notification {
  // The local identifier differs from the message id, so a test can tell which one was taken. The
  // texts stand both in the content and in the remote message, whose notification part is null
  // when neither is given.
  return {
    date: 0,
    request: {
      identifier: 'local-id',
      content: { title, body, data, subtitle: null, categoryIdentifier: null, sound: null },
      trigger: {
        type: 'push',
        remoteMessage: { messageId, data, notification: title || body ? { title, body } : null },
      },
    },
  } as unknown as Notifications.Notification;
}

const opened = (
  notification: Notifications.Notification,
  action = 'expo.modules.notifications.actions.DEFAULT',
) => ({
  notification,
  actionIdentifier: action,
});

describe('the device push service', () => {
  it('reads an FCM notification: its message id, text data and notification part', () => {
    expect(messageOf(fcmNotification())).toEqual({
      id: 'fcm-1',
      data: { screen: 'news' },
      notification: { title: 'Assembly', body: 'Starts at nine' },
    });
    // With neither text present the notification part is left out altogether, which marks a
    // data-only message.
    expect(messageOf(fcmNotification({ title: null, body: null })).notification).toBeUndefined();
  });

  it('reports opened notifications, not taps on action buttons, and the launching one', async () => {
    const push = new ExpoPushMessaging();
    const seen: unknown[] = [];
    const stop = push.onMessageOpenedApp((m) => seen.push(m.id));
    // Of the three responses only 'a' counts: 'b' comes from an action button, and 'c' arrives
    // after the listener was removed.
    mocked.emit('response', opened(fcmNotification({ messageId: 'a' })));
    mocked.emit('response', opened(fcmNotification({ messageId: 'b' }), 'reply'));
    stop();
    mocked.emit('response', opened(fcmNotification({ messageId: 'c' })));
    expect(seen).toEqual(['a']);

    // The answer holds for one call; the next falls back to the mock's default null, as when no
    // notification launched the app.
    mocked.getLastNotificationResponseAsync.mockResolvedValueOnce(
      opened(fcmNotification({ messageId: 'launch', data: { screen: 'church' } })),
    );
    expect(await push.getInitialMessage()).toMatchObject({
      id: 'launch',
      data: { screen: 'church' },
    });
    expect(await push.getInitialMessage()).toBeNull();
  });

  it('gives the FCM token and its refreshes', async () => {
    const push = new ExpoPushMessaging();
    expect(await push.getToken()).toBe('fcm-token');
    const tokens: string[] = [];
    push.onTokenRefresh((t) => tokens.push(t));
    mocked.emit('token', { type: 'android', data: 'fcm-token-2' });
    expect(tokens).toEqual(['fcm-token-2']);
  });

  it('reads a background payload, data carried as a JSON text', () => {
    // The JSON text is unpacked into the data and its own key removed. The count of 2 is dropped
    // because it is not a string, while messageId serves as the id and also stays in the data.
    expect(
      messageOfTaskPayload({
        notification: { title: 'Hi', body: null },
        data: { dataString: JSON.stringify({ screen: 'ministry', count: 2 }), messageId: 'bg-1' },
      }),
    ).toEqual({
      id: 'bg-1',
      data: { screen: 'ministry', messageId: 'bg-1' },
      notification: { title: 'Hi', body: undefined },
    });
    // Unreadable JSON does not throw: the message still comes through, with empty data and no id.
    expect(messageOfTaskPayload({ notification: null, data: { dataString: '{not json' } })).toEqual(
      {
        id: undefined,
        data: {},
        notification: undefined,
      },
    );
  });
});
