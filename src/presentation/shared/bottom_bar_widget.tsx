import React, { useImperativeHandle } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/constants/app_theme';
import { AppIcon, AppIconName } from '@/core/widgets/icons/app_icon';
import { useLocalizations } from '@/utils/locale/localization_provider';
import type { TranslationKey } from '@/utils/locale/translation_key';
import type { TabBarHandle } from '@/utils/routes/home_keys';

/** What holders of the bar's key can do: tap a tab as the member would. */
export type BottomBarHandle = TabBarHandle;

export type BarKey = React.RefObject<BottomBarHandle | null>;

const TABS: readonly { label: TranslationKey; icon: AppIconName }[] = [
  { label: 'navbar_home', icon: 'home' },
  { label: 'navbar_news', icon: 'newspaper-variant-outline' },
  { label: 'navbar_scan_qr', icon: 'qrcode-scan' },
  { label: 'navbar_ministry', icon: 'folder' },
  { label: 'navbar_church', icon: 'church' },
];

const SCANNER_TAB = 2;

/** The home page's fixed navigation bar: all five labels always shown. */
export function BottomBarWidget({
  barKey,
  currentIndex,
  onTabSelected,
}: {
  barKey: BarKey;
  currentIndex: number;
  onTabSelected: (index: number) => void;
}) {
  const theme = useAppTheme();
  const l10n = useLocalizations();
  useImperativeHandle(barKey, () => ({ onTap: onTabSelected }), [onTabSelected]);

  return (
    <View
      accessibilityRole="tablist"
      style={[styles.bar, { backgroundColor: theme.colors.surface }]}
      testID="bottom-bar"
    >
      {TABS.map((tab, index) => {
        const selected = index === currentIndex;
        const color = selected ? theme.colors.primary : theme.colors.grey;
        // The scanner keeps its own accent whether selected or not.
        const iconColor =
          index === SCANNER_TAB
            ? selected
              ? theme.colors.redAccent
              : theme.colors.blueAccent
            : color;
        return (
          <Pressable
            key={tab.label}
            accessibilityRole="tab"
            // aria-selected rather than accessibilityState: the web build only reads the former.
            aria-selected={selected}
            // Named by its label alone, so the icon's glyph does not join the name.
            aria-label={l10n.translate(tab.label)}
            testID={`tab-${index}`}
            onPress={() => onTabSelected(index)}
            style={styles.item}
          >
            <AppIcon name={tab.icon} size={24} color={iconColor} />
            <Text numberOfLines={1} style={[theme.fonts.labelSmall, styles.label, { color }]}>
              {l10n.translate(tab.label)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', height: 60, elevation: 8 },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 2 },
  label: { marginTop: 2 },
});
