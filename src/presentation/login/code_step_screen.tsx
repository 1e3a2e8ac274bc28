import React from 'react';

import { RoundedButtonWidget } from '@/core/widgets/rounded_button_widget';
import { useTextController } from '@/core/widgets/text_field_widget';
import { UserStore } from '@/presentation/login/store/user_store';
import type { TranslationKey } from '@/utils/locale/translation_key';

import { ResendTacButton, TacField, useResendCountdown } from './account_fields';
import { AccountScreenFrame, useAccountScreen } from './account_screen_frame';

/**
 * The code step of a registration and of an SMS sign-in: the code the server
 * sent, its resend button, and the button that sends the code to `confirm`.
 */
export function CodeStepScreen({
  testID,
  titleKey,
  buttonKey,
  confirm,
  resend,
}: {
  testID: string;
  titleKey: TranslationKey;
  buttonKey: TranslationKey;
  confirm: (userStore: UserStore, tac: string) => Promise<void>;
  /** Asks the server again for a code, as the step before did. */
  resend: (userStore: UserStore) => Promise<void>;
}) {
  const screen = useAccountScreen();
  const { theme, l10n, formStore, userStore } = screen;
  const tac = useTextController();
  const countdown = useResendCountdown();

  const send = () =>
    screen.submit({ canSubmit: formStore.canSendTac }, () => confirm(userStore, tac.text), {
      titleKey: 'login_error_title',
      messageKey: 'login_tac_error_message',
      // The message says it: the code is wrong or has expired.
      details: { 401: null, 409: 'login_detail_phone_registered' },
    });

  return (
    <AccountScreenFrame screen={screen} titleKey={titleKey} testID={testID}>
      <TacField screen={screen} controller={tac} inputAction="go" onSubmitted={send} />
      <ResendTacButton
        screen={screen}
        countdown={countdown}
        request={() => resend(userStore)}
        failure={{
          titleKey: 'login_error_title',
          messageKey: 'login_error_message',
          details: { 409: 'login_detail_phone_registered' },
        }}
      />
      <RoundedButtonWidget
        buttonText={l10n.translate(buttonKey)}
        buttonColor={theme.colors.blueAccent}
        onPressed={send}
      />
    </AccountScreenFrame>
  );
}
