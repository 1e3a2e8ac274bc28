/*
 * Checks how the tab bar fits its labels to large text. Jest runs no real layout, so each case
 * feeds made-up label widths in through layout events, then reads the flattened styles for the
 * label's font size and the bar's wrapping. Widths are multiples of the room in a fifth of the
 * window, so the cases hold for whatever window size the test environment reports.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { Dimensions, StyleSheet } from 'react-native';

import { AppThemeData } from '@/constants/app_theme';
import { renderWithApp } from '@/test_support/render_with_app';

import { BottomBarHandle, BottomBarWidget } from './bottom_bar_widget';

const BASE = AppThemeData.lightThemeData.fonts.labelSmall.fontSize;

/** Draws the bar and reports the labels' measured widths (the widest being `widest`). */
async function barWithWidest(widest: number) {
  await renderWithApp(
    <BottomBarWidget
      barKey={createRef<BottomBarHandle>()}
      currentIndex={0}
      onTabSelected={() => {}}
    />,
  );
  for (const index of [0, 1, 2, 3, 4]) {
    const measure = screen.getByTestId(`tab-label-measure-${index}`, {
      includeHiddenElements: true,
    });
    // The widest width comes fourth and a narrower one follows, so the bar must keep the maximum
    // rather than the last width reported.
    const width = index === 3 ? widest : widest / 2;
    await fireEvent(measure, 'layout', { nativeEvent: { layout: { width, height: 15 } } });
  }
  const label = StyleSheet.flatten(screen.getByTestId('tab-label-3').props.style);
  const bar = StyleSheet.flatten(screen.getByTestId('bottom-bar').props.style);
  return { fontSize: label.fontSize as number, wraps: bar.flexWrap === 'wrap' };
}

describe('the tab bar at large text', () => {
  // A fifth of the tests' window, less 2 on each side of the label.
  const room = () => Math.floor(Dimensions.get('window').width / 5) - 4;

  it.each([
    ['fits a fifth', 0.9, 1],
    ['needs more than a fifth', 1.6, 1 / 1.6],
  ])(
    'keeps one row when the widest label %s, labels scaled to fit',
    async (_what, factor, scale) => {
      const { fontSize, wraps } = await barWithWidest(room() * factor);
      expect(wraps).toBe(false);
      expect(fontSize).toBeCloseTo(BASE * scale, 1);
    },
  );

  // At 2.5 times the room the labels would need a scale of 1 / 2.5 = 0.4, below the bar's limit of
  // 0.5, whereas 1.6 above gives 0.625 and stays on one row.
  it('runs on to a second row, labels at the size in force, rather than below the usual size', async () => {
    const { fontSize, wraps } = await barWithWidest(room() * 2.5);
    expect(wraps).toBe(true);
    expect(fontSize).toBe(BASE);
  });
});
