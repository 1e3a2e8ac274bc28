import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { existsSync, rmSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { constants as zlibConstants } from 'node:zlib';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Clock } from './clock.ts';
import type { Ctx } from './context.ts';
import { DB_FILE, isSeeded, openDatabase } from './db.ts';
import { forbidden, HttpError } from './errors.ts';
import { FaultBoard, installFaults } from './faults.ts';
import { hostGuard, parseAllowedHost } from './hosts.ts';
import { defaultAvatar, IMAGE_TYPES, type ImageKind, pictureByName } from './images.ts';
import { installThrottles, type RateLimits } from './limits.ts';
import { accountRoutes } from './routes/accounts.ts';
import { assistantRoutes } from './routes/assistant.ts';
import { contentRoutes } from './routes/content.ts';
import { leaveRoutes } from './routes/leave.ts';
import { profileRoutes } from './routes/profile.ts';
import { qrRoutes } from './routes/qr.ts';
import { INFO_PAGES, seed } from './seed.ts';
import { MAX_UPLOAD_BYTES, UPLOAD_NAME } from './uploads.ts';
import { refusalOf, requireJsonBodies, VALIDATOR_OPTIONS } from './validate.ts';

const PACKAGE_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_DATA_DIR = join(PACKAGE_DIR, '.data');
export const DEFAULT_WEB_ROOT = resolve(PACKAGE_DIR, '..', 'dist');
export const DEFAULT_PORT = 8787;
export const DEFAULT_TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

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
  /**
   * Origins (scheme, host and port, e.g. http://localhost:8081) whose pages may call the API,
   * such as the bundler's own server during app development. Default none: the app is served
   * by this server itself. The /dev routes are never open to other origins.
   */
  corsOrigins?: string[];
  /**
   * Origin that picture and page links are built on. Default the listening address, e.g.
   * http://127.0.0.1:8787; an emulator needs http://10.0.2.2:8787, a phone the machine's address.
   */
  publicUrl?: string;
  /** How long a bearer token is valid after sign-in. Default 30 days. */
  tokenLifetimeMs?: number;
  /** Throttles of sign-in and the code flows; tests pass small ones. */
  limits?: Partial<RateLimits>;
  /** Assistant conversations kept in all; default 20,000 (tests pass a small number). */
  assistantCapacity?: number;
  /**
   * Host names to answer to besides localhost, address literals, the listening host and the
   * public URL's host (say, a name this machine has on the local network). Requests naming any
   * other host are refused with 403.
   */
  allowedHosts?: string[];
}

export interface RunningServer {
  url: string;
  port: number;
  /** Whether a web build of the app is served at `/`. */
  servesApp: boolean;
  close(): Promise<void>;
}

/** Checks an origin given on the command line or in options: scheme, host and port, nothing more. */
export function parseOrigin(value: string, what: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${what} must be an origin such as http://localhost:8081, got ${value}`);
  }
  const trimmed = value.replace(/\/$/, '');
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== trimmed) {
    throw new Error(`${what} must be an origin such as http://localhost:8081, got ${value}`);
  }
  return url.origin;
}

/**
 * Whether a request goes to the /dev routes, judged on the path the way the router reads it
 * (percent-decoded) and more loosely still (any case, repeated slashes), so no spelling of it
 * passes for another path.
 */
export function isDevPath(url: string): boolean {
  const raw = url.split('?')[0];
  let path = raw;
  try {
    path = decodeURIComponent(raw);
  } catch {
    // Not decodable: the router refuses it anyway, and the raw form is tested below.
  }
  return [raw, path].some((p) => /^\/+dev(\/|$)/i.test(p.replace(/\\/g, '/')));
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^(::ffff:)?127\./.test(host);
}

/**
 * The app page's policy: its own scripts (and the WebAssembly of the QR decoder, served here),
 * the styles react-native-web writes at run time, fonts from here, pictures from here or the
 * public URL, and the blob: and data: URLs of pictures the member picks. Links to other sites
 * open in new tabs, which no directive here limits.
 */
function appPolicy(publicUrl: string): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    `img-src 'self' ${publicUrl} data: blob:`,
    `connect-src 'self' ${publicUrl} data: blob:`,
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Build files whose name carries a digest of their content (the bundler's `-<hash>.js` and
 * `.<hash>.png`, the fonts' and the decoder's `-<hash>`): a new build gives them new names, so
 * a browser may keep them for good. Everything else, the page above all, is checked again on
 * each use (`no-cache` with the validators @fastify/static sends: an unchanged file costs a 304).
 */
const CONTENT_HASHED = /[.-][0-9a-f]{16,}(\.[a-z0-9]+)+$/;
export const IMMUTABLE = 'public, max-age=31536000, immutable';

