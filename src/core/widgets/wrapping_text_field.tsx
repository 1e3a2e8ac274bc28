/**
 * The outlined, labelled text field of the forms (profile, leave), which wraps its value
 * and grows with it so that all of it can be read, however long it is and however large
 * the text:
 *
 *   <WrappingTextField
 *     label={l10n.translate('email')}
 *     value={form.values.email}
 *     onChangeText={(text) => form.setText('email', text)}
 *     keyboardType="email-address"
 *     testID="profile-email"
 *   />
 *
 * A value is one line of text unless `newLines` is set: the return key then leaves the
 * field instead of starting a line, and line breaks pasted in become blanks. `focusRef`
 * gives the focus to the field (which brings it into view). Other props go to the field
 * as they are.
 */
import React, { useImperativeHandle, useRef } from 'react';
import { Platform, StyleSheet, TextInput as NativeTextInput } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useAppTheme } from '@/constants/app_theme';

import { fieldErrorIcon } from './field_error_icon';

type FieldProps = React.ComponentProps<typeof TextInput>;

/** What a form can do with its field. */
export interface FocusHandle {
  focus(): void;
}

export function WrappingTextField({
  newLines = false,
  onChangeText,
  focusRef,
  ...props
}: Omit<FieldProps, 'multiline' | 'mode' | 'contentStyle' | 'ref'> & {
  newLines?: boolean;
  focusRef?: React.Ref<FocusHandle>;
}) {
  const theme = useAppTheme();
  const input = useRef<NativeTextInput>(null);
  useImperativeHandle(focusRef, () => ({ focus: () => input.current?.focus() }));
  return (
    <TextInput
      ref={input}
      mode="outlined"
      accessibilityLabel={typeof props.label === 'string' ? props.label : undefined}
      // Focused in blue, in error in the error red: the scheme's red primary would be both.
      activeOutlineColor={props.error ? theme.colors.error : theme.colors.fieldFocus}
      right={props.error ? fieldErrorIcon(theme.colors.error) : undefined}
      {...props}
      multiline
      submitBehavior={newLines ? 'newline' : 'blurAndSubmit'}
      onChangeText={
        onChangeText && ((text) => onChangeText(newLines ? text : text.replace(/[\r\n]+/g, ' ')))
      }
      contentStyle={styles.content}
    />
  );
}

// With the outline's own margin, as high as the one-line fields and dropdowns beside it.
const ONE_LINE = { minHeight: 48, paddingTop: 14, paddingBottom: 14 };

const styles = StyleSheet.create({
  // As high as a one-line field when the value is short. Browsers keep a text area at its
  // rows unless told to size it by its content.
  content: Platform.select({
    web: { ...ONE_LINE, fieldSizing: 'content' } as object,
    default: ONE_LINE,
  }),
});
