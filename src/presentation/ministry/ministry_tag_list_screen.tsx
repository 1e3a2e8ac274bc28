import React, { useCallback } from 'react';

import { Ministry } from '@/domain/entity/ministry/ministry';
import { UrlOpener } from '@/platform/platform_services';
import { useStore } from '@/presentation/di/store_provider';
import { AppBarWidget } from '@/presentation/shared/app_bar_widget';
import { usePageScope } from '@/presentation/shared/page_scope';
import { PageNames } from '@/utils/routes/route_names';

import { useFetchStatus } from '@/presentation/shared/fetch_status';
import { useLocalizations } from '@/utils/locale/localization_provider';

import { MinistryGridPage } from './ministry_grid_page';
import { openMinistryCard } from './open_ministry_card';
import { useMinistryStore } from './store/ministry_store_factory';

/**
 * The ministries that carry `tag`, opened from the dashboard's picture. A tag
 * that no ministry carries is looked up as a ministry page of that name.
 * Reserved ids are ordinary entries here: they open their sub-lists.
 */
export function MinistryTagListScreen({ tag }: { tag: string }) {
  const store = useMinistryStore();
  const opener = useStore(UrlOpener);
  const page = usePageScope();
  const status = useFetchStatus();
  const l10n = useLocalizations();

  const onCardPress = useCallback(
    (ministry: Ministry) =>
      page.run(() =>
        openMinistryCard(ministry, false, {
          opener,
          openSubList: (id, title) => page.push(PageNames.ministries, { id, title }),
          openLeaveApplication: () => undefined,
          openLeaveRecords: () => undefined,
        }),
      ),
    [opener, page],
  );

  return (
    <MinistryGridPage
      testID="ministry-tag-list"
      title={tag}
      heading={tag}
      titleBar={<AppBarWidget />}
      store={store}
      status={status}
      fetchFirst={() => store.fetchMinistriesByTag(tag)}
      emptyMessage={l10n.translate('ministry_list_empty')}
      emptyPageId={tag}
      onCardPress={onCardPress}
    />
  );
}
