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
    locator.registerSingleton(ScanQRRepository, new ScanQRRepositoryImpl(locator.get(ScanQRApi)));
  }
}
