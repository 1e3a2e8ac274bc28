/*
 * Stands in for the platform's services in tests. Each fake notes what the app asked of it in
 * public fields, and answers from fields that a test can set beforehand. Push messages also run
 * the other way: the app subscribes, then the test calls a deliver method and the listeners run.
 * createFakePlatform puts one set together, typed so that tests can reach those fields.
 */
import {
  CameraAccess,
  CameraPermission,
  DeviceOrientation,
  ImagePicker,
  KeyValueStorage,
  OrientationController,
  SystemBars,
  WindowTheme,
  PickedImage,
  PlatformServices,
  PushListener,
  PushMessage,
  PushMessaging,
  SecureStorage,
  Unsubscribe,
  UrlOpener,
} from '@/platform/platform_services';
import { safeLink } from '@/platform/link_policy';
import { SqliteDocumentDatabaseProvider } from '@/test_support/sqlite_document_database';

/** In-memory key-value storage; `data` shows exactly what would be on disk. */
export class MemoryKeyValueStorage extends KeyValueStorage {
  readonly data = new Map<string, string>();

  async multiGet(keys: readonly string[]) {
    // Answers in the order of the keys asked for, with null for a missing one: if only a = 1 is
    // stored, asking for a and b gives [a, 1] and [b, null].
    return keys.map((k) => [k, this.data.get(k) ?? null] as const);
  }

  async setItem(key: string, value: string) {
    this.data.set(key, value);
  }

  async removeItem(key: string) {
    this.data.delete(key);
  }
}

export class MemorySecureStorage extends SecureStorage {
  readonly data = new Map<string, string>();

  async getItem(key: string) {
    // With ?? only a missing key becomes null; a stored empty string comes back as it is.
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string) {
    this.data.set(key, value);
  }

  async deleteItem(key: string) {
    this.data.delete(key);
  }
}

export class FakeOrientationController extends OrientationController {
  readonly requests: (readonly DeviceOrientation[])[] = [];

  async setAllowed(orientations: readonly DeviceOrientation[]) {
    // Copied, so that a caller changing its array later cannot alter the record.
    this.requests.push([...orientations]);
  }
}

export class FakeSystemBars extends SystemBars {
  readonly themes: WindowTheme[] = [];

  async follow(theme: WindowTheme) {
    this.themes.push({ ...theme });
  }
}

/**
 * A push service driven by the test: `deliver…` plays the platform's part.
 * Set `failing` to make one of the start-up calls fail.
 */
export class FakePushMessaging extends PushMessaging {
  /** What the next getToken yields; an Error is thrown instead. */
  token: string | null | Error = 'fake-device-token';
  tokenRequests = 0;
  initialMessage: PushMessage | null = null;
  failing: Partial<Record<'initialize' | 'requestPermission' | 'getInitialMessage', Error>> = {};
  /**
   * Names of the calls in the order they were made. Each is noted before its method can throw, so
   * a failed call is listed too.
   */
  readonly calls: string[] = [];
  backgroundHandler?: PushListener<PushMessage>;

  /**
   * Being sets, these hold a listener once even if it subscribes twice, and its first unsubscribe
   * then removes it altogether.
   */
  private readonly foreground = new Set<PushListener<PushMessage>>();
  private readonly opened = new Set<PushListener<PushMessage>>();
  private readonly refreshes = new Set<PushListener<string>>();

  async initialize() {
    this.calls.push('initialize');
    if (this.failing.initialize) throw this.failing.initialize;
  }

  async requestPermission() {
    this.calls.push('requestPermission');
    if (this.failing.requestPermission) throw this.failing.requestPermission;
  }

  onMessage(listener: PushListener<PushMessage>): Unsubscribe {
    this.calls.push('onMessage');
    return subscribe(this.foreground, listener);
  }

  onMessageOpenedApp(listener: PushListener<PushMessage>): Unsubscribe {
    this.calls.push('onMessageOpenedApp');
    return subscribe(this.opened, listener);
  }

  async getInitialMessage() {
    this.calls.push('getInitialMessage');
    if (this.failing.getInitialMessage) throw this.failing.getInitialMessage;
    return this.initialMessage;
  }

  async setBackgroundMessageHandler(handler: PushListener<PushMessage>) {
    this.calls.push('setBackgroundMessageHandler');
    // One handler is held at a time; a later one replaces it.
    this.backgroundHandler = handler;
  }

