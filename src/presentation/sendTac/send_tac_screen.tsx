import React from 'react';

import { RegisterParams } from '@/domain/usecase/user/params';
import { CodeStepScreen } from '@/presentation/login/code_step_screen';
import { useRouteParams } from '@/presentation/login/route_params';

/** Second step of a registration: the code creates the account and signs the new member in. */
export function SendTacScreen() {
  const params = useRouteParams(RegisterParams.fromJson, new RegisterParams('', '', ''));
  return (
    <CodeStepScreen
      testID="send-tac-screen"
      titleKey="page_confirm_phone"
      buttonKey="login_btn_register"
      confirm={(userStore, tac) =>
        userStore.create_user(tac, params.phone, params.fullname, params.password)
      }
      resend={(userStore) => userStore.register(params.phone, params.fullname, params.password)}
    />
  );
}
