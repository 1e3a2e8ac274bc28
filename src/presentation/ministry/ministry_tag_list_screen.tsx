import React, { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/constants/app_theme';
import { Ministry } from '@/domain/entity/ministry/ministry';
import { UrlOpener } from '@/platform/platform_services';
import { useStore } from '@/presentation/di/store_provider';
import { AppBarWidget } from '@/presentation/shared/app_bar_widget';
import { useLocalizations } from '@/utils/locale/localization_provider';
import { pushPage, useReplaceOwnPage } from '@/utils/routes/navigation';
import { PageNames } from '@/utils/routes/route_names';

import { MinistryGrid } from './ministry_grid';
import { reportFetch } from './report_fetch';
import { openMinistryCard } from './open_ministry_card';
import { useMinistryStore } from './store/ministry_store_factory';

/**
 * The ministries that carry `tag`, opened from the dashboard's picture. A tag
 * that no ministry carries is looked up as a ministry page of that name.
 * Reserved ids are ordinary entries here: they open their sub-lists.
 */
export function MinistryTagListScreen({ tag }: { tag: string }) {
  const theme = useAppTheme();
  const l10n = useLocalizations();
  const store = useMinistryStore();
  const opener = useStore(UrlOpener);
  const replaceOwnPage = useReplaceOwnPage();

  useEffect(() => {
    void store.fetchMinistriesByTag(tag).then((outcome) => {
      reportFetch(outcome, l10n);
      if (outcome === 'ok' && store.ministries.length === 0) {
        replaceOwnPage(PageNames.ministry, { id: tag });
      }
    });
    // Fetched once, when the screen is built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store]);

  const onCardPress = useCallback(
    (ministry: Ministry) =>
      void openMinistryCard(ministry, false, {
        opener,
        openSubList: (id) => pushPage(PageNames.ministries, { id }),
        openLeaveApplication: () => undefined,
        openLeaveRecords: () => undefined,
      }),
    [opener],
  );

  return (
    <View
      style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}
      testID="ministry-tag-list"
    >
      <AppBarWidget />
      <View style={styles.page}>
        <MinistryGrid store={store} onCardPress={onCardPress} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
