// The date pickers' code, loaded only when a picker is first opened (see lazy_date_picker).
import { en, registerTranslation, zh } from 'react-native-paper-dates';

// The pickers' own texts, in both of the app's languages.
registerTranslation('en', en);
registerTranslation('zh', zh);

export { DatePickerInput, TimePickerModal } from 'react-native-paper-dates';
export { LabelledDatePickerModal as DatePickerModal } from './labelled_date_picker_modal';
