import React from 'react';

import { PhoneStepScreen } from '@/presentation/login/phone_step_screen';
import { RouteNames } from '@/utils/routes/route_names';

/** First step of a password recovery: the phone number, to which the server sends a code. */
export function ForgetPasswordScreen() {
  return (
    <PhoneStepScreen
      testID="forget-password-screen"
      titleKey="page_forgot_password"
      buttonKey="login_btn_reset_password"
      requestCode={(userStore, phone) => userStore.forget_password(phone)}
      codeStep={RouteNames.resetPassword}
    />
  );
}
