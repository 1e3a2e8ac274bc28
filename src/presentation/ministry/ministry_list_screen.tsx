import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { useAppTheme } from '@/constants/app_theme';
import { showMessageBar } from '@/core/widgets/message_bar';
import { Ministry } from '@/domain/entity/ministry/ministry';
import { UrlOpener } from '@/platform/platform_services';
import { useStore } from '@/presentation/di/store_provider';
import { APP_BAR_HEIGHT, AppBarWidget } from '@/presentation/shared/app_bar_widget';
import { AppLocalizations } from '@/utils/locale/app_localization';
import { useLocalizations } from '@/utils/locale/localization_provider';
import { pushPage, replacePage } from '@/utils/routes/navigation';
import { PageNames } from '@/utils/routes/route_names';

import { MinistryGrid } from './ministry_grid';
import { openMinistryCard } from './open_ministry_card';
import { FetchOutcome } from './store/ministry_store';
import { useMinistryStore } from './store/ministry_store_factory';

/** Tells the member that the list could not be loaded, for a fetch that itself failed. */
export function reportFetch(outcome: FetchOutcome, l10n: AppLocalizations): void {
  if (outcome !== 'failed') return;
  showMessageBar({
    kind: 'error',
    title: l10n.translate('home_tv_error'),
    message: l10n.translate('fetch_ministry_error'),
  });
}

/**
 * A grid of ministries: without `id` the top level of the directory (the
 * ministries tab, with a search field as its title bar), with `id` the
 * ministries under that parent. A parent that has none is shown as its own
 * page instead.
 */
export function MinistryListScreen({ id }: { id?: string }) {
  const theme = useAppTheme();
  const l10n = useLocalizations();
  const store = useMinistryStore();
  const opener = useStore(UrlOpener);
  const [query, setQuery] = useState('');

  useEffect(() => {
    void store.fetchMinistries(id).then((outcome) => {
      reportFetch(outcome, l10n);
      if (outcome === 'ok' && store.ministries.length === 0 && id !== undefined) {
        replacePage(PageNames.ministry, { id });
      }
    });
    // Fetched once, when the screen is built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store]);

  const onSearch = (text: string) => {
    setQuery(text);
    const request = text === '' ? store.fetchMinistries(id) : store.searchMinistry(text);
    void request.then((outcome) => reportFetch(outcome, l10n));
  };

  const onCardPress = useCallback(
    (ministry: Ministry) =>
      void openMinistryCard(ministry, true, {
        opener,
        openSubList: (subId) => pushPage(PageNames.ministries, { id: subId }),
        openLeaveApplication: () => pushPage(PageNames.leaveApplication),
        openLeaveRecords: () => pushPage(PageNames.leaveRecords),
      }),
    [opener],
  );

  return (
    <View
      style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}
      testID={id === undefined ? 'ministry-list-top' : `ministry-list-${id}`}
    >
      {id === undefined ? (
        <View style={[styles.searchBar, { backgroundColor: theme.appBar.backgroundColor }]}>
          <TextInput
            testID="ministry-search"
            value={query}
            onChangeText={onSearch}
            placeholder={l10n.translate('ministry_search_hint')}
            placeholderTextColor={theme.colors.grey}
            accessibilityLabel={l10n.translate('ministry_search_hint')}
            accessibilityRole="search"
            returnKeyType="search"
            autoCorrect={false}
            style={[theme.fonts.bodyLarge, styles.searchField, { color: theme.colors.onSurface }]}
          />
        </View>
      ) : (
        <AppBarWidget />
      )}
      <View style={styles.page}>
        <MinistryGrid store={store} onCardPress={onCardPress} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  searchBar: { minHeight: APP_BAR_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  searchField: { paddingVertical: 8 },
});
