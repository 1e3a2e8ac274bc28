/*
 * Maps route and page names to functions that build their screens. The entries in `routes` take no
 * arguments, while those in `pages` receive the page's parameters and pass the ones a screen needs
 * on as props. Nothing is rendered while the tables are set up: an element exists only once its
 * builder is called.
 */
import React from 'react';

import { HomeScreen } from '@/presentation/home/home_screen';
import { MemberOnly } from '@/presentation/login/member_only';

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
import { PageName, PageNames, RootStackParamList, RouteName, RouteNames } from './route_names';

// Every page but the home page loads its code when it opens: see lazy_pages.

type PageBuilders = {
  /**
   * Ties each builder to its own page's arguments, so a page without a builder, or one reading an
   * argument the page doesn't have, fails to compile.
   */
  [Name in PageName]: (params: RootStackParamList[Name]) => React.ReactElement;
};

/** The named routes and the pages opened directly, and what each builds, anew on every call. */
export class Routes {
  /**
   * Partial makes a lookup possibly undefined to the compiler, so callers must handle a route
   * without a builder.
   */
  static readonly routes: Partial<Record<RouteName, () => React.ReactElement>> = {
    [RouteNames.login]: () => <LoginScreen showAppBar />,
    [RouteNames.register]: () => <RegisterScreen />,
    [RouteNames.post]: () => <HomeScreen />,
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

  static readonly pages: PageBuilders = {
    [PageNames.ministries]: ({ id }) => <MinistryListScreen id={id} />,
    [PageNames.ministryTags]: ({ tag }) => <MinistryTagListScreen tag={tag} />,
    [PageNames.ministry]: ({ id }) => <MinistryScreen id={id} />,
    [PageNames.leaveApplication]: () => <LeaveApplicationScreen />,
    [PageNames.leaveRecords]: () => <LeaveRecordsScreen />,
  };
}
