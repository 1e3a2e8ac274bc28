import React from 'react';
import { Platform } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/constants/app_theme';
import { usePageName } from '@/core/widgets/page_name';
import { TitleBarFrame } from '@/presentation/shared/app_bar_widget';

/**
 * The plain title bar of a page under the home page: the usual back arrow and the page's
 * title. Where larger text leaves the title too little room on one line it wraps, by
 * word, onto a second (Paper's own title would be cut to one line).
 */
export function PlainTitleBar({ title, backTestID }: { title: string; backTestID?: string }) {
  const theme = useAppTheme();
  usePageName(title);
  return (
    <TitleBarFrame
      backTestID={backTestID}
      title={
        <Text
          numberOfLines={2}
          accessibilityRole={Platform.OS === 'web' ? ('heading' as 'header') : 'header'}
          testID="appbar-content-title-text"
          style={[theme.fonts.titleLarge, { color: theme.colors.onSurface }]}
        >
          {title}
        </Text>
      }
    />
  );
}
