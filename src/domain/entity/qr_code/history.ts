import { JsonObject, optInt, optString } from '@/core/utils/json_decode';

/**
 * One entry of the member's attendance history. The server sends more keys
 * than the two kept; each must still have its own JSON type, so an answer of
 * another shape fails the whole history request rather than showing half of it.
 */
export class History {
  constructor(
    readonly title?: string,
    readonly description?: string,
  ) {}

  static fromJson(json: JsonObject): History {
    optInt(json, 'id');
    optString(json, 'userId');
    optString(json, 'rawData');
    optString(json, 'scannedAt');
    optInt(json, 'attendance_location_id');
    const description = optString(json, 'description');
    const title = optString(json, 'title');
    optString(json, 'date');
    return new History(title, description);
  }
}
