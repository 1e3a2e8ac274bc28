// The date pickers' code, loaded only when a picker is first opened (see lazy_date_picker).
import { en, registerTranslation, zh } from 'react-native-paper-dates';

import { DATE_PICKER_LOCALES } from './date_picker_locales';

// The pickers' own texts, in both of the app's languages.
registerTranslation('en', en);
registerTranslation(DATE_PICKER_LOCALES.en, en);
registerTranslation(DATE_PICKER_LOCALES.zh, zh);

export { DatePickerInput, TimePickerModal } from 'react-native-paper-dates';
export { LabelledDatePickerModal as DatePickerModal } from './labelled_date_picker_modal';
