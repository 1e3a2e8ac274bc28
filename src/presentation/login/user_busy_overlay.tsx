import { observer } from 'mobx-react-lite';
import React from 'react';

import { CustomProgressIndicatorWidget } from '@/core/widgets/custom_progress_indicator_widget';

import { UserStore } from './store/user_store';

/** The busy overlay while an account request of the user store is pending. */
export const UserBusyOverlay = observer(function UserBusyOverlay({
  userStore,
}: {
  userStore: UserStore;
}) {
  return userStore.isLoading ? <CustomProgressIndicatorWidget /> : null;
});
