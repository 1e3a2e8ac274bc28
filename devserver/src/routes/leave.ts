import type { FastifyInstance, FastifyRequest } from 'fastify';
import { absoluteUrl, type Ctx, currentMember, memberOnly } from '../context.ts';
import { badRequest, conflict, forbidden, notFound } from '../errors.ts';
import { IdempotentAnswers } from '../idempotency.ts';
import { MAX_UPLOAD_BYTES, removeStored, storeImage } from '../uploads.ts';
import { type BodyOf, bodySchema, multipartBody, noBody, wholeNumber } from '../validate.ts';

export const LEAVE_TYPES = ['年假', '病假', '公干'];
/** The one kind of leave that is counted against the pastor's balance. */
export const ANNUAL_LEAVE = '年假';
export const MAX_DESTINATION_LENGTH = 200;
export const MAX_REASON_LENGTH = 2000;
/** Applications reach this far around today: the app's picker offers this year and the next 365 days. */
const YEARS_BEFORE = 2;
const YEARS_AFTER = 5;
const DAY_MS = 24 * 60 * 60 * 1000;

interface LeaveRow {
  id: number;
  leave_type: string;
  destination: string;
  reason: string | null;
  church_approval: string;
  request_start_date: string;
  request_end_date: string;
  status: string;
  attachment_path: string | null;
  total_days: number | null;
}

/** A whole number goes out as a JSON integer, a fraction as decimal text: the app refuses 2.5 as a number. */
export function daysJson(days: number | null): number | string | null {
  if (days === null) return null;
  return Number.isInteger(days) ? days : String(days);
}

/** Balances are always decimal text. */
function daysText(days: number): string {
  return String(days);
}

/** The app's standard date-time text: local time, no zone, milliseconds included. */
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.(\d{3})$/;

function parseDateTime(text: string, member: string): number {
  const m = DATE_TIME.exec(text);
  if (!m)
    throw badRequest(`${member} must look like 2025-03-05 00:00:00.000 (local time, no zone)`);
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number);
  const d = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  if (
    d.getUTCMonth() !== month - 1 ||
    d.getUTCDate() !== day ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw badRequest(`${member} is not a valid date-time`);
  }
  return d.getTime();
}

/** Year, month (from 0) and day of a parsed date-time, for counting calendar days. */
function dayOf(at: number): [number, number, number] {
  const d = new Date(at);
  return [d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()];
}

/** The leave record as the app encodes it (all ten members, numbers and nulls where they belong). */
const LEAVE_SHAPE = {
  id: 'integer|null',
  leave_type: 'string|null',
  destination: 'string|null',
  reason: 'string|null',
  church_approval: 'string|null',
  request_start_date: 'string',
  request_end_date: 'string',
  status: 'string|null',
  attachment: 'string|null',
  total_days: 'number|null',
} as const;

