import { addDays, startOfYear } from 'date-fns';
import React from 'react';

import { DatePickerModal, useDatePickerLocale } from '@/core/widgets/date_picker/lazy_date_picker';

/** The days a leave may cover: from 1 January of this year to a year from now. */
export function leaveDateRange(now: Date): { startDate: Date; endDate: Date } {
  return { startDate: startOfYear(now), endDate: addDays(now, 365) };
}

/**
 * The date-range picker of the leave form; nothing is preselected. A range
 * confirmed with only its first day is a one-day leave. Its code loads when it first opens.
 */
export function LeaveDateRangePicker({
  visible,
  label,
  onDismiss,
  onConfirm,
}: {
  visible: boolean;
  label: string;
  onDismiss: () => void;
  onConfirm: (start: Date, end: Date) => void;
}) {
  const range = leaveDateRange(new Date());
  const locale = useDatePickerLocale();
  return (
    <DatePickerModal
      locale={locale}
      mode="range"
      visible={visible}
      label={label}
      startDate={undefined}
      endDate={undefined}
      startYear={range.startDate.getFullYear()}
      endYear={range.endDate.getFullYear()}
      validRange={range}
      onDismiss={onDismiss}
      onConfirm={({ startDate, endDate }) => {
        if (startDate) onConfirm(startDate, endDate ?? startDate);
        else onDismiss();
      }}
    />
  );
}
