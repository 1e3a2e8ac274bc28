import type { HttpTransport } from '@/core/data/network/http_transport';

/**
 * The device services the app uses, each behind a small interface so that the
 * registry can hand out the Expo implementation in the app and fakes in tests.
 * Abstract classes double as registry tokens.
 */

/** Plain key-value storage that survives restarts (AsyncStorage in the app). */
export abstract class KeyValueStorage {
  abstract multiGet(
    keys: readonly string[],
  ): Promise<readonly (readonly [string, string | null])[]>;
  abstract setItem(key: string, value: string): Promise<void>;
  abstract removeItem(key: string): Promise<void>;
}

/**
 * Storage for secrets: values are encrypted at rest with a key the platform
 * protects (Android Keystore; in the browser a non-extractable WebCrypto key).
 */
export abstract class SecureStorage {
  abstract getItem(key: string): Promise<string | null>;
  abstract setItem(key: string, value: string): Promise<void>;
  abstract deleteItem(key: string): Promise<void>;
}

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeRight' | 'landscapeLeft';

/** Which screen orientations the app allows; a no-op where the platform has none. */
export abstract class OrientationController {
  abstract setAllowed(orientations: readonly DeviceOrientation[]): Promise<void>;
}

/** The push-messaging service, as far as the app uses it. */
export abstract class PushMessaging {
  /** The token that addresses pushes to this installation, or null where there is none. */
  abstract getToken(): Promise<string | null>;
}

/**
 * Opens links with the system. Only safe links (see link_policy) count as
 * openable; `open` refuses any other.
 */
export abstract class UrlOpener {
  abstract canOpen(url: string): Promise<boolean>;
  abstract open(url: string): Promise<void>;
}

/** Everything platform-specific that start-up registers before the app's own layers. */
export interface PlatformServices {
  keyValueStorage: KeyValueStorage;
  secureStorage: SecureStorage;
  orientation: OrientationController;
  pushMessaging: PushMessaging;
  urlOpener: UrlOpener;
  /** What carries HTTP requests; the platform's XMLHttpRequest or fetch when absent. */
  httpTransport?: HttpTransport;
}
