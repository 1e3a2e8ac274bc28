import React from 'react';

import { RoundedButtonWidget } from '@/core/widgets/rounded_button_widget';
import { useTextController } from '@/core/widgets/text_field_widget';
import { RegisterParams } from '@/domain/usecase/user/params';
import { ResendTacButton, TacField, useResendCountdown } from '@/presentation/login/account_fields';
import { AccountScreenFrame, useAccountScreen } from '@/presentation/login/account_screen_frame';
import { useRouteParams } from '@/presentation/login/route_params';

/** Second step of a registration: the code creates the account and signs the new member in. */
export function SendTacScreen() {
  const screen = useAccountScreen();
  const { theme, l10n, formStore, userStore } = screen;
  const params = useRouteParams(RegisterParams.fromJson, new RegisterParams('', '', ''));
  const tac = useTextController();
  const countdown = useResendCountdown();

  const createAccount = () =>
    screen.submit(
      formStore.canSendTac,
      () => userStore.create_user(tac.text, params.phone, params.fullname, params.password),
      { titleKey: 'login_error_title', messageKey: 'login_tac_error_message' },
    );

  return (
    <AccountScreenFrame screen={screen} testID="send-tac-screen">
      <TacField screen={screen} controller={tac} />
      <ResendTacButton
        screen={screen}
        countdown={countdown}
        request={() => userStore.register(params.phone, params.fullname, params.password)}
        failure={{ titleKey: 'login_error_title', messageKey: 'login_error_message' }}
      />
      <RoundedButtonWidget
        buttonText={l10n.translate('login_btn_register')}
        buttonColor={theme.colors.blueAccent}
        onPressed={createAccount}
      />
    </AccountScreenFrame>
  );
}
