/*
 * Builds the repositories and registers each implementation under its domain type, so callers ask
 * the locator for the domain type and need not know the data classes. Everything they are built
 * from is looked up at once, so the local and network modules must have run first.
 */
import { locator } from '@/di/registry';
import { ScanQRRepository } from '@/domain/repository/qr_code/scan_qr_repository';
import { SettingRepository } from '@/domain/repository/setting/setting_repository';
import { UserRepository } from '@/domain/repository/user/user_repository';
import { ScanQRApi } from '@/data/network/apis/scan_qr_api';
import { UserApi } from '@/data/network/apis/user_api';
import { ScanQRRepositoryImpl } from '@/data/repository/qr_code/scan_qr_repository_impl';
import { SettingRepositoryImpl } from '@/data/repository/setting/setting_repository_impl';
import { UserRepositoryImpl } from '@/data/repository/user/user_repository_impl';
import { SharedPreferenceHelper } from '@/data/sharedpref/shared_preference_helper';
import { PostDataSource } from '@/data/local/datasources/post_data_source';
import { PostApi } from '@/data/network/apis/post_api';
import { PostRepositoryImpl } from '@/data/repository/post/post_repository_impl';
import { PostRepository } from '@/domain/repository/post/post_repository';

export class RepositoryModule {
  static async configureRepositoryModuleInjection(): Promise<void> {
    locator.registerSingleton(
      SettingRepository,
      new SettingRepositoryImpl(locator.get(SharedPreferenceHelper)),
    );
    // Shares the helper instance with the settings repository; the auth interceptor reads its
    // token from that same helper.
    locator.registerSingleton(
      UserRepository,
      new UserRepositoryImpl(locator.get(UserApi), locator.get(SharedPreferenceHelper)),
    );
    // Joins the two sources of posts, the network API and the local data source, behind one
    // repository.
    locator.registerSingleton(
      PostRepository,
      new PostRepositoryImpl(locator.get(PostApi), locator.get(PostDataSource)),
    );
    locator.registerSingleton(ScanQRRepository, new ScanQRRepositoryImpl(locator.get(ScanQRApi)));
  }
}
