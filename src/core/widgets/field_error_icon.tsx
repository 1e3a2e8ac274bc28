/**
 * The icon at the end of a field in error, which says so by more than its colour:
 *
 *   <TextInput error={hasError} right={hasError ? fieldErrorIcon(theme) : undefined} />
 *
 * In the error colour of the message under the field (FieldError) and of its outline. Built
 * by a function, not a component of its own: Paper lays a field's adornment out only when it
 * is its TextInput.Icon itself. Out of the tab order and away from screen readers: the
 * message and the field's own state say what is wrong.
 */
import React from 'react';
import { TextInput } from 'react-native-paper';

import type { AppTheme } from '@/constants/app_theme';

export function fieldErrorIcon(theme: AppTheme, testID?: string) {
  return (
    <TextInput.Icon
      icon="alert-circle-outline"
      color={theme.colors.error}
      aria-hidden
      focusable={false}
      tabIndex={-1}
      testID={testID}
    />
  );
}