export function cacheControlFor(path: string): string {
  return CONTENT_HASHED.test(path.split('/').pop() ?? '') ? IMMUTABLE : 'no-cache';
}

/** The server's own small pages: their inline style and nothing else. */
const PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; frame-ancestors 'none'";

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
  const corsOrigins = new Set(
    (options.corsOrigins ?? []).map((o) => parseOrigin(o, 'a CORS origin')),
  );
  const publicUrl = parseOrigin(
    options.publicUrl ?? `http://127.0.0.1:${options.port || DEFAULT_PORT}`,
    'the public URL',
  );
  const tokenLifetimeMs = options.tokenLifetimeMs ?? DEFAULT_TOKEN_LIFETIME_MS;
  if (!(tokenLifetimeMs > 0)) throw new Error('the token lifetime must be positive');
  if (options.fresh) clearDataDir(dataDir);
  const db = openDatabase(dataDir);
  const clock = new Clock(options.now);
  if (!isSeeded(db)) await seed(db, clock.now());

  const faults = new FaultBoard();

  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    bodyLimit: 1024 * 1024,
    ajv: VALIDATOR_OPTIONS,
    // What the framework refuses before any route runs answers like every other refusal: a short
    // reason that does not repeat the request, and nosniff, since the client chose those bytes.
    frameworkErrors: (error, req, reply) => {
      const status = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400;
      const reason = status === 414 ? 'path parameter too long' : 'malformed request path';
      ctx.print(`[refused] ${status} ${req.method}: ${reason}`);
      return (reply as FastifyReply)
        .code(status)
        .header('x-content-type-options', 'nosniff')
        .type('application/json; charset=utf-8')
        .send({ error: reason });
    },
    clientErrorHandler: (error: NodeJS.ErrnoException, socket) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const [status, text, reason] =
        error.code === 'HPE_HEADER_OVERFLOW'
          ? [431, 'Request Header Fields Too Large', 'request headers too large']
          : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
            ? [408, 'Request Timeout', 'request took too long']
            : [400, 'Bad Request', 'malformed request'];
      const body = JSON.stringify({ error: reason });
      if (socket.writable) {
        socket.write(
          `HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json; charset=utf-8\r\n` +
            `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\n` +
            `Connection: close\r\n\r\n${body}`,
        );
      }
      socket.destroy(error);
    },
    // Search texts travel as a path parameter; the router's default limit of 100 characters answers 414.
    routerOptions: {
      ignoreTrailingSlash: false,
      ignoreDuplicateSlashes: false,
      maxParamLength: 4000,
    },
  });
  app.decorateRequest('member', null);
  app.decorateRequest('tokenHash', null);

  const ctx: Ctx = {
    db,
    clock,
    dev,
    uploadsDir: join(dataDir, 'uploads'),
    outbox: [],
    print: options.print ?? ((line) => console.log(line)),
    publicUrl,
    tokenLifetimeMs,
    throttles: await installThrottles(app, clock, options.limits),
    assistantCapacity: options.assistantCapacity,
  };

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
  // Answers the browser may take compressed (scripts, the page, JSON, the decoder's
  // WebAssembly) go out so; pictures and WOFF2 fonts are compressed already and go as they
  // are. The web build's files come with copies compressed once (below); what is left to
  // compress here is the API's answers and a build without copies. Brotli at a middling
  // quality: nearly its smallest output at a small cost per answer.
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } },
  });
  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 2, fields: 5, parts: 8, fieldSize: 8192 },
  });

  requireJsonBodies(app);
  app.setErrorHandler((caught: FastifyError | HttpError, req, reply) => {
    // A request its route's schema refused is answered in the server's own words.
    const error = (caught instanceof HttpError ? undefined : refusalOf(caught, req)) ?? caught;
    const status = error instanceof HttpError ? error.status : (error.statusCode ?? 500);
    // One line per refusal helps find what the app sent wrong; reasons name members, never values.
    const kind = status >= 500 ? 'error' : 'refused';
    ctx.print(`[${kind}] ${status} ${req.method} ${req.url.split('?')[0]}: ${error.message}`);
    if (error instanceof HttpError) reply.headers(error.headers);
    reply.code(status).send({ error: status >= 500 ? 'internal error' : error.message });
  });

  // Before anything else runs: a request naming a host we do not know is a rebinding page's.
  const knownHost = hostGuard([
    options.host ?? '127.0.0.1',
    new URL(publicUrl).host,
    ...(options.allowedHosts ?? []).map(parseAllowedHost),
  ]);
  app.addHook('onRequest', async (req) => {
    if (!knownHost(req.headers.host))
      throw forbidden('unknown host name: start the server with --allowed-host to allow it');
  });

  // The app authenticates with a bearer header, so a page of another origin could only use the API
  // if we let it: by default no origin may, and the /dev routes (SMS codes among them) never.
  app.addHook('onRequest', async (req, reply) => {
    if (corsOrigins.size === 0) return;
    reply.header('vary', 'Origin');
    const origin = req.headers.origin;
    if (origin === undefined || !corsOrigins.has(origin)) return;
    if (isDevPath(req.url) || req.routeOptions.url?.startsWith('/dev')) return;
    reply.header('access-control-allow-origin', origin);
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined) {
      reply
        .header('access-control-allow-methods', 'GET, POST, DELETE, OPTIONS')
        .header(
          'access-control-allow-headers',
          'Authorization, Content-Type, Idempotency-Key, X-Velmora-Device',
        )
        .header('access-control-max-age', '600')
        .code(204)
        .send();
      return reply;
    }
  });
  // Browsers must take every answer for the type it declares (an upload is never run as a page).
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    return payload;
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
    reply
      .type('image/png')
      .header('cache-control', 'public, max-age=3600')
      .send(await defaultAvatar()),
  );
  app.get<{ Params: { name: string } }>('/static/img/:name', async (req, reply) => {
    const png = pictureByName(req.params.name);
    if (!png) throw new HttpError(404, 'no such picture');
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=3600')
      .send(await png);
  });
  app.get<{ Params: { name: string } }>('/uploads/:name', async (req, reply) => {
    const name = req.params.name;
    if (!UPLOAD_NAME.test(name)) throw new HttpError(404, 'no such file');
    const data = await readFile(join(ctx.uploadsDir, name)).catch(() => undefined);
    if (!data) throw new HttpError(404, 'no such file');
    return reply.type(IMAGE_TYPES[name.split('.')[1] as ImageKind]).send(data);
  });
  app.get('/privacy-policy', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', PAGE_POLICY)
      .send(PRIVACY_PAGE),
  );
  app.get<{ Params: { slug: string } }>('/info/:slug', async (req, reply) => {
    if (!Object.hasOwn(INFO_PAGES, req.params.slug)) throw new HttpError(404, 'no such page');
    const title = INFO_PAGES[req.params.slug];
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', PAGE_POLICY)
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
      // The build writes a Brotli and a gzip copy of each file worth compressing
      // (scripts/web_build.mjs): those go out as they are, compressed once at the best
      // quality, and the compression below leaves them alone.
      preCompressed: true,
      // Our own cache-control below: kept for good or checked again, by the file's name.
      cacheControl: false,
      setHeaders: (res, sent) => {
        // The file sent may be a compressed copy: the headers are the file's own.
        const path = sent.replace(/\.(br|gz)$/, '');
        res.header('cache-control', cacheControlFor(path));
        if (path.endsWith('.wasm')) res.header('content-type', 'application/wasm');
        if (path.endsWith('.html')) {
          res.header('content-security-policy', appPolicy(ctx.publicUrl));
        }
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
        .header('content-security-policy', appPolicy(ctx.publicUrl))
        .sendFile('index.html');
    }
    // The answer does not repeat the path (a page could be made to show what it was sent); the
    // terminal line does, for the developer.
    ctx.print(`[refused] 404 ${req.method} ${path}: no such endpoint`);
    return reply.code(404).send({ error: 'no such endpoint' });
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

/** What to tell whoever starts the server on an address that other machines can reach. */
export function bindingWarnings(
  host: string,
  dev: boolean,
  publicUrlGiven: boolean,
  url: string,
): string[] {
  if (isLoopback(host)) return [];
  const lines: string[] = [];
  if (dev) {
    lines.push(
      `Warning: listening on ${host} with the development routes on: anyone on this network can ` +
        'read the SMS codes at /dev/outbox and sign in as any member. Use --no-dev unless the ' +
        'network is yours alone.',
    );
  }
  if (!publicUrlGiven) {
    lines.push(
      `Picture links point to ${url}; for a phone or emulator pass --public-url with the address it ` +
        'reaches this machine at (the Android emulator: http://10.0.2.2:PORT).',
    );
  }
  return lines;
}

/** Starts the server; the URL uses 127.0.0.1 when listening on every interface. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const { app, ctx, servesApp } = await buildApp(options);
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? DEFAULT_PORT, host });
  const address = app.server.address();
  const port =
    typeof address === 'object' && address ? address.port : (options.port ?? DEFAULT_PORT);
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${port}`;
  // Links are built on the address the server really listens on, unless one was configured.
  if (options.publicUrl === undefined) ctx.publicUrl = url;
  for (const line of bindingWarnings(host, ctx.dev, options.publicUrl !== undefined, url))
    ctx.print(line);
  return {
    url,
    port,
    servesApp,
    close: async () => {
      await app.close();
    },
  };
}
