import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { existsSync, rmSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Clock } from './clock.ts';
import type { Ctx } from './context.ts';
import { DB_FILE, isSeeded, openDatabase } from './db.ts';
import { HttpError } from './errors.ts';
import { FaultBoard, installFaults } from './faults.ts';
import { defaultAvatar, IMAGE_TYPES, type ImageKind, pictureByName } from './images.ts';
import { accountRoutes } from './routes/accounts.ts';
import { assistantRoutes } from './routes/assistant.ts';
import { contentRoutes } from './routes/content.ts';
import { leaveRoutes } from './routes/leave.ts';
import { profileRoutes } from './routes/profile.ts';
import { qrRoutes } from './routes/qr.ts';
import { INFO_PAGES, seed } from './seed.ts';
import { MAX_UPLOAD_BYTES, UPLOAD_NAME } from './uploads.ts';

const PACKAGE_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_DATA_DIR = join(PACKAGE_DIR, '.data');
export const DEFAULT_WEB_ROOT = resolve(PACKAGE_DIR, '..', 'dist');
export const DEFAULT_PORT = 8787;

export interface ServerOptions {
  /** Default 8787; 0 picks a free port. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Where the database and uploads live. Default devserver/.data. */
  dataDir?: string;
  /** Folder of the app's web build; null serves none. Default ../dist when it exists. */
  webRoot?: string | null;
  /** Development mode: the /dev routes and SMS codes on the console. Default true. */
  dev?: boolean;
  /** Delete the database and uploads in dataDir first, so the demo data is seeded anew. */
  fresh?: boolean;
  /** Time source in milliseconds; tests pass their own to expire codes. */
  now?: () => number;
  /** Where console lines go (SMS codes and the like). Default console.log. */
  print?: (line: string) => void;
}

export interface RunningServer {
  url: string;
  port: number;
  /** Whether a web build of the app is served at `/`. */
  servesApp: boolean;
  close(): Promise<void>;
}

function text(title: string, body: string): string {
  const escape = (s: string) => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title><style>body{font-family:sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5}</style></head>
<body><h1>${escape(title)}</h1>${body}</body></html>`;
}

const PRIVACY_PAGE = text(
  'Privacy Policy 隐私政策',
  `<p>Velmora Membership keeps the profile you enter (names, contact data, church and service area, avatar),
your leave applications if you are a pastor, and your attendance records. They are used only by the conference
to serve its members and are never sold or shared with others. You can close your account in the app at any time;
your data is then deleted.</p>
<p>Velmora Membership 只保存您填写的个人资料（姓名、联络资料、教会与服事范围、头像）、牧者的请假申请以及您的签到记录。
这些资料只供年议会服事会友之用，绝不出售或与他人分享。您可随时在应用程序中关闭账户，资料随即删除。</p>
<p>This page is served by the local development server.</p>`,
);

/** Removes only what this server writes, so a data folder given by mistake loses nothing else. */
export function clearDataDir(dataDir: string): void {
  for (const name of [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`, `${DB_FILE}-journal`]) {
    rmSync(join(dataDir, name), { force: true });
  }
  rmSync(join(dataDir, 'uploads'), { recursive: true, force: true });
}

