/**
 * Translations for React components.
 *
 * The root mounts the provider once, above everything that shows text, with
 * the current language of `LanguageStore` (inside an observer so a change of
 * language re-renders it):
 *
 *   <LocalizationProvider locale={languageStore.locale}>…</LocalizationProvider>
 *
 * and any component below translates with
 *
 *   const l10n = useLocalizations();
 *   <Text>{l10n.translate('login_btn_sign_in')}</Text>
 *
 * A change of `locale` loads the new table and re-renders every component that
 * uses the hook; component state (typed texts, open tabs) is kept. A locale
 * without a table of its own, or whose table has not been fetched (LanguageStore fetches
 * it before it switches), shows English, the first supported language.
 */
import React, { createContext, useContext, useEffect, useMemo } from 'react';
import { Platform } from 'react-native';

import { AppLocalizations } from './app_localization';

const FALLBACK_LOCALE = 'en';

const LocalizationsContext = createContext<AppLocalizations | null>(null);

export function LocalizationProvider({
  locale,
  children,
}: {
  locale: string;
  children: React.ReactNode;
}) {
  const shown = AppLocalizations.isLoaded(locale) ? locale : FALLBACK_LOCALE;
  const localizations = useMemo(() => AppLocalizations.loadNow(shown), [shown]);
  // In the browser the page says which language it is in, for screen readers
  // and for the browser's choice of fonts (Chinese glyphs differ by region).
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      document.documentElement.lang = shown;
    }
  }, [shown]);
  return (
    <LocalizationsContext.Provider value={localizations}>{children}</LocalizationsContext.Provider>
  );
}

/** The translations of the current language; needs `LocalizationProvider` above. */
export function useLocalizations(): AppLocalizations {
  const localizations = useContext(LocalizationsContext);
  if (!localizations) throw new Error('useLocalizations is used outside LocalizationProvider');
  return localizations;
}
