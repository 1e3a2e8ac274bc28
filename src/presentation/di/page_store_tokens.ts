/**
 * Registry names of the stores that only pages off the first page use. Their classes are
 * named here as types only: the registry fetches their code with the page that needs them
 * (`registerLazy` in store_module.ts), so none of it is in the start-up code.
 */
import type { FormStore } from '@/core/stores/form/form_store';
import { locator, Token } from '@/di/registry';
import type { PostStore } from '@/presentation/post/store/post_store';
import type { ProfileFormStore } from '@/presentation/profile/store/profile_form_store';
import type { UserProfileStore } from '@/presentation/profile/store/user_profile_store';
import type { QRStore } from '@/presentation/scanQR/store/qr_store';

/** The news list's store, one for the whole run. */
export const PostStoreToken = new Token<PostStore>('PostStore');
/** The scanner's and the attendance history's store, one for the whole run. */
export const QRStoreToken = new Token<QRStore>('QRStore');
/** The profile page's form, a new one for each page over its own profile store. */
export const ProfileFormStoreToken = new Token<ProfileFormStore>('ProfileFormStore');
/** An account page's form, a new one for each page with its own error stores. */
export const FormStoreToken = new Token<FormStore>('FormStore');
/**
 * Makes a profile store for a page that needs one of its own (the profile form, church posts,
 * leave applications); the registry holds the recipe, not a store.
 */
export const UserProfileStoreFactory = new Token<() => UserProfileStore>('UserProfileStoreFactory');

/**
 * A new profile store, its code fetched first if need be: for registering the device token,
 * which start-up and sign-in do only where the device has one (never in the browser).
 */
export async function newUserProfileStore(): Promise<UserProfileStore> {
  await locator.load(UserProfileStoreFactory);
  return locator.get(UserProfileStoreFactory)();
}
