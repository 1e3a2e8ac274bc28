/*
 * Loads one ministry and shows it. MinistryScreen starts the fetch and hands the same store to two
 * observer components, one for the page name and one for the body, which redraw themselves as the
 * store changes. A failure reaches the member by two ways: reportFetch shows the bar, and
 * `status.failed` puts the notice in place of the text. The first load and a retry report their
 * outcome alike.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppFonts } from '@/constants/app_fonts';
import { useAppTheme } from '@/constants/app_theme';
import { CustomProgressIndicatorWidget } from '@/core/widgets/custom_progress_indicator_widget';
import { PageName } from '@/core/widgets/page_name';
import { PageNotice } from '@/core/widgets/page_notice';
import { useFetchStatus } from '@/presentation/shared/fetch_status';
import { AppBarWidget } from '@/presentation/shared/app_bar_widget';
import { usePageScope } from '@/presentation/shared/page_scope';
import { useLocalizations } from '@/utils/locale/localization_provider';

import { reportFetch } from './report_fetch';
import { MinistryStore } from './store/ministry_store';
import { useMinistryStore } from './store/ministry_store_factory';

/**
 * An observer, so that reading `store.loading` and `store.ministry` here is enough to redraw when
 * they change. `failed` is an ordinary prop and changes only when the parent renders again.
 */
const MinistryBody = observer(function MinistryBody({
  store,
  failed,
  onRetry,
}: {
  store: MinistryStore;
  failed: boolean;
  onRetry: () => void;
}) {
  const theme = useAppTheme();
  const l10n = useLocalizations();
  // The order of the checks matters: loading wins over an earlier failure, and a failure returns
  // before `store.ministry` is read, so that the store's content is not shown as if it had been
  // loaded.
  if (store.loading) return <CustomProgressIndicatorWidget />;
  if (failed) {
    return (
      <PageNotice
        message={l10n.translate('fetch_ministry_error')}
        onRetry={onRetry}
        testID="ministry-load-failed"
      />
    );
  }
  const { ministry } = store;
  // An empty or absent image leaves out the picture and its space; an absent body becomes an empty
  // text.
  return (
    <ScrollView testID="ministry-page">
      {ministry.image ? (
        <Image
          source={{ uri: ministry.image }}
          resizeMode="cover"
          style={styles.picture}
          accessibilityIgnoresInvertColors
        />
      ) : null}
      <View style={styles.texts}>
        <Text
          accessibilityRole="header"
          aria-level={2}
          style={[styles.title, { color: theme.colors.onSurface }]}
        >
          {ministry.title}
        </Text>
        <Text
          selectable
          style={[theme.fonts.bodyMedium, styles.body, { color: theme.colors.onSurface }]}
        >
          {ministry.body ?? ''}
        </Text>
      </View>
    </ScrollView>
  );
});

/** The ministry's title once it is there, the page's general name until then. */
const MinistryPageName = observer(function MinistryPageName({ store }: { store: MinistryStore }) {
  const l10n = useLocalizations();
  // The fallback below uses `||`, so an empty title gives the general name just as a missing one
  // does. Failure is not looked at here: once loading ends, the title in the store counts.
  const title = store.loading ? undefined : store.ministry.title;
  return <PageName title={title || l10n.translate('page_ministry')} />;
});

/**
 * The page of one ministry: picture, title and text. A ministry that cannot
 * be loaded says so, in a message bar and in place with a Try again button.
 */
export function MinistryScreen({ id }: { id: string }) {
  const theme = useAppTheme();
  const store = useMinistryStore();
  const page = usePageScope();
  const status = useFetchStatus();
  // Runs after the first render, and again if `store` or `id` changes. `page` and `status` are
  // used but left out of the dependencies, so a change in them alone does not fetch again.
  useEffect(() => {
    page.run(async () => reportFetch(await status.run(() => store.fetchMinistry(id)), page));
    // Fetched once, when the page is built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store, id]);
  // Try again goes through `status.retry()`, which is given no request, and reports its outcome as
  // the first load does.
  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <AppBarWidget />
      <MinistryPageName store={store} />
      <View style={styles.page}>
        <MinistryBody
          store={store}
          failed={status.failed}
          onRetry={() => page.run(async () => reportFetch(await status.retry(), page))}
        />
      </View>
    </View>
  );
}

/**
 * A picture from an address has no size of its own in React Native, so the ratio supplies the
 * height: 320 wide gives 180. `page` is used twice, for the whole screen and for the body, which
 * takes the height left under the bar and the name.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  picture: { width: '100%', aspectRatio: 16 / 9 },
  // The page's text keeps the margin of the cards and fields elsewhere, not 8 from the edge.
  texts: { marginHorizontal: 16, marginVertical: 12 },
  title: { fontFamily: AppFonts.montserrat700, fontSize: 16, lineHeight: 20 },
  body: { marginTop: 8 },
});
