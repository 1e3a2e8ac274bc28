/*
 * Mounts an element beneath the translation and Paper theme providers, with the dialog and message
 * bar hosts beside it in the same tree, and hands back what `render` returns.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppThemeData } from '@/constants/app_theme';
import { DialogHost } from '@/core/widgets/app_dialog';
import { PAPER_SETTINGS } from '@/core/widgets/decorative_icon';
import { MessageBarHost } from '@/core/widgets/message_bar';
import { LocalizationProvider } from '@/utils/locale/localization_provider';

/** Renders `ui` the way the root provides for screens: theme, translations, dialogs and message bars. */
export function renderWithApp(
  ui: React.ReactElement,
  { locale = 'en', dark = false }: { locale?: string; dark?: boolean } = {},
) {
  // LocalizationProvider is outermost, so the hosts can translate as well as `ui`. A locale
  // without a table, such as 'fr', shows English.
  return render(
    <LocalizationProvider locale={locale}>
      <PaperProvider
        theme={dark ? AppThemeData.darkThemeData : AppThemeData.lightThemeData}
        settings={PAPER_SETTINGS}
      >
        {ui}
        <DialogHost />
        <MessageBarHost />
      </PaperProvider>
    </LocalizationProvider>,
  );
}
