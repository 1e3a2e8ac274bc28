/*
 * Fakes of device services that keep their state in plain public fields: a test sets up what a
 * service should answer, runs the code under test, then reads what was stored or requested.
 * Nothing is shared between instances, so each call of `createFakePlatform` starts empty.
 */
import {
  DeviceOrientation,
  KeyValueStorage,
  OrientationController,
  PlatformServices,
  PushMessaging,
  SecureStorage,
  UrlOpener,
} from '@/platform/platform_services';
import { safeLink } from '@/platform/link_policy';

/** In-memory key-value storage; `data` shows exactly what would be on disk. */
export class MemoryKeyValueStorage extends KeyValueStorage {
  readonly data = new Map<string, string>();

  async multiGet(keys: readonly string[]) {
    // One pair per requested key, in the order asked; a missing key yields null, while a stored
    // empty string stays as it is.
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
    // Copied, so a caller that changes its array later does not alter the record.
    this.requests.push([...orientations]);
  }
}

export class FakePushMessaging extends PushMessaging {
  /** What the next getToken yields; an Error is thrown instead. */
  token: string | null | Error = 'fake-device-token';
  tokenRequests = 0;

  async getToken() {
    // Counted before the throw, so failed requests show up too.
    this.tokenRequests++;
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }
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
    // `refused` is matched against the raw text, not the normalised link, so the entry must equal
    // what the caller passes, spaces included.
    return safeLink(url, this.chatLinkHost) != null && !this.refused.has(url);
  }

  async open(url: string) {
    const link = safeLink(url, this.chatLinkHost);
    // Throws before anything is recorded, so `opened` holds only links that passed both checks.
    if (link == null || this.refused.has(url)) throw new Error(`Refusing to open ${url}`);
    this.opened.push(link);
  }
}

/**
 * Narrows these services to their fakes, so tests reach `data`, `requests` or `opened` without a
 * cast.
 */
export interface FakePlatform extends PlatformServices {
  keyValueStorage: MemoryKeyValueStorage;
  secureStorage: MemorySecureStorage;
  orientation: FakeOrientationController;
  pushMessaging: FakePushMessaging;
  urlOpener: FakeUrlOpener;
}

/**
 * The opener gets no chat link prefix here, so it accepts only the http, https, tel and mailto
 * schemes.
 */
export function createFakePlatform(): FakePlatform {
  return {
    keyValueStorage: new MemoryKeyValueStorage(),
    secureStorage: new MemorySecureStorage(),
    orientation: new FakeOrientationController(),
    pushMessaging: new FakePushMessaging(),
    urlOpener: new FakeUrlOpener(),
  };
}
