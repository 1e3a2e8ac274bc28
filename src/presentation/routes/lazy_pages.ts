/**
 * Every page that is not part of the first page, each loading its code when it first
 * opens, as a chunk of the web build of its own (see lazyScreen). Declare a new page here
 * and use it from here (routes, tabs): the page's module must be reached only through
 * these import() calls, or it lands in the start-up code again.
 *
 * Each declaration names the page's chunk, its screen and, with `storesNeeded`, the stores
 * in chunks of their own that the page or its own stores look up (the tokens of
 * page_store_tokens.ts and `MinistryStoreFactory`, declared with declareLazyEntry). A store
 * that only one chunk's pages use is declared beside its class (declareEntry) and comes
 * with the chunk: it is not named here. lazy_pages.test.tsx opens every page with only
 * what it names fetched.
 *
 * Pages that share parts load as one group (account_pages, ministry_pages, scan_pages): the bundler
 * moves a module that two chunks share into the code loaded at start-up.
 */
import { lazyScreen } from '@/core/widgets/lazy_screen';
import { UserProfileStoreFactory } from '@/presentation/di/page_store_tokens';
import { storesNeeded } from '@/presentation/di/store_provider';
import { MinistryStoreFactory } from '@/presentation/ministry/store/ministry_store_factory';

const accountPages = () => import('@/presentation/login/account_pages');
const ministryPages = () => import('@/presentation/ministry/ministry_pages');
const scanPages = () => import('@/presentation/scanQR/scan_pages');

export const LoginScreen = lazyScreen(() => accountPages().then((m) => m.LoginScreen));
export const RegisterScreen = lazyScreen(() => accountPages().then((m) => m.RegisterScreen));
export const SendTacScreen = lazyScreen(() => accountPages().then((m) => m.SendTacScreen));
export const SendLoginTacScreen = lazyScreen(() =>
  accountPages().then((m) => m.SendLoginTacScreen),
);
export const ForgetPasswordScreen = lazyScreen(() =>
  accountPages().then((m) => m.ForgetPasswordScreen),
);
export const ResetPasswordScreen = lazyScreen(() =>
  accountPages().then((m) => m.ResetPasswordScreen),
);
export const SMSLoginScreen = lazyScreen(() => accountPages().then((m) => m.SMSLoginScreen));

export const ProfileScreen = lazyScreen(
  () => import('@/presentation/profile/profile_screen').then((m) => m.ProfileScreen),
  // The page's form (declared beside its class) makes a profile store of its own.
  storesNeeded(UserProfileStoreFactory),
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

export const MobileScannerScreen = lazyScreen(() => scanPages().then((m) => m.MobileScannerScreen));
export const QRHistoryScreen = lazyScreen(() => scanPages().then((m) => m.QRHistoryScreen));

export const PostListScreen = lazyScreen(() =>
  import('@/presentation/post/post_list_screen').then((m) => m.PostListScreen),
);
export const ChurchPostListScreen = lazyScreen(
  () => import('@/presentation/post/church_post_list_screen').then((m) => m.ChurchPostListScreen),
  storesNeeded(MinistryStoreFactory, UserProfileStoreFactory),
);
