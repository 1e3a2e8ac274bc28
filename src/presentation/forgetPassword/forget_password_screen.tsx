import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { RoundedButtonWidget } from '@/core/widgets/rounded_button_widget';
import { useTextController } from '@/core/widgets/text_field_widget';
import {
  AccountScreenFrame,
  PhoneField,
  useAccountScreen,
} from '@/presentation/login/account_screen_frame';
import { pushNamed } from '@/utils/routes/navigation';
import { RouteNames } from '@/utils/routes/route_names';

/** First step of a password recovery: the phone number, to which the server sends a code. */
export function ForgetPasswordScreen() {
  const screen = useAccountScreen();
  const { theme, l10n, formStore, userStore } = screen;
  const navigation = useNavigation();
  const phone = useTextController();

  const requestCode = () => {
    const typed = phone.text;
    screen.submit(
      formStore.canForgetPassword,
      () => userStore.forget_password(typed),
      { titleKey: 'login_reset_error_title', messageKey: 'login_reset_error_message' },
      () => pushNamed(navigation, RouteNames.resetPassword, { phone: typed }),
    );
  };

  return (
    <AccountScreenFrame screen={screen} testID="forget-password-screen">
      <PhoneField screen={screen} controller={phone} />
      <View style={styles.gap} />
      <RoundedButtonWidget
        buttonText={l10n.translate('login_btn_reset_password')}
        buttonColor={theme.colors.blueAccent}
        onPressed={requestCode}
      />
    </AccountScreenFrame>
  );
}

const styles = StyleSheet.create({
  gap: { height: 8 },
});
