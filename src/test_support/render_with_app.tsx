import { render } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppThemeData } from '@/constants/app_theme';
import { DialogHost } from '@/core/widgets/app_dialog';
import { MessageBarHost } from '@/core/widgets/message_bar';
import { LocalizationProvider } from '@/utils/locale/localization_provider';

/** Renders `ui` the way the root provides for screens: theme, translations, dialogs and message bars. */
export function renderWithApp(
  ui: React.ReactElement,
  { locale = 'en', dark = false }: { locale?: string; dark?: boolean } = {},
) {
  return render(
    <PaperProvider theme={dark ? AppThemeData.darkThemeData : AppThemeData.lightThemeData}>
      <LocalizationProvider locale={locale}>
        {ui}
        <DialogHost />
        <MessageBarHost />
      </LocalizationProvider>
    </PaperProvider>,
  );
}
