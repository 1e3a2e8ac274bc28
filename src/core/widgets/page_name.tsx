import { useNavigation } from '@react-navigation/native';
import React, { useEffect } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';

/** What the browser tab reads for a page named `title` (the app's own name alone without one). */
export function documentTitle(appTitle: string, title: string | undefined): string {
  return title ? `${title} – ${appTitle}` : appTitle;
}

/**
 * Gives the page it stands in the name `title`, which the browser tab reads (through
 * the page's navigation options). For a page whose title bar shows its title.
 */
export function usePageName(title: string): void {
  const navigation = useNavigation();
  useEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);
}

/**
 * The name of a page whose title bar shows no title: the browser tab reads it, and
 * screen readers find it as the page's level-one heading, which is not drawn.
 */
export function PageName({ title }: { title: string }) {
  usePageName(title);
  return (
    <Text role="heading" aria-level={1} style={styles.hidden} testID="page-name">
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Out of sight but not out of the accessibility tree: no display:none, no zero opacity.
  hidden: Platform.select({
    web: {
      position: 'absolute',
      width: 1,
      height: 1,
      margin: -1,
      padding: 0,
      overflow: 'hidden',
      clip: 'rect(0 0 0 0)',
      whiteSpace: 'nowrap',
      borderWidth: 0,
    } as object,
    default: { position: 'absolute', width: 1, height: 1, overflow: 'hidden' },
  }),
});
