import {
  asObject,
  JsonObject,
  optInt,
  optString,
  parseDecimal,
  reqString,
} from '@/core/utils/json_decode';

const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * Reads an ISO 8601 calendar date, optionally followed by a time and a zone.
 * Without a zone the value is local time (the browser's own parser would take
 * a bare date as UTC and shift it by a day west of Greenwich).
 */
export function parseDateTime(text: string, key = 'date'): Date {
  const m = DATE_TIME.exec(text.trim());
  const fail = () =>
    new TypeError(`Expected "${key}" to hold a date-time but got ${JSON.stringify(text)}`);
  if (!m) throw fail();
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  const ms = Math.round(Number(`0.${frac || '0'}`) * 1000);
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59) {
    throw fail();
  }
  let date: Date;
  if (zone === undefined) {
    date = new Date(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], ms);
    // Years 0–99 would otherwise be read as 1900–1999.
    if (parts[0] < 100) date.setFullYear(parts[0]);
  } else {
    let utc = Date.UTC(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], ms);
    if (parts[0] < 100) {
      const t = new Date(utc);
      t.setUTCFullYear(parts[0]);
      utc = t.getTime();
    }
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      utc -= sign * offset * 60_000;
    }
    date = new Date(utc);
  }
  // 31 February and the like roll over into the next month: refuse them.
  if (zone === undefined && date.getDate() !== parts[2]) throw fail();
  return date;
}

/**
 * Reads a date that names a day, such as a leave's first and last day, as that day's
 * local midnight. A value without a time, or with a time of midnight, is the day it
 * writes, whatever zone follows ("2024-01-05T00:00:00Z" is 5 January everywhere, not the
 * evening of the 4th west of Greenwich). A value with another time is the moment it
 * names, and its day is that moment's day here.
 */
export function parseDay(text: string, key = 'date'): Date {
  const m = DATE_TIME.exec(text.trim());
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = ''] = m ?? [];
  const midnight =
    m !== null && [h, mi, s].every((part) => Number(part) === 0) && !/[1-9]/.test(frac);
  const moment = parseDateTime(midnight ? `${y}-${mo}-${d}` : text, key);
  const day = new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
  if (moment.getFullYear() < 100) day.setFullYear(moment.getFullYear());
  return day;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The server's date-time text: local time, "yyyy-MM-dd HH:mm:ss.SSS", no zone. */
export function formatDateTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.` +
    pad(date.getMilliseconds(), 3)
  );
}

/** Year-month-day in local time, as dates are shown. */
export function formatDay(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * A day count: absent or null gives undefined, a whole JSON number is taken as
 * it is, a text must hold a decimal number. A number with a fraction is refused:
 * the server writes fractional counts as text.
 */
function optDays(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value !== 'string') {
    throw new TypeError(`Expected "${key}" to be a whole number or text but got ${typeof value}`);
  }
  return parseDecimal(value, key);
}

export interface LeaveFields {
  id?: number;
  leaveType?: string;
  destination?: string;
  reason?: string;
  churchApproval?: string;
  requestStartDate: Date;
  requestEndDate: Date;
  status?: string;
  attachment?: string;
  totalDays?: number;
}

/** One leave application of the signed-in pastor. */
export class Leave implements LeaveFields {
  /** The application's id on the server; absent until the server has stored it. */
  readonly id?: number;
  /** "年假", "病假" or "公干". */
  readonly leaveType?: string;
  readonly destination?: string;
  readonly reason?: string;
  /** "Yes" or "No". */
  readonly churchApproval?: string;
  readonly requestStartDate: Date;
  readonly requestEndDate: Date;
  /** The server's state of the application, e.g. "Pending" or "Cancelled". */
  readonly status?: string;
  /** Address of the attachment picture. */
  readonly attachment?: string;
  readonly totalDays?: number;

  constructor(fields: LeaveFields) {
    this.id = fields.id;
    this.leaveType = fields.leaveType;
    this.destination = fields.destination;
    this.reason = fields.reason;
    this.churchApproval = fields.churchApproval;
    this.requestStartDate = fields.requestStartDate;
    this.requestEndDate = fields.requestEndDate;
    this.status = fields.status;
    this.attachment = fields.attachment;
    this.totalDays = fields.totalDays;
  }

  static fromJson(value: unknown): Leave {
    const json = asObject(value, 'leave');
    return new Leave({
      id: optInt(json, 'id'),
      leaveType: optString(json, 'leave_type'),
      destination: optString(json, 'destination'),
      reason: optString(json, 'reason'),
      churchApproval: optString(json, 'church_approval'),
      requestStartDate: parseDay(reqString(json, 'request_start_date'), 'request_start_date'),
      requestEndDate: parseDay(reqString(json, 'request_end_date'), 'request_end_date'),
      status: optString(json, 'status'),
      attachment: optString(json, 'attachment'),
      totalDays: optDays(json, 'total_days'),
    });
  }

  /** All ten members, in the server's order; absent ones as null. */
  toMap(): Record<string, string | number | null> {
    return {
      id: this.id ?? null,
      leave_type: this.leaveType ?? null,
      destination: this.destination ?? null,
      reason: this.reason ?? null,
      church_approval: this.churchApproval ?? null,
      request_start_date: formatDateTime(this.requestStartDate),
      request_end_date: formatDateTime(this.requestEndDate),
      status: this.status ?? null,
      attachment: this.attachment ?? null,
      total_days: this.totalDays ?? null,
    };
  }
}

/** The pastor's leave entitlement, in days. */
export class LeaveProfile {
  constructor(
    readonly holidayRemainings = 0,
    readonly totalHolidays = 0,
  ) {}

  /** Both counts arrive as decimal text ("10.5"); a bare number is refused. */
  static fromJson(value: unknown): LeaveProfile {
    const json = asObject(value, 'leave profile');
    return new LeaveProfile(
      parseDecimal(reqString(json, 'holiday_remainings'), 'holiday_remainings'),
      parseDecimal(reqString(json, 'total_holidays'), 'total_holidays'),
    );
  }
}
