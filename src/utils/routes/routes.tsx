import React from 'react';

import { lazyScreen } from '@/core/widgets/lazy_screen';
import { HomeScreen } from '@/presentation/home/home_screen';

import { RouteName, RouteNames } from './route_names';

// Pages other than the first one load their code when they open (see lazyScreen).
const LoginScreen = lazyScreen(() =>
  import('@/presentation/login/login_screen').then((m) => m.LoginScreen),
);

/**
 * The named routes and the page each builds, anew on every call. Routes join
 * the table as their pages become part of the app.
 */
export class Routes {
  static readonly routes: Partial<Record<RouteName, () => React.ReactElement>> = {
    [RouteNames.login]: () => <LoginScreen showAppBar />,
    [RouteNames.post]: () => <HomeScreen />,
  };
}
