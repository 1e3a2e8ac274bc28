import React from 'react';

import { lazyScreen } from '@/core/widgets/lazy_screen';
import { HomeScreen } from '@/presentation/home/home_screen';
import { MemberOnly } from '@/presentation/login/member_only';

import { PageName, PageNames, RootStackParamList, RouteName, RouteNames } from './route_names';

// Every page but the home page loads its code when it first opens, as a chunk of its own
// in the web build (see lazyScreen). Import a page here only through import().
const LoginScreen = lazyScreen(() =>
  import('@/presentation/login/login_screen').then((m) => m.LoginScreen),
);
const RegisterScreen = lazyScreen(() =>
  import('@/presentation/register/register_screen').then((m) => m.RegisterScreen),
);
const SendTacScreen = lazyScreen(() =>
  import('@/presentation/sendTac/send_tac_screen').then((m) => m.SendTacScreen),
);
const SendLoginTacScreen = lazyScreen(() =>
  import('@/presentation/smsLogin/send_login_tac_screen').then((m) => m.SendLoginTacScreen),
);
const ForgetPasswordScreen = lazyScreen(() =>
  import('@/presentation/forgetPassword/forget_password_screen').then(
    (m) => m.ForgetPasswordScreen,
  ),
);
const ResetPasswordScreen = lazyScreen(() =>
  import('@/presentation/resetPassword/reset_password_screen').then((m) => m.ResetPasswordScreen),
);
const ProfileScreen = lazyScreen(() =>
  import('@/presentation/profile/profile_screen').then((m) => m.ProfileScreen),
);
const SMSLoginScreen = lazyScreen(() =>
  import('@/presentation/smsLogin/sms_login_screen').then((m) => m.SMSLoginScreen),
);
const MinistryListScreen = lazyScreen(() =>
  import('@/presentation/ministry/ministry_list_screen').then((m) => m.MinistryListScreen),
);
const MinistryTagListScreen = lazyScreen(() =>
  import('@/presentation/ministry/ministry_tag_list_screen').then((m) => m.MinistryTagListScreen),
);
const MinistryScreen = lazyScreen(() =>
  import('@/presentation/ministry/ministry_screen').then((m) => m.MinistryScreen),
);
const LeaveApplicationPage = lazyScreen(() =>
  import('@/presentation/ministry/leave_pages').then((m) => () => m.LeavePages.application()),
);
const LeaveRecordsPage = lazyScreen(() =>
  import('@/presentation/ministry/leave_pages').then((m) => () => m.LeavePages.records()),
);

type PageBuilders = {
  [Name in PageName]: (params: RootStackParamList[Name]) => React.ReactElement;
};

/** The named routes and the pages opened directly, and what each builds, anew on every call. */
export class Routes {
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
    [RouteNames.smsLogin]: () => <SMSLoginScreen />,
  };

  static readonly pages: PageBuilders = {
    [PageNames.ministries]: ({ id }) => <MinistryListScreen id={id} />,
    [PageNames.ministryTags]: ({ tag }) => <MinistryTagListScreen tag={tag} />,
    [PageNames.ministry]: ({ id }) => <MinistryScreen id={id} />,
    [PageNames.leaveApplication]: () => <LeaveApplicationPage />,
    [PageNames.leaveRecords]: () => <LeaveRecordsPage />,
  };
}
