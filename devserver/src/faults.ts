import type { ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from './context.ts';
import { badRequest } from './errors.ts';

/**
 * Faults on demand for tests: the next `count` requests to a path answer with a status, wait,
 * lose their connection (before the headers or half-way through the body), or get a body that
 * is broken JSON, a JSON value of the wrong shape, a web page or nothing. With `after` the
 * request is carried out first and only its answer is broken, as when a proxy or the network
 * loses an answer the server already acted on. Only reachable in development mode.
 */
export interface Fault {
  /** Exact request path without the query, or a prefix ending in "*"; absent: every /api path. */
  path: string | null;
  method: string | null;
  remaining: number;
  status: number | null;
  delayMs: number;
  kind: FaultKind;
  /** For "malformed": a JSON value to send instead of the default broken text. */
  body?: unknown;
  /** For a status: the Retry-After header's seconds. */
  retryAfter?: number;
  /** Only requests whose User-Agent contains this text (parallel test workers keep apart). */
  client?: string;
  /** Carry the request out first, then break its answer. */
  after: boolean;
  /** For "trickle": how fast the body goes out. */
  bytesPerSecond?: number;
  /** For "large": the size the body is padded to. */
  sizeBytes?: number;
}

export type FaultKind =
  'status' | 'drop' | 'malformed' | 'delay' | 'cut' | 'html' | 'empty' | 'trickle' | 'large';

const KINDS: readonly FaultKind[] = [
  'drop',
  'malformed',
  'status',
  'cut',
  'html',
  'empty',
  'delay',
  'trickle',
  'large',
];

/** A failing phone line's pace: a few bytes a second. */
const TRICKLE_BYTES_PER_SECOND = 8;
/** Far more than any answer of this server, and more than a phone would want to take in. */
const LARGE_BYTES = 8 * 1024 * 1024;
const MAX_LARGE_BYTES = 64 * 1024 * 1024;

const BROKEN_JSON = '{"malformed": ';

export class FaultBoard {
  private faults: Fault[] = [];
  private readonly waits = new Set<{ timer: NodeJS.Timeout; resolve: () => void }>();

  list(): Fault[] {
    return this.faults;
  }

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  /** Clears every fault, or only those kept to `client`. */
  clear(client?: string): void {
    this.faults = client ? this.faults.filter((f) => f.client !== client) : [];
  }

  /** Takes one use of the first fault that matches this request. */
  take(method: string, path: string, userAgent = ''): Fault | undefined {
    const fault = this.faults.find(
      (f) => matches(f, method, path) && (!f.client || userAgent.includes(f.client)),
    );
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const entry = {
        resolve,
        timer: setTimeout(() => {
          this.waits.delete(entry);
          resolve();
        }, ms),
      };
      this.waits.add(entry);
    });
  }

  /** Set once the server closes: a trickling answer stops. */
  closing = false;

  /** Ends every pending delay at once, so that closing the server does not wait for them. */
  wakeAll(): void {
    this.closing = true;
    for (const w of this.waits) {
      clearTimeout(w.timer);
      w.resolve();
    }
    this.waits.clear();
  }
}

function matches(fault: Fault, method: string, path: string): boolean {
  if (fault.method && fault.method !== method) return false;
  if (fault.path === null) return path.startsWith('/api/');
  let decoded = path;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    // keep the raw path
  }
  if (fault.path.endsWith('*')) {
    const prefix = fault.path.slice(0, -1);
    return path.startsWith(prefix) || decoded.startsWith(prefix);
  }
  return fault.path === path || fault.path === decoded;
}

