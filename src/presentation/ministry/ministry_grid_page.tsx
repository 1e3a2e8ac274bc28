import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/constants/app_theme';
import type { FetchOutcome } from '@/core/stores/fetch_outcome';
import { PageName } from '@/core/widgets/page_name';
import { Ministry } from '@/domain/entity/ministry/ministry';
import { usePageScope } from '@/presentation/shared/page_scope';
import { PageNames } from '@/utils/routes/route_names';

import { FetchStatus } from '@/presentation/shared/fetch_status';

import { MinistryGrid } from './ministry_grid';
import { reportFetch } from './report_fetch';
import { MinistryStore } from './store/ministry_store';

/**
 * A page of ministries: its title bar above the store's grid. `fetchFirst`
 * runs once, when the page is built; a failure is told to the member, and
 * when it finds no ministry and `emptyPageId` is given, the ministry page of
 * that id opens in this page's place (not once the member has left it).
 */
export function MinistryGridPage({
  testID,
  title,
  titleBar,
  store,
  status,
  fetchFirst,
  emptyMessage,
  emptyPageId,
  onCardPress,
}: {
  testID: string;
  /** The page's name; none for a page that is named by the tab it stands in. */
  title?: string;
  titleBar: React.ReactNode;
  store: MinistryStore;
  /** The page's latest fetch: the first one, or what the page ran since (a search). */
  status: FetchStatus;
  fetchFirst: () => Promise<FetchOutcome>;
  /** What an empty list says. */
  emptyMessage: string;
  emptyPageId?: string;
  onCardPress: (ministry: Ministry) => void;
}) {
  const theme = useAppTheme();
  const page = usePageScope();

  useEffect(() => {
    page.run(async () => {
      const outcome = await status.run(fetchFirst);
      reportFetch(outcome, page);
      if (outcome === 'ok' && store.ministries.length === 0 && emptyPageId !== undefined) {
        page.replace(PageNames.ministry, { id: emptyPageId });
      }
    });
    // Fetched once, when the page is built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store]);

  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]} testID={testID}>
      {titleBar}
      {title === undefined ? null : <PageName title={title} />}
      <View style={styles.page}>
        <MinistryGrid
          store={store}
          onCardPress={onCardPress}
          failed={status.failed}
          onRetry={() => page.run(async () => reportFetch(await status.retry(), page))}
          emptyMessage={emptyMessage}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
