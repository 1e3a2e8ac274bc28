/**
 * Stores that pages of several chunks (and start-up) share, each in a chunk of its own: their
 * classes are named here as types only, and each token fetches its class when a page that
 * names it among its needs opens (lazy_pages.ts), so none of that code is in the start-up
 * code. A store that only one chunk's pages use is declared beside its class instead
 * (`PostStoreToken` in post/store/post_store.ts) and comes with that chunk.
 */
import { ApiClient } from '@/core/data/network/api_client';
import { declareLazyEntry, locator } from '@/di/registry';
import type { UserProfileStore } from '@/presentation/profile/store/user_profile_store';

/**
 * Makes a profile store for a page that needs one of its own (the profile form, church posts,
 * leave applications); the registry holds the recipe, not a store.
 */
export const UserProfileStoreFactory = declareLazyEntry('UserProfileStoreFactory', {
  shared: true,
  code: () => import('@/presentation/profile/store/user_profile_store'),
  build:
    ({ UserProfileStore }) =>
    (): UserProfileStore =>
      new UserProfileStore(locator.get(ApiClient)),
});

/**
 * A new profile store, its code fetched first if need be: for registering the device token,
 * which start-up and sign-in do only where the device has one (never in the browser).
 */
export async function newUserProfileStore(): Promise<UserProfileStore> {
  await locator.load(UserProfileStoreFactory);
  return locator.get(UserProfileStoreFactory)();
}
