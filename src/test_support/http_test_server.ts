import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export type Handler = (req: ReceivedRequest, res: http.ServerResponse) => unknown;

export interface TestServer {
  url: string;
  origin: string;
  received: ReceivedRequest[];
  /** Resolves once every request received so far has been answered (or its client has gone). */
  idle(): Promise<void>;
  close(): Promise<void>;
}

/**
 * One canned answer: a JSON body (or a text one) with a status, sent after `delayMs`;
 * `silent`: the server takes the request and never answers.
 */
export interface CannedAnswer {
  status?: number;
  json?: unknown;
  text?: string;
  delayMs?: number;
  silent?: boolean;
}

/** Canned answers by path; a list is used up one request at a time (then `[]`). */
export type CannedAnswers = Record<string, CannedAnswer | CannedAnswer[]>;

/**
 * A real server that answers each path from `answers()`, read at every request so that a
 * test sets them after the server started; a path without one gets `fallback`.
 */
export function startCannedServer(
  answers: () => CannedAnswers,
  fallback: CannedAnswer,
): Promise<TestServer> {
  return startTestServer((req, res) => {
    const entry = answers()[req.url] ?? fallback;
    const answer = Array.isArray(entry) ? (entry.shift() ?? { json: [] }) : entry;
    if (answer.silent) return;
    setTimeout(() => {
      if (answer.text !== undefined) {
        res.writeHead(answer.status ?? 200, { 'content-type': 'text/plain; charset=utf-8' });
        res.end(answer.text);
        return;
      }
      res.writeHead(answer.status ?? 200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(answer.json));
    }, answer.delayMs ?? 0);
  });
}

/** What `cannedServerEachTest` gives a test: its server, its answers and the console's log. */
export interface CannedEachTest {
  server: TestServer;
  /** Empty at the start of each test: every path is answered 404 until a test sets it. */
  answers: CannedAnswers;
  /** The console's log lines of the test (its debug lines are dropped). */
  log: jest.SpyInstance;
}

/**
 * For the tests of a store over its service: before each test a canned server with no answers
 * yet, and the console's log captured (the store's record of what failed, for the test to
 * check); the server is closed and the console given back after each test.
 */
export function cannedServerEachTest(): CannedEachTest {
  const canned = {} as CannedEachTest;
  beforeEach(async () => {
    canned.answers = {};
    canned.server = await startCannedServer(() => canned.answers, {
      status: 404,
      json: { error: 'no route' },
    });
    canned.log = jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await canned.server.close();
  });
  return canned;
}

/** A server listening on a free port of 127.0.0.1, as the tests' servers are. */
export interface LocalListener {
  port: number;
  /** Resolves once every request received so far has been answered (or its client has gone). */
  idle(): Promise<void>;
  /** Cuts the open connections and stops listening. */
  close(): Promise<void>;
}

/** Starts `server` on a free port of 127.0.0.1, keeping track of its connections and answers. */
export async function listenLocally(server: http.Server): Promise<LocalListener> {
  const sockets = new Set<net.Socket>();
  const open = new Set<Promise<void>>();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  server.on('request', (_req, res: http.ServerResponse) => {
    const done = new Promise<void>((resolve) => res.on('close', resolve));
    open.add(done);
    void done.then(() => open.delete(done));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    idle: async () => {
      while (open.size > 0) await Promise.all(open);
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A real HTTP server on 127.0.0.1 that records what it received. */
export async function startTestServer(handler: Handler): Promise<TestServer> {
  const received: ReceivedRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const entry = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      received.push(entry);
      void handler(entry, res);
    });
  });
  const { port, idle, close } = await listenLocally(server);
  const origin = `http://127.0.0.1:${port}`;
  return { url: `${origin}/api`, origin, received, idle, close };
}

/**
 * A server on 127.0.0.1 whose handler sees the request as it arrives (for
 * servers that read the body late or answer bit by bit).
 */
export async function startRawServer(
  listener: http.RequestListener,
): Promise<{ url: string; close(): Promise<void> }> {
  const { port, close } = await listenLocally(http.createServer(listener));
  return { url: `http://127.0.0.1:${port}/api`, close };
}

export function sendJson(res: http.ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}

/** A port on 127.0.0.1 where nothing listens. */
export async function closedPort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/**
 * A port whose listener never accepts: Python listens with a backlog of zero
 * and one connection fills the queue, so the next connection attempt hangs
 * in its handshake the way it does towards an unreachable host.
 */
export async function unacceptingPort(): Promise<{ port: number; close(): void }> {
  const py = spawn('python3', [
    '-c',
    "import socket,time\ns=socket.socket(); s.bind(('127.0.0.1',0)); s.listen(0)\nprint(s.getsockname()[1], flush=True)\ntime.sleep(60)",
  ]);
  const port = await new Promise<number>((resolve, reject) => {
    py.once('error', reject);
    py.stdout.once('data', (d: Buffer) => resolve(Number(String(d).trim())));
  });
  const filler = net.connect(port, '127.0.0.1');
  await new Promise<void>((resolve) => filler.once('connect', () => resolve()));
  return {
    port,
    close: () => {
      filler.destroy();
      py.kill();
    },
  };
}

/** An HTTPS server with a freshly made self-signed certificate, which clients refuse. */
export async function startSelfSignedServer(): Promise<{ url: string; close(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-cert-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    const server = https.createServer(
      { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) },
      (_req, res) => res.end('{}'),
    );
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    return {
      url: `https://127.0.0.1:${port}/api`,
      close: () => new Promise<void>((resolve) => server.close(() => resolve())),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
