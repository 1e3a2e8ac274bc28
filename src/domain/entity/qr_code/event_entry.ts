import { asArray, asObject, reqString } from '@/core/utils/json_decode';

/** An event a scanned code can record attendance for, as the check lists it. */
export interface EventEntry {
  /** The event's id in text form, as the confirmation sends it back. */
  readonly id: string;
  readonly name: string;
}

/**
 * Reads the check's answer: a JSON array of objects, each with an `id` (any
 * JSON value, kept in its text form) and a text `name`. Anything else fails,
 * so the scanner never offers an event it could not confirm or show.
 */
export function eventEntriesFromJson(value: unknown): EventEntry[] {
  return asArray(value, 'events').map((item, i) => {
    const entry = asObject(item, `events[${i}]`);
    const id = entry.id;
    if (id === undefined || id === null) {
      throw new TypeError(`Expected "id" of events[${i}] to be present but it is missing`);
    }
    return {
      id: typeof id === 'string' ? id : JSON.stringify(id),
      name: reqString(entry, 'name'),
    };
  });
}
