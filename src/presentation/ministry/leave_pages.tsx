/**
 * The pages behind the directory's two reserved entries. This is the one
 * place that decides what they open: the leave screens replace these plain
 * pages here.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/constants/app_theme';
import { AppBarWidget } from '@/presentation/shared/app_bar_widget';
import { useLocalizations } from '@/utils/locale/localization_provider';

function PlainPage({ titleKey, testID }: { titleKey: string; testID: string }) {
  const theme = useAppTheme();
  const l10n = useLocalizations();
  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]} testID={testID}>
      <AppBarWidget />
      <Text accessibilityRole="header" style={[theme.fonts.titleMedium, styles.title]}>
        {l10n.translate(titleKey)}
      </Text>
    </View>
  );
}

export const LeavePages = {
  /** Opened by the entry -100002. */
  application: (): React.ReactElement => (
    <PlainPage titleKey="leave_application" testID="leave-application-page" />
  ),
  /** Opened by the entry -100003. */
  records: (): React.ReactElement => (
    <PlainPage titleKey="navbar_leave_history" testID="leave-records-page" />
  ),
};

const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { margin: 16 },
});
