import { JsonObject, optInt, optString } from '@/core/utils/json_decode';

/**
 * One entry of the member's attendance history: what was attended, and when (the
 * event's day, else the day of the scan). The server sends more keys than those
 * kept; each must still have its own JSON type, so an answer of another shape
 * fails the whole history request rather than showing half of it.
 */
export class History {
  constructor(
    readonly title?: string,
    readonly description?: string,
    readonly date?: string,
  ) {}

  static fromJson(json: JsonObject): History {
    optInt(json, 'id');
    optString(json, 'userId');
    optString(json, 'rawData');
    const scannedAt = optString(json, 'scannedAt');
    optInt(json, 'attendance_location_id');
    const description = optString(json, 'description');
    const title = optString(json, 'title');
    const date = optString(json, 'date');
    return new History(title, description, dayOf(date) ?? dayOf(scannedAt));
  }
}

/**
 * The year-month-day a server date or date-time names, as the app shows dates: a
 * plain date as it stands, a moment (the scan) as the day it was here; nothing for
 * another text.
 */
function dayOf(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  if (/^\d{4}-\d{2}-\d{2}$/.test(text)) return text;
  if (!/^\d{4}-\d{2}-\d{2}T/.test(text)) return undefined;
  const moment = new Date(text);
  if (Number.isNaN(moment.getTime())) return undefined;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`;
}
