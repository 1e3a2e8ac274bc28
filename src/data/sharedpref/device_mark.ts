import { randomBytes as secureRandomBytes } from '@/platform/expo/random_bytes';
import { SecureStorage } from '@/platform/platform_services';

/** The secure-storage key of the mark. */
export const DEVICE_MARK_KEY = 'deviceMark';
/** The header the account requests carry it in; a server that does not know it ignores it. */
export const DEVICE_MARK_HEADER = 'X-Velmora-Device';

function base64Url(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

const WELL_FORMED = /^[A-Za-z0-9_-]{43}$/;

/**
 * A random mark this installation keeps in its secure storage, across restarts and sign-outs, and
 * sends with the account requests: the server recognises the member's own device by it rather
 * than by its network address, and binds the SMS codes it sends to the device that asked. It
 * names no one and is made here, once; where secure storage fails the requests go without it.
 */
export class DeviceMark {
  private mark?: Promise<string | null>;

  constructor(
    private readonly storage: SecureStorage,
    private readonly randomBytes: (count: number) => Uint8Array = secureRandomBytes,
  ) {}

  /** The mark, made and stored on first use; null when the storage cannot keep one. */
  value(): Promise<string | null> {
    this.mark ??= this.load().then((mark) => {
      // A failed attempt is tried again at the next request.
      if (mark === null) this.mark = undefined;
      return mark;
    });
    return this.mark;
  }

  private async load(): Promise<string | null> {
    try {
      const kept = await this.storage.getItem(DEVICE_MARK_KEY);
      if (kept !== null && WELL_FORMED.test(kept)) return kept;
      const made = base64Url(this.randomBytes(32));
      await this.storage.setItem(DEVICE_MARK_KEY, made);
      return made;
    } catch (e) {
      console.log(`The device mark could not be kept: ${String(e)}`);
      return null;
    }
  }
}
