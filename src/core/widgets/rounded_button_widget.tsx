/**
 * The filled, stadium-shaped submit button of the account screens:
 *
 *   <RoundedButtonWidget
 *     buttonText={l10n.translate('login_btn_sign_in')}
 *     buttonColor={theme.colors.orangeAccent}
 *     onPressed={signIn}
 *   />
 *
 * It is never disabled; callers check their form when it is pressed. A label too long
 * for one line (large text, a narrow window) wraps onto the next, and the button grows
 * with it, rather than being cut short.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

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
    <View style={[styles.button, { backgroundColor: buttonColor }]}>
      <Pressable
        accessibilityRole="button"
        android_ripple={{ color: theme.colors.bandScrim }}
        onPress={onPressed}
        style={({ pressed }) => [
          styles.content,
          pressed && { backgroundColor: theme.colors.bandScrim },
        ]}
      >
        <Text style={[styles.label, { color: theme.colors.white }]}>{buttonText}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 999, overflow: 'hidden' },
  // A touch target of 48, however short the label.
  content: {
    minHeight: 48,
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 999,
    justifyContent: 'center',
  },
  label: {
    fontFamily: AppFonts.montserrat400,
    fontSize: 14,
    fontWeight: '400',
    lineHeight: 20,
    textAlign: 'center',
  },
});
