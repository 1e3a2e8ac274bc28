/**
 * Every page that is not part of the first page, each loading its code when it first
 * opens, as a chunk of the web build of its own (see lazyScreen). Declare a new page here
 * and use it from here (routes, tabs): the page's module must be reached only through
 * these import() calls, or it lands in the start-up code again.
 *
 * Pages that share parts load as one group (account_pages, ministry_pages, scan_pages): the bundler
 * moves a module that two chunks share into the code loaded at start-up.
 */
import { lazyScreen } from '@/core/widgets/lazy_screen';
import {
  FormStoreToken,
  PostStoreToken,
  ProfileFormStoreToken,
  QRStoreToken,
  UserProfileStoreFactory,
} from '@/presentation/di/page_store_tokens';
import { storesNeeded } from '@/presentation/di/store_provider';
import { MinistryStoreFactory } from '@/presentation/ministry/store/ministry_store_factory';

const accountPages = () => import('@/presentation/login/account_pages');
const ministryPages = () => import('@/presentation/ministry/ministry_pages');
const scanPages = () => import('@/presentation/scanQR/scan_pages');
// Each account page makes its own form, whose code comes with theirs.
const accountNeeds = storesNeeded(FormStoreToken);

export const LoginScreen = lazyScreen(
  () => accountPages().then((m) => m.LoginScreen),
  accountNeeds,
);
export const RegisterScreen = lazyScreen(
  () => accountPages().then((m) => m.RegisterScreen),
  accountNeeds,
);
export const SendTacScreen = lazyScreen(
  () => accountPages().then((m) => m.SendTacScreen),
  accountNeeds,
);
export const SendLoginTacScreen = lazyScreen(
  () => accountPages().then((m) => m.SendLoginTacScreen),
  accountNeeds,
);
export const ForgetPasswordScreen = lazyScreen(
  () => accountPages().then((m) => m.ForgetPasswordScreen),
  accountNeeds,
);
export const ResetPasswordScreen = lazyScreen(
  () => accountPages().then((m) => m.ResetPasswordScreen),
  accountNeeds,
);
export const SMSLoginScreen = lazyScreen(
  () => accountPages().then((m) => m.SMSLoginScreen),
  accountNeeds,
);

export const ProfileScreen = lazyScreen(
  () => import('@/presentation/profile/profile_screen').then((m) => m.ProfileScreen),
  storesNeeded(ProfileFormStoreToken),
);

export const MinistryListScreen = lazyScreen(
  () => ministryPages().then((m) => m.MinistryListScreen),
  storesNeeded(MinistryStoreFactory),
);
export const MinistryTagListScreen = lazyScreen(
  () => ministryPages().then((m) => m.MinistryTagListScreen),
  storesNeeded(MinistryStoreFactory),
);
export const MinistryScreen = lazyScreen(
  () => ministryPages().then((m) => m.MinistryScreen),
  storesNeeded(MinistryStoreFactory),
);
export const LeaveApplicationScreen = lazyScreen(
  () => ministryPages().then((m) => m.LeaveApplicationScreen),
  storesNeeded(MinistryStoreFactory, UserProfileStoreFactory),
);
export const LeaveRecordsScreen = lazyScreen(
  () => ministryPages().then((m) => m.LeaveRecordsScreen),
  storesNeeded(MinistryStoreFactory),
);

export const MobileScannerScreen = lazyScreen(
  () => scanPages().then((m) => m.MobileScannerScreen),
  storesNeeded(QRStoreToken),
);
export const QRHistoryScreen = lazyScreen(
  () => scanPages().then((m) => m.QRHistoryScreen),
  storesNeeded(QRStoreToken),
);

export const PostListScreen = lazyScreen(
  () => import('@/presentation/post/post_list_screen').then((m) => m.PostListScreen),
  storesNeeded(PostStoreToken),
);
export const ChurchPostListScreen = lazyScreen(
  () => import('@/presentation/post/church_post_list_screen').then((m) => m.ChurchPostListScreen),
  storesNeeded(MinistryStoreFactory, UserProfileStoreFactory),
);
