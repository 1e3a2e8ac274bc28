import { observer } from 'mobx-react-lite';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { useAppTheme } from '@/constants/app_theme';
import { CustomProgressIndicatorWidget } from '@/core/widgets/custom_progress_indicator_widget';
import { DropdownWidget } from '@/core/widgets/dropdown_widget';
import { ChoiceEntry, choiceOption } from '@/domain/entity/user/choice_entry';
import { UserProfile } from '@/domain/entity/user/user_profile';
import { UrlOpener } from '@/platform/platform_services';
import { useStore } from '@/presentation/di/store_provider';
import { FetchOutcome, MinistryStore } from '@/presentation/ministry/store/ministry_store';
import { useMinistryStore } from '@/presentation/ministry/store/ministry_store_factory';
import { UserProfileStoreFactory } from '@/presentation/profile/store/user_profile_store';
import { PageScope, usePageScope } from '@/presentation/shared/page_scope';
import { useLocalizations } from '@/utils/locale/localization_provider';

import { openPostLink, PostRow } from './post_parts';

interface Selection {
  district?: string;
  church?: string;
}

const PostList = observer(function PostList({
  store,
  header,
  opener,
  page,
}: {
  store: MinistryStore;
  header: React.ReactElement;
  opener: UrlOpener;
  page: PageScope;
}) {
  const theme = useAppTheme();
  const l10n = useLocalizations();
  const onOpenLink = useCallback(
    (url: string) => page.run(() => openPostLink(url, opener)),
    [opener, page],
  );
  if (store.loading) return <CustomProgressIndicatorWidget />;
  if (store.churchPosts.length === 0) {
    return (
      <View style={styles.fill}>
        {header}
        <Divider />
        <View style={[styles.fill, styles.centre]}>
          <Text style={[theme.fonts.bodyLarge, { color: theme.colors.onSurface }]}>
            {l10n.translate('home_tv_no_post_found')}
          </Text>
        </View>
      </View>
    );
  }
  return (
    <FlatList
      testID="church-post-list"
      data={store.churchPosts.slice()}
      keyExtractor={(p, i) => `${p.id ?? 'x'}-${i}`}
      ListHeaderComponent={
        <>
          {header}
          <Divider />
        </>
      }
      ItemSeparatorComponent={Divider}
      renderItem={({ item }) => (
        <PostRow
          post={item}
          onOpenLink={onOpenLink}
          linkColor={theme.colors.lightBlue}
          testID={`church-post-${item.id ?? ''}`}
          linkTestID="church-post-link"
        />
      )}
    />
  );
});

/**
 * The posts of one church, starting with the member's own; two dropdowns
 * choose the district and a church of it. For signed-in members only (the home
 * page puts the sign-in form in its place otherwise).
 */
export function ChurchPostListScreen() {
  const theme = useAppTheme();
  const l10n = useLocalizations();
  const store = useMinistryStore();
  const makeProfileStore = useStore(UserProfileStoreFactory);
  const [profileStore] = useState(makeProfileStore);
  const opener = useStore(UrlOpener);
  const [districts, setDistricts] = useState<readonly ChoiceEntry[]>([]);
  const [churches, setChurches] = useState<readonly ChoiceEntry[]>([]);
  const [selection, setSelection] = useState<Selection>({});
  const districtChoices = useMemo(() => districts.map(choiceOption), [districts]);
  const churchChoices = useMemo(() => churches.map(choiceOption), [churches]);
  const page = usePageScope();

  const reportPosts = (outcome: FetchOutcome) => {
    if (outcome === 'failed') page.showErrorBarFor('church_posts_error');
  };

  // Only the churches of the district asked for last are offered, whatever order the answers
  // arrive in: the member's own district at start-up counts like any choice.
  const churchRequest = useRef(0);
  const loadChurches = (district: string) => {
    const request = ++churchRequest.current;
    page.run(async () => {
      const list = await profileStore.getChurches(district);
      if (request === churchRequest.current) page.ifOpen(() => setChurches(list));
    });
  };
  // Once the member has chosen, the profile's answer no longer sets the selection.
  const memberChose = useRef(false);

  useEffect(() => {
    page.run(async () => {
      const profile: UserProfile = await profileStore.getProfile();
      if (memberChose.current) return;
      const chosen = { district: profile.district_id, church: profile.church_id };
      page.ifOpen(() => setSelection(chosen));
      if (chosen.district && chosen.church) {
        loadChurches(chosen.district);
        reportPosts(await store.getChurchPosts(chosen.church));
      }
    });
    page.run(async () => {
      const list = await profileStore.getDistricts();
      page.ifOpen(() => setDistricts(list));
    });
    // Loaded once, when the screen is built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store, profileStore]);

  const chooseDistrict = (district: string) => {
    memberChose.current = true;
    setSelection({ district, church: undefined });
    setChurches([]);
    loadChurches(district);
  };

  const chooseChurch = (church: string) => {
    memberChose.current = true;
    setSelection((s) => ({ ...s, church }));
    page.run(async () => reportPosts(await store.getChurchPosts(church)));
  };

  // No label is drawn: the chosen names say enough; the labels name the fields for screen readers.
  const header = (
    <View style={styles.dropdowns}>
      <View style={styles.dropdownColumn}>
        <DropdownWidget
          testID="district-dropdown"
          label={l10n.translate('district')}
          labelHidden
          choices={districtChoices}
          value={selection.district}
          onChanged={chooseDistrict}
        />
        <DropdownWidget
          testID="church-dropdown"
          label={l10n.translate('church')}
          labelHidden
          choices={churchChoices}
          value={selection.church}
          onChanged={chooseChurch}
        />
      </View>
    </View>
  );

  return (
    <View
      style={[styles.fill, { backgroundColor: theme.scaffoldBackgroundColor }]}
      testID="church-posts"
    >
      <PostList store={store} header={header} opener={opener} page={page} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  dropdowns: { paddingHorizontal: 16, paddingVertical: 8, alignItems: 'center' },
  dropdownColumn: { width: 300, maxWidth: '100%', gap: 12 },
});
