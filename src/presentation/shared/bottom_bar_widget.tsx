import React, { useImperativeHandle, useRef, useState } from 'react';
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

/** Room beside a tab's label, on each side. */
const LABEL_PADDING = 2;

/**
 * How far the labels may shrink below the text size in force to keep the bar on one row:
 * at twice the usual text size, down to the usual size. Past that (very large text on a
 * narrow window) they keep the size in force and the tabs run on to a second row.
 */
const SMALLEST_LABEL_SCALE = 0.5;

/**
 * The home page's fixed navigation bar: all five labels always shown, in full, on one
 * line each. Each tab takes a fifth of the width, or as much as its label needs. When the
 * widest label needs more than a fifth (large text, a narrow window), the labels are drawn
 * smaller, as large as a fifth allows, so the bar stays one row high and the page keeps
 * its room; only if that would take them below `SMALLEST_LABEL_SCALE` do the tabs run on to
 * a second row and the bar grows to hold them.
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
  // The labels' widths at the text size in force, measured off screen.
  const widths = useRef<number[]>([]);
  const [widest, setWidest] = useState(0);
  const measured = (index: number, width: number) => {
    widths.current[index] = width;
    setWidest(Math.ceil(Math.max(...widths.current.filter((w) => w > 0))));
  };
  const fit = widest > 0 ? Math.min(1, (fifth - 2 * LABEL_PADDING) / widest) : 1;
  const oneRow = fit >= SMALLEST_LABEL_SCALE;
  const base = theme.fonts.labelSmall;
  const labelSize =
    oneRow && fit < 1 ? { fontSize: base.fontSize * fit, lineHeight: base.lineHeight * fit } : null;

  return (
    <View
      accessibilityRole="tablist"
      style={[styles.bar, oneRow ? null : styles.rows, { backgroundColor: theme.colors.surface }]}
      testID="bottom-bar"
    >
      <View style={styles.measureFrame} aria-hidden importantForAccessibility="no-hide-descendants">
        <View style={styles.measure} pointerEvents="none">
          {TABS.map((tab, index) => (
            <Text
              key={tab.label}
              style={[base, styles.measured]}
              testID={`tab-label-measure-${index}`}
              onLayout={(e) => measured(index, e.nativeEvent.layout.width)}
            >
              {l10n.translate(tab.label)}
            </Text>
          ))}
        </View>
      </View>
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
            <Text style={[base, styles.label, labelSize, { color }]} testID={`tab-label-${index}`}>
              {l10n.translate(tab.label)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', minHeight: 60, elevation: 8 },
  rows: { flexWrap: 'wrap' },
  // Nothing of it shows or takes room: a box of no size that hides what it holds.
  measureFrame: { position: 'absolute', width: 0, height: 0, overflow: 'hidden' },
  measure: { position: 'absolute', width: 1000, alignItems: 'flex-start', opacity: 0 },
  measured: { flexShrink: 0 },
  item: {
    flexGrow: 1,
    minHeight: 60,
    alignItems: 'center',
    justifyContent: 'center',
    // Little beside the label, so that a long one still fits a fifth at a slightly larger size.
    paddingHorizontal: LABEL_PADDING,
    paddingVertical: 6,
  },
  label: { marginTop: 2, textAlign: 'center' },
});
