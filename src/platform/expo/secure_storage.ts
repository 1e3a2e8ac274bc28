import * as SecureStore from 'expo-secure-store';

import { SecureStorage } from '@/platform/platform_services';

/** Android: the values live in SecureStore, encrypted with a key kept in the Keystore. */
export class ExpoSecureStorage extends SecureStorage {
  getItem(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  }

  setItem(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value);
  }

  deleteItem(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key);
  }
}
