import { asArray } from '@/core/utils/json_decode';

/** One assistant the member may put a question to: its display name and its id. */
export interface AssistantEntry {
  readonly title: string;
  readonly id: string;
}

function textOf(value: unknown, what: string): string {
  if (typeof value === 'string') return value;
  throw new TypeError(
    `Expected ${what} to be text but got ${value === null ? 'null' : typeof value}`,
  );
}

/** The server's `[[title, id], …]` pairs; a pair with fewer than two items fails the whole list. */
export function assistantEntriesFromJson(value: unknown): AssistantEntry[] {
  return asArray(value, 'assistant list').map((item, i) => {
    const pair = asArray(item, `assistant list[${i}]`);
    if (pair.length < 2) {
      throw new RangeError(`Expected assistant list[${i}] to hold a title and an id`);
    }
    return {
      title: textOf(pair[0], `assistant list[${i}][0]`),
      id: textOf(pair[1], `assistant list[${i}][1]`),
    };
  });
}
