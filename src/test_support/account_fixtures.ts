import { ApiClient } from '@/core/data/network/api_client';
import { UserApi } from '@/data/network/apis/user_api';
import { UserRepositoryImpl } from '@/data/repository/user/user_repository_impl';
import { PreferenceStore } from '@/data/sharedpref/preference_store';
import { SharedPreferenceHelper } from '@/data/sharedpref/shared_preference_helper';
import { FORM_KEYS } from '@/domain/entity/user/user_profile';
import { AccountUseCases, createAccountUseCases } from '@/domain/usecase/user/user_use_cases';
import { MemoryKeyValueStorage, MemorySecureStorage } from '@/test_support/fake_platform';
import { nodeClient } from './node_transport';

/** A client with no interceptors, for services tested against a local server. */
export function testClient(baseUrl: string, timeout = 2000): ApiClient {
  // The one value serves as both the receive and the connection time-out.
  return nodeClient(baseUrl, timeout, timeout);
}

/** Plain storage whose writes the device refuses. */
export class RefusingKeyValueStorage extends MemoryKeyValueStorage {
  refuse = false;

  override async setItem(key: string, value: string) {
    // Being async, the method rejects instead of throwing, and the value stored earlier stays
    // because the parent class never sees the write.
    if (this.refuse) throw new Error('disk full');
    return super.setItem(key, value);
  }
}

/** Secure storage whose writes the device refuses. */
export class RefusingSecureStorage extends MemorySecureStorage {
  refuse = false;

  override async setItem(key: string, value: string) {
    if (this.refuse) throw new Error('keystore unavailable');
    return super.setItem(key, value);
  }
}

export interface AccountStack {
  storage: RefusingKeyValueStorage;
  secure: RefusingSecureStorage;
  prefs: SharedPreferenceHelper;
  repository: UserRepositoryImpl;
  useCases: AccountUseCases;
}

/** The real account layer over in-memory device storage and the given client. */
export async function accountStack(
  client: ApiClient,
  storage = new RefusingKeyValueStorage(),
  secure = new RefusingSecureStorage(),
): Promise<AccountStack> {
  const prefs = new SharedPreferenceHelper(await PreferenceStore.getInstance(storage, secure));
  const repository = new UserRepositoryImpl(new UserApi(client), prefs);
  // The storages are handed back so that a test can turn on `refuse` after the stack is built.
  return {
    storage,
    secure,
    prefs,
    repository,
    useCases: createAccountUseCases(repository),
  };
}

/**
 * The `data` of a profile answer: every member the form shows present (null unless given),
 * as the server sends them, with the given ones on top.
 */
export function profileData(fields: Record<string, unknown>): Record<string, unknown> {
  return { ...Object.fromEntries(FORM_KEYS.map((key) => [key, null])), ...fields };
}
