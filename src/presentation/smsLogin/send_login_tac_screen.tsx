import React from 'react';

import { SMSLoginParams } from '@/domain/usecase/user/params';
import { CodeStepScreen } from '@/presentation/login/code_step_screen';
import { useRouteParams } from '@/presentation/login/route_params';

/** Second step of an SMS sign-in: the code sent to the phone of the first step. */
export function SendLoginTacScreen() {
  const params = useRouteParams(SMSLoginParams.fromJson, new SMSLoginParams(''));
  return (
    <CodeStepScreen
      testID="send-login-tac-screen"
      titleKey="page_enter_code"
      buttonKey="login_btn_sign_in"
      confirm={(userStore, tac) => userStore.sms_check_login(tac, params.phone)}
      resend={(userStore) => userStore.sms_login(params.phone)}
    />
  );
}
