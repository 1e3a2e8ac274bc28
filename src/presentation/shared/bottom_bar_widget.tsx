import React, { useImperativeHandle } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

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

/**
 * The home page's fixed navigation bar: all five labels always shown, in full. Each tab
 * takes a fifth of the width, or as much as its label needs on one line; when the labels
 * (large text, a narrow window) need more than the width, the tabs run on to a second
 * row and the bar grows to hold them.
 */
export function BottomBarWidget({
  barKey,
  currentIndex,
  onTabSelected,
  onTabPressIn,
}: {
  barKey: BarKey;
  currentIndex: number;
  onTabSelected: (index: number) => void;
  /** When a press on a tab begins, before it is chosen. */
  onTabPressIn?: (index: number) => void;
}) {
  const theme = useAppTheme();
  const l10n = useLocalizations();
  const fifth = Math.floor(useWindowDimensions().width / TABS.length);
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
            onPressIn={onTabPressIn && (() => onTabPressIn(index))}
            style={[styles.item, { minWidth: fifth }]}
          >
            <AppIcon name={tab.icon} size={24} color={iconColor} />
            <Text style={[theme.fonts.labelSmall, styles.label, { color }]}>
              {l10n.translate(tab.label)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', flexWrap: 'wrap', minHeight: 60, elevation: 8 },
  item: {
    flexGrow: 1,
    minHeight: 60,
    alignItems: 'center',
    justifyContent: 'center',
    // Little beside the label, so that a long one still fits a fifth at a slightly larger size.
    paddingHorizontal: 2,
    paddingVertical: 6,
  },
  label: { marginTop: 2, textAlign: 'center' },
});
