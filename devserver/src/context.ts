import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Clock } from './clock.ts';
import type { Db } from './db.ts';
import type { Throttles } from './limits.ts';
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
  /** Origin that picture and page links are built on, e.g. http://127.0.0.1:8787 (no trailing slash). */
  publicUrl: string;
  /** How long a bearer token stays valid after sign-in. */
  tokenLifetimeMs: number;
  throttles: Throttles;
  /** Assistant conversations kept in all (tests use a small number). */
  assistantCapacity?: number;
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
    /** SHA-256 of the bearer token the member signed in with, kept to look the member up again. */
    tokenHash: string | null;
  }
}

const BEARER = /^Bearer ([A-Za-z0-9._~+/=-]+)$/;

function findByToken(ctx: Ctx, hash: string): Member | undefined {
  return ctx.db
    .prepare(
      `SELECT users.id, users.phone, users.full_name, users.is_pastor FROM tokens
       JOIN users ON users.id = tokens.user_id WHERE tokens.token_hash = ? AND tokens.created_at > ?`,
    )
    .get(hash, ctx.clock.now() - ctx.tokenLifetimeMs) as Member | undefined;
}

function lookup(ctx: Ctx, req: FastifyRequest): Member | null | 'unknown' {
  const header = req.headers.authorization;
  if (header === undefined) return null;
  const match = BEARER.exec(header);
  if (!match) throw unauthorized('malformed Authorization header (expected "Bearer <token>")');
  const hash = tokenHash(match[1]);
  const row = findByToken(ctx, hash);
  if (row) req.tokenHash = hash;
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
 * The signed-in member as of now. Handlers call it after reading the body (and again after any
 * await): the account may have been closed, or the token ended, while the request was arriving.
 * Called inside a transaction, the member cannot vanish before the transaction ends.
 */
export function currentMember(ctx: Ctx, req: FastifyRequest): Member {
  const found = req.tokenHash === null ? undefined : findByToken(ctx, req.tokenHash);
  if (!found) throw unauthorized('invalid or expired token');
  req.member = found;
  return found;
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

/**
 * Absolute URL on this server for a stored path, built on the configured public URL: the Host
 * header is the client's to choose, so links built from it could point anywhere.
 */
export function absoluteUrl(ctx: Ctx, path: string | null | undefined): string | null {
  if (path === null || path === undefined || path === '') return null;
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
  return `${ctx.publicUrl}${path}`;
}
