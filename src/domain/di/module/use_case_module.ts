import { locator } from '../../../di/registry';
import { ScanQRRepository } from '../../repository/qr_code/scan_qr_repository';
import { UserRepository } from '../../repository/user/user_repository';
import { ScanQrUseCase } from '../../usecase/qr_code/scan_qr_use_case';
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
} from '../../usecase/user/user_use_cases';

export class UseCaseModule {
  static async configureUseCaseModuleInjection(): Promise<void> {
    // Use cases join here as their features arrive.
    const users = locator.get(UserRepository);
    locator.registerSingleton(IsLoggedInUseCase, new IsLoggedInUseCase(users));
    locator.registerSingleton(SaveLoginStatusUseCase, new SaveLoginStatusUseCase(users));
    locator.registerSingleton(LoginUseCase, new LoginUseCase(users));
    locator.registerSingleton(RegisterUseCase, new RegisterUseCase(users));
    locator.registerSingleton(CreateUserUseCase, new CreateUserUseCase(users));
    locator.registerSingleton(ForgetPasswordUseCase, new ForgetPasswordUseCase(users));
    locator.registerSingleton(ResetPasswordUseCase, new ResetPasswordUseCase(users));
    locator.registerSingleton(SMSLoginUseCase, new SMSLoginUseCase(users));
    locator.registerSingleton(SMSCheckLoginUseCase, new SMSCheckLoginUseCase(users));
    locator.registerSingleton(ScanQrUseCase, new ScanQrUseCase(locator.get(ScanQRRepository)));
  }
}
