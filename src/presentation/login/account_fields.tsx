/**
 * Fields and buttons that several account screens share beyond the frame:
 * the code field, the full-name and password fields (a new password with its
 * confirmation), and the resend button
 * with its countdown.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '@/core/widgets/app_button';
import { TextController } from '@/core/widgets/text_controller';
import {
  AutofillHint,
  InputAction,
  TextFieldHandle,
  TextFieldWidget,
} from '@/core/widgets/text_field_widget';

import { failureDetail } from '@/presentation/shared/failure_detail';

import { AccountFailure, AccountScreenParts } from './account_screen_frame';
import { ResendCountdown } from './store/resend_countdown';

type FieldRef = React.Ref<TextFieldHandle>;

/** The six-digit code field; the keyboard opens with the screen and offers an arriving code. */
export const TacField = observer(function TacField({
  screen,
  controller,
  inputAction = 'next',
  onSubmitted,
}: {
  screen: AccountScreenParts;
  controller: TextController;
  /** "next" where fields follow it; where it stands alone, the key of the step's action. */
  inputAction?: InputAction;
  onSubmitted?: () => void;
}) {
  const { formStore, theme, l10n } = screen;
  const error = formStore.formErrorStore.tac;
  return (
    <TextFieldWidget
      testID="tac-field"
      icon="security"
      inputType="number"
      hint={l10n.translate('login_et_tac')}
      errorText={error == null ? null : l10n.translateOrKeep(error)}
      isObscure={false}
      autoFocus
      inputAction={inputAction}
      autofillHint="oneTimeCode"
      iconColor={theme.colors.fieldIcon}
      textController={controller}
      onFieldSubmitted={onSubmitted}
      onChanged={(text) => formStore.setTac(text)}
    />
  );
});

export const FullnameField = observer(function FullnameField({
  screen,
  controller,
  fieldRef,
  onSubmitted,
}: {
  screen: AccountScreenParts;
  controller: TextController;
  fieldRef: FieldRef;
  onSubmitted: () => void;
}) {
  const { formStore, theme, l10n } = screen;
  const error = formStore.formErrorStore.userFullname;
  return (
    <TextFieldWidget
      ref={fieldRef}
      testID="fullname-field"
      icon="account"
      inputType="text"
      hint={l10n.translate('login_et_user_fullname')}
      errorText={error == null ? null : l10n.translateOrKeep(error)}
      padding={styles.above}
      inputAction="next"
      iconColor={theme.colors.fieldIcon}
      textController={controller}
      onFieldSubmitted={onSubmitted}
      onChanged={(text) => formStore.setFullname(text)}
    />
  );
});

/** The new password or its confirmation; their errors are literal texts, shown as written. */
const PasswordInput = observer(function PasswordInput({
  screen,
  controller,
  fieldRef,
  confirmation = false,
  autofillHint = '',
  inputAction,
  onSubmitted,
}: {
  screen: AccountScreenParts;
  controller: TextController;
  fieldRef: FieldRef;
  confirmation?: boolean;
  autofillHint?: AutofillHint;
  inputAction?: InputAction;
  onSubmitted?: () => void;
}) {
  const { formStore, theme, l10n } = screen;
  const errors = formStore.formErrorStore;
  return (
    <TextFieldWidget
      ref={fieldRef}
      testID={confirmation ? 'confirm-password-field' : 'password-field'}
      icon="lock"
      hint={l10n.translate(
        confirmation ? 'login_et_user_confirm_password' : 'login_et_user_password',
      )}
      isObscure
      padding={styles.above}
      autofillHint={autofillHint}
      inputAction={inputAction}
      iconColor={theme.colors.fieldIcon}
      errorText={confirmation ? errors.confirmPassword : errors.password}
      textController={controller}
      onFieldSubmitted={onSubmitted}
      onChanged={(text) =>
        confirmation ? formStore.setConfirmPassword(text) : formStore.setPassword(text)
      }
    />
  );
});

/**
 * A new password and its confirmation below it; the keyboard's action key on
 * the first moves to the second, on the second it does the form's action.
 */
export function NewPasswordFields({
  screen,
  password,
  confirmPassword,
  fieldRef,
  autofillHint,
  onSubmitted,
}: {
  screen: AccountScreenParts;
  password: TextController;
  confirmPassword: TextController;
  /** The first of the two, for the field above to move to. */
  fieldRef: FieldRef;
  autofillHint?: AutofillHint;
  /** The form's action, for the confirmation's action key. */
  onSubmitted: () => void;
}) {
  const confirmField = useRef<TextFieldHandle>(null);
  return (
    <>
      <PasswordInput
        screen={screen}
        controller={password}
        fieldRef={fieldRef}
        autofillHint={autofillHint}
        inputAction="next"
        onSubmitted={() => confirmField.current?.focus()}
      />
      <PasswordInput
        screen={screen}
        controller={confirmPassword}
        fieldRef={confirmField}
        confirmation
        autofillHint={autofillHint}
        inputAction="go"
        onSubmitted={onSubmitted}
      />
    </>
  );
}

/** The screen's countdown, started when it opens and stopped when it closes. */
export function useResendCountdown(): ResendCountdown {
  const [countdown] = useState(() => new ResendCountdown());
  useEffect(() => {
    countdown.start();
    return () => countdown.dispose();
  }, [countdown]);
  return countdown;
}

/**
 * A flat button at the right edge: "Resend code (N)" in grey while the wait
 * runs, the plain label in orange once it is over, enabled only when the
 * countdown has unlocked it. Pressing it locks it and restarts the count at
 * once, then asks for a new code without waiting.
 */
export const ResendTacButton = observer(function ResendTacButton({
  screen,
  countdown,
  request,
  failure,
}: {
  screen: AccountScreenParts;
  countdown: ResendCountdown;
  request: () => Promise<void>;
  failure: AccountFailure;
}) {
  const { theme, l10n } = screen;
  const label = l10n.translate('login_btn_resend_tac');
  const waiting = countdown.secondsLeft >= 1;
  return (
    <View style={styles.resendRow}>
      <Button
        compact
        mode="text"
        testID="resend-tac"
        disabled={countdown.resendLocked}
        contentStyle={styles.flat}
        labelStyle={[
          theme.fonts.bodySmall,
          styles.flatLabel,
          { color: waiting ? theme.colors.grey : theme.colors.orangeAccent },
        ]}
        onPress={() => {
          countdown.restart();
          request().catch((e: unknown) =>
            screen.showWarning(
              failure.titleKey,
              failure.messageKey,
              failureDetail(e, screen.l10n, failure.details),
            ),
          );
        }}
      >
        {waiting ? `${label} (${countdown.secondsLeft})` : label}
      </Button>
    </View>
  );
});

const styles = StyleSheet.create({
  above: { paddingTop: 16 },
  resendRow: { alignItems: 'flex-end' },
  flat: { paddingHorizontal: 0 },
  flatLabel: { marginHorizontal: 0 },
});
