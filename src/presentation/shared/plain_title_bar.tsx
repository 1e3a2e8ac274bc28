import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Appbar } from 'react-native-paper';

import { useAppTheme } from '@/constants/app_theme';
import { APP_BAR_HEIGHT } from '@/presentation/shared/app_bar_widget';
import { useLocalizations } from '@/utils/locale/localization_provider';

/** The plain title bar of a page under the home page: the usual back arrow and the page's title. */
export function PlainTitleBar({ title, backTestID }: { title: string; backTestID?: string }) {
  const theme = useAppTheme();
  const l10n = useLocalizations();
  const navigation = useNavigation();
  return (
    <Appbar.Header
      statusBarHeight={0}
      elevated={false}
      style={{ height: APP_BAR_HEIGHT, backgroundColor: theme.appBar.backgroundColor }}
    >
      {navigation.canGoBack() ? (
        // Paper's back action draws its arrow as an image without a name on the web.
        <Appbar.Action
          icon="arrow-left"
          color={theme.appBar.iconColor}
          onPress={() => navigation.goBack()}
          accessibilityLabel={l10n.translate('appbar_btn_back')}
          testID={backTestID}
        />
      ) : null}
      <Appbar.Content
        title={title}
        titleStyle={[theme.fonts.titleLarge, { color: theme.colors.onSurface }]}
      />
    </Appbar.Header>
  );
}
