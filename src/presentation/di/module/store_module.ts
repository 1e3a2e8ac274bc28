import { ApiClient } from '../../../core/data/network/api_client';
import { ErrorStore } from '../../../core/stores/error/error_store';
import { FormErrorStore } from '../../../core/stores/form/form_error_store';
import { FormStore } from '../../../core/stores/form/form_store';
import { locator } from '../../../di/registry';
import {
  CreateUserUseCase,
  ForgetPasswordUseCase,
  IsLoggedInUseCase,
  LoginUseCase,
  RegisterUseCase,
  ResetPasswordUseCase,
  SaveLoginStatusUseCase,
  SMSCheckLoginUseCase,
  SMSLoginUseCase,
} from '../../../domain/usecase/user/user_use_cases';
import { ScanQrUseCase } from '../../../domain/usecase/qr_code/scan_qr_use_case';
import { SettingRepository } from '../../../domain/repository/setting/setting_repository';
import { LanguageStore } from '../../home/store/language/language_store';
import { ThemeStore } from '../../home/store/theme/theme_store';
import { UserStore } from '../../login/store/user_store';
import { QRStore } from '../../scanQR/store/qr_store';

export class StoreModule {
  static async configureStoreModuleInjection(): Promise<void> {
    // Stores join here as their features arrive.
    locator.registerFactory(ErrorStore, () => new ErrorStore());
    locator.registerFactory(FormErrorStore, () => new FormErrorStore());
    locator.registerFactory(
      FormStore,
      () => new FormStore(locator.get(FormErrorStore), locator.get(ErrorStore)),
    );
    locator.registerSingleton(
      UserStore,
      new UserStore(
        locator.get(IsLoggedInUseCase),
        locator.get(SaveLoginStatusUseCase),
        locator.get(LoginUseCase),
        locator.get(RegisterUseCase),
        locator.get(CreateUserUseCase),
        locator.get(ForgetPasswordUseCase),
        locator.get(ResetPasswordUseCase),
        locator.get(SMSLoginUseCase),
        locator.get(SMSCheckLoginUseCase),
      ),
    );
    locator.registerSingleton(
      QRStore,
      new QRStore(locator.get(ScanQrUseCase), locator.get(ErrorStore), locator.get(ApiClient)),
    );
    locator.registerSingleton(ThemeStore, new ThemeStore(locator.get(SettingRepository)));
    locator.registerSingleton(LanguageStore, new LanguageStore(locator.get(SettingRepository)));
  }
}
