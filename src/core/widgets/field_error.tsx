/**
 * What is wrong with a field, under it in the error colour:
 *
 *   <FieldError text={l10n.translate('profile_email_invalid')} testID="profile-email-error" />
 *
 * In the fields' own face: Paper's helper text takes the small body role, the condensed
 * face of the app's headings, which set the message apart from the form around it.
 */
import React from 'react';
import { HelperText } from 'react-native-paper';

import { useAppTheme } from '@/constants/app_theme';

export function FieldError({ text, testID }: { text: string; testID?: string }) {
  const theme = useAppTheme();
  return (
    <HelperText type="error" visible style={theme.fonts.bodyLarge} testID={testID}>
      {text}
    </HelperText>
  );
}