function parseFault(body: unknown): Fault {
  if (body === null || typeof body !== 'object' || Array.isArray(body))
    throw badRequest('expected a JSON object');
  const b = body as Record<string, unknown>;
  const allowed = [
    'path',
    'method',
    'count',
    'status',
    'delayMs',
    'kind',
    'body',
    'retryAfter',
    'client',
    'after',
    'bytesPerSecond',
    'sizeBytes',
  ];
  for (const key of Object.keys(b))
    if (!allowed.includes(key)) throw badRequest(`unexpected member "${key}"`);
  if (b.path !== undefined && (typeof b.path !== 'string' || !b.path.startsWith('/'))) {
    throw badRequest('path must be a text starting with "/"');
  }
  if (b.method !== undefined && typeof b.method !== 'string')
    throw badRequest('method must be a text');
  const count = b.count ?? 1;
  if (!Number.isSafeInteger(count) || (count as number) < 1)
    throw badRequest('count must be a whole number of at least 1');
  if (
    b.status !== undefined &&
    (!Number.isSafeInteger(b.status) || (b.status as number) < 100 || (b.status as number) > 599)
  ) {
    throw badRequest('status must be an HTTP status from 100 to 599');
  }
  const delayMs = b.delayMs ?? 0;
  if (!Number.isSafeInteger(delayMs) || (delayMs as number) < 0 || (delayMs as number) > 600_000) {
    throw badRequest('delayMs must be a whole number of milliseconds up to 600000');
  }
  if (b.kind !== undefined && !KINDS.includes(b.kind as FaultKind)) {
    throw badRequest(`kind must be one of ${KINDS.map((k) => `"${k}"`).join(', ')}`);
  }
  if (
    b.retryAfter !== undefined &&
    (!Number.isSafeInteger(b.retryAfter) || (b.retryAfter as number) < 0)
  ) {
    throw badRequest('retryAfter must be a whole number of seconds');
  }
  if (b.client !== undefined && (typeof b.client !== 'string' || b.client === '')) {
    throw badRequest('client must be a non-empty text');
  }
  if (b.after !== undefined && typeof b.after !== 'boolean')
    throw badRequest('after must be true or false');
  if (
    b.bytesPerSecond !== undefined &&
    (!Number.isSafeInteger(b.bytesPerSecond) || (b.bytesPerSecond as number) < 1)
  )
    throw badRequest('bytesPerSecond must be a whole number of at least 1');
  if (b.bytesPerSecond !== undefined && b.kind !== 'trickle')
    throw badRequest('"bytesPerSecond" goes with kind "trickle"');
  if (
    b.sizeBytes !== undefined &&
    (!Number.isSafeInteger(b.sizeBytes) ||
      (b.sizeBytes as number) < 1 ||
      (b.sizeBytes as number) > MAX_LARGE_BYTES)
  )
    throw badRequest(`sizeBytes must be a whole number from 1 to ${MAX_LARGE_BYTES}`);
  if (b.sizeBytes !== undefined && b.kind !== 'large')
    throw badRequest('"sizeBytes" goes with kind "large"');
  const kind =
    (b.kind as Fault['kind'] | undefined) ?? (b.status !== undefined ? 'status' : 'delay');
  if (kind === 'status' && b.status === undefined)
    throw badRequest('a status fault needs "status"');
  if (b.status !== undefined && kind !== 'status' && kind !== 'html' && kind !== 'delay')
    throw badRequest('"status" goes with kind "status" or "html"');
  if (kind === 'delay' && delayMs === 0) throw badRequest('give "status", "delayMs" or "kind"');
  if (b.body !== undefined && kind !== 'malformed')
    throw badRequest('"body" goes with kind "malformed"');
  return {
    path: (b.path as string | undefined) ?? null,
    method: b.method ? (b.method as string).toUpperCase() : null,
    remaining: count as number,
    status: (b.status as number | undefined) ?? null,
    delayMs: delayMs as number,
    kind,
    after: b.after === true,
    ...(b.body !== undefined ? { body: b.body } : {}),
    ...(b.retryAfter !== undefined ? { retryAfter: b.retryAfter as number } : {}),
    ...(b.client !== undefined ? { client: b.client as string } : {}),
    ...(b.bytesPerSecond !== undefined ? { bytesPerSecond: b.bytesPerSecond as number } : {}),
    ...(b.sizeBytes !== undefined ? { sizeBytes: b.sizeBytes as number } : {}),
  };
}

const INNER_HEADER = 'x-velmora-fault-inner';
const WEB_PAGE =
  '<!DOCTYPE html><html><head><title>Gateway</title></head><body><h1>Bad gateway</h1></body></html>';

