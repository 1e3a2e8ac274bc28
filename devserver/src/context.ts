import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Clock } from './clock.ts';
import type { Db } from './db.ts';
import { unauthorized } from './errors.ts';
import { tokenHash } from './secrets.ts';

export interface OutboxEntry {
  phone: string;
  code: string;
  purpose: CodePurpose;
  sentAt: string;
}

export type CodePurpose = 'register' | 'reset' | 'login';

/** What every route module shares: the database, the clock and the development switches. */
export interface Ctx {
  db: Db;
  clock: Clock;
  dev: boolean;
  uploadsDir: string;
  /** SMS stand-in, filled only in development mode. */
  outbox: OutboxEntry[];
  print: (line: string) => void;
}

export interface Member {
  id: number;
  phone: string;
  full_name: string;
  is_pastor: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    member: Member | null;
  }
}

const BEARER = /^Bearer ([A-Za-z0-9._~+/=-]+)$/;

function lookup(ctx: Ctx, req: FastifyRequest): Member | null | 'unknown' {
  const header = req.headers.authorization;
  if (header === undefined) return null;
  const match = BEARER.exec(header);
  if (!match) throw unauthorized('malformed Authorization header (expected "Bearer <token>")');
  const row = ctx.db
    .prepare(
      `SELECT users.id, users.phone, users.full_name, users.is_pastor FROM tokens
       JOIN users ON users.id = tokens.user_id WHERE tokens.token_hash = ?`,
    )
    .get(tokenHash(match[1])) as Member | undefined;
  return row ?? 'unknown';
}

/** Hook for pages that need a signed-in member: a valid bearer token or 401. */
export function memberOnly(ctx: Ctx) {
  return async (req: FastifyRequest, _reply: FastifyReply) => {
    const found = lookup(ctx, req);
    if (found === null) throw unauthorized('sign-in required: missing bearer token');
    if (found === 'unknown') throw unauthorized('invalid or expired token');
    req.member = found;
  };
}

/**
 * Hook for pages a signed-out visitor sees. A token is optional; a well-formed but unknown one is
 * ignored (the app may still hold a token from an earlier data set), a malformed header is refused.
 */
export function publicAccess(ctx: Ctx) {
  return async (req: FastifyRequest, _reply: FastifyReply) => {
    const found = lookup(ctx, req);
    req.member = found === 'unknown' ? null : found;
  };
}

/** Absolute URL on this server for a stored path, built from the Host the client used. */
export function absoluteUrl(req: FastifyRequest, path: string | null | undefined): string | null {
  if (path === null || path === undefined || path === '') return null;
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
  return `${req.protocol}://${req.host}${path}`;
}
