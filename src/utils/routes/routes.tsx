import React from 'react';

import { HomeScreen } from '@/presentation/home/home_screen';
import { LoginScreen } from '@/presentation/login/login_screen';
import { LeavePages } from '@/presentation/ministry/leave_pages';
import { MinistryListScreen } from '@/presentation/ministry/ministry_list_screen';
import { MinistryScreen } from '@/presentation/ministry/ministry_screen';
import { MinistryTagListScreen } from '@/presentation/ministry/ministry_tag_list_screen';

import { PageName, PageNames, RootStackParamList, RouteName, RouteNames } from './route_names';

type PageBuilders = {
  [Name in PageName]: (params: RootStackParamList[Name]) => React.ReactElement;
};

/** The named routes and the pages opened directly, and what each builds, anew on every call. */
export class Routes {
  static readonly routes: Partial<Record<RouteName, () => React.ReactElement>> = {
    [RouteNames.login]: () => <LoginScreen showAppBar />,
    [RouteNames.post]: () => <HomeScreen />,
  };

  static readonly pages: PageBuilders = {
    [PageNames.ministries]: ({ id }) => <MinistryListScreen id={id} />,
    [PageNames.ministryTags]: ({ tag }) => <MinistryTagListScreen tag={tag} />,
    [PageNames.ministry]: ({ id }) => <MinistryScreen id={id} />,
    [PageNames.leaveApplication]: () => LeavePages.application(),
    [PageNames.leaveRecords]: () => LeavePages.records(),
  };
}
