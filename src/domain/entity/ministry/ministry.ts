import { asObject, optString, reqInt, reqString } from '@/core/utils/json_decode';

/** The two directory entries that stand for the pastors' leave pages rather than for ministries. */
export const LEAVE_APPLICATION_MINISTRY_ID = -100002;
export const LEAVE_RECORDS_MINISTRY_ID = -100003;

/** One entry of the ministries directory. */
export class Ministry {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly body?: string,
    readonly image?: string,
    /** When present, the entry opens this link instead of a page of its own. */
    readonly link?: string,
  ) {}

  /** What a store holds before the server has answered: nothing to show. */
  static placeholder(): Ministry {
    return new Ministry(0, '', '');
  }

  /**
   * `parentId` is checked but not kept: a parent id sent as a number means the
   * server no longer speaks the contract, and the entry is refused.
   */
  static fromJson(value: unknown): Ministry {
    const json = asObject(value, 'ministry');
    const id = reqInt(json, 'id');
    const title = reqString(json, 'title');
    const body = optString(json, 'body');
    optString(json, 'parentId');
    const image = optString(json, 'image');
    const link = optString(json, 'link');
    return new Ministry(id, title, body, image, link);
  }
}
