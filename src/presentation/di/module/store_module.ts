import { ApiClient } from '@/core/data/network/api_client';
import { EventBus } from '@/core/data/network/event_bus';
import { ErrorStore } from '@/core/stores/error/error_store';
import { locator } from '@/di/registry';
import { AccountUseCasesToken } from '@/di/tokens';
import { SettingRepository } from '@/domain/repository/setting/setting_repository';
import { PushMessaging } from '@/platform/platform_services';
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
import { newUserProfileStore } from '@/presentation/di/page_store_tokens';

export class StoreModule {
  static async configureStoreModuleInjection(): Promise<void> {
    locator.registerFactory(ErrorStore, () => new ErrorStore());
    // The stores of pages off the first page are not registered here: each is declared once
    // with its token and recipe (declareEntry, declareLazyEntry), and its code comes with the
    // page that needs it, so none of it is in the start-up bundle.
    locator.registerSingleton(
      UserStore,
      new UserStore(
        locator.get(AccountUseCasesToken),
        locator.get(PushMessaging),
        newUserProfileStore,
        locator.get(EventBus),
      ),
    );
    locator.registerSingleton(ThemeStore, new ThemeStore(locator.get(SettingRepository)));
    locator.registerSingleton(LanguageStore, new LanguageStore(locator.get(SettingRepository)));
    const client = locator.get(ApiClient);
    const firstList = new FirstAssistantList(client);
    locator.registerSingleton(FirstAssistantListToken, firstList);
    // Not a shared store: each screen makes its own through this factory.
    locator.registerSingleton(AssistantStoreFactory, () => new AssistantStore(client, firstList));
  }
}
