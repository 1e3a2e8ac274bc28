import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from './context.ts';
import { badRequest } from './errors.ts';

/**
 * Faults on demand for tests: the next `count` requests to a path answer with a status, wait,
 * lose their connection or get a body of the wrong shape. Only reachable in development mode.
 */
export interface Fault {
  /** Exact request path without the query, or a prefix ending in "*"; absent: every /api path. */
  path: string | null;
  method: string | null;
  remaining: number;
  status: number | null;
  delayMs: number;
  kind: 'status' | 'drop' | 'malformed' | 'delay';
  /** For "malformed": a JSON value to send instead of the default broken text. */
  body?: unknown;
}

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

  clear(): void {
    this.faults = [];
  }

  /** Takes one use of the first fault that matches this request. */
  take(method: string, path: string): Fault | undefined {
    const fault = this.faults.find((f) => matches(f, method, path));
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

  /** Ends every pending delay at once, so that closing the server does not wait for them. */
  wakeAll(): void {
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
  const allowed = ['path', 'method', 'count', 'status', 'delayMs', 'kind', 'body'];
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
  if (b.kind !== undefined && b.kind !== 'drop' && b.kind !== 'malformed' && b.kind !== 'status') {
    throw badRequest('kind must be "drop", "malformed" or "status"');
  }
  const kind =
    (b.kind as Fault['kind'] | undefined) ?? (b.status !== undefined ? 'status' : 'delay');
  if (kind === 'status' && b.status === undefined)
    throw badRequest('a status fault needs "status"');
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
    ...(b.body !== undefined ? { body: b.body } : {}),
  };
}

/** Applies the faults to every request outside /dev/ and adds the routes that manage them. */
export function installFaults(app: FastifyInstance, _ctx: Ctx, board: FaultBoard): void {
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    const path = req.url.split('?')[0];
    if (path.startsWith('/dev/')) return;
    const fault = board.take(req.method, path);
    if (!fault) return;
    if (fault.delayMs > 0) await board.sleep(fault.delayMs);
    switch (fault.kind) {
      case 'delay':
        return;
      case 'drop':
        reply.hijack();
        req.raw.socket.destroy();
        return reply;
      case 'malformed':
        return reply
          .code(200)
          .type('application/json; charset=utf-8')
          .send(fault.body === undefined ? BROKEN_JSON : JSON.stringify(fault.body));
      case 'status':
        return reply.code(fault.status!).send({ error: 'injected fault' });
    }
  });

  app.get('/dev/faults', async () => board.list());
  app.post('/dev/faults', async (req) => {
    const fault = parseFault(req.body);
    board.add(fault);
    return fault;
  });
  app.delete('/dev/faults', async () => {
    board.clear();
    return { cleared: true };
  });
}
