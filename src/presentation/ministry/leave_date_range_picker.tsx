import { addDays } from 'date-fns/addDays';
import { startOfDay } from 'date-fns/startOfDay';
import { startOfYear } from 'date-fns/startOfYear';
import React, { useState } from 'react';

import { DatePickerModal, useDatePickerLocale } from '@/core/widgets/date_picker/lazy_date_picker';
import { useLocalizations } from '@/utils/locale/localization_provider';

/** The days a leave may cover: from 1 January of this year to a year from now. */
export function leaveDateRange(now: Date): { startDate: Date; endDate: Date } {
  return { startDate: startOfYear(now), endDate: addDays(now, 365) };
}

/**
 * The date-range picker of the leave form; nothing is preselected. A range
 * confirmed with only its first day is a one-day leave. Its code loads when it first opens.
 *
 * Both days come out at local midnight: the picker hands the last day back at its end
 * (23:59:59), and a leave's days are sent as days. Save stays off until a first day is
 * held: a typed day outside the allowed range holds nothing (the picker says why under
 * the field), and Save would otherwise close the picker on nothing.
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
  const l10n = useLocalizations();
  const [hasStart, setHasStart] = useState(false);
  const dismiss = () => {
    setHasStart(false);
    onDismiss();
  };
  return (
    <DatePickerModal
      locale={locale}
      mode="range"
      visible={visible}
      label={label}
      startLabel={l10n.translate('date_start')}
      endLabel={l10n.translate('date_end')}
      startDate={undefined}
      endDate={undefined}
      startYear={range.startDate.getFullYear()}
      endYear={range.endDate.getFullYear()}
      validRange={range}
      saveLabelDisabled={!hasStart}
      onChange={({ startDate }) => setHasStart(startDate !== undefined)}
      onDismiss={dismiss}
      onConfirm={({ startDate, endDate }) => {
        setHasStart(false);
        if (startDate) onConfirm(startOfDay(startDate), startOfDay(endDate ?? startDate));
        else onDismiss();
      }}
    />
  );
}
