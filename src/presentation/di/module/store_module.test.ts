/**
 * @jest-environment node
 */
import { ErrorStore } from '@/core/stores/error/error_store';
import { FormErrorStore } from '@/core/stores/form/form_error_store';
import { FormStore } from '@/core/stores/form/form_store';
import { UserApi } from '@/data/network/apis/user_api';
import { locator } from '@/di/registry';
import { ServiceLocator } from '@/di/service_locator';
import { AccountUseCasesToken } from '@/di/tokens';
import { UserRepository } from '@/domain/repository/user/user_repository';
import { LoginUseCase, SMSCheckLoginUseCase } from '@/domain/usecase/user/user_use_cases';
import { createFakePlatform } from '@/platform/fakes/fake_platform';
import { UserStore } from '@/presentation/login/store/user_store';

afterEach(() => locator.reset());

describe('account entries of the registry', () => {
  it('makes a fresh form per lookup, each with its own error stores, and one user store', async () => {
    await ServiceLocator.configureDependencies(createFakePlatform());
    const a = locator.get(FormStore);
    const b = locator.get(FormStore);
    expect(a).not.toBe(b);
    expect(a.errorStore).not.toBe(b.errorStore);
    expect(a.formErrorStore).not.toBe(b.formErrorStore);
    expect(a.errorStore).toBeInstanceOf(ErrorStore);
    expect(locator.get(FormErrorStore)).not.toBe(locator.get(FormErrorStore));
    expect(locator.get(UserStore)).toBe(locator.get(UserStore));
    expect(locator.get(UserApi)).toBe(locator.get(UserApi));
    expect(locator.get(UserRepository)).toBe(locator.get(UserRepository));
    // Each account step is one singleton, whether looked up by its class or in the record.
    const account = locator.get(AccountUseCasesToken);
    expect(locator.get(LoginUseCase)).toBe(account.login);
    expect(locator.get(SMSCheckLoginUseCase)).toBe(account.smsCheckLogin);
  });

  it('gives a user store that has read the stored sign-in flag once start-up settles', async () => {
    const platform = createFakePlatform();
    platform.keyValueStorage.data.set('isLoggedIn', 'true');
    await ServiceLocator.configureDependencies(platform);
    const store = locator.get(UserStore);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.isLoggedIn).toBe(true);
  });
});
