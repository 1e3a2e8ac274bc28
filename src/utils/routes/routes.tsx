import React from 'react';

import { HomeScreen } from '@/presentation/home/home_screen';
import { LoginScreen } from '@/presentation/login/login_screen';
import { RouteName, RouteNames } from './route_names';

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
