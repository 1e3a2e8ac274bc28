/*
 * Opens the preference store over the key-value and secure storages, then registers it, the helper
 * built on it and the device mark. Both storages are looked up here, so they have to be in the
 * registry first.
 */
import { locator } from '@/di/registry';
import { KeyValueStorage, SecureStorage } from '@/platform/platform_services';
import { PreferenceStore } from '@/data/sharedpref/preference_store';
import { SharedPreferenceHelper } from '@/data/sharedpref/shared_preference_helper';
import { DeviceMark } from '@/data/sharedpref/device_mark';

export class LocalModule {
  static async configureLocalModuleInjection(): Promise<void> {
    // Awaited because the helper below is constructed with the opened store itself.
    const prefs = await locator.registerSingletonAsync(PreferenceStore, () =>
      PreferenceStore.getInstance(locator.get(KeyValueStorage), locator.get(SecureStorage)),
    );
    locator.registerSingleton(SharedPreferenceHelper, new SharedPreferenceHelper(prefs));
    locator.registerSingleton(DeviceMark, new DeviceMark(locator.get(SecureStorage)));
    // The news page's local database is not opened here: news_module.ts declares it.
  }
}
