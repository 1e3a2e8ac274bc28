import React from 'react';

import { HomeScreen } from '@/presentation/home/home_screen';
import { ForgetPasswordScreen } from '@/presentation/forgetPassword/forget_password_screen';
import { LoginScreen } from '@/presentation/login/login_screen';
import { MemberOnly } from '@/presentation/login/member_only';
import { ProfileScreen } from '@/presentation/profile/profile_screen';
import { QRHistoryScreen } from '@/presentation/scanQR/qr_history_screen';
import { RegisterScreen } from '@/presentation/register/register_screen';
import { ResetPasswordScreen } from '@/presentation/resetPassword/reset_password_screen';
import { SendTacScreen } from '@/presentation/sendTac/send_tac_screen';
import { SendLoginTacScreen } from '@/presentation/smsLogin/send_login_tac_screen';
import { SMSLoginScreen } from '@/presentation/smsLogin/sms_login_screen';
import { LeaveApplicationScreen } from '@/presentation/ministry/leave_application_screen';
import { LeaveRecordsScreen } from '@/presentation/ministry/leave_records_screen';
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
