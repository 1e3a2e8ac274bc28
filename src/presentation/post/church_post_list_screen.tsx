import { observer } from 'mobx-react-lite';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { useAppTheme } from '@/constants/app_theme';
import { CustomProgressIndicatorWidget } from '@/core/widgets/custom_progress_indicator_widget';
import { DropdownWidget } from '@/core/widgets/dropdown_widget';
import { PageNotice } from '@/core/widgets/page_notice';
import { ChoiceEntry, choiceOption } from '@/domain/entity/user/choice_entry';
import { UserProfile } from '@/domain/entity/user/user_profile';
import { UrlOpener } from '@/platform/platform_services';
import { useStore } from '@/presentation/di/store_provider';
import type { FetchOutcome } from '@/core/stores/fetch_outcome';
import { MinistryStore } from '@/presentation/ministry/store/ministry_store';
import { useMinistryStore } from '@/presentation/ministry/store/ministry_store_factory';
import { UserProfileStoreFactory } from '@/presentation/di/page_store_tokens';
import { useFetchStatus } from '@/presentation/shared/fetch_status';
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
  notice,
}: {
  store: MinistryStore;
  header: React.ReactElement;
  opener: UrlOpener;
  page: PageScope;
  /** Why the list is empty (no church, a failure), with Try again where it helps. */
  notice: { detail: string; onRetry?: () => void; testID: string } | null;
}) {
  const theme = useAppTheme();
  const l10n = useLocalizations();
  const onOpenLink = useCallback(
    (url: string) => page.run(() => openPostLink(url, opener)),
    [opener, page],
  );
  if (store.loading) return <CustomProgressIndicatorWidget />;
  // A failure leaves the posts it had; once there are none, the page says why.
  if (store.churchPosts.length === 0) {
    return (
      <ScrollView contentContainerStyle={styles.grow}>
        {header}
        <Divider />
        <PageNotice
          message={l10n.translate('home_tv_no_post_found')}
          detail={notice?.detail}
          onRetry={notice?.onRetry}
          testID={notice?.testID ?? 'church-posts-empty'}
        />
      </ScrollView>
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
  const posts = useFetchStatus();
  // Why there is no list to show before a church is chosen: the profile did not load, or names no church.
  const [profileState, setProfileState] = useState<'ok' | 'failed' | 'no-church'>('ok');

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

  const loadOwnChurch = () =>
    page.run(async () => {
      const profile: UserProfile = await profileStore.getProfile();
      if (memberChose.current) return;
      if (profileStore.error) {
        page.ifOpen(() => setProfileState('failed'));
        return;
      }
      const chosen = { district: profile.district_id, church: profile.church_id };
      page.ifOpen(() => setSelection(chosen));
      if (chosen.district && chosen.church) {
        page.ifOpen(() => setProfileState('ok'));
        loadChurches(chosen.district);
        const church = chosen.church;
        reportPosts(await posts.run(() => store.getChurchPosts(church)));
      } else {
        page.ifOpen(() => setProfileState('no-church'));
      }
    });

  useEffect(() => {
    loadOwnChurch();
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
    // The posts on screen stay until a church of the new district is chosen.
    loadChurches(district);
  };

  const chooseChurch = (church: string) => {
    memberChose.current = true;
    setSelection((s) => ({ ...s, church }));
    setProfileState('ok');
    page.run(async () => reportPosts(await posts.run(() => store.getChurchPosts(church))));
  };

  const notice =
    profileState === 'failed'
      ? {
          detail: l10n.translate('profile_load_error_retry'),
          onRetry: loadOwnChurch,
          testID: 'church-profile-failed',
        }
      : profileState === 'no-church'
        ? { detail: l10n.translate('church_required'), testID: 'church-required' }
        : selection.district && !selection.church
          ? { detail: l10n.translate('church_posts_choose_church'), testID: 'church-not-chosen' }
          : posts.failed
            ? {
                detail: l10n.translate('church_posts_error'),
                onRetry: () => page.run(async () => reportPosts(await posts.retry())),
                testID: 'church-posts-failed',
              }
            : null;

  // No label is drawn: the chosen names say enough; the labels name the fields for screen readers.
  // The names wrap rather than being cut: districts and churches may differ only at their ends.
  const header = (
    <View style={styles.dropdowns}>
      <View style={styles.dropdownColumn}>
        <DropdownWidget
          testID="district-dropdown"
          label={l10n.translate('district')}
          labelHidden
          placeholder={l10n.translate('church_posts_pick_district')}
          choices={districtChoices}
          value={selection.district}
          onChanged={chooseDistrict}
        />
        <DropdownWidget
          testID="church-dropdown"
          label={l10n.translate('church')}
          labelHidden
          placeholder={l10n.translate('church_posts_pick_church')}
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
      <PostList store={store} header={header} opener={opener} page={page} notice={notice} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  dropdowns: { paddingHorizontal: 16, paddingVertical: 8, alignItems: 'center' },
  dropdownColumn: { width: 300, maxWidth: '100%', gap: 12 },
});
