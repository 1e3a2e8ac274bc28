/*
 * Shows the ministry grid and runs the search over it. Whether `id` is given decides what
 * MinistryGridPage receives: without one the search box is the title bar and there is no title or
 * heading, with one the plain app bar and the parent's title are used. Typing and clearing both go
 * through onSearch, which fetches with the same `store` and `status` that the grid is given, so
 * the results land in the grid. A card tap goes to openMinistryCard, which picks one of the
 * targets given here.
 */
import React, { useCallback, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Icon, IconButton } from 'react-native-paper';

import { useAppTheme } from '@/constants/app_theme';
import { Ministry } from '@/domain/entity/ministry/ministry';
import { UrlOpener } from '@/platform/platform_services';
import { useStore } from '@/presentation/di/store_provider';
import { APP_BAR_HEIGHT, AppBarWidget } from '@/presentation/shared/app_bar_widget';
import { usePageScope } from '@/presentation/shared/page_scope';
import { useLocalizations } from '@/utils/locale/localization_provider';
import { PageNames } from '@/utils/routes/route_names';

import { useFetchStatus } from '@/presentation/shared/fetch_status';

import { MinistryGridPage } from './ministry_grid_page';
import { openMinistryCard } from './open_ministry_card';
import { reportFetch } from './report_fetch';
import { useMinistryStore } from './store/ministry_store_factory';

/**
 * A grid of ministries: without `id` the top level of the directory (the
 * ministries tab, with a search field as its title bar), with `id` the
 * ministries under that parent. A parent that has none is shown as its own
 * page instead.
 */
export function MinistryListScreen({ id, title }: { id?: string; title?: string }) {
  const theme = useAppTheme();
  const l10n = useLocalizations();
  const store = useMinistryStore();
  const opener = useStore(UrlOpener);
  const page = usePageScope();
  // Holds the search text alone; the results live in `store`. The text also decides whether the
  // clear button is drawn and which message an empty grid shows.
  const [query, setQuery] = useState('');
  const status = useFetchStatus();

  const onSearch = (text: string) => {
    // Set before the request starts, because the TextInput is controlled by `query`: the typed
    // letter must appear without waiting for an answer.
    setQuery(text);
    // Empty text asks for the plain list again, so clearing the field brings the top level back.
    // Each change of text makes its own request: typing "ab" calls searchMinistry("a") and then
    // searchMinistry("ab"). A lone space is not empty and is searched for.
    const request = () => (text === '' ? store.fetchMinistries(id) : store.searchMinistry(text));
    // The outcome passes through reportFetch, which shows the error bar for 'failed' and ignores
    // other outcomes.
    page.run(async () => reportFetch(await status.run(request), page));
  };

  // Memoised because typing re-renders this screen: the grid keeps getting the same function as
  // long as `opener` and `page` stay the same. The `true` makes the reserved ids open the leave
  // pages; the tag list passes `false`, and there they open sub-lists.
  const onCardPress = useCallback(
    (ministry: Ministry) =>
      page.run(() =>
        openMinistryCard(ministry, true, {
          opener,
          // The tapped card's id and title travel as the parameters of the pushed page.
          openSubList: (subId, subTitle) =>
            page.push(PageNames.ministries, { id: subId, title: subTitle }),
          openLeaveApplication: () => page.push(PageNames.leaveApplication),
          openLeaveRecords: () => page.push(PageNames.leaveRecords),
        }),
      ),
    [opener, page],
  );

  // A parent without a `title` gets the translated general name as its title, but `heading` has no
  // such fallback and stays undefined. At the top level `emptyPageId` is undefined too, since
  // there is no parent to show as a page of its own.
  return (
    <MinistryGridPage
      testID={id === undefined ? 'ministry-list-top' : `ministry-list-${id}`}
      title={id === undefined ? undefined : (title ?? l10n.translate('page_ministries'))}
      heading={id === undefined ? undefined : title}
      titleBar={
        id === undefined ? (
          <View style={[styles.searchBar, { backgroundColor: theme.appBar.backgroundColor }]}>
            {/* Outlined, with its magnifier, so that it reads as a search field at a glance. */}
            <View
              style={[
                styles.searchBox,
                { borderColor: theme.colors.outline, backgroundColor: theme.colors.surface },
              ]}
            >
              <View aria-hidden style={styles.searchIcon}>
                <Icon source="magnify" size={24} color={theme.colors.fieldIcon} />
              </View>
              <TextInput
                testID="ministry-search"
                value={query}
                onChangeText={onSearch}
                placeholder={l10n.translate('ministry_search_hint')}
                placeholderTextColor={theme.colors.grey}
                accessibilityLabel={l10n.translate('ministry_search_hint')}
                returnKeyType="search"
                autoCorrect={false}
                style={[
                  theme.fonts.bodyLarge,
                  styles.searchField,
                  { color: theme.colors.onSurface },
                ]}
              />
              {query !== '' ? (
                <IconButton
                  icon="close"
                  size={20}
                  iconColor={theme.colors.fieldIcon}
                  accessibilityLabel={l10n.translate('ministry_search_clear')}
                  testID="ministry-search-clear"
                  style={styles.clear}
                  onPress={() => onSearch('')}
                />
              ) : null}
            </View>
          </View>
        ) : (
          <AppBarWidget />
        )
      }
      store={store}
      status={status}
      fetchFirst={() => store.fetchMinistries(id)}
      emptyMessage={l10n.translate(query === '' ? 'ministry_list_empty' : 'ministry_search_empty')}
      emptyPageId={id}
      onCardPress={onCardPress}
    />
  );
}

/**
 * The box is 50 high at least and its border takes 1 above and 1 below, which leaves the 48 that
 * the field and the clear button need. The radius of 25 is half that height, so the ends are fully
 * round; change the two together.
 */
const styles = StyleSheet.create({
  searchBar: { minHeight: APP_BAR_HEIGHT, justifyContent: 'center', paddingHorizontal: 12 },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 25,
    minHeight: 50,
  },
  searchIcon: { paddingLeft: 12, paddingRight: 4 },
  // A touch target of 48 in the bar of 56.
  searchField: { flex: 1, paddingVertical: 8, paddingHorizontal: 4, minHeight: 48 },
  clear: { margin: 0, width: 48, height: 48 },
});
