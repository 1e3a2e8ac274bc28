/**
 * The pickers' locales. The pickers type and show days in their locale's numeric form, so
 * English is Canadian English: year-month-day like every date field of the app, where
 * plain English would type month/day/year. Chinese already puts the year first.
 */
export const DATE_PICKER_LOCALES = { en: 'en-CA', zh: 'zh' } as const;
export type DatePickerLocale = (typeof DATE_PICKER_LOCALES)[keyof typeof DATE_PICKER_LOCALES];

/** The form a Chinese picker's fields are typed in ("YYYY/MM/DD"), named in Chinese. */
export const CHINESE_DATE_FORM = '年/月/日';
