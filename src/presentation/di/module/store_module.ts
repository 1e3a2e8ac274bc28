import { ApiClient } from '@/core/data/network/api_client';
import { EventBus } from '@/core/data/network/event_bus';
import { ErrorStore } from '@/core/stores/error/error_store';
import { locator } from '@/di/registry';
import { AccountUseCasesToken } from '@/di/tokens';
import { SettingRepository } from '@/domain/repository/setting/setting_repository';
import { ScanQrUseCase } from '@/domain/usecase/qr_code/scan_qr_use_case';
import { PushMessaging, ImagePicker } from '@/platform/platform_services';
import { LanguageStore } from '@/presentation/home/store/language/language_store';
import { ThemeStore } from '@/presentation/home/store/theme/theme_store';
import { UserStore } from '@/presentation/login/store/user_store';
import {
  AssistantStore,
  AssistantStoreFactory,
} from '@/presentation/dashboard/store/assistant_store';
import {
  FirstAssistantList,
  FirstAssistantListToken,
} from '@/presentation/dashboard/store/first_assistant_list';
import { MinistryStoreFactory } from '@/presentation/ministry/store/ministry_store_factory';
import { GetPostUseCase } from '@/domain/usecase/post/get_post_usecase';
import {
  FormStoreToken,
  PostStoreToken,
  ProfileFormStoreToken,
  QRStoreToken,
  newUserProfileStore,
  UserProfileStoreFactory,
} from '@/presentation/di/page_store_tokens';

// Each loader fetches a page's chunk, which hands over the store's class. The recipes look
// their collaborators up when they build, in whatever registry is filled then.
async function loadProfileFormStore() {
  const [{ ProfileFormStore }] = await Promise.all([
    import('@/presentation/profile/profile_screen'),
    locator.load(UserProfileStoreFactory),
  ]);
  return () =>
    new ProfileFormStore(locator.get(UserProfileStoreFactory)(), locator.get(ImagePicker));
}

// Every ministry page and the church posts make their own store through this one recipe.
async function loadMinistryStoreFactory() {
  const { MinistryStore } = await import('@/presentation/ministry/store/ministry_store');
  return () => () => new MinistryStore(locator.get(ApiClient));
}

async function loadFormStore() {
  const { FormErrorStore, FormStore } = await import('@/presentation/login/account_pages');
  return () => new FormStore(new FormErrorStore(), locator.get(ErrorStore));
}

async function loadUserProfileStoreFactory() {
  const { UserProfileStore } = await import('@/presentation/profile/store/user_profile_store');
  return () => () => new UserProfileStore(locator.get(ApiClient));
}

async function loadPostStore() {
  const { PostStore } = await import('@/presentation/post/post_list_screen');
  return () => new PostStore(locator.get(GetPostUseCase), locator.get(ErrorStore));
}

async function loadQRStore() {
  const { QRStore } = await import('@/presentation/scanQR/scan_pages');
  return () =>
    new QRStore(locator.get(ScanQrUseCase), locator.get(ErrorStore), locator.get(ApiClient));
}

export class StoreModule {
  static async configureStoreModuleInjection(): Promise<void> {
    locator.registerFactory(ErrorStore, () => new ErrorStore());
    // The account pages' forms come with their pages, a new one (with its own error stores) each.
    locator.registerLazy(FormStoreToken, loadFormStore, { shared: false });
    // Each page that needs a profile store makes its own; the code comes with the first.
    locator.registerLazy(UserProfileStoreFactory, loadUserProfileStoreFactory, { shared: true });
    locator.registerSingleton(
      UserStore,
      new UserStore(
        locator.get(AccountUseCasesToken),
        locator.get(PushMessaging),
        newUserProfileStore,
        locator.get(EventBus),
      ),
    );
    // The stores of pages off the first page come with their page's code, made when the
    // page first needs them: none of their code is in the start-up bundle.
    locator.registerLazy(ProfileFormStoreToken, loadProfileFormStore, { shared: false });
    locator.registerLazy(PostStoreToken, loadPostStore, { shared: true });
    locator.registerLazy(QRStoreToken, loadQRStore, { shared: true });
    locator.registerSingleton(ThemeStore, new ThemeStore(locator.get(SettingRepository)));
    locator.registerSingleton(LanguageStore, new LanguageStore(locator.get(SettingRepository)));
    // Not shared stores: each screen makes its own through these factories.
    const client = locator.get(ApiClient);
    const firstList = new FirstAssistantList(client);
    locator.registerSingleton(FirstAssistantListToken, firstList);
    locator.registerSingleton(AssistantStoreFactory, () => new AssistantStore(client, firstList));
    locator.registerLazy(MinistryStoreFactory, loadMinistryStoreFactory, { shared: true });
  }
}
