import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Button } from '@/core/widgets/app_button';
import { useAppTheme } from '@/constants/app_theme';
import { useLocalizations } from '@/utils/locale/localization_provider';

/**
 * What stands in a page's place when it has nothing to show: why (nothing
 * found, it could not be loaded, it is not for this member), and, when given
 * `onRetry`, a Try again button that asks once more.
 */
export function PageNotice({
  message,
  detail,
  onRetry,
  testID,
}: {
  message: string;
  /** A second line that says why, under the message. */
  detail?: string;
  onRetry?: () => void;
  testID?: string;
}) {
  const theme = useAppTheme();
  const l10n = useLocalizations();
  return (
    <View style={styles.notice} testID={testID}>
      <Text style={[theme.fonts.bodyMedium, styles.message, { color: theme.colors.onSurface }]}>
        {message}
      </Text>
      {detail ? (
        <Text style={[theme.fonts.bodyLarge, styles.message, { color: theme.colors.onSurface }]}>
          {detail}
        </Text>
      ) : null}
      {onRetry ? (
        <Button
          mode="contained"
          onPress={onRetry}
          style={styles.button}
          contentStyle={styles.buttonContent}
          testID={testID ? `${testID}-retry` : undefined}
        >
          {l10n.translate('screen_load_retry')}
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { textAlign: 'center', marginBottom: 16 },
  button: { minWidth: 120 },
  buttonContent: { minHeight: 48 },
});
