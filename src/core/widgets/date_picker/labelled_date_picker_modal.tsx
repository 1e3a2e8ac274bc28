import React, { ComponentProps, useEffect, useMemo } from 'react';
import { Platform } from 'react-native';
import { ThemeProvider } from 'react-native-paper';
import { DatePickerModal, getTranslation } from 'react-native-paper-dates';

import { useAppTheme } from '@/constants/app_theme';
import { datePickerTheme } from '@/constants/date_picker_theme';

import { CHINESE_DATE_FORM, DATE_PICKER_LOCALES } from './date_picker_locales';

type Props = ComponentProps<typeof DatePickerModal>;

/**
 * The date picker with a name for its dialog and for each of its typing fields. The
 * library draws its field labels apart from the fields, so in the browser the fields
 * would reach screen readers unnamed; they are named here as the member sees them.
 * It is drawn in the app's colours rather than the library's tinted defaults.
 *
 * The library adds the typing form to each field's label in Latin letters ("Start
 * (YYYY/MM/DD)"): a Chinese picker leaves it out of the labels and shows it, in Chinese, as
 * the empty field's placeholder instead.
 */
export function LabelledDatePickerModal(props: Props) {
  const { visible, mode, locale } = props;
  const single = mode === 'single';
  const dialogName = props.label ?? getTranslation(locale, single ? 'selectSingle' : 'selectRange');
  const fieldNames = single
    ? [props.label ?? getTranslation(locale, 'typeInDate')]
    : [props.startLabel ?? 'Start', props.endLabel ?? 'End'];
  const appTheme = useAppTheme();
  const theme = useMemo(() => datePickerTheme(appTheme), [appTheme]);
  const names = JSON.stringify([dialogName, ...fieldNames]);
  const chinese = locale === DATE_PICKER_LOCALES.zh;

  useEffect(() => {
    if (Platform.OS !== 'web' || !visible || typeof MutationObserver === 'undefined') return;
    const [dialog, ...fields] = JSON.parse(names) as string[];
    const label = () => {
      // The picker is the dialog on top.
      const dialogs = document.querySelectorAll<HTMLElement>('[role="dialog"]');
      const top = dialogs[dialogs.length - 1];
      if (!top) return;
      if (top.getAttribute('aria-label') !== dialog) top.setAttribute('aria-label', dialog!);
      top.querySelectorAll('input').forEach((input, index) => {
        const name = fields[index];
        if (name && input.getAttribute('aria-label') !== name)
          input.setAttribute('aria-label', name);
      });
    };
    label();
    // The fields come and go as the member switches between calendar and typing.
    const observer = new MutationObserver(label);
    observer.observe(document.body, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [visible, names]);

  return (
    <ThemeProvider theme={theme}>
      <DatePickerModal
        {...(chinese ? { withDateFormatInLabel: false, placeholder: CHINESE_DATE_FORM } : {})}
        {...props}
      />
    </ThemeProvider>
  );
}