export async function buildApp(
  options: ServerOptions = {},
): Promise<{ app: FastifyInstance; ctx: Ctx; faults: FaultBoard; servesApp: boolean }> {
  const dataDir = resolve(options.dataDir ?? DEFAULT_DATA_DIR);
  const dev = options.dev ?? true;
  if (options.fresh) clearDataDir(dataDir);
  const db = openDatabase(dataDir);
  const clock = new Clock(options.now);
  if (!isSeeded(db)) await seed(db, clock.now());

  const ctx: Ctx = {
    db,
    clock,
    dev,
    uploadsDir: join(dataDir, 'uploads'),
    outbox: [],
    print: options.print ?? ((line) => console.log(line)),
  };
  const faults = new FaultBoard();

  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    bodyLimit: 1024 * 1024,
    // Search texts travel as a path parameter; the router's default limit of 100 characters answers 414.
    routerOptions: {
      ignoreTrailingSlash: false,
      ignoreDuplicateSlashes: false,
      maxParamLength: 4000,
    },
  });
  app.decorateRequest('member', null);

  // JSON bodies: an empty body counts as none, and broken JSON is a 400 like any other bad body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const raw = body as string;
    if (raw.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(raw));
    } catch {
      done(new HttpError(400, 'body is not valid JSON'), undefined);
    }
  });
  // Any other content type reaches the route, which then refuses it with a 400 of its own.
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 2, fields: 5, parts: 8, fieldSize: 8192 },
  });

  app.setErrorHandler((error: FastifyError | HttpError, req, reply) => {
    const status = error instanceof HttpError ? error.status : (error.statusCode ?? 500);
    // One line per refusal helps find what the app sent wrong; reasons name members, never values.
    const kind = status >= 500 ? 'error' : 'refused';
    ctx.print(`[${kind}] ${status} ${req.method} ${req.url.split('?')[0]}: ${error.message}`);
    reply.code(status).send({ error: status >= 500 ? 'internal error' : error.message });
  });

  // The web build is served from another origin during app development (the bundler's own server),
  // and the app authenticates with a bearer header, not cookies, so any origin may call the API.
  app.addHook('onRequest', async (req, reply) => {
    reply.header('access-control-allow-origin', '*');
    if (req.method === 'OPTIONS') {
      reply
        .header('access-control-allow-methods', 'GET, POST, DELETE, OPTIONS')
        .header('access-control-allow-headers', 'Authorization, Content-Type')
        .header('access-control-max-age', '600')
        .code(204)
        .send();
      return reply;
    }
  });

  if (dev) installFaults(app, ctx, faults);

  accountRoutes(app, ctx);
  profileRoutes(app, ctx);
  contentRoutes(app, ctx);
  leaveRoutes(app, ctx);
  assistantRoutes(app, ctx);
  qrRoutes(app, ctx);
  if (dev) devRoutes(app, ctx);

  app.get('/static/default_avatar.png', async (_req, reply) =>
    reply.type('image/png').header('cache-control', 'public, max-age=3600').send(defaultAvatar()),
  );
  app.get<{ Params: { name: string } }>('/static/img/:name', async (req, reply) => {
    const png = pictureByName(req.params.name);
    if (!png) throw new HttpError(404, 'no such picture');
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png);
  });
  app.get<{ Params: { name: string } }>('/uploads/:name', async (req, reply) => {
    const name = req.params.name;
    if (!UPLOAD_NAME.test(name)) throw new HttpError(404, 'no such file');
    const data = await readFile(join(ctx.uploadsDir, name)).catch(() => undefined);
    if (!data) throw new HttpError(404, 'no such file');
    return reply.type(IMAGE_TYPES[name.split('.')[1] as ImageKind]).send(data);
  });
  app.get('/privacy-policy', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(PRIVACY_PAGE),
  );
  app.get<{ Params: { slug: string } }>('/info/:slug', async (req, reply) => {
    if (!Object.hasOwn(INFO_PAGES, req.params.slug)) throw new HttpError(404, 'no such page');
    const title = INFO_PAGES[req.params.slug];
    return reply
      .type('text/html; charset=utf-8')
      .send(
        text(
          title,
          '<p>More details will follow. 详情稍后公布。</p><p>Demo page of the local development server.</p>',
        ),
      );
  });

  const webRoot = options.webRoot === undefined ? DEFAULT_WEB_ROOT : options.webRoot;
  const serveWeb =
    webRoot !== null && existsSync(join(webRoot, 'index.html')) && statSync(webRoot).isDirectory();
  if (serveWeb) {
    await app.register(fastifyStatic, {
      root: resolve(webRoot),
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      // The app's bundle names change with every build; index.html must always be fetched anew.
      setHeaders: (res, path) => {
        if (path.endsWith('.wasm')) res.header('content-type', 'application/wasm');
        if (path.endsWith('index.html')) res.header('cache-control', 'no-cache');
      },
    });
  }

  const reserved = /^\/(api|dev|uploads|static)(\/|$)/;
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    if (serveWeb && req.method === 'GET' && !reserved.test(path)) {
      // Unknown paths of the single-page app are its own routes: hand it the page and let it route.
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .sendFile('index.html');
    }
    return reply.code(404).send({ error: `no route for ${req.method} ${path}` });
  });

  app.addHook('onClose', async () => {
    faults.wakeAll();
    db.close();
  });
  app.addHook('preClose', async () => faults.wakeAll());

  return { app, ctx, faults, servesApp: serveWeb };
}

function devRoutes(app: FastifyInstance, ctx: Ctx): void {
  const digits = (phone: string) => phone.replace(/[\s+-]/g, '');
  app.get<{ Querystring: { phone?: string } }>('/dev/outbox', async (req) => {
    const phone = req.query.phone;
    return phone === undefined ? ctx.outbox : ctx.outbox.filter((m) => m.phone === digits(phone));
  });
  app.delete('/dev/outbox', async () => {
    ctx.outbox.length = 0;
    return { cleared: true };
  });
  // Moves the server's clock, so browser tests can expire codes without waiting five minutes.
  app.post('/dev/clock', async (req) => {
    const body = req.body as { advanceMs?: unknown } | undefined;
    if (!body || !Number.isSafeInteger(body.advanceMs) || (body.advanceMs as number) < 0) {
      throw new HttpError(400, 'expected {"advanceMs": <whole number of milliseconds>}');
    }
    ctx.clock.advance(body.advanceMs as number);
    return { now: new Date(ctx.clock.now()).toISOString() };
  });
  app.delete('/dev/clock', async () => {
    ctx.clock.resetOffset();
    return { now: new Date(ctx.clock.now()).toISOString() };
  });
}

/** Starts the server; the URL uses 127.0.0.1 when listening on every interface. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const { app, servesApp } = await buildApp(options);
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? DEFAULT_PORT, host });
  const address = app.server.address();
  const port =
    typeof address === 'object' && address ? address.port : (options.port ?? DEFAULT_PORT);
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    servesApp,
    close: async () => {
      await app.close();
    },
  };
}
