import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { RoundedButtonWidget } from '@/core/widgets/rounded_button_widget';
import { TextFieldHandle, useTextController } from '@/core/widgets/text_field_widget';
import { FullnameField, NewPasswordFields } from '@/presentation/login/account_fields';
import {
  AccountScreenFrame,
  PhoneField,
  useAccountScreen,
} from '@/presentation/login/account_screen_frame';
import { RouteNames } from '@/utils/routes/route_names';

/**
 * First step of a registration: phone, full name and password; the server
 * then sends a code to the phone. The keyboard's action key walks down the
 * form to the confirmation.
 */
export function RegisterScreen() {
  const screen = useAccountScreen();
  const { theme, l10n, formStore, userStore } = screen;
  const phone = useTextController();
  const fullname = useTextController();
  const password = useTextController();
  const confirmPassword = useTextController();
  const fullnameField = useRef<TextFieldHandle>(null);
  const passwordField = useRef<TextFieldHandle>(null);

  const register = () => {
    const args = { phone: phone.text, fullname: fullname.text, password: password.text };
    screen.submit(
      { canSubmit: formStore.canRegister },
      () => userStore.register(args.phone, args.fullname, args.password),
      {
        titleKey: 'login_error_title',
        messageKey: 'login_reset_error_message',
        details: { 409: 'login_detail_phone_registered' },
      },
      // Not once the member has gone back: the password must not travel to a page never asked for.
      () => screen.page.push(RouteNames.sendTac, args),
    );
  };

  return (
    <AccountScreenFrame screen={screen} titleKey="page_register" testID="register-screen">
      <PhoneField
        screen={screen}
        controller={phone}
        autofillHint="username"
        onSubmitted={() => fullnameField.current?.focus()}
      />
      <FullnameField
        screen={screen}
        controller={fullname}
        fieldRef={fullnameField}
        onSubmitted={() => passwordField.current?.focus()}
      />
      <NewPasswordFields
        screen={screen}
        password={password}
        confirmPassword={confirmPassword}
        fieldRef={passwordField}
        autofillHint="password"
        onSubmitted={register}
      />
      <View style={styles.gap} />
      <RoundedButtonWidget
        buttonText={l10n.translate('login_btn_register')}
        buttonColor={theme.colors.blueAccent}
        onPressed={register}
      />
    </AccountScreenFrame>
  );
}

const styles = StyleSheet.create({
  gap: { height: 8 },
});
