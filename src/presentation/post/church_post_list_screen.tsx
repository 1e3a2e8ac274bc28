import { observer } from 'mobx-react-lite';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { useAppTheme } from '@/constants/app_theme';
import { CustomProgressIndicatorWidget } from '@/core/widgets/custom_progress_indicator_widget';
import { DropdownWidget } from '@/core/widgets/dropdown_widget';
import { showErrorBarFor } from '@/core/widgets/message_bar';
import { PageNotice } from '@/core/widgets/page_notice';
import { ChoiceEntry, choiceOption } from '@/domain/entity/user/choice_entry';
import { UserProfile } from '@/domain/entity/user/user_profile';
import { UrlOpener } from '@/platform/platform_services';
import { useStore } from '@/presentation/di/store_provider';
import { FetchOutcome, MinistryStore } from '@/presentation/ministry/store/ministry_store';
import { useMinistryStore } from '@/presentation/ministry/store/ministry_store_factory';
import { UserProfileStoreFactory } from '@/presentation/profile/store/user_profile_store';
import { useFetchStatus } from '@/presentation/shared/fetch_status';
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
  notice,
}: {
  store: MinistryStore;
  header: React.ReactElement;
  opener: UrlOpener;
  /** Why the list is empty (no church, a failure), with Try again where it helps. */
  notice: { detail: string; onRetry?: () => void; testID: string } | null;
}) {
  const theme = useAppTheme();
  const l10n = useLocalizations();
  const onOpenLink = useCallback((url: string) => void openPostLink(url, opener), [opener]);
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

  const posts = useFetchStatus();
  // Why there is no list to show before a church is chosen: the profile did not load, or names no church.
  const [profileState, setProfileState] = useState<'ok' | 'failed' | 'no-church'>('ok');
  const alive = useRef(true);

  const reportPosts = (outcome: FetchOutcome) => {
    if (outcome !== 'failed' || !alive.current) return;
    showErrorBarFor(l10n, 'church_posts_error');
  };

  const loadOwnChurch = () => {
    void profileStore.getProfile().then((profile: UserProfile) => {
      if (!alive.current) return;
      if (profileStore.error) {
        setProfileState('failed');
        return;
      }
      const chosen = { district: profile.district_id, church: profile.church_id };
      setSelection(chosen);
      if (chosen.district && chosen.church) {
        setProfileState('ok');
        void profileStore
          .getChurches(chosen.district)
          .then((list) => alive.current && setChurches(list));
        const church = chosen.church;
        void posts.run(() => store.getChurchPosts(church)).then(reportPosts);
      } else {
        setProfileState('no-church');
      }
    });
  };

  useEffect(() => {
    alive.current = true;
    loadOwnChurch();
    void profileStore.getDistricts().then((list) => alive.current && setDistricts(list));
    return () => {
      alive.current = false;
    };
    // Loaded once, when the screen is built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store, profileStore]);

  // Only the churches of the district chosen last are offered, whatever order the answers arrive in.
  const churchRequest = useRef(0);
  const chooseDistrict = (district: string) => {
    setSelection({ district, church: undefined });
    setChurches([]);
    const request = ++churchRequest.current;
    void profileStore.getChurches(district).then((list) => {
      if (request === churchRequest.current) setChurches(list);
    });
  };

  const chooseChurch = (church: string) => {
    setSelection((s) => ({ ...s, church }));
    setProfileState('ok');
    void posts.run(() => store.getChurchPosts(church)).then(reportPosts);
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
        : posts.failed
          ? {
              detail: l10n.translate('church_posts_error'),
              onRetry: () => void posts.retry().then(reportPosts),
              testID: 'church-posts-failed',
            }
          : null;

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
      <PostList store={store} header={header} opener={opener} notice={notice} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  dropdowns: { paddingHorizontal: 16, paddingVertical: 8, alignItems: 'center' },
  dropdownColumn: { width: 300, maxWidth: '100%', gap: 12 },
});
