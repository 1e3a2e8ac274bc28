import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { type Ctx, currentMember } from './context.ts';
import { badRequest, conflict, HttpError } from './errors.ts';

/**
 * One effect per member's action on the writes that create or end something (a leave
 * application, its cancelling). The app sends `Idempotency-Key: <its key of the action>` and
 * sends the same key again when it repeats the action after an unknown outcome; a browser or a
 * phone's HTTP stack also sends a request again on its own when a reused connection is reset
 * before any answer. The first success is stored with its key, per member and route, and a
 * repeat is answered with it instead of being carried out again. Without the header a request
 * is carried out as before, so the header stays optional for every client.
 */
export const IDEMPOTENCY_HEADER = 'idempotency-key';

/** Kept this long: far beyond any retry of one action (the app's own give up within minutes). */
export const KEPT_MS = 24 * 60 * 60 * 1000;

/** Printable ASCII without blanks, as the app's keys and any UUID are. */
const KEY = /^[\x21-\x7e]{1,255}$/;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS idempotent_answers (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  route TEXT NOT NULL,
  key TEXT NOT NULL,
  request_digest TEXT NOT NULL,
  answer TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, route, key)
);
`;

interface Stored {
  request_digest: string;
  answer: string;
  created_at: number;
}

export class IdempotentAnswers {
  /** Keys whose first request is still being carried out. */
  private readonly running = new Set<string>();

  constructor(private readonly ctx: Ctx) {
    ctx.db.exec(SCHEMA);
  }

  /**
   * Carries out `run` once per key of the request (its `Idempotency-Key` header), for the
   * signed-in member on `route`. `request` is what the request asks for, as the route read it:
   * a key sent again with another request is refused (422) rather than answered with what it
   * did before. Only a success is kept: after a refusal or a failure the same key may try again.
   * A repeat while the first is still being carried out is refused with 409.
   */
  async once<T>(
    req: FastifyRequest,
    route: string,
    request: unknown,
    run: () => Promise<T>,
  ): Promise<T> {
    const header = req.headers[IDEMPOTENCY_HEADER];
    if (header === undefined) return run();
    if (typeof header !== 'string' || !KEY.test(header))
      throw badRequest('Idempotency-Key must be 1 to 255 printable characters without blanks');
    const { db, clock } = this.ctx;
    const member = currentMember(this.ctx, req).id;
    const digest = createHash('sha256').update(JSON.stringify(request)).digest('hex');
    db.prepare('DELETE FROM idempotent_answers WHERE created_at <= ?').run(clock.now() - KEPT_MS);
    const stored = db
      .prepare(
        'SELECT request_digest, answer, created_at FROM idempotent_answers WHERE user_id = ? AND route = ? AND key = ?',
      )
      .get(member, route, header) as Stored | undefined;
    if (stored) {
      if (stored.request_digest !== digest)
        throw new HttpError(422, 'this Idempotency-Key was used for another request');
      return JSON.parse(stored.answer) as T;
    }
    const running = JSON.stringify([member, route, header]);
    if (this.running.has(running))
      throw conflict('a request with this Idempotency-Key is still being carried out');
    this.running.add(running);
    try {
      const answer = await run();
      db.prepare(
        'INSERT INTO idempotent_answers (user_id, route, key, request_digest, answer, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(
        currentMember(this.ctx, req).id,
        route,
        header,
        digest,
        JSON.stringify(answer),
        clock.now(),
      );
      return answer;
    } finally {
      this.running.delete(running);
    }
  }
}
