import React from 'react';

import { HomeScreen } from '@/presentation/home/home_screen';
import { ForgetPasswordScreen } from '@/presentation/forgetPassword/forget_password_screen';
import { LoginScreen } from '@/presentation/login/login_screen';
import { MemberOnly } from '@/presentation/login/member_only';
import { ProfileScreen } from '@/presentation/profile/profile_screen';
import { RegisterScreen } from '@/presentation/register/register_screen';
import { ResetPasswordScreen } from '@/presentation/resetPassword/reset_password_screen';
import { SendTacScreen } from '@/presentation/sendTac/send_tac_screen';
import { SendLoginTacScreen } from '@/presentation/smsLogin/send_login_tac_screen';
import { SMSLoginScreen } from '@/presentation/smsLogin/sms_login_screen';

import { RouteName, RouteNames } from './route_names';

/**
 * The named routes and the page each builds, anew on every call. Routes join
 * the table as their pages become part of the app.
 */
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
}
