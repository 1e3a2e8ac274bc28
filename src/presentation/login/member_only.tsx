import React, { useState } from 'react';

import { locator } from '../../di/registry';
import { LoginScreen } from './login_screen';
import { UserStore } from './store/user_store';

/**
 * Shows `children` to a signed-in member and the sign-in screen to anyone
 * else. The flag is read when the page is built: every sign-in and sign-out
 * rebuilds the pages by replacing the whole navigation stack.
 */
export function MemberOnly({
  showAppBar,
  children,
}: {
  showAppBar: boolean;
  children: React.ReactNode;
}) {
  const [userStore] = useState(() => locator.get(UserStore));
  return userStore.isLoggedIn ? <>{children}</> : <LoginScreen showAppBar={showAppBar} />;
}
