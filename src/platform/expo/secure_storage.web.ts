import { KeyValueStorage, SecureStorage } from '@/platform/platform_services';
import { AsyncKeyValueStorage } from './async_key_value_storage';

/** Where the browser keeps the encryption key: it cannot be read out, only used. */
export interface CryptoKeyVault {
  load(): Promise<CryptoKey | undefined>;
  save(key: CryptoKey): Promise<void>;
}

const DB_NAME = 'velmora-keys';
const STORE = 'keys';
const KEY_ID = 'secure-storage';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Keeps the CryptoKey object itself in IndexedDB, which stores keys without exposing their bytes. */
export class IndexedDbKeyVault implements CryptoKeyVault {
  constructor(private readonly indexedDb: IDBFactory = globalThis.indexedDB) {}

  private async open(): Promise<IDBDatabase> {
    const req = this.indexedDb.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    return request(req);
  }

  async load(): Promise<CryptoKey | undefined> {
    const db = await this.open();
    try {
      return (await request(db.transaction(STORE).objectStore(STORE).get(KEY_ID))) as
        CryptoKey | undefined;
    } finally {
      db.close();
    }
  }

  async save(key: CryptoKey): Promise<void> {
    const db = await this.open();
    try {
      await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(key, KEY_ID));
    } finally {
      db.close();
    }
  }
}

const PREFIX = 'secure:';

/** An AES-GCM key that may both seal and open values. */
function isSealingKey(value: unknown): value is CryptoKey {
  if (typeof CryptoKey === 'undefined' || !(value instanceof CryptoKey)) return false;
  return (
    value.algorithm.name === 'AES-GCM' &&
    value.usages.includes('encrypt') &&
    value.usages.includes('decrypt')
  );
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

/**
 * Browser: AES-GCM with a fresh 96-bit IV per write; the stored text is
 * base64(iv) "." base64(ciphertext). The key is generated non-extractable on
 * first use, so script running in the page can use it but never export it.
 */
export class WebCryptoSecureStorage extends SecureStorage {
  private key?: Promise<CryptoKey>;

  constructor(
    private readonly storage: KeyValueStorage = new AsyncKeyValueStorage(),
    private readonly vault: CryptoKeyVault = new IndexedDbKeyVault(),
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {
    super();
  }

  /**
   * The key kept in the vault, or a new one in its place when there is none or
   * what is kept cannot serve (not a key, another kind of key, a vault that
   * cannot be read): values sealed under the old one are unreadable anyway, and
   * without a usable key nothing could ever be stored again.
   */
  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      let existing: unknown;
      try {
        existing = await this.vault.load();
      } catch (e) {
        console.log(`The key store could not be read; a new key replaces it: ${String(e)}`);
      }
      if (isSealingKey(existing)) return existing;
      if (existing !== undefined)
        console.log('The stored key cannot be used; a new key replaces it');
      const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      try {
        await this.vault.save(created);
      } catch (e) {
        // Still usable for this run; the next start makes another.
        console.log(`The new key could not be kept: ${String(e)}`);
      }
      return created;
    })();
    return this.key;
  }

  async getItem(key: string): Promise<string | null> {
    const [[, sealed]] = await this.storage.multiGet([PREFIX + key]);
    if (sealed == null) return null;
    const [iv, data] = sealed.split('.');
    if (!iv || !data) return null;
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv) as BufferSource },
        await this.cryptoKey(),
        fromBase64(data) as BufferSource,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A value sealed under a key that is gone (site data partly cleared) cannot be read back.
      return null;
    }
  }

  async setItem(key: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource },
      await this.cryptoKey(),
      new TextEncoder().encode(value) as BufferSource,
    );
    await this.storage.setItem(PREFIX + key, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
  }

  deleteItem(key: string): Promise<void> {
    return this.storage.removeItem(PREFIX + key);
  }
}

/** The web build resolves this module in place of the SecureStore one. */
export { WebCryptoSecureStorage as ExpoSecureStorage };
