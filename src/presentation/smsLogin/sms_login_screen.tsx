import React from 'react';

import { PhoneStepScreen } from '@/presentation/login/phone_step_screen';
import { RouteNames } from '@/utils/routes/route_names';

/** First step of an SMS sign-in: the phone number, to which the server sends a code. */
export function SMSLoginScreen() {
  return (
    <PhoneStepScreen
      testID="sms-login-screen"
      titleKey="page_sms_sign_in"
      buttonKey="login_btn_sms_sign_in"
      requestCode={(userStore, phone) => userStore.sms_login(phone)}
      codeStep={RouteNames.sendLoginTac}
    />
  );
}
