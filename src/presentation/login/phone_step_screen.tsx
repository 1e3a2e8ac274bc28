import React from 'react';
import { StyleSheet, View } from 'react-native';

import { RoundedButtonWidget } from '@/core/widgets/rounded_button_widget';
import { useTextController } from '@/core/widgets/text_field_widget';
import { UserStore } from '@/presentation/login/store/user_store';
import type { TranslationKey } from '@/utils/locale/translation_key';

import { AccountScreenFrame, PhoneField, useAccountScreen } from './account_screen_frame';

/**
 * The first step of an SMS sign-in and of a password recovery: the phone
 * number, to which the server sends a code; the code step then opens with it.
 */
export function PhoneStepScreen({
  testID,
  titleKey,
  buttonKey,
  requestCode,
  codeStep,
}: {
  testID: string;
  titleKey: TranslationKey;
  buttonKey: TranslationKey;
  requestCode: (userStore: UserStore, phone: string) => Promise<void>;
  codeStep: '/resetPassword' | '/sendLoginTac';
}) {
  const screen = useAccountScreen();
  const { theme, l10n, formStore, userStore } = screen;
  const phone = useTextController();

  const send = () => {
    const typed = phone.text;
    screen.submit(
      { canSubmit: formStore.canForgetPassword },
      () => requestCode(userStore, typed),
      { titleKey: 'login_reset_error_title', messageKey: 'login_reset_error_message' },
      // Not once the member has gone back: the code step must not open by itself.
      () => screen.page.push(codeStep, { phone: typed }),
    );
  };

  return (
    <AccountScreenFrame screen={screen} titleKey={titleKey} testID={testID}>
      {/* The only field: its action key sends, as the button below does. */}
      <PhoneField screen={screen} controller={phone} inputAction="send" onSubmitted={send} />
      <View style={styles.gap} />
      <RoundedButtonWidget
        buttonText={l10n.translate(buttonKey)}
        buttonColor={theme.colors.blueAccent}
        onPressed={send}
      />
    </AccountScreenFrame>
  );
}

const styles = StyleSheet.create({
  gap: { height: 8 },
});
