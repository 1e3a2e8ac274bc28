import {
  LEAVE_APPLICATION_MINISTRY_ID,
  LEAVE_RECORDS_MINISTRY_ID,
  Ministry,
} from '@/domain/entity/ministry/ministry';

/** What tapping a directory card does. */
export type CardTap =
  | { kind: 'link'; url: string }
  | { kind: 'leaveApplication' }
  | { kind: 'leaveRecords' }
  | { kind: 'subList'; id: string };

/**
 * A link always wins; then, where the list recognises them (the directory
 * itself, not a tag list), the two reserved ids open the leave pages; any
 * other entry opens its sub-list.
 */
export function cardTapFor(ministry: Ministry, recogniseReservedIds: boolean): CardTap {
  if (ministry.link) return { kind: 'link', url: ministry.link };
  if (recogniseReservedIds && ministry.id === LEAVE_APPLICATION_MINISTRY_ID) {
    return { kind: 'leaveApplication' };
  }
  if (recogniseReservedIds && ministry.id === LEAVE_RECORDS_MINISTRY_ID) {
    return { kind: 'leaveRecords' };
  }
  return { kind: 'subList', id: String(ministry.id) };
}
