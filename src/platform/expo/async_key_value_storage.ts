/*
 * Passes key-value reads, writes and removals straight to AsyncStorage under the caller's own
 * keys, so a failed operation reaches the caller as a rejected promise.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { KeyValueStorage } from '@/platform/platform_services';

export class AsyncKeyValueStorage extends KeyValueStorage {
  async multiGet(keys: readonly string[]) {
    return AsyncStorage.multiGet(keys);
  }

  setItem(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  }

  removeItem(key: string): Promise<void> {
    return AsyncStorage.removeItem(key);
  }
}
