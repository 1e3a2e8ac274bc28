import { observer } from 'mobx-react-lite';
import React, { useCallback, useEffect, useLayoutEffect } from 'react';
import { FlatList, ListRenderItem, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { useAppTheme } from '@/constants/app_theme';
import { ErrorStore } from '@/core/stores/error/error_store';
import { CustomProgressIndicatorWidget } from '@/core/widgets/custom_progress_indicator_widget';
import { PageNotice } from '@/core/widgets/page_notice';
import { Post } from '@/domain/entity/post/post';
import { UrlOpener } from '@/platform/platform_services';
import { useStore } from '@/presentation/di/store_provider';
import { usePageScope } from '@/presentation/shared/page_scope';
import { useLocalizations } from '@/utils/locale/localization_provider';
import { openPostLink, PostRow } from './post_parts';
import { PostStoreToken } from './store/post_store';

/** Shows each error message of the store once, as an error bar; takes no room. */
const ErrorWatcher = observer(function ErrorWatcher({ errorStore }: { errorStore: ErrorStore }) {
  const page = usePageScope();
  const message = errorStore.errorMessage;
  useEffect(() => {
    if (message === '') return;
    page.showErrorBar(message);
    // A new message is what shows a bar, not a change of language.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [message]);
  return null;
});

const keyOf = (post: Post, index: number) => `${index}:${post.id ?? ''}`;

/**
 * The news tab: the posts of the latest successful request, one row each.
 * Every visit asks for the posts again; while a request runs the busy overlay
 * shows over whatever was there, and a failure keeps the previous list.
 */
export const PostListScreen = observer(function PostListScreen() {
  const postStore = useStore(PostStoreToken);
  const opener = useStore(UrlOpener);
  const l10n = useLocalizations();
  const theme = useAppTheme();
  const page = usePageScope();

  // On arrival, and again when the language changes; never two requests at once. Asked
  // before the page is first painted rather than after: the request leaves a frame sooner.
  useLayoutEffect(() => {
    if (!postStore.loading) postStore.getPosts();
  }, [postStore, l10n]);

  const onOpenLink = useCallback(
    (url: string) => page.run(() => openPostLink(url, opener)),
    [opener, page],
  );
  const renderItem = useCallback<ListRenderItem<Post>>(
    ({ item }) => (
      <PostRow
        post={item}
        onOpenLink={onOpenLink}
        linkColor={theme.colors.blueAccent}
        testID="post-row"
        linkTestID="post-link"
      />
    ),
    [onOpenLink, theme.colors.blueAccent],
  );

  const { loading, postList, failed } = postStore;
  // A failure stands in place with a Try again button, above the posts it kept, if any.
  const failed_ = failed && !loading;
  const retry = () => postStore.getPosts();
  const failure = failed_ ? (
    <PageNotice
      message={l10n.translate('news_load_error')}
      onRetry={retry}
      testID="news-load-failed"
    />
  ) : null;
  return (
    <View style={styles.page} testID="post-list-screen">
      <ErrorWatcher errorStore={postStore.errorStore} />
      {postList ? (
        <FlatList
          ListHeaderComponent={failure}
          data={postList.posts}
          renderItem={renderItem}
          keyExtractor={keyOf}
          ItemSeparatorComponent={Divider}
          initialNumToRender={6}
          maxToRenderPerBatch={8}
          windowSize={7}
          removeClippedSubviews={Platform.OS === 'android'}
          testID="post-list"
        />
      ) : !loading ? (
        <ScrollView contentContainerStyle={styles.grow}>
          {/* Nothing was read yet: say so, and why when a request failed. */}
          <PageNotice
            message={l10n.translate('home_tv_no_post_found')}
            detail={failed_ ? l10n.translate('news_load_error') : undefined}
            onRetry={failed_ ? retry : undefined}
            testID={failed_ ? 'news-load-failed' : 'news-empty'}
          />
        </ScrollView>
      ) : null}
      {loading && <CustomProgressIndicatorWidget />}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flexGrow: 1 },
});
