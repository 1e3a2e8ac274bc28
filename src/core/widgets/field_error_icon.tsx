/**
 * The icon at the end of a field in error, which says so by more than its colour:
 *
 *   <TextInput error={hasError} right={hasError ? fieldErrorIcon(theme.colors.error) : undefined} />
 *
 * In the colour of the field's error message and outline (`color`): the account forms' fields
 * show their errors in the red accent, the profile and leave forms in the scheme's error. Built
 * by a function, not a component of its own: Paper lays a field's adornment out only when it
 * is its TextInput.Icon itself. Out of the tab order and away from screen readers: the
 * message and the field's own state say what is wrong.
 */
import React from 'react';
import { TextInput } from 'react-native-paper';

export function fieldErrorIcon(color: string, testID?: string) {
  return (
    <TextInput.Icon
      icon="alert-circle-outline"
      color={color}
      aria-hidden
      focusable={false}
      tabIndex={-1}
      testID={testID}
    />
  );
}
