import React, { useState } from 'react';

import { useStore } from '@/presentation/di/store_provider';
import { UserStore } from '@/presentation/login/store/user_store';

// Only members who are signed out see it, so it is not part of the first page's code.
import { LoginScreen } from './lazy_pages';

/**
 * Shows `children` to a signed-in member and the sign-in screen to anyone
 * else. The route table and the tabs wrap the member-only pages in it; the
 * pages themselves never do (they would import the page table above them). The flag is read
 * once, when the page is built: every sign-in and sign-out rebuilds the pages by replacing the
 * whole navigation stack. A session the server ends meanwhile leaves the page as it is, with
 * what the member typed, while they sign in again over it.
 */
export function MemberOnly({
  showAppBar,
  children,
}: {
  showAppBar: boolean;
  children: React.ReactNode;
}) {
  const userStore = useStore(UserStore);
  const [signedIn] = useState(() => userStore.isLoggedIn);
  return signedIn ? <>{children}</> : <LoginScreen showAppBar={showAppBar} />;
}
