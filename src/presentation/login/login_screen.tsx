/*
 * Draws the phone-and-password form and turns its two fields into one sign-in request. A single
 * useAccountScreen record feeds the frame and both fields, so the field errors, the submit check
 * and the request work with the same stores. The typed text lives in two controllers, which are
 * read when the request is made, while the form store decides whether a submit may go ahead. The
 * other controls lead away from the form: to password recovery, to SMS sign-in and to the privacy
 * page.
 */
import { observer } from 'mobx-react-lite';
import React, { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Button } from '@/core/widgets/app_button';
import { RoundedButtonWidget } from '@/core/widgets/rounded_button_widget';
import {
  TextFieldHandle,
  TextFieldWidget,
  useTextController,
} from '@/core/widgets/text_field_widget';
import { AppConfig } from '@/constants/app_config';
import { AppConfigToken } from '@/di/tokens';
import { UrlOpener } from '@/platform/platform_services';
import { useStore } from '@/presentation/di/store_provider';

import { RouteNames } from '@/utils/routes/route_names';
import { launchUrlOrLog } from '@/utils/url/launch_url';
import {
  AccountScreenParts,
  AccountScreenFrame,
  PhoneField,
  useAccountScreen,
} from './account_screen_frame';

/** The organisation's privacy-policy page. */
export function privacyPolicyLink(config: AppConfig): string {
  // The path brings its own slash, so websiteUrl is expected to end without one.
  return `${config.websiteUrl}/privacy-policy`;
}

/**
 * An observer of its own because the error text is read while it renders: LoginScreen is not an
 * observer and would not redraw when that text changes. The typed password goes two ways, to the
 * controller for the request and to formStore for validation.
 */
const PasswordField = observer(function PasswordField({
  screen,
  controller,
  fieldRef,
  onSubmitted,
}: {
  screen: AccountScreenParts;
  controller: ReturnType<typeof useTextController>;
  fieldRef: React.RefObject<TextFieldHandle | null>;
  onSubmitted: () => void;
}) {
  const { formStore, theme, l10n } = screen;
  return (
    <TextFieldWidget
      ref={fieldRef}
      testID="password-field"
      icon="lock"
      hint={l10n.translate('login_et_user_password')}
      isObscure
      padding={styles.passwordPadding}
      autofillHint="password"
      // The last field: its action key signs in, as the button below does.
      inputAction="go"
      iconColor={theme.colors.fieldIcon}
      errorText={formStore.formErrorStore.password}
      textController={controller}
      onFieldSubmitted={onSubmitted}
      onChanged={(text) => formStore.setPassword(text)}
    />
  );
});

/**
 * Where a member signs in with phone and password; also shown in place of
 * every member-only page while nobody is signed in.
 */
export function LoginScreen({ showAppBar = true }: { showAppBar?: boolean }) {
  const screen = useAccountScreen();
  const { theme, l10n, formStore, userStore, page } = screen;
  const phone = useTextController();
  const password = useTextController();
  // Created here and handed down so that the phone field's action key can move the focus to the
  // password; it is null until that field is mounted.
  const passwordField = useRef<TextFieldHandle>(null);
  const config = useStore(AppConfigToken);
  const opener = useStore(UrlOpener);

  // Shared by the password field's action key and the sign-in button, so both take the same path.
  // canLogin is read at the press, not at render, and the controllers' text when the request
  // callback runs. A failure with 401 has its own detail key, that of a wrong password; other
  // failures have just the general title and message.
  const signIn = () =>
    screen.submit(
      { canSubmit: formStore.canLogin },
      () => userStore.login(phone.text, password.text),
      {
        titleKey: 'login_error_title',
        messageKey: 'login_error_message',
        details: { 401: 'login_detail_wrong_password' },
      },
    );

  return (
    <AccountScreenFrame
      screen={screen}
      titleKey="page_sign_in"
      showAppBar={showAppBar}
      testID="login-screen"
    >
      <PhoneField
        screen={screen}
        controller={phone}
        autofillHint="username"
        onSubmitted={() => passwordField.current?.focus()}
      />
      <PasswordField
        screen={screen}
        controller={password}
        fieldRef={passwordField}
        onSubmitted={signIn}
      />
      <View style={styles.forgotRow}>
        <Button
          compact
          mode="text"
          testID="forgot-password"
          contentStyle={styles.flat}
          labelStyle={[
            theme.fonts.bodySmall,
            styles.flatLabel,
            { color: theme.colors.orangeAccent },
          ]}
          onPress={() => page.push(RouteNames.forgetPassword)}
        >
          {l10n.translate('login_btn_forgot_password')}
        </Button>
      </View>
      <View style={styles.buttons}>
        <RoundedButtonWidget
          buttonText={l10n.translate('login_btn_sign_in')}
          buttonColor={theme.colors.orangeAccent}
          onPressed={signIn}
        />
        <RoundedButtonWidget
          buttonText={l10n.translate('login_btn_sms_sign_in')}
          buttonColor={theme.colors.blueAccent}
          onPressed={() => page.push(RouteNames.smsLogin)}
        />
      </View>
      <Pressable
        accessibilityRole="link"
        testID="privacy-link"
        style={styles.termRow}
        onPress={() => screen.page.run(() => launchUrlOrLog(privacyPolicyLink(config), opener))}
      >
        <Text style={[styles.termText, { color: theme.colors.blue }]}>
          {l10n.translate('privacy_policy')}
        </Text>
      </Pressable>
    </AccountScreenFrame>
  );
}

/**
 * Views lay out as columns by default, so alignItems moves the forgot-password button sideways to
 * the end of the line. termRow is a row, where justifyContent does the sideways centring and
 * alignItems the vertical one.
 */
const styles = StyleSheet.create({
  passwordPadding: { paddingTop: 16 },
  forgotRow: { alignItems: 'flex-end' },
  buttons: { gap: 8 },
  // The label's own margin is the padding of a text button; this one has none.
  // No padding beside the text, and still a touch target of 48.
  flat: { paddingHorizontal: 0, minHeight: 48 },
  flatLabel: { marginHorizontal: 0 },
  termRow: {
    marginTop: 16,
    minHeight: 48,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    paddingLeft: 10,
  },
  termText: { textAlign: 'center', textDecorationLine: 'underline' },
});
