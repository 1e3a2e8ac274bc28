import { locator } from '../../../di/registry';
import { SettingRepository } from '../../../domain/repository/setting/setting_repository';
import { LanguageStore } from '../../home/store/language/language_store';
import { ThemeStore } from '../../home/store/theme/theme_store';

export class StoreModule {
  static async configureStoreModuleInjection(): Promise<void> {
    // Stores join here as their features arrive.
    locator.registerSingleton(ThemeStore, new ThemeStore(locator.get(SettingRepository)));
    locator.registerSingleton(LanguageStore, new LanguageStore(locator.get(SettingRepository)));
  }
}
