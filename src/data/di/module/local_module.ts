import { IntMapStore, LocalDatabaseClient } from '@/core/data/local/local_database_client';
import { POST_STORE_NAME, PostDataSource } from '@/data/local/datasources/post_data_source';
import { locator } from '@/di/registry';
import {
  DocumentDatabaseProvider,
  KeyValueStorage,
  SecureStorage,
} from '@/platform/platform_services';
import { PreferenceStore } from '@/data/sharedpref/preference_store';
import { SharedPreferenceHelper } from '@/data/sharedpref/shared_preference_helper';
import { DeviceMark } from '@/data/sharedpref/device_mark';

export class LocalModule {
  static async configureLocalModuleInjection(): Promise<void> {
    const prefs = await locator.registerSingletonAsync(PreferenceStore, () =>
      PreferenceStore.getInstance(locator.get(KeyValueStorage), locator.get(SecureStorage)),
    );
    locator.registerSingleton(SharedPreferenceHelper, new SharedPreferenceHelper(prefs));
    locator.registerSingleton(DeviceMark, new DeviceMark(locator.get(SecureStorage)));
    const databases = locator.get(DocumentDatabaseProvider);
    // Opened in the background: only the news tab uses it, after the first page.
    const database = locator.registerSingleton(
      LocalDatabaseClient,
      LocalDatabaseClient.openInBackground(databases.documentsDirectory(), databases),
    );
    locator.registerSingleton(
      PostDataSource,
      new PostDataSource(new IntMapStore(POST_STORE_NAME), database),
    );
  }
}
