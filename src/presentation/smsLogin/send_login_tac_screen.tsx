import React from 'react';

import { RoundedButtonWidget } from '@/core/widgets/rounded_button_widget';
import { useTextController } from '@/core/widgets/text_field_widget';
import { SMSLoginParams } from '@/domain/usecase/user/params';
import { ResendTacButton, TacField, useResendCountdown } from '@/presentation/login/account_fields';
import { AccountScreenFrame, useAccountScreen } from '@/presentation/login/account_screen_frame';
import { useRouteParams } from '@/presentation/login/route_params';

/** Second step of an SMS sign-in: the code sent to the phone of the first step. */
export function SendLoginTacScreen() {
  const screen = useAccountScreen();
  const { theme, l10n, formStore, userStore } = screen;
  const params = useRouteParams(SMSLoginParams.fromJson, new SMSLoginParams(''));
  const tac = useTextController();
  const countdown = useResendCountdown();

  const signIn = () =>
    screen.submit(formStore.canSendTac, () => userStore.sms_check_login(tac.text, params.phone), {
      titleKey: 'login_error_title',
      messageKey: 'login_tac_error_message',
    });

  return (
    <AccountScreenFrame screen={screen} testID="send-login-tac-screen">
      <TacField screen={screen} controller={tac} />
      <ResendTacButton
        screen={screen}
        countdown={countdown}
        request={() => userStore.sms_login(params.phone)}
        failure={{ titleKey: 'login_error_title', messageKey: 'login_error_message' }}
      />
      <RoundedButtonWidget
        buttonText={l10n.translate('login_btn_sign_in')}
        buttonColor={theme.colors.blueAccent}
        onPressed={signIn}
      />
    </AccountScreenFrame>
  );
}
