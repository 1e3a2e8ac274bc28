/*
 * Drives the lazy DatePickerModal from closed, through its first opening, to typed dates, ranges
 * and colours. The picker's code arrives through a dynamic import, so a test that opens it awaits
 * a find query first and uses the synchronous get and query calls only afterwards. The expected
 * dates and month headings follow from the one date in the shared props. Some cases pass the
 * locale by hand, others take it from the app's language through AppPicker.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { AppThemeData } from '@/constants/app_theme';
import { renderWithApp } from '@/test_support/render_with_app';

import { DatePickerModal, useDatePickerLocale } from './lazy_date_picker';

describe('the lazily loaded date picker', () => {
  // Months count from zero in a Date, so 4 is May and the shared day is 17 May 2026 in local time.
  const props = {
    mode: 'single' as const,
    date: new Date(2026, 4, 17),
    onDismiss: () => undefined,
    onConfirm: () => undefined,
  };

  /** The picker as a screen draws it, in the app's language. */
  function AppPicker() {
    // The hook reads the app's localizations, so it has to run in a component under renderWithApp,
    // not in the test body.
    return <DatePickerModal {...props} visible locale={useDatePickerLocale()} />;
  }

  it('draws nothing while closed', async () => {
    await renderWithApp(<DatePickerModal {...props} locale="zh" visible={false} />);
    // The missing text alone would also fit a picker still loading, so the overlay has to be
    // absent too.
    expect(screen.queryByText('保存')).toBeNull();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });

  it('opens with its own texts in Chinese, registered when its code loaded', async () => {
    await renderWithApp(<DatePickerModal {...props} locale="zh" visible />, { locale: 'zh' });
    expect(await screen.findByText('保存')).toBeTruthy();
    expect(screen.getByText('选择日期')).toBeTruthy();
  });

  // Date fields show year-month-day; the picker's typing must read the same way round.
  it.each([
    ['en', 'Type in date', '2026-05-17'],
    ['zh', '输入日期', '2026/05/17'],
  ])('types days year first in %s, as the date fields show them', async (locale, typeIn, shown) => {
    await renderWithApp(<AppPicker />, { locale });
    await fireEvent.press(await screen.findByLabelText(typeIn));
    const field = screen.getByTestId('text-input-outlined');
    expect(field.props.value).toBe(shown);
    // Only the first match is replaced, here the month: 2026-05-17 becomes 2026-06-17.
    await fireEvent.changeText(field, shown.replace('05', '06'));
    expect(field.props.value).toBe(shown.replace('05', '06'));
    expect(screen.queryByText(/format|格式/)).toBeNull();
  });

  // Each language its own: Chinese names the year before the month and shows no Latin hint.
  it.each([
    ['en', 'May 2026', 'Start (YYYY-MM-DD)', 'End (YYYY-MM-DD)'],
    ['zh', '2026年5月', '开始', '结束'],
  ])('reads as %s reads: month headings and typing labels', async (locale, month, start, end) => {
    // The labels come from the caller. In English the picker adds its hint, so "Start" is expected
    // as "Start (YYYY-MM-DD)"; in Chinese 开始 must stay bare.
    const [startLabel, endLabel] = locale === 'zh' ? ['开始', '结束'] : ['Start', 'End'];
    await renderWithApp(
      <DatePickerModal
        {...props}
        mode="range"
        startDate={props.date}
        endDate={undefined}
        startLabel={startLabel}
        endLabel={endLabel}
        visible
        locale={locale === 'zh' ? 'zh' : 'en-CA'}
      />,
      { locale },
    );
    // This test id is the same in both languages, so it can mark the end of loading for either
    // case.
    await screen.findByTestId('react-native-paper-dates-save');
    // The calendar draws its months once it knows its size.
    for (const sized of screen.container.queryAll((n) => typeof n.props.onLayout === 'function'))
      await fireEvent(sized, 'layout', { nativeEvent: { layout: { width: 360, height: 600 } } });
    expect((await screen.findAllByText(month)).length).toBeGreaterThan(0);
    await fireEvent.press(screen.getByLabelText(locale === 'zh' ? '输入日期' : 'Type in date'));
    expect(screen.getAllByText(start).length).toBeGreaterThan(0);
    expect(screen.getAllByText(end).length).toBeGreaterThan(0);
    if (locale === 'zh') {
      expect(screen.queryByText(/YYYY|MM|DD/)).toBeNull();
      // One placeholder for the start field and one for the end field.
      expect(screen.getAllByPlaceholderText('年/月/日')).toHaveLength(2);
    }
  });

  it.each([false, true])('is drawn on the app background (dark %s)', async (dark) => {
    await renderWithApp(<AppPicker />, { dark });
    const save = await screen.findByTestId('react-native-paper-dates-save');
    const theme = dark ? AppThemeData.darkThemeData : AppThemeData.lightThemeData;
    let node = save.parent;
    const backgrounds: unknown[] = [];
    // Collects the background of every ancestor from the save button up to the root, so the test
    // need not know which layer paints it.
    for (; node; node = node.parent)
      backgrounds.push(StyleSheet.flatten(node.props.style)?.backgroundColor);
    expect(backgrounds).toContain(theme.colors.background);
    expect(backgrounds).not.toContain(theme.colors.elevation.level3);
  });
});
