import {
  DeviceOrientation,
  ImagePicker,
  KeyValueStorage,
  OrientationController,
  PickedImage,
  PlatformServices,
  PushMessaging,
  SecureStorage,
  UrlOpener,
} from '@/platform/platform_services';
import { isSafeLink } from '@/platform/link_policy';

/** In-memory key-value storage; `data` shows exactly what would be on disk. */
export class MemoryKeyValueStorage extends KeyValueStorage {
  readonly data = new Map<string, string>();

  async multiGet(keys: readonly string[]) {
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
    this.requests.push([...orientations]);
  }
}

export class FakePushMessaging extends PushMessaging {
  /** What the next getToken yields; an Error is thrown instead. */
  token: string | null | Error = 'fake-device-token';
  tokenRequests = 0;

  async getToken() {
    this.tokenRequests++;
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }
}

/** Opens nothing; records what was opened. Refuses unsafe links, as the real opener does, and those in `refused`. */
export class FakeUrlOpener extends UrlOpener {
  readonly opened: string[] = [];
  readonly refused = new Set<string>();

  async canOpen(url: string) {
    return isSafeLink(url) && !this.refused.has(url);
  }

  async open(url: string) {
    if (!(await this.canOpen(url))) throw new Error(`Refusing to open ${url}`);
    this.opened.push(url);
  }
}

/** Hands out `next` (null: the member cancels); counts how often the gallery was opened. */
export class FakeImagePicker extends ImagePicker {
  next: PickedImage | null = null;
  opened = 0;

  async pickImage() {
    this.opened++;
    return this.next;
  }
}

export interface FakePlatform extends PlatformServices {
  keyValueStorage: MemoryKeyValueStorage;
  secureStorage: MemorySecureStorage;
  orientation: FakeOrientationController;
  pushMessaging: FakePushMessaging;
  urlOpener: FakeUrlOpener;
  imagePicker: FakeImagePicker;
}

export function createFakePlatform(): FakePlatform {
  return {
    keyValueStorage: new MemoryKeyValueStorage(),
    secureStorage: new MemorySecureStorage(),
    orientation: new FakeOrientationController(),
    pushMessaging: new FakePushMessaging(),
    urlOpener: new FakeUrlOpener(),
    imagePicker: new FakeImagePicker(),
  };
}
