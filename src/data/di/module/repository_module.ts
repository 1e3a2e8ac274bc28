/*
 * Registers the setting and user repositories under their domain types, so callers look them up
 * without naming the implementations. Both are built at once over the same preference helper, so
 * that helper and the user API must already be registered.
 */
import { locator } from '@/di/registry';
import { SettingRepository } from '@/domain/repository/setting/setting_repository';
import { UserRepository } from '@/domain/repository/user/user_repository';
import { UserApi } from '@/data/network/apis/user_api';
import { SettingRepositoryImpl } from '@/data/repository/setting/setting_repository_impl';
import { UserRepositoryImpl } from '@/data/repository/user/user_repository_impl';
import { SharedPreferenceHelper } from '@/data/sharedpref/shared_preference_helper';

export class RepositoryModule {
  static async configureRepositoryModuleInjection(): Promise<void> {
    locator.registerSingleton(
      SettingRepository,
      new SettingRepositoryImpl(locator.get(SharedPreferenceHelper)),
    );
    locator.registerSingleton(
      UserRepository,
      new UserRepositoryImpl(locator.get(UserApi), locator.get(SharedPreferenceHelper)),
    );
  }
}
