import React from 'react';

import { DatePickerModal, useDatePickerLocale } from '@/core/widgets/date_picker/lazy_date_picker';

import { FIRST_BIRTHDATE, parseBirthdate } from './store/profile_form_store';

/**
 * The date picker of the birthdate field: any day from 1 January 1900 to
 * today, starting on the stored birthdate (today when there is none).
 * Cancelling changes nothing. Its code loads when it first opens.
 */
export function BirthdatePicker({
  visible,
  label,
  stored,
  onDismiss,
  onConfirm,
}: {
  visible: boolean;
  label: string;
  /** The birthdate as the form holds it. */
  stored: string | undefined;
  onDismiss: () => void;
  onConfirm: (date: Date) => void;
}) {
  const today = new Date();
  const storedDay = parseBirthdate(stored);
  const initial =
    storedDay && storedDay >= FIRST_BIRTHDATE && storedDay <= today ? storedDay : today;
  const locale = useDatePickerLocale();
  return (
    <DatePickerModal
      locale={locale}
      mode="single"
      visible={visible}
      label={label}
      date={initial}
      startYear={FIRST_BIRTHDATE.getFullYear()}
      endYear={today.getFullYear()}
      validRange={{ startDate: FIRST_BIRTHDATE, endDate: today }}
      onDismiss={onDismiss}
      onConfirm={({ date }) => {
        if (date) onConfirm(date);
        else onDismiss();
      }}
    />
  );
}
