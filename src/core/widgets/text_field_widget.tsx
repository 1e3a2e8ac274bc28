/**
 * The single-line text field of the account screens:
 *
 *   const phone = useTextController();
 *   const passwordField = useRef<TextFieldHandle>(null);
 *   <TextFieldWidget
 *     icon="phone" hint={l10n.translate('login_et_user_phone')}
 *     errorText={errors.userPhone ? l10n.translate(errors.userPhone) : null}
 *     inputType="phone" inputAction="next" autofillHint="username"
 *     textController={phone} iconColor={theme.colors.fieldIcon}
 *     onChanged={(text) => formStore.setUserId(text)}
 *     onFieldSubmitted={() => passwordField.current?.focus()}
 *   />
 *   <TextFieldWidget ref={passwordField} isObscure … />
 *
 * At most 25 characters, with no counter. The error line appears under the
 * field only while `errorText` is set. The hint stands in the empty field; where text
 * is large for the window (see `useTextRoom`) it would not fit there, so it is drawn
 * above the field instead, wrapping as it needs.
 */
import { observer } from 'mobx-react-lite';
import React, { useImperativeHandle, useRef, useState } from 'react';
import {
  KeyboardTypeOptions,
  Platform,
  ReturnKeyTypeOptions,
  StyleProp,
  StyleSheet,
  TextInput as NativeTextInput,
  TextInputProps,
  View,
  ViewStyle,
} from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { useAppTheme } from '@/constants/app_theme';
import { fieldErrorIcon } from './field_error_icon';
import { IconSource } from './icon_source';
import { TextController } from './text_controller';
import { useTextRoom } from './text_room';

// Under this much room for text a hint no longer fits inside the field beside its icon.
const HINT_INSIDE_ROOM = 360;

export const TEXT_FIELD_MAX_LENGTH = 25;

export type InputType = 'text' | 'phone' | 'number' | 'decimal';
export type InputAction = 'next' | 'done' | 'go' | 'search' | 'send';
export type AutofillHint =
  '' | 'username' | 'password' | 'newPassword' | 'telephoneNumber' | 'name' | 'oneTimeCode';

/** What a screen can do with a field through its `ref`. */
export interface TextFieldHandle {
  focus(): void;
  blur(): void;
  isFocused(): boolean;
}

const KEYBOARDS: Record<InputType, KeyboardTypeOptions> = {
  text: 'default',
  phone: 'phone-pad',
  number: 'number-pad',
  decimal: 'decimal-pad',
};

const AUTOFILL: Record<Exclude<AutofillHint, ''>, TextInputProps['autoComplete']> = {
  username: 'username',
  password: 'current-password',
  newPassword: 'new-password',
  telephoneNumber: 'tel',
  name: 'name',
  // Android offers the code of an arriving SMS; browsers know the standard token.
  oneTimeCode: Platform.OS === 'web' ? 'one-time-code' : 'sms-otp',
};

/** A text controller that lives as long as the component that made it. */
export function useTextController(initialText = ''): TextController {
  const [controller] = useState(() => new TextController(initialText));
  return controller;
}

/** Cuts a text to the field's limit, counting characters rather than UTF-16 units. */
function limited(text: string): string {
  const characters = Array.from(text);
  return characters.length > TEXT_FIELD_MAX_LENGTH
    ? characters.slice(0, TEXT_FIELD_MAX_LENGTH).join('')
    : text;
}

export interface TextFieldWidgetProps {
  icon: IconSource;
  hint: string;
  errorText?: string | null;
  isObscure?: boolean;
  inputType?: InputType | null;
  textController: TextController;
  padding?: StyleProp<ViewStyle>;
  iconColor: string;
  /** The field's focus handle. */
  ref?: React.Ref<TextFieldHandle>;
  onFieldSubmitted?: (() => void) | null;
  onChanged?: (text: string) => void;
  autoFocus?: boolean;
  inputAction?: InputAction | null;
  autofillHint?: AutofillHint;
  testID?: string;
}

export const TextFieldWidget = observer(function TextFieldWidget({
  icon,
  hint,
  errorText = null,
  isObscure = false,
  inputType = null,
  textController,
  padding,
  iconColor,
  ref,
  onFieldSubmitted = null,
  onChanged,
  autoFocus = false,
  inputAction = null,
  autofillHint = '',
  testID,
}: TextFieldWidgetProps) {
  const theme = useAppTheme();
  const input = useRef<NativeTextInput>(null);
  useImperativeHandle(ref, () => ({
    focus: () => input.current?.focus(),
    blur: () => input.current?.blur(),
    isFocused: () => input.current?.isFocused() ?? false,
  }));

  const onChangeText = (typed: string) => {
    const text = limited(typed);
    textController.typed(text);
    onChanged?.(text);
  };
  const hasError = errorText != null;
  const hintAbove = useTextRoom() < HINT_INSIDE_ROOM;

  return (
    <View style={padding}>
      {hintAbove ? (
        <Text
          // The field is named by the hint all the same; drawn above, it is not read twice.
          aria-hidden
          // In the field's own font, as the hint is inside the field.
          style={[theme.fonts.bodyLarge, { color: theme.colors.onSurfaceVariant }]}
          testID={testID ? `${testID}-hint` : undefined}
        >
          {hint}
        </Text>
      ) : null}
      <TextInput
        ref={input}
        testID={testID}
        mode="flat"
        value={textController.text}
        selection={textController.selection}
        onSelectionChange={(e) => textController.setSelection(e.nativeEvent.selection)}
        onChangeText={onChangeText}
        maxLength={TEXT_FIELD_MAX_LENGTH}
        placeholder={hintAbove ? undefined : hint}
        accessibilityLabel={hintAbove ? hint : undefined}
        placeholderTextColor={theme.colors.grey}
        secureTextEntry={isObscure}
        keyboardType={KEYBOARDS[inputType ?? 'text']}
        returnKeyType={(inputAction ?? undefined) as ReturnKeyTypeOptions | undefined}
        // A "next" key moves the focus on without closing the keyboard in between.
        submitBehavior={inputAction === 'next' ? 'submit' : undefined}
        onSubmitEditing={onFieldSubmitted ?? undefined}
        autoFocus={autoFocus}
        autoComplete={autofillHint === '' ? 'off' : AUTOFILL[autofillHint]}
        importantForAutofill={autofillHint === '' ? 'no' : 'yes'}
        autoCapitalize="none"
        autoCorrect={false}
        error={hasError}
        left={
          // Paper draws the field's icon as a button that focuses the field; the
          // field itself is named by its hint, so the icon stays out of the
          // tab order and away from screen readers.
          <TextInput.Icon
            icon={icon}
            color={iconColor}
            aria-hidden
            focusable={false}
            tabIndex={-1}
          />
        }
        right={
          // A field in error says so by more than its colour, and apart from the focus.
          hasError
            ? fieldErrorIcon(theme.colors.redAccent, testID ? `${testID}-error-icon` : undefined)
            : undefined
        }
        aria-invalid={hasError}
        style={styles.field}
        contentStyle={theme.fonts.bodyLarge}
        underlineColor={hasError ? theme.colors.redAccent : theme.colors.grey}
        // Blue while typing, red while in error: the two never look alike.
        activeUnderlineColor={hasError ? theme.colors.redAccent : theme.colors.fieldFocus}
      />
      {hasError && (
        <Text
          testID={testID ? `${testID}-error` : undefined}
          style={[theme.fonts.bodyLarge, { color: theme.colors.redAccent }]}
        >
          {errorText}
        </Text>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  field: { backgroundColor: 'transparent' },
});
