/**
 * A tappable link row: icon, 10-unit gap, blue underlined text.
 *
 *   const opener = useStore(UrlOpener);
 *   <LinkTextWidget linkText={office.telephone} linkUri={`tel:${office.telephone}`} linkIcon="phone" opener={opener} />
 *
 * A tap opens `linkUri` through `opener` (the screen's `useStore(UrlOpener)`;
 * common controls never reach the registry themselves); a link that cannot be
 * opened shows nothing and logs "Could not launch <link>".
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/constants/app_theme';
import { UrlOpener } from '@/platform/platform_services';
import { launchUrlOrLog } from '@/utils/url/launch_url';

import { decorativeIcon } from './decorative_icon';
import type { AppIconName } from './icons/glyph_map';

export function LinkTextWidget({
  linkText,
  linkUri,
  linkIcon,
  opener,
}: {
  linkText: string;
  linkUri: string;
  linkIcon: AppIconName;
  opener: UrlOpener;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="link"
      // Named by its text alone, so the icon's glyph does not join the name.
      aria-label={linkText}
      onPress={() => void launchUrlOrLog(linkUri, opener)}
      style={styles.row}
    >
      {/* Drawn as Paper's icon draws it, without its two components around the glyph. */}
      {decorativeIcon({ name: linkIcon, size: 24, color: theme.iconColor })}
      <Text
        style={[
          theme.fonts.bodyMedium,
          styles.text,
          { color: theme.colors.blue, textDecorationColor: theme.colors.blue },
        ]}
      >
        {linkText}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The whole row is the link: a touch target of at least 48.
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  text: { flex: 1, marginLeft: 10, textAlign: 'left', textDecorationLine: 'underline' },
});
