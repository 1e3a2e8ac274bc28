/**
 * How far the upload of a leave's supporting picture has gone, under the page's title bar:
 * the leave form's and the leave records' uploads show it alike.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';

import { useAppTheme } from '@/constants/app_theme';
import { useLocalizations } from '@/utils/locale/localization_provider';

export function LeaveUploadProgress({ percent }: { percent: number }) {
  const theme = useAppTheme();
  const l10n = useLocalizations();
  return (
    <View style={styles.progress} testID="leave-upload-progress">
      <ProgressBar
        progress={percent / 100}
        color={theme.colors.primary}
        accessibilityLabel={l10n.translate('leave_uploading')}
      />
      <Text variant="bodyLarge">{`${l10n.translate('leave_uploading')} ${Math.round(percent)}%`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  progress: { paddingHorizontal: 16, paddingVertical: 8, gap: 4 },
});
