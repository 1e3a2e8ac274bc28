import type { FastifyInstance } from 'fastify';
import { absoluteUrl, type Ctx, memberOnly, publicAccess } from '../context.ts';
import { notFound } from '../errors.ts';
import { wholeNumberParams } from '../validate.ts';

/**
 * The columns picked by COLUMNS below. Query results are cast to this type unchecked, so a change
 * to that list must be made here too.
 */
interface MinistryRow {
  id: number;
  parent_id: number | null;
  title: string;
  body: string | null;
  image: string | null;
  link: string | null;
}

/**
 * church_id is not among the selected columns, so a record does not tell whether it is news or a
 * church post.
 */
interface PostRow {
  id: number;
  user_id: number | null;
  title: string;
  body: string;
  image: string | null;
  link: string | null;
}

/** A ministry as the app decodes it: `id` an integer, `parentId` a string or null, never a number. */
export function ministryJson(ctx: Ctx, row: MinistryRow) {
  return {
    id: row.id,
    title: row.title,
    body: row.body,
    parentId: row.parent_id === null ? null : String(row.parent_id),
    image: absoluteUrl(ctx, row.image),
    link: absoluteUrl(ctx, row.link),
  };
}

/** News and church posts share one record: whole-number ids, texts or null elsewhere. */
export function postJson(ctx: Ctx, row: PostRow) {
  return {
    userId: row.user_id,
    id: row.id,
    title: row.title,
    body: row.body,
    image: absoluteUrl(ctx, row.image),
    link: absoluteUrl(ctx, row.link),
  };
}

/** Escapes LIKE wildcards so that a search for "%" or "_" finds those characters only. */
function likePattern(text: string): string {
  // The text "50%_a" becomes "%50\%\_a%". The backslash is escaped as well, or a typed one would
  // act as the escape character. This works only in queries that say ESCAPE with a backslash.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function contentRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const open = { onRequest: publicAccess(ctx) };
  const member = { onRequest: memberOnly(ctx) };
  const COLUMNS =
    'ministries.id, ministries.parent_id, ministries.title, ministries.body, ministries.image, ministries.link';

  const topLevel = db.prepare(
    `SELECT ${COLUMNS} FROM ministries WHERE parent_id IS NULL ORDER BY position`,
  );
  app.get('/api/ministries/', open, async () =>
    (topLevel.all() as MinistryRow[]).map((r) => ministryJson(ctx, r)),
  );

  // Static segments win over the parameter, so "search" below never reaches this route as a parent id.
  const children = db.prepare(
    `SELECT ${COLUMNS} FROM ministries WHERE parent_id = ? ORDER BY position`,
  );
  app.get<{ Params: { parentId: string } }>(
    '/api/ministries/:parentId',
    { ...open, schema: { params: wholeNumberParams({ parentId: 'parent id' }) } },
    async (req) =>
      (children.all(Number(req.params.parentId)) as MinistryRow[]).map((r) => ministryJson(ctx, r)),
  );

  const search = db.prepare(`SELECT DISTINCT ${COLUMNS} FROM ministries
    LEFT JOIN ministry_tags ON ministry_tags.ministry_id = ministries.id
    WHERE ministries.title LIKE @q ESCAPE '\\' OR ministries.body LIKE @q ESCAPE '\\' OR ministry_tags.tag LIKE @q ESCAPE '\\'
    ORDER BY ministries.position`);
  app.get('/api/ministries/search/', open, async () => []);
  app.get<{ Params: { query: string } }>('/api/ministries/search/:query', open, async (req) => {
    const query = req.params.query.trim();
    // SQLite's LIKE ends a pattern at a NUL, which would match everything; no text holds one.
    if (query === '' || query.includes('\0')) return [];
    return (search.all({ q: likePattern(query) }) as MinistryRow[]).map((r) =>
      ministryJson(ctx, r),
    );
  });

  const byTag = db.prepare(`SELECT ${COLUMNS} FROM ministries
    JOIN ministry_tags ON ministry_tags.ministry_id = ministries.id WHERE ministry_tags.tag = ? ORDER BY ministries.position`);
  app.get('/api/ministriesByTag/', open, async () => []);
  app.get<{ Params: { tag: string } }>('/api/ministriesByTag/:tag', open, async (req) =>
    (byTag.all(req.params.tag) as MinistryRow[]).map((r) => ministryJson(ctx, r)),
  );

  const one = db.prepare(`SELECT ${COLUMNS} FROM ministries WHERE id = ?`);
  app.get<{ Params: { id: string } }>('/api/ministry/:id', open, async (req) => {
    // The tag list falls back to a ministry page named by its tag text: such ids simply do not exist.
    const row = /^-?\d{1,15}$/.test(req.params.id)
      ? (one.get(Number(req.params.id)) as MinistryRow | undefined)
      : undefined;
    if (!row) throw notFound('no such ministry');
    return ministryJson(ctx, row);
  });

  const news = db.prepare(
    'SELECT id, user_id, title, body, image, link FROM posts WHERE church_id IS NULL ORDER BY published_at DESC, id',
  );
  app.get('/api/posts', open, async () => (news.all() as PostRow[]).map((r) => postJson(ctx, r)));

  const churchPosts = db.prepare(
    'SELECT id, user_id, title, body, image, link FROM posts WHERE church_id = ? ORDER BY published_at DESC, id',
  );
  app.get('/api/getChurchPosts/', member, async () => []);
  app.get<{ Params: { churchId: string } }>(
    '/api/getChurchPosts/:churchId',
    { ...member, schema: { params: wholeNumberParams({ churchId: 'church id' }) } },
    async (req) =>
      (churchPosts.all(Number(req.params.churchId)) as PostRow[]).map((r) => postJson(ctx, r)),
  );
}
