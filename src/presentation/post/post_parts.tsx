/** What the news list and the church posts share: a post's row, its picture and how its link opens. */
import React, { memo, useCallback, useState } from 'react';
import {
  Image,
  ImageLoadEventData,
  NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { ActivityIndicator, IconButton, Text } from 'react-native-paper';

import { clampedByDesign } from '@/core/widgets/clamped_by_design';
import { useAppTheme } from '@/constants/app_theme';
import { Post } from '@/domain/entity/post/post';
import { UrlOpener } from '@/platform/platform_services';
import { useLocalizations } from '@/utils/locale/localization_provider';
import { launchUrl } from '@/utils/url/launch_url';

/** Until a picture has loaded (and told its size) it takes this shape. */
const PLACEHOLDER_ASPECT = 16 / 9;

/**
 * Opens a post's link with the system. A text that is not an address, or a
 * link nothing can open, only reaches the error log.
 */
export async function openPostLink(url: string, opener: UrlOpener): Promise<void> {
  try {
    new URL(url);
    await launchUrl(url, opener);
    console.log(url);
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
  }
}

/** The post's picture at full width; a spinner stands in its place until it has loaded. */
export function PostPicture({
  uri,
  label,
  onPress,
}: {
  uri: string;
  /** What it is called: the post's title; without one, what it is or what it opens. */
  label: string;
  onPress?: () => void;
}) {
  const theme = useAppTheme();
  const l10n = useLocalizations();
  const name = label || l10n.translate(onPress ? 'post_open_link' : 'post_picture');
  const [loaded, setLoaded] = useState(false);
  const [aspectRatio, setAspectRatio] = useState(PLACEHOLDER_ASPECT);
  const onLoad = useCallback((event: NativeSyntheticEvent<ImageLoadEventData>) => {
    const { width, height } = event.nativeEvent?.source ?? {};
    if (width && height) setAspectRatio(width / height);
    setLoaded(true);
  }, []);
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole={onPress ? 'link' : 'image'}
      accessibilityLabel={name}
      testID="post-picture"
      style={styles.picture}
    >
      <Image
        source={{ uri }}
        style={{ width: '100%', aspectRatio }}
        resizeMode="cover"
        onLoad={onLoad}
        // A picture that cannot load keeps its empty place; the spinner stops.
        onError={() => setLoaded(true)}
        testID="post-image"
      />
      {!loaded && (
        <View style={[StyleSheet.absoluteFill, styles.centred]} testID="post-picture-loading">
          <ActivityIndicator
            animating
            color={theme.colors.primary}
            accessibilityLabel={l10n.translate('progress_tv_busy')}
          />
        </View>
      )}
    </Pressable>
  );
}

/**
 * One post: its title on one line, up to ten lines of its text, its picture and, when it
 * has a link, the link icon at the bottom right (the picture opens the link too).
 */
export const PostRow = memo(function PostRow({
  post,
  onOpenLink,
  linkColor,
  testID,
  linkTestID,
}: {
  post: Post;
  onOpenLink: (url: string) => void;
  linkColor: string;
  testID: string;
  linkTestID: string;
}) {
  const l10n = useLocalizations();
  const { link, image } = post;
  const openLink = link ? () => onOpenLink(link) : undefined;
  return (
    <View style={styles.row} testID={testID}>
      <Text variant="titleMedium" {...clampedByDesign(1)}>
        {post.title ?? ''}
      </Text>
      <Text variant="bodyMedium" {...clampedByDesign(10)} style={styles.body}>
        {post.body ?? ''}
      </Text>
      {image ? <PostPicture uri={image} label={post.title ?? ''} onPress={openLink} /> : null}
      {openLink ? (
        <View style={styles.linkLine}>
          <IconButton
            icon="link-variant"
            iconColor={linkColor}
            onPress={openLink}
            accessibilityRole="link"
            accessibilityLabel={l10n.translate('post_open_link')}
            testID={linkTestID}
            style={styles.link}
          />
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  picture: { marginTop: 8, minHeight: 48 },
  row: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8 },
  body: { marginTop: 4 },
  linkLine: { flexDirection: 'row', justifyContent: 'flex-end' },
  // A touch target of 48 around the icon.
  link: { width: 48, height: 48, margin: 0 },
});
