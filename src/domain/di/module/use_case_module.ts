import { GetPostUseCase } from '@/domain/usecase/post/get_post_usecase';
import { PostRepository } from '@/domain/repository/post/post_repository';
import { locator } from '../../../di/registry';
import { UserRepository } from '../../repository/user/user_repository';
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
    locator.registerSingleton(GetPostUseCase, new GetPostUseCase(locator.get(PostRepository)));
  }
}
