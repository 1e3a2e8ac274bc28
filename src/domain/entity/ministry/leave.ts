import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import { startOfDay } from 'date-fns/startOfDay';

import {
  asObject,
  JsonObject,
  optInt,
  optString,
  parseDecimal,
  reqString,
} from '@/core/utils/json_decode';

/**
 * Reads an ISO 8601 calendar date, optionally followed by a time and a zone.
 * Without a zone the value is local time (the browser's own parser would take
 * a bare date as UTC and shift it by a day west of Greenwich). A day that does
 * not exist (31 February) is refused.
 */
export function parseDateTime(text: string, key = 'date'): Date {
  // Servers also write the letters in lower case and a space before the zone ("… +0800").
  const date = parseISO(
    text
      .trim()
      .toUpperCase()
      .replace(/\s+(?=[+-]\d{2}(?::?\d{2})?$)/, ''),
  );
  if (!isValid(date)) {
    throw new TypeError(`Expected "${key}" to hold a date-time but got ${JSON.stringify(text)}`);
  }
  return date;
}

/** The time of day a date-time text writes, before any zone: hours, minutes, seconds, fraction. */
const TIME_OF_DAY = /^[^T ]+[T ](\d{2}):?(\d{2})?:?(\d{2})?(?:[.,](\d+))?/i;

/**
 * Reads a date that names a day, such as a leave's first and last day, as that day's
 * local midnight. A value without a time, or with a time of midnight, is the day it
 * writes, whatever zone follows ("2024-01-05T00:00:00Z" is 5 January everywhere, not the
 * evening of the 4th west of Greenwich). A value with another time is the moment it
 * names, and its day is that moment's day here.
 */
export function parseDay(text: string, key = 'date'): Date {
  const trimmed = text.trim();
  const time = TIME_OF_DAY.exec(trimmed);
  const midnight =
    !time ||
    ([time[1], time[2], time[3]].every((part) => Number(part ?? 0) === 0) &&
      !/[1-9]/.test(time[4] ?? ''));
  const moment = parseDateTime(midnight ? trimmed.split(/[T ]/i)[0] : text, key);
  return startOfDay(moment);
}

/** The server's date-time text: local time, "yyyy-MM-dd HH:mm:ss.SSS", no zone. */
export function formatDateTime(date: Date): string {
  return format(date, 'yyyy-MM-dd HH:mm:ss.SSS');
}

/** Year-month-day in local time, as dates are shown. */
export function formatDay(date: Date): string {
  return format(date, 'yyyy-MM-dd');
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
