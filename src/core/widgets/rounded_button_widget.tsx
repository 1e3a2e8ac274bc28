/**
 * The filled, stadium-shaped submit button of the account screens:
 *
 *   <RoundedButtonWidget
 *     buttonText={l10n.translate('login_btn_sign_in')}
 *     buttonColor={theme.colors.orangeAccent}
 *     onPressed={signIn}
 *   />
 *
 * It is never disabled; callers check their form when it is pressed.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { AppFonts } from '@/constants/app_fonts';
import { useAppTheme } from '@/constants/app_theme';

export function RoundedButtonWidget({
  buttonText,
  buttonColor,
  onPressed,
}: {
  buttonText: string;
  buttonColor: string;
  onPressed: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Button
      mode="contained"
      buttonColor={buttonColor}
      textColor={theme.colors.white}
      onPress={onPressed}
      style={styles.button}
      contentStyle={styles.content}
      labelStyle={styles.label}
    >
      {buttonText}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 999 },
  // A touch target of 48, however short the label.
  content: { minHeight: 48 },
  label: { fontFamily: AppFonts.montserrat400, fontSize: 14, fontWeight: '400' },
});