export function leaveRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, clock } = ctx;
  const answers = new IdempotentAnswers(ctx);

  const pastorOnly = async (req: FastifyRequest) => {
    if (!req.member!.is_pastor) throw forbidden('leave applications are for pastors only');
  };
  // Before the body's schema is checked: whoever may not apply learns that, not what was wrong.
  const opts = { onRequest: memberOnly(ctx), preValidation: pastorOnly };

  const toJson = (row: LeaveRow) => ({
    id: row.id,
    leave_type: row.leave_type,
    destination: row.destination,
    reason: row.reason,
    church_approval: row.church_approval,
    request_start_date: row.request_start_date,
    request_end_date: row.request_end_date,
    status: row.status,
    attachment: absoluteUrl(ctx, row.attachment_path),
    total_days: daysJson(row.total_days),
  });

  const ownLeave = (req: FastifyRequest, id: number) => {
    const row = db
      .prepare('SELECT * FROM leaves WHERE id = ? AND user_id = ?')
      .get(id, currentMember(ctx, req).id) as LeaveRow | undefined;
    if (!row) throw notFound('no such leave application');
    return row;
  };

  app.post('/api/getLeaveProfile', opts, async (req) => {
    noBody(req);
    const row = db
      .prepare('SELECT holiday_remainings, total_holidays FROM leave_profiles WHERE user_id = ?')
      .get(currentMember(ctx, req).id) as
      { holiday_remainings: number; total_holidays: number } | undefined;
    return {
      holiday_remainings: daysText(row?.holiday_remainings ?? 0),
      total_holidays: daysText(row?.total_holidays ?? 0),
    };
  });

  app.post('/api/fetchLeaveHistory', opts, async (req) => {
    noBody(req);
    const rows = db
      .prepare('SELECT * FROM leaves WHERE user_id = ? ORDER BY created_at DESC, id DESC')
      .all(currentMember(ctx, req).id) as LeaveRow[];
    return rows.map(toJson);
  });

  app.post<{ Body: BodyOf<typeof LEAVE_SHAPE> }>(
    '/api/applyLeave',
    { ...opts, schema: { body: bodySchema(LEAVE_SHAPE) } },
    async (req) => {
      const body = req.body;
      // A repeat of the same action (its key) is answered with the application stored the first
      // time: a browser's own resend after a reset, or the app's retry after an unknown outcome.
      return answers.once(req, '/api/applyLeave', body, async () => {
        if (body.id !== null) throw badRequest('a new application has no id yet (id must be null)');
        if (body.leave_type === null || !LEAVE_TYPES.includes(body.leave_type)) {
          throw badRequest(`leave_type must be one of ${LEAVE_TYPES.join(', ')}`);
        }
        if (body.church_approval !== 'Yes' && body.church_approval !== 'No')
          throw badRequest('church_approval must be "Yes" or "No"');
        if (body.destination === null || body.destination.trim() === '')
          throw badRequest('destination must not be empty');
        if (body.destination.length > MAX_DESTINATION_LENGTH)
          throw badRequest(`destination must have at most ${MAX_DESTINATION_LENGTH} characters`);
        if (body.reason !== null && body.reason.length > MAX_REASON_LENGTH)
          throw badRequest(`reason must have at most ${MAX_REASON_LENGTH} characters`);
        const start = parseDateTime(body.request_start_date, 'request_start_date');
        const end = parseDateTime(body.request_end_date, 'request_end_date');
        if (end < start) throw badRequest('request_end_date is before request_start_date');
        // Dates are local times without a zone; whole calendar days are what counts here.
        const thisYear = new Date(clock.now()).getUTCFullYear();
        for (const [member, at] of [
          ['request_start_date', start],
          ['request_end_date', end],
        ] as const) {
          const year = new Date(at).getUTCFullYear();
          if (year < thisYear - YEARS_BEFORE || year > thisYear + YEARS_AFTER)
            throw badRequest(
              `${member} must lie between ${thisYear - YEARS_BEFORE} and ${thisYear + YEARS_AFTER}`,
            );
        }
        const rangeDays =
          Math.round((Date.UTC(...dayOf(end)) - Date.UTC(...dayOf(start))) / DAY_MS) + 1;
        const days = body.total_days;
        if (days === null || !(days >= 0) || days > rangeDays)
          throw badRequest(
            `total_days must be a number from 0 to ${rangeDays}, the days of the range`,
          );
        if (body.leave_type === ANNUAL_LEAVE) {
          if (days < 0.5) throw badRequest('total_days of annual leave must be at least 0.5');
          const balance = db
            .prepare('SELECT holiday_remainings FROM leave_profiles WHERE user_id = ?')
            .get(currentMember(ctx, req).id) as { holiday_remainings: number } | undefined;
          const left = balance?.holiday_remainings ?? 0;
          if (days > left) throw conflict(`only ${left} days of annual leave are left`);
        }
        // Counted once an application passed every check: a pastor fixing a form is never slowed.
        await ctx.throttles.leaveApplicationsPerMember.take(
          req,
          String(currentMember(ctx, req).id),
        );
        // status and attachment are the server's: a new application is always pending, without attachment.
        const info = db
          .prepare(
            `INSERT INTO leaves (user_id, leave_type, destination, reason, church_approval, request_start_date,
           request_end_date, status, attachment_path, total_days, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 'Pending', NULL, ?, ?)`,
          )
          .run(
            currentMember(ctx, req).id,
            body.leave_type,
            body.destination,
            body.reason,
            body.church_approval,
            body.request_start_date,
            body.request_end_date,
            body.total_days,
            clock.now(),
          );
        return toJson(ownLeave(req, Number(info.lastInsertRowid)));
      });
    },
  );

  app.post('/api/uploadLeaveAttachment', opts, async (req) => {
    const form = await multipartBody(req, {
      fields: ['id'],
      files: ['image'],
      maxFileBytes: MAX_UPLOAD_BYTES,
    });
    const file = form.files.image;
    if (file.filename !== 'upload.jpg')
      throw badRequest('the file part "image" must be named upload.jpg');
    const id = wholeNumber(form.fields.id, 'id');
    ownLeave(req, id);
    const path = await storeImage(ctx.uploadsDir, file);
    // The attachment to replace is read where it is replaced: uploads that overlap each find the
    // one before them, so every replaced file is deleted. Should the application or the account
    // be gone by now, the new file is dropped instead.
    let replaced: string | null;
    try {
      replaced = db.transaction(() => {
        const leave = ownLeave(req, id);
        db.prepare('UPDATE leaves SET attachment_path = ? WHERE id = ?').run(path, leave.id);
        return leave.attachment_path;
      })();
    } catch (error) {
      await removeStored(ctx.uploadsDir, path);
      throw error;
    }
    await removeStored(ctx.uploadsDir, replaced);
    return { message: 'attachment saved' };
  });

  app.post('/api/cancelLeave', opts, async (req) => {
    const form = await multipartBody(req, { fields: ['id'], files: [], maxFileBytes: 1024 });
    // A repeat of a cancel that went through says it went through, not that it is no longer
    // pending.
    return answers.once(req, '/api/cancelLeave', form.fields, async () => {
      const leave = ownLeave(req, wholeNumber(form.fields.id, 'id'));
      if (leave.status !== 'Pending')
        throw conflict(`only pending applications can be cancelled (this one is ${leave.status})`);
      db.prepare("UPDATE leaves SET status = 'Cancelled' WHERE id = ?").run(leave.id);
      return { message: 'leave cancelled' };
    });
  });
}
