import { ErrorStore } from '@/core/stores/error/error_store';
import { FormErrorStore } from '@/core/stores/form/form_error_store';
import { FormStore } from '@/core/stores/form/form_store';
import { declareEntry, locator } from '@/di/registry';

/**
 * An account page's form, a new one for each page with its own error stores; the form's code
 * comes with the account pages' (the page frame is the one module that imports this token).
 */
export const FormStoreToken = declareEntry<FormStore>('FormStore', {
  shared: false,
  build: () => new FormStore(new FormErrorStore(), locator.get(ErrorStore)),
});
