import { JsonObject } from '@/core/utils/json_decode';

/** One choice of a dropdown: a single entry from the choice's value to its label. */
export type ChoiceEntry = Readonly<Record<string, string>>;

/** The text form of a present value: a number 7 becomes "7"; a missing value fails. */
export function textFormOf(item: JsonObject, key: string): string {
  const value = item[key];
  if (value === undefined || value === null) {
    throw new TypeError(`Expected "${key}" to be present but it is missing`);
  }
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export function choiceEntry(value: string, label: string): ChoiceEntry {
  return { [value]: label };
}

/** The value of a choice entry (its only key). */
export function choiceValue(entry: ChoiceEntry): string {
  return Object.keys(entry)[0];
}

/** The label of a choice entry. */
export function choiceLabel(entry: ChoiceEntry): string {
  return entry[choiceValue(entry)];
}

/** A choice entry as the value and label a dropdown offers. */
export function choiceOption(entry: ChoiceEntry): { value: string; label: string } {
  return { value: choiceValue(entry), label: choiceLabel(entry) };
}
