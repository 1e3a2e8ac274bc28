import { ClassToken, locator } from '@/di/registry';
import { AccountUseCasesToken } from '@/di/tokens';
import { UserRepository } from '@/domain/repository/user/user_repository';
import { createAccountUseCases } from '@/domain/usecase/user/user_use_cases';

export class UseCaseModule {
  static async configureUseCaseModuleInjection(): Promise<void> {
    const account = locator.registerSingleton(
      AccountUseCasesToken,
      createAccountUseCases(locator.get(UserRepository)),
    );
    // Each account step is also a singleton under its own class, in the record's order.
    for (const useCase of Object.values(account)) {
      locator.registerSingleton(useCase.constructor as ClassToken<typeof useCase>, useCase);
    }
  }
}
