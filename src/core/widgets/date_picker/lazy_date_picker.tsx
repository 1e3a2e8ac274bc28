/**
 * The date and time pickers, whose code (and their translations) load when a picker is
 * first shown, so that they weigh nothing on the screens that never open one. They take
 * react-native-paper-dates' props; give `locale` the app's language:
 *
 *   const locale = useDatePickerLocale();
 *   <DatePickerModal
 *     locale={locale} mode="single" visible={open} date={date}
 *     onDismiss={() => setOpen(false)}
 *     onConfirm={({ date }) => { setOpen(false); store.setDate(date); }}
 *   />
 *
 * A closed modal draws nothing and loads nothing; the first opening shows the busy overlay
 * until the code has arrived. A screen can call `loadDatePickers()` when it opens to have
 * the code ready before the member taps.
 */
import type { ComponentProps } from 'react';
import React from 'react';
import type * as Pickers from 'react-native-paper-dates';

import { canonicalLanguageCode } from '@/utils/locale/app_localization';
import { useLocalizations } from '@/utils/locale/localization_provider';

import { lazyComponent } from '../lazy_screen';
import { DATE_PICKER_LOCALES, type DatePickerLocale } from './date_picker_locales';

const load = () => import('./date_picker_modules');

/** The pickers' locale for the app's language: Chinese for any Chinese, English otherwise. */
export function useDatePickerLocale(): DatePickerLocale {
  const l10n = useLocalizations();
  return DATE_PICKER_LOCALES[canonicalLanguageCode(l10n.locale) === 'zh' ? 'zh' : 'en'];
}

/** Starts loading the pickers' code. */
export function loadDatePickers(): Promise<unknown> {
  return load();
}

type ModalProps = ComponentProps<typeof Pickers.DatePickerModal>;
type TimeProps = ComponentProps<typeof Pickers.TimePickerModal>;
type InputProps = ComponentProps<typeof Pickers.DatePickerInput>;

const LazyDateModal = lazyComponent<ModalProps>(() => load().then((m) => m.DatePickerModal));
const LazyTimeModal = lazyComponent<TimeProps>(() => load().then((m) => m.TimePickerModal));

export function DatePickerModal(props: ModalProps) {
  return props.visible ? <LazyDateModal {...props} /> : null;
}

export function TimePickerModal(props: TimeProps) {
  return props.visible ? <LazyTimeModal {...props} /> : null;
}

/** The text field with a calendar button; nothing shows in its place while it loads. */
export const DatePickerInput = lazyComponent<InputProps>(
  () => load().then((m) => m.DatePickerInput as React.ComponentType<InputProps>),
  () => null,
);
