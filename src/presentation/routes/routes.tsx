import type { RouteProp } from '@react-navigation/native';
import React from 'react';

import { HomeScreen } from '@/presentation/home/home_screen';
import {
  DirectPageName,
  PageNames,
  RootStackParamList,
  RouteName,
  RouteNames,
  StackName,
} from '@/utils/routes/route_names';

import { HOME_TABS } from './home_tabs';

import {
  ForgetPasswordScreen,
  LeaveApplicationScreen,
  LeaveRecordsScreen,
  LoginScreen,
  MinistryListScreen,
  MinistryScreen,
  MinistryTagListScreen,
  ProfileScreen,
  QRHistoryScreen,
  RegisterScreen,
  ResetPasswordScreen,
  SendLoginTacScreen,
  SendTacScreen,
  SMSLoginScreen,
} from './lazy_pages';
import { MemberOnly } from './member_only';

// Every page but the home page and its first tab loads its code when it opens: see lazy_pages.
// The pages never import this table or the lazy declarations: they stand below them.

/**
 * What builds each page of `Names` from the arguments it was opened with, typed by its entry
 * in `RootStackParamList`: a page left out, or one reading arguments of another shape, fails
 * the type check.
 */
export type ScreenBuilders<Names extends StackName> = {
  [Name in Names]: (params: RouteProp<RootStackParamList, Name>['params']) => React.ReactElement;
};

/** The named routes and the pages opened directly, and what each builds, anew on every call. */
export class Routes {
  /** The home page the root shows first; "/post" builds the same, afresh. */
  static readonly home = () => <HomeScreen tabs={HOME_TABS} />;

  static readonly routes: ScreenBuilders<RouteName> = {
    [RouteNames.login]: () => <LoginScreen showAppBar />,
    [RouteNames.register]: () => <RegisterScreen />,
    [RouteNames.post]: () => Routes.home(),
    [RouteNames.sendTac]: () => <SendTacScreen />,
    [RouteNames.sendLoginTac]: () => <SendLoginTacScreen />,
    [RouteNames.forgetPassword]: () => <ForgetPasswordScreen />,
    [RouteNames.resetPassword]: () => <ResetPasswordScreen />,
    [RouteNames.profile]: () => (
      <MemberOnly showAppBar>
        <ProfileScreen />
      </MemberOnly>
    ),
    [RouteNames.qrHistory]: () => (
      <MemberOnly showAppBar={false}>
        <QRHistoryScreen />
      </MemberOnly>
    ),
    [RouteNames.smsLogin]: () => <SMSLoginScreen />,
  };

  static readonly pages: ScreenBuilders<DirectPageName> = {
    [PageNames.ministries]: ({ id, title }) => <MinistryListScreen id={id} title={title} />,
    [PageNames.ministryTags]: ({ tag }) => <MinistryTagListScreen tag={tag} />,
    [PageNames.ministry]: ({ id }) => <MinistryScreen id={id} />,
    [PageNames.leaveApplication]: () => (
      <MemberOnly showAppBar>
        <LeaveApplicationScreen />
      </MemberOnly>
    ),
    [PageNames.leaveRecords]: () => (
      <MemberOnly showAppBar={false}>
        <LeaveRecordsScreen />
      </MemberOnly>
    ),
  };
}
