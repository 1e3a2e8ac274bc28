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

/** A push message as the app reads it: its data values and an optional notification part. */
export interface PushMessage {
  /** Identifies one delivery, so that the same message reported twice is handled once. */
  id?: string;
  data: Readonly<Record<string, string>>;
  notification?: { title?: string; body?: string };
}

export type PushListener<T> = (value: T) => void;
export type Unsubscribe = () => void;

/**
 * The push-messaging service, as far as the app uses it. Where the platform
 * has none (the browser build) every operation succeeds, no token is given
 * and no message is ever delivered.
 */
export abstract class PushMessaging {
  abstract initialize(): Promise<void>;
  /** Asks the member whether notifications may be shown; the answer is the platform's business. */
  abstract requestPermission(): Promise<void>;
  /** Messages that arrive while the app is in the foreground. */
  abstract onMessage(listener: PushListener<PushMessage>): Unsubscribe;
  /** Messages whose notification the member opened from the tray while the app ran. */
  abstract onMessageOpenedApp(listener: PushListener<PushMessage>): Unsubscribe;
  /** The message whose notification launched the app, if it was launched that way. */
  abstract getInitialMessage(): Promise<PushMessage | null>;
  /** Runs for messages that arrive while the app is in the background or not running. */
  abstract setBackgroundMessageHandler(handler: PushListener<PushMessage>): Promise<void>;
  /** The token that addresses pushes to this installation, or null where there is none. */
  abstract getToken(): Promise<string | null>;
  abstract onTokenRefresh(listener: PushListener<string>): Unsubscribe;
}

/**
 * Opens links with the system. Only safe links (see link_policy) count as
 * openable; `open` refuses any other.
 */
export abstract class UrlOpener {
  abstract canOpen(url: string): Promise<boolean>;
  abstract open(url: string): Promise<void>;
}

/** A picture the member picked: its local address and, where the platform knows them, its own name and type. */
export interface PickedImage {
  uri: string;
  fileName?: string;
  mimeType?: string;
}

/** Lets the member pick one picture from the photo gallery. */
export abstract class ImagePicker {
  /** The picked picture at full size and quality, or null when the member cancelled. */
  abstract pickImage(): Promise<PickedImage | null>;

  /**
   * Called when a page that offers a pick opens: a picker whose code is fetched on demand
   * starts fetching it, so that the tap opens the chooser at once.
   */
  prepare(): void {}
}

/** A record of the embedded database: a JSON-like map. */
export type DocumentValue = Readonly<Record<string, unknown>>;

export interface DocumentRecord {
  key: number;
  value: DocumentValue;
}

/**
 * The embedded database: named stores of records whose whole-number keys the
 * database assigns, growing with every insert and never reused. Operations run
 * one after another in the order they were called, each in its own transaction.
 */
export abstract class DocumentDatabase {
  /** Adds `value` as a new record; yields its key. */
  abstract add(store: string, value: DocumentValue): Promise<number>;
  /** Adds every value as a new record, in order and in one transaction: all or none. Yields their keys. */
  abstract addAll(store: string, values: readonly DocumentValue[]): Promise<number[]>;
  /** Every record of the store, oldest key first. */
  abstract records(store: string): Promise<DocumentRecord[]>;
  /** Deletes all but the `limit` records with the highest keys; yields how many went. */
  abstract keepNewest(store: string, limit: number): Promise<number>;
  abstract close(): Promise<void>;
}

/** Where the app keeps its files, and how a database file there is opened. */
export abstract class DocumentDatabaseProvider {
  /** The application's documents directory. */
  abstract documentsDirectory(): string;
  /** Opens (creating when missing) the database file at `path`. */
  abstract open(path: string): Promise<DocumentDatabase>;
}

/** What the member answered when asked for the camera. */
export interface CameraPermission {
  granted: boolean;
  /** False once the system no longer asks (the member must allow it in the settings). */
  canAskAgain: boolean;
}

/** Access to the camera, as far as the app needs it before showing the scanner. */
export abstract class CameraAccess {
  /** Asks the member for the camera unless already answered; resolves with the answer. */
  abstract requestPermission(): Promise<CameraPermission>;
}

/** The colours of the app's theme that the window around the pages takes. */
export interface WindowTheme {
  dark: boolean;
  /** The pages' background, which the window behind them shows too. */
  background: string;
}

/**
 * The window behind the pages, the status bar and the navigation bar: they follow the app's
 * own theme, not the phone's setting. A no-op where the platform has none.
 */
export abstract class SystemBars {
  abstract follow(theme: WindowTheme): Promise<void>;
}

/** Everything platform-specific that start-up registers before the app's own layers. */
export interface PlatformServices {
  keyValueStorage: KeyValueStorage;
  secureStorage: SecureStorage;
  orientation: OrientationController;
  systemBars: SystemBars;
  pushMessaging: PushMessaging;
  urlOpener: UrlOpener;
  imagePicker: ImagePicker;
  documentDatabase: DocumentDatabaseProvider;
  /** What carries HTTP requests; the platform's XMLHttpRequest or fetch when absent. */
  httpTransport?: HttpTransport;
  camera: CameraAccess;
}
