import { KeyValueStorage } from '@/platform/platform_services';

/**
 * The browser's plain storage: the page's localStorage, under the keys as they are. That is
 * all AsyncStorage does in the browser, so values it wrote read back the same; without it the
 * start-up code carries neither its other operations nor the object-merging package they
 * bring (3.5 KB raw). The storage is reached inside each operation, as AsyncStorage did, so a
 * page whose storage is refused (blocked site data) gets a rejected operation, not a throw.
 */
export class AsyncKeyValueStorage extends KeyValueStorage {
  async multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]> {
    return keys.map((key) => [key, window.localStorage.getItem(key)] as const);
  }

  async setItem(key: string, value: string): Promise<void> {
    window.localStorage.setItem(key, value);
  }

  async removeItem(key: string): Promise<void> {
    window.localStorage.removeItem(key);
  }
}
