import { ApiClient } from '@/core/data/network/api_client';
import { EventBus } from '@/core/data/network/event_bus';
import { ErrorStore } from '@/core/stores/error/error_store';
import { FormErrorStore } from '@/core/stores/form/form_error_store';
import { FormStore } from '@/core/stores/form/form_store';
import { locator } from '@/di/registry';
import { AccountUseCasesToken } from '@/di/tokens';
import { SettingRepository } from '@/domain/repository/setting/setting_repository';
import { ScanQrUseCase } from '@/domain/usecase/qr_code/scan_qr_use_case';
import { PushMessaging, ImagePicker } from '@/platform/platform_services';
import { LanguageStore } from '@/presentation/home/store/language/language_store';
import { ThemeStore } from '@/presentation/home/store/theme/theme_store';
import { UserStore } from '@/presentation/login/store/user_store';
import {
  UserProfileStore,
  UserProfileStoreFactory,
} from '@/presentation/profile/store/user_profile_store';
import { MinistryStore } from '@/presentation/ministry/store/ministry_store';
import { MinistryStoreFactory } from '@/presentation/ministry/store/ministry_store_factory';
import { ProfileFormStore } from '@/presentation/profile/store/profile_form_store';
import { GetPostUseCase } from '@/domain/usecase/post/get_post_usecase';
import { PostStore } from '@/presentation/post/store/post_store';
import { QRStore } from '@/presentation/scanQR/store/qr_store';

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
      new UserStore(
        locator.get(AccountUseCasesToken),
        locator.get(PushMessaging),
        newProfileStore,
        locator.get(EventBus),
      ),
    );
    locator.registerFactory(
      ProfileFormStore,
      () => new ProfileFormStore(newProfileStore(), locator.get(ImagePicker)),
    );
    locator.registerSingleton(
      PostStore,
      new PostStore(locator.get(GetPostUseCase), locator.get(ErrorStore)),
    );
    locator.registerSingleton(
      QRStore,
      new QRStore(locator.get(ScanQrUseCase), locator.get(ErrorStore), client),
    );
    locator.registerSingleton(ThemeStore, new ThemeStore(locator.get(SettingRepository)));
    locator.registerSingleton(LanguageStore, new LanguageStore(locator.get(SettingRepository)));
    // Not a shared store: each screen makes its own through this factory.
    locator.registerSingleton(MinistryStoreFactory, () => new MinistryStore(client));
  }
}
