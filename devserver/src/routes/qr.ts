/*
 * Serves the QR attendance endpoints for signed-in members and stores their sign-ins in the
 * attendance table. A code of kind events takes two calls: /api/scanQR_get lists its events and
 * notes them for the member in memory, then /api/scanQR_post records the one chosen. A code of
 * kind direct takes a single call to /api/scanQR. Both ways end in record, and /api/fetchQRHistory
 * reads the rows back.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type Ctx, currentMember, memberOnly } from '../context.ts';
import { badRequest, conflict, forbidden, notFound } from '../errors.ts';
import { isoDate } from '../seed.ts';
import { type BodyOf, bodySchema, noBody, type Shape } from '../validate.ts';

interface CodeRow {
  code: string;
  kind: 'events' | 'direct';
  title: string;
  description: string;
  location_id: number | null;
}

interface EventRow {
  id: number;
  name: string;
  description: string;
  date: string;
  location_id: number | null;
}

interface AttendanceRow {
  id: number;
  user_id: number;
  raw_data: string;
  scanned_at: string;
  location_id: number | null;
  title: string;
  description: string;
  date: string;
}

/** How long after a check its events may be confirmed: the member picks one right after scanning. */
export const CHECK_VALID_MS = 10 * 60 * 1000;

/** Registration answers are messages to show as they are, so they go out as plain text. */
function text(reply: FastifyReply, message: string) {
  return reply.type('text/plain; charset=utf-8').send(message);
}

export function qrRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, clock } = ctx;
  const opts = { onRequest: memberOnly(ctx) };
  const findCode = db.prepare('SELECT * FROM qr_codes WHERE code = ?');
  /** Per member, the events their checks returned and when: only those may be confirmed. */
  const offered = new Map<number, Map<number, number>>();

  // Title, description and location are copied into the row, so the history needs no join and
  // keeps its wording when an event or code changes later.
  function record(
    req: FastifyRequest,
    raw: string,
    what: { title: string; description: string; location: number | null; event: number | null },
  ) {
    // One clock reading serves both columns: scanned_at is UTC text while date is the server's
    // local day, so around midnight the two can name different days.
    const now = clock.now();
    db.prepare(
      `INSERT INTO attendance (user_id, raw_data, scanned_at, location_id, event_id, title, description, date)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      currentMember(ctx, req).id,
      raw,
      new Date(now).toISOString(),
      what.location,
      what.event,
      what.title,
      what.description,
      isoDate(now),
    );
  }

  const SCANNED = { scanned: 'string' } as const;
  const EVENT = { id: 'string' } as const;
  const taking = <S extends Shape>(shape: S) => ({ ...opts, schema: { body: bodySchema(shape) } });

  app.post<{ Body: BodyOf<typeof SCANNED> }>('/api/scanQR_get', taking(SCANNED), async (req) => {
    const { scanned } = req.body;
    const code = findCode.get(scanned) as CodeRow | undefined;
    // An unknown code and a direct one both give an empty list, not an error, and nothing is noted
    // for the member.
    if (!code || code.kind !== 'events') return [];
    const events = db
      .prepare(
        `SELECT events.id, events.name FROM qr_code_events JOIN events ON events.id = qr_code_events.event_id
         WHERE qr_code_events.code = ? ORDER BY events.id`,
      )
      .all(scanned) as { id: number; name: string }[];
    const memberId = currentMember(ctx, req).id;
    // A later scan adds to the member's earlier events and renews the time of repeated ones. The
    // map lives in memory, so after a restart members must scan again.
    const mine = offered.get(memberId) ?? new Map<number, number>();
    for (const event of events) mine.set(event.id, clock.now());
    if (events.length > 0) offered.set(memberId, mine);
    return events;
  });

  app.post<{ Body: BodyOf<typeof EVENT> }>(
    '/api/scanQR_post',
    taking(EVENT),
    async (req, reply) => {
      const { id } = req.body;
      // Fifteen digits stay below 2^53, so Number(id) is exact.
      if (!/^\d{1,15}$/.test(id)) throw badRequest('id must be an event id');
      const event = db.prepare('SELECT * FROM events WHERE id = ?').get(Number(id)) as
        EventRow | undefined;
      if (!event) throw notFound('no such event');
      // Attendance is for members at the event: the event must come from a code they just scanned.
      const memberId = currentMember(ctx, req).id;
      const checkedAt = offered.get(memberId)?.get(event.id);
      // Exactly ten minutes still passes. This test comes before the duplicate test, so a member
      // already signed in gets a 403 once the check is too old.
      if (checkedAt === undefined || clock.now() - checkedAt > CHECK_VALID_MS)
        throw forbidden("scan the event's QR code first");
      // An event counts once per member, whatever the day. Nothing awaits between this query and
      // the insert, so two requests in one process cannot both get past it.
      const already = db
        .prepare('SELECT 1 FROM attendance WHERE user_id = ? AND event_id = ?')
        .get(memberId, event.id);
      if (already)
        return text(reply, `You have already signed in for ${event.name}. 您已签到：${event.name}`);
      // The request carries only an event id, so raw_data gets the first linked code in text
      // order, or a text such as event:4 when no code is linked.
      const code = db
        .prepare('SELECT code FROM qr_code_events WHERE event_id = ? ORDER BY code LIMIT 1')
        .get(event.id) as { code: string } | undefined;
      record(req, code?.code ?? `event:${event.id}`, {
        title: event.name,
        description: event.description,
        location: event.location_id,
        event: event.id,
      });
      return text(reply, `Attendance recorded: ${event.name}. 签到成功：${event.name}`);
    },
  );

  app.post<{ Body: BodyOf<typeof SCANNED> }>('/api/scanQR', taking(SCANNED), async (req, reply) => {
    const { scanned } = req.body;
    const code = findCode.get(scanned) as CodeRow | undefined;
    if (!code) throw notFound('unknown QR code');
    if (code.kind !== 'direct') throw conflict('this code lists events: choose one of them');
    const today = isoDate(clock.now());
    // A direct code counts once per member and local day, so the same code works again after local
    // midnight.
    const already = db
      .prepare('SELECT 1 FROM attendance WHERE user_id = ? AND raw_data = ? AND date = ?')
      .get(currentMember(ctx, req).id, scanned, today);
    if (already)
      return text(
        reply,
        `You have already checked in today: ${code.title}. 您今天已签到：${code.title}`,
      );
    record(req, scanned, {
      title: code.title,
      description: code.description,
      location: code.location_id,
      event: null,
    });
    return text(reply, `Welcome! Checked in: ${code.title}. 欢迎！签到成功：${code.title}`);
  });

  app.post('/api/fetchQRHistory', opts, async (req) => {
    noBody(req);
    // The stored ISO texts are UTC and sort by time; id settles equal times, newest row first.
    const rows = db
      .prepare('SELECT * FROM attendance WHERE user_id = ? ORDER BY scanned_at DESC, id DESC')
      .all(currentMember(ctx, req).id) as AttendanceRow[];
    // userId is text here while id and attendance_location_id are whole numbers, as the app decodes them.
    return rows.map((r) => ({
      id: r.id,
      userId: String(r.user_id),
      rawData: r.raw_data,
      scannedAt: r.scanned_at,
      attendance_location_id: r.location_id,
      description: r.description,
      title: r.title,
      date: r.date,
    }));
  });
}
