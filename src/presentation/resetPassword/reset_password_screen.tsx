/*
 * Holds the typed code and the two password entries in controllers created here, and hands them to
 * the fields that edit them. The phone is not asked for again: it comes from the route's arguments
 * and serves both the reset and the request for another code. The keyboard's action key moves from
 * the code to the password fields, whose own submission runs the same `reset` as the button.
 */
import React, { useRef } from 'react';

import { RoundedButtonWidget } from '@/core/widgets/rounded_button_widget';
import { TextFieldHandle, useTextController } from '@/core/widgets/text_field_widget';
import { ForgetPasswordParams } from '@/domain/usecase/user/params';
import {
  NewPasswordFields,
  ResendTacButton,
  TacField,
  useResendCountdown,
} from '@/presentation/login/account_fields';
import { AccountScreenFrame, useAccountScreen } from '@/presentation/login/account_screen_frame';
import { useRouteParams } from '@/presentation/login/route_params';

/**
 * Second step of a password recovery: the code and the new password twice.
 * The reset signs the member in. Opened by the recovery screen and by the
 * profile page, both after they requested the code.
 */
export function ResetPasswordScreen() {
  const screen = useAccountScreen();
  const { theme, l10n, formStore, userStore } = screen;
  const params = useRouteParams(ForgetPasswordParams.fromJson, new ForgetPasswordParams(''));
  const tac = useTextController();
  const password = useTextController();
  const confirmPassword = useTextController();
  const passwordField = useRef<TextFieldHandle>(null);
  const countdown = useResendCountdown();

  // `canResetPassword` is read when `reset` is called, not when the screen is drawn. The arguments
  // go by position, code first, then phone, then password, whereas `register` takes the phone
  // first. No follow-up callback is passed, so this screen opens no page itself after a reset.
  const reset = () =>
    screen.submit(
      { canSubmit: formStore.canResetPassword },
      () => userStore.reset_password(tac.text, params.phone, password.text),
      {
        titleKey: 'login_error_title',
        messageKey: 'login_tac_error_message',
        details: { 401: null },
      },
    );

  // Asking for another code goes through `forget_password` with its own failure texts, apart from
  // `reset`, and leaves the controllers' text alone.
  return (
    <AccountScreenFrame
      screen={screen}
      titleKey="page_reset_password"
      testID="reset-password-screen"
    >
      <TacField
        screen={screen}
        controller={tac}
        onSubmitted={() => passwordField.current?.focus()}
      />
      <NewPasswordFields
        screen={screen}
        password={password}
        confirmPassword={confirmPassword}
        fieldRef={passwordField}
        onSubmitted={reset}
      />
      <ResendTacButton
        screen={screen}
        countdown={countdown}
        request={() => userStore.forget_password(params.phone)}
        failure={{ titleKey: 'login_error_title', messageKey: 'login_reset_error_message' }}
      />
      <RoundedButtonWidget
        buttonText={l10n.translate('login_btn_reset_password')}
        buttonColor={theme.colors.blueAccent}
        onPressed={reset}
      />
    </AccountScreenFrame>
  );
}
