import { ApiClient } from '@/core/data/network/api_client';
import { ErrorStore } from '@/core/stores/error/error_store';
import { FormErrorStore } from '@/core/stores/form/form_error_store';
import { FormStore } from '@/core/stores/form/form_store';
import { locator } from '@/di/registry';
import { AccountUseCasesToken } from '@/di/tokens';
import { SettingRepository } from '@/domain/repository/setting/setting_repository';
import { PushMessaging } from '@/platform/platform_services';
import { LanguageStore } from '@/presentation/home/store/language/language_store';
import { ThemeStore } from '@/presentation/home/store/theme/theme_store';
import { UserStore } from '@/presentation/login/store/user_store';
import {
  UserProfileStore,
  UserProfileStoreFactory,
} from '@/presentation/profile/store/user_profile_store';

export class StoreModule {
  static async configureStoreModuleInjection(): Promise<void> {
    locator.registerFactory(ErrorStore, () => new ErrorStore());
    locator.registerFactory(FormErrorStore, () => new FormErrorStore());
    locator.registerFactory(
      FormStore,
      () => new FormStore(locator.get(FormErrorStore), locator.get(ErrorStore)),
    );
    // Not a registry entry itself: whoever needs a profile store makes its own.
    const client = locator.get(ApiClient);
    const newProfileStore = locator.registerSingleton(
      UserProfileStoreFactory,
      () => new UserProfileStore(client),
    );
    locator.registerSingleton(
      UserStore,
      new UserStore(locator.get(AccountUseCasesToken), locator.get(PushMessaging), newProfileStore),
    );
    locator.registerSingleton(ThemeStore, new ThemeStore(locator.get(SettingRepository)));
    locator.registerSingleton(LanguageStore, new LanguageStore(locator.get(SettingRepository)));
  }
}
