import React from 'react';
import { DatePickerModal, en, registerTranslation, zh } from 'react-native-paper-dates';

import { FIRST_BIRTHDATE } from './store/profile_form_store';

// The picker's own texts (buttons, month names) in both of the app's languages.
registerTranslation('en', en);
registerTranslation('zh', zh);

/**
 * The date picker of the birthdate field: any day from 1 January 1900 to
 * today, starting on today. Cancelling changes nothing.
 */
export function BirthdatePicker({
  visible,
  locale,
  label,
  onDismiss,
  onConfirm,
}: {
  visible: boolean;
  locale: 'en' | 'zh';
  label: string;
  onDismiss: () => void;
  onConfirm: (date: Date) => void;
}) {
  const today = new Date();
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
