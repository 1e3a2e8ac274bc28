import React from 'react';
import { Appbar } from 'react-native-paper';

import { useAppTheme } from '@/constants/app_theme';
import { usePageName } from '@/core/widgets/page_name';
import { TitleBarFrame } from '@/presentation/shared/app_bar_widget';

/** The plain title bar of a page under the home page: the usual back arrow and the page's title. */
export function PlainTitleBar({ title, backTestID }: { title: string; backTestID?: string }) {
  const theme = useAppTheme();
  usePageName(title);
  return (
    <TitleBarFrame backTestID={backTestID}>
      <Appbar.Content
        title={title}
        titleStyle={[theme.fonts.titleLarge, { color: theme.colors.onSurface }]}
      />
    </TitleBarFrame>
  );
}
