import React from 'react';

import { DatePickerModal, useDatePickerLocale } from '@/core/widgets/date_picker/lazy_date_picker';

import { FIRST_BIRTHDATE } from './store/profile_form_store';

/**
 * The date picker of the birthdate field: any day from 1 January 1900 to
 * today, starting on today. Cancelling changes nothing. Its code loads when it first opens.
 */
export function BirthdatePicker({
  visible,
  label,
  onDismiss,
  onConfirm,
}: {
  visible: boolean;
  label: string;
  onDismiss: () => void;
  onConfirm: (date: Date) => void;
}) {
  const today = new Date();
  const locale = useDatePickerLocale();
  return (
    <DatePickerModal
      locale={locale}
      mode="single"
      visible={visible}
      label={label}
      date={today}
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