interface Answer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** Writes the answer as the fault breaks it; `answer` is what the route gave, if it ran. */
async function breakAnswer(
  fault: Fault,
  board: FaultBoard,
  socket: ServerResponse,
  answer: Answer | undefined,
): Promise<void> {
  if (fault.delayMs > 0) await board.sleep(fault.delayMs);
  // Written past the framework's hooks, so the header every answer carries is set here too.
  socket.setHeader('x-content-type-options', 'nosniff');
  const send = (status: number, type: string | undefined, body: string | Buffer, extra = {}) => {
    socket.writeHead(status, {
      ...(type ? { 'content-type': type } : {}),
      'content-length': String(Buffer.byteLength(body)),
      ...extra,
    });
    socket.end(body);
  };
  switch (fault.kind) {
    case 'delay':
      if (answer) return void send(answer.status, answer.headers['content-type'], answer.body);
      return;
    case 'drop':
      socket.socket?.destroy();
      return;
    case 'cut': {
      const body = answer?.body ?? Buffer.from(JSON.stringify({ error: 'cut' }));
      socket.writeHead(answer?.status ?? 200, {
        'content-type': answer?.headers['content-type'] ?? 'application/json; charset=utf-8',
        'content-length': String(body.length + 64),
      });
      socket.write(body.subarray(0, Math.max(1, Math.floor(body.length / 2))));
      setTimeout(() => socket.socket?.destroy(), 50);
      return;
    }
    case 'malformed':
      return void send(
        200,
        'application/json; charset=utf-8',
        fault.body === undefined ? BROKEN_JSON : JSON.stringify(fault.body),
      );
    case 'html':
      return void send(fault.status ?? 200, 'text/html; charset=utf-8', WEB_PAGE);
    case 'empty':
      return void send(200, undefined, '');
    case 'trickle': {
      // The whole answer, a few bytes at a time, until it is out, the client gives up or the
      // server closes.
      const body = answer?.body ?? Buffer.from(JSON.stringify({ error: 'trickle' }));
      socket.writeHead(answer?.status ?? 200, {
        'content-type': answer?.headers['content-type'] ?? 'application/json; charset=utf-8',
        'content-length': String(body.length),
      });
      const perSecond = fault.bytesPerSecond ?? TRICKLE_BYTES_PER_SECOND;
      // About four sends a second: the client sees the answer arriving all the time.
      const step = Math.max(1, Math.round(perSecond / 4));
      for (let at = 0; at < body.length; at += step) {
        if (socket.destroyed || board.closing) return void socket.destroy();
        socket.write(body.subarray(at, at + step));
        await board.sleep((1000 * step) / perSecond);
      }
      socket.end();
      return;
    }
    case 'large': {
      // The answer as it was, then blanks up to the size (JSON stays JSON); without an answer,
      // one JSON text of that size.
      const size = fault.sizeBytes ?? LARGE_BYTES;
      const body = answer
        ? Buffer.concat([answer.body, Buffer.alloc(Math.max(0, size - answer.body.length), ' ')])
        : Buffer.from(JSON.stringify({ padding: 'x'.repeat(Math.max(0, size - 14)) }));
      return void send(
        answer?.status ?? 200,
        answer?.headers['content-type'] ?? 'application/json; charset=utf-8',
        body,
      );
    }
    case 'status':
      return void send(
        fault.status!,
        'application/json; charset=utf-8',
        JSON.stringify({ error: 'injected fault' }),
        fault.retryAfter !== undefined ? { 'retry-after': String(fault.retryAfter) } : {},
      );
  }
}

function readBody(req: FastifyRequest): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.raw.on('data', (c: Buffer) => chunks.push(c));
    req.raw.on('end', () => resolve(Buffer.concat(chunks)));
    req.raw.on('error', reject);
  });
}

/** Applies the faults to every request outside /dev/ and adds the routes that manage them. */
export function installFaults(app: FastifyInstance, _ctx: Ctx, board: FaultBoard): void {
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    const path = req.url.split('?')[0];
    if (path.startsWith('/dev/') || req.headers[INNER_HEADER]) return;
    const fault = board.take(req.method, path, req.headers['user-agent'] ?? '');
    if (!fault) return;
    if (fault.kind === 'delay' && !fault.after) {
      await board.sleep(fault.delayMs);
      return;
    }
    reply.hijack();
    let answer: Answer | undefined;
    if (fault.after) {
      // The request is carried out as it came, then its answer is broken on the way back.
      const payload = await readBody(req);
      const headers = { ...req.headers, [INNER_HEADER]: '1' } as Record<string, string | string[]>;
      delete headers['content-length'];
      // The answer is rewritten here, so it comes back plain.
      delete headers['accept-encoding'];
      const inner = await app.inject({
        method: req.method as 'GET',
        url: req.url,
        headers,
        payload,
        remoteAddress: req.ip,
      });
      answer = {
        status: inner.statusCode,
        headers: inner.headers as Record<string, string>,
        body: inner.rawPayload,
      };
    }
    await breakAnswer(fault, board, reply.raw, answer);
    return reply;
  });

  app.get('/dev/faults', async () => board.list());
  app.post('/dev/faults', async (req) => {
    const fault = parseFault(req.body);
    board.add(fault);
    return fault;
  });
  app.delete('/dev/faults', async (req) => {
    const client = (req.query as { client?: unknown }).client;
    board.clear(typeof client === 'string' && client !== '' ? client : undefined);
    return { cleared: true };
  });
}
