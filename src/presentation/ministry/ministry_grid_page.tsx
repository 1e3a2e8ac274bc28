import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/constants/app_theme';
import type { FetchOutcome } from '@/core/stores/fetch_outcome';
import { PageName, usePageName } from '@/core/widgets/page_name';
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
  heading,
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
  /** Drawn above the grid, so that the member sees which ministry or tag this is. */
  heading?: string;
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
      {heading ? (
        <PageHeading title={title ?? heading} heading={heading} testID={`${testID}-heading`} />
      ) : title === undefined ? null : (
        <PageName title={title} />
      )}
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

/** The page's name for the browser tab, and its level-one heading drawn for all to see. */
function PageHeading({
  title,
  heading,
  testID,
}: {
  title: string;
  heading: string;
  testID: string;
}) {
  const theme = useAppTheme();
  usePageName(title);
  return (
    <Text
      variant="headlineMedium"
      role="heading"
      aria-level={1}
      style={[styles.heading, { color: theme.colors.onSurface }]}
      testID={testID}
    >
      {heading}
    </Text>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  heading: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
});