  async getToken() {
    this.calls.push('getToken');
    // Counted before the possible throw, so failed requests are included.
    this.tokenRequests++;
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }

  onTokenRefresh(listener: PushListener<string>): Unsubscribe {
    this.calls.push('onTokenRefresh');
    return subscribe(this.refreshes, listener);
  }

  deliverForeground(message: PushMessage): void {
    // Listeners run one after another in the order they subscribed. What they return is not
    // awaited, so a test must wait for any asynchronous work itself.
    for (const listener of this.foreground) listener(message);
  }

  deliverOpened(message: PushMessage): void {
    for (const listener of this.opened) listener(message);
  }

  deliverBackground(message: PushMessage): void {
    // Does nothing while no handler has been set.
    this.backgroundHandler?.(message);
  }

  refreshToken(token: string): void {
    // Tells the listeners only: getToken goes on yielding the token field until the test changes
    // that as well.
    for (const listener of this.refreshes) listener(token);
  }
}

function subscribe<T>(set: Set<PushListener<T>>, listener: PushListener<T>): Unsubscribe {
  set.add(listener);
  // Calling this a second time does no harm, as the listener is already gone.
  return () => set.delete(listener);
}

/**
 * Opens nothing; records what would have been handed to the system (the
 * normalised link). Refuses what the real opener refuses, and the links in
 * `refused` (as given).
 */
export class FakeUrlOpener extends UrlOpener {
  readonly opened: string[] = [];
  readonly refused = new Set<string>();

  constructor(private readonly chatLinkHost?: string) {
    super();
  }

  async canOpen(url: string) {
    // The refused set is compared with the link as given, not with its normalised form, so a test
    // must add the exact string the app passes.
    return safeLink(url, this.chatLinkHost) != null && !this.refused.has(url);
  }

  async open(url: string) {
    const link = safeLink(url, this.chatLinkHost);
    // Thrown before anything is recorded, so opened holds only links that were accepted. The
    // method is async, so the caller sees a rejected promise.
    if (link == null || this.refused.has(url)) throw new Error(`Refusing to open ${url}`);
    this.opened.push(link);
  }
}

/**
 * Hands out `next` (null: the member cancels), or fails with `failure` when one is set;
 * counts how often the gallery was opened.
 */
export class FakeImagePicker extends ImagePicker {
  next: PickedImage | null = null;
  failure: Error | null = null;
  opened = 0;

  async pickImage() {
    // Counted first, so a failing or cancelled pick still shows that the gallery was opened.
    this.opened++;
    if (this.failure) throw this.failure;
    // Not used up: later picks get the same image until the test sets another.
    return this.next;
  }
}

/** Answers camera requests with `answer`; counts them. */
export class FakeCameraAccess extends CameraAccess {
  answer: CameraPermission = { granted: true, canAskAgain: true };
  requests = 0;

  async requestPermission() {
    this.requests++;
    // A fresh copy each time, so a caller that changes its result leaves the next answer as it
    // was.
    return { ...this.answer };
  }
}

export interface FakePlatform extends PlatformServices {
  keyValueStorage: MemoryKeyValueStorage;
  secureStorage: MemorySecureStorage;
  orientation: FakeOrientationController;
  systemBars: FakeSystemBars;
  pushMessaging: FakePushMessaging;
  urlOpener: FakeUrlOpener;
  imagePicker: FakeImagePicker;
  documentDatabase: SqliteDocumentDatabaseProvider;
  camera: FakeCameraAccess;
}

/**
 * Builds new fakes on each call, so their records start empty. The link opener gets no chat host
 * here; a test that needs one has to make its own FakeUrlOpener.
 */
export function createFakePlatform(): FakePlatform {
  return {
    keyValueStorage: new MemoryKeyValueStorage(),
    secureStorage: new MemorySecureStorage(),
    orientation: new FakeOrientationController(),
    systemBars: new FakeSystemBars(),
    pushMessaging: new FakePushMessaging(),
    urlOpener: new FakeUrlOpener(),
    imagePicker: new FakeImagePicker(),
    documentDatabase: new SqliteDocumentDatabaseProvider(),
    camera: new FakeCameraAccess(),
  };
}
