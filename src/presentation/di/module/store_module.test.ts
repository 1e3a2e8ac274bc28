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
import { createFakePlatform } from '@/test_support/fake_platform';
import { UserStore } from '@/presentation/login/store/user_store';
import { MinistryStore } from '@/presentation/ministry/store/ministry_store';
import { MinistryStoreFactory } from '@/presentation/ministry/store/ministry_store_factory';
import { UserProfileStore } from '@/presentation/profile/store/user_profile_store';
import {
  GetPostUseCaseToken,
  LocalDatabaseToken,
  PostDataSourceToken,
  PostRepositoryToken,
} from '@/data/di/module/news_module';
import { PostStore, PostStoreToken } from '@/presentation/post/store/post_store';
import {
  ProfileFormStore,
  ProfileFormStoreToken,
} from '@/presentation/profile/store/profile_form_store';
import { QRStore, QRStoreToken } from '@/presentation/scanQR/store/qr_store';
import { UserProfileStoreFactory } from '@/presentation/di/page_store_tokens';
import { FormStoreToken } from '@/presentation/login/store/form_store_token';

// Each test fills the app-wide registry from a fake platform, loads the entries whose code is
// fetched on demand, then looks them up to see which lookups share an instance and which make a
// new one. The order matters: configuration first, then the awaited load, then the lookups, which
// are synchronous. As the registry is shared by the whole module, it is emptied after each test so
// that no instance reaches the next one.
afterEach(() => locator.reset());

describe('account entries of the registry', () => {
  it('makes a fresh form per lookup, each with its own error stores, and one user store', async () => {
    await ServiceLocator.configureDependencies(createFakePlatform());
    await locator.load(FormStoreToken);
    const a = locator.get(FormStoreToken);
    const b = locator.get(FormStoreToken);
    // Comparing the forms alone would not be enough: two forms could still share an error store,
    // and an error raised in one would then show in the other.
    expect(a).not.toBe(b);
    expect(a.errorStore).not.toBe(b.errorStore);
    expect(a.formErrorStore).not.toBe(b.formErrorStore);
    expect(a).toBeInstanceOf(FormStore);
    expect(a.errorStore).toBeInstanceOf(ErrorStore);
    expect(a.formErrorStore).toBeInstanceOf(FormErrorStore);
    expect(locator.get(UserStore)).toBe(locator.get(UserStore));
    expect(locator.get(UserApi)).toBe(locator.get(UserApi));
    expect(locator.get(UserRepository)).toBe(locator.get(UserRepository));
    // Each account step is one singleton, whether looked up by its class or in the record.
    const account = locator.get(AccountUseCasesToken);
    // The use cases can be reached by two routes, by class and through the account record. Both
    // must lead to the same object, or state held in one would be missing from the other.
    expect(locator.get(LoginUseCase)).toBe(account.login);
    expect(locator.get(SMSCheckLoginUseCase)).toBe(account.smsCheckLogin);
  });

  it('gives a user store that has read the stored sign-in flag once start-up settles', async () => {
    const platform = createFakePlatform();
    // The flag and token must be stored before configuration, because the user store is built
    // while the registry is being filled.
    platform.keyValueStorage.data.set('isLoggedIn', 'true');
    platform.secureStorage.data.set('authToken', 'tok-1');
    await ServiceLocator.configureDependencies(platform);
    const store = locator.get(UserStore);
    // A zero timer runs after the promise callbacks already queued, which gives the store's
    // asynchronous read of the flag time to finish before it is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.isLoggedIn).toBe(true);
  });

  it('keeps no ministry store: its factory makes a fresh one per call', async () => {
    await ServiceLocator.configureDependencies(createFakePlatform());
    await locator.load(MinistryStoreFactory);
    // The lookup returns a function, not a store. The registry holds only this recipe, and each
    // call of it builds another store, which belongs to the caller.
    const make = locator.get(MinistryStoreFactory);
    expect(make()).toBeInstanceOf(MinistryStore);
    expect(make()).not.toBe(make());
  });
});

describe('profile entries of the registry', () => {
  it('gives each profile page its own form over its own profile store', async () => {
    await ServiceLocator.configureDependencies(createFakePlatform());
    // The profile page names the profile store's factory among its needs: its form's recipe uses it.
    await locator.load(ProfileFormStoreToken, UserProfileStoreFactory);
    const a = locator.get(ProfileFormStoreToken);
    const b = locator.get(ProfileFormStoreToken);
    expect(a).toBeInstanceOf(ProfileFormStore);
    expect(a).not.toBe(b);
    // The form's recipe calls the profile store factory for each form, so edits on one profile
    // page do not touch the store behind another.
    expect(a.profileStore).not.toBe(b.profileStore);
    expect(a.profileStore).toBeInstanceOf(UserProfileStore);
    const make = locator.get(UserProfileStoreFactory);
    expect(make()).not.toBe(make());
  });
});

describe('news entries of the registry', () => {
  it('opens demo.db in the documents directory once, with the news page, and keeps one post store with its own error store', async () => {
    const platform = createFakePlatform();
    await ServiceLocator.configureDependencies(platform);
    // Filling the registry must leave the database closed; it is opened only for the news page, as
    // the check after the load shows.
    expect(platform.documentDatabase.opened).toEqual([]);
    await locator.load(PostStoreToken);
    const store = locator.get(PostStoreToken);
    expect(platform.documentDatabase.opened).toEqual(['/documents/demo.db']);
    expect(locator.get(LocalDatabaseToken).path).toBe('/documents/demo.db');
    expect(locator.get(PostDataSourceToken)).toBe(locator.get(PostDataSourceToken));
    expect(locator.get(PostRepositoryToken)).toBe(locator.get(PostRepositoryToken));
    expect(locator.get(GetPostUseCaseToken)).toBe(locator.get(GetPostUseCaseToken));
    // Counted again after the repeated lookups of data source, repository and use case: all of
    // them work over the one database already opened, so the count stays at 1.
    expect(platform.documentDatabase.opened).toHaveLength(1);
    expect(store).toBeInstanceOf(PostStore);
    expect(store).toBe(locator.get(PostStoreToken));
    expect(store.errorStore).toBeInstanceOf(ErrorStore);
    expect(store.errorStore).not.toBe(locator.get(ErrorStore));
  });
});

describe('stores of pages off the first page', () => {
  it('beside their class: made from the declaration, one per filled registry where shared', async () => {
    await ServiceLocator.configureDependencies(createFakePlatform());
    // Looked up without a load before it, unlike the entries above: the import of the token at the
    // top of the file brings the store's class along.
    const first = locator.get(QRStoreToken);
    expect(first).toBeInstanceOf(QRStore);
    expect(locator.get(QRStoreToken)).toBe(first);
    // Emptying and refilling the registry within the test shows how long a shared store lives: the
    // same instance for every lookup until the reset, then a new one.
    locator.reset();
    await ServiceLocator.configureDependencies(createFakePlatform());
    expect(locator.get(QRStoreToken)).not.toBe(first);
  });
});
