import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { listenLocally } from './http_test_server';

/** A request the proxy keeps back until the test lets it go. */
export interface Held {
  /** Resolves once the app's request has arrived (and is being held). */
  readonly arrived: Promise<void>;
  /** Lets it through to the server, or answers it with a server failure. */
  release(how?: 'pass' | 'fail'): void;
}

export interface LocalConference {
  /** The API base the app is given. */
  url: string;
  /** Holds the next request whose path starts with `path`. */
  hold(path: string): Held;
  /** Paths of the requests that reached the proxy, in order. */
  paths(): string[];
  /** Resolves once every request that reached the proxy so far has been answered (or cut). */
  idle(): Promise<void>;
  close(): Promise<void>;
}

const root = resolve(__dirname, '../..');

// Code requests and leave applications are throttled per member: tests send many.
const RELAXED_LIMITS = {
  codeRequestPause: { max: 1000, windowMs: 60_000 },
  codeRequestPerPair: { max: 1000, windowMs: 900_000 },
  codeRequestPerPhone: { max: 1000, windowMs: 900_000 },
  codeSpacingPerPhone: {
    freeTries: 1000,
    firstDelayMs: 1000,
    maxDelayMs: 1000,
    forgetAfterMs: 1000,
  },
  codeRequestPerAddress: { max: 1000, windowMs: 3_600_000 },
  leaveApplicationsPerMember: { max: 1000, windowMs: 3_600_000 },
};

/** Starts the local conference server on fresh demo data; resolves with its origin. */
async function startDevServer(dataDir: string): Promise<{ origin: string; child: ChildProcess }> {
  const limits = join(dataDir, 'limits.json');
  writeFileSync(limits, JSON.stringify(RELAXED_LIMITS));
  const child = spawn(
    process.execPath,
    [
      join(root, 'devserver/node_modules/tsx/dist/cli.mjs'),
      join(root, 'devserver/src/main.ts'),
      ...['--port', '0', '--data-dir', join(dataDir, 'data'), '--fresh'],
      ...['--web-root', join(dataDir, 'no-web-build'), '--limits', limits],
    ],
    { cwd: join(root, 'devserver'), stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  const origin = await new Promise<string>((ready, fail) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /listening on (http:\/\/\S+)/.exec(output);
      if (found) ready(found[1]);
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => fail(new Error(`the local server stopped (${code}): ${output}`)));
  });
  return { origin, child };
}

/**
 * The local conference server with its demo data, behind a proxy on 127.0.0.1 that can hold
 * any request back: what a slow network does to an answer, under the test's control.
 */
export async function startLocalConference(): Promise<LocalConference> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-late-'));
  let started;
  try {
    started = await startDevServer(dataDir);
  } catch (e) {
    rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
  const { origin, child } = started;
  const target = new URL(origin);
  const holds: { path: string; held: Promise<'pass' | 'fail'>; arrive: () => void }[] = [];
  const seen: string[] = [];

  const forward = (req: http.IncomingMessage, body: Buffer, res: http.ServerResponse) => {
    const upstream = http.request(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: target.host },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    upstream.end(body);
  };

  const proxy = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const path = req.url ?? '';
      seen.push(path);
      const body = Buffer.concat(chunks);
      const index = holds.findIndex((h) => path.startsWith(h.path));
      if (index < 0) return forward(req, body, res);
      const [hold] = holds.splice(index, 1);
      hold.arrive();
      void hold.held.then((how) => {
        if (how === 'pass') return forward(req, body, res);
        res.writeHead(500, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ message: 'Server error' }));
      });
    });
  });
  const listening = await listenLocally(proxy);

  return {
    url: `http://127.0.0.1:${listening.port}/api`,
    hold(path) {
      let arrive!: () => void;
      let release!: (how: 'pass' | 'fail') => void;
      const arrived = new Promise<void>((r) => (arrive = r));
      const held = new Promise<'pass' | 'fail'>((r) => (release = r));
      holds.push({ path: `/api${path}`, held, arrive });
      return { arrived, release: (how = 'pass') => release(how) };
    },
    paths: () => [...seen],
    idle: listening.idle,
    close: async () => {
      await listening.close();
      await new Promise<void>((done) => {
        child.once('exit', () => done());
        child.kill('SIGTERM');
      });
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
