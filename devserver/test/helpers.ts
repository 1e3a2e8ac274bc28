import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after } from 'node:test';
import sharp from 'sharp';
import { startServer, type ServerOptions } from '../src/server.ts';

export interface TestServer {
  url: string;
  dataDir: string;
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  printed: string[];
  call(method: string, path: string, init?: CallInit): Promise<Answer>;
  /** Signs in with phone and password and returns the bearer token. */
  login(phone: string, password: string): Promise<string>;
  /** The codes sent by SMS to a phone, newest last. */
  outbox(
    phone: string,
  ): Promise<{ phone: string; code: string; purpose: string; sentAt: string }[]>;
  /** Stops the server and starts it again on the same data, as a restart of `npm start` does. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export interface CallInit {
  json?: unknown;
  /** A body sent as it is, with the content type given in headers. */
  raw?: string;
  form?: FormData;
  token?: string;
  headers?: Record<string, string>;
  /** The caller's own address, another loopback one such as 127.0.0.2: another client. */
  from?: string;
}

export interface Answer {
  status: number;
  headers: Headers;
  type: string;
  text: string;
  /** The body decoded as JSON, or undefined when it is not JSON. */
  body: any;
}

export const PASTOR = { phone: '60123456789', password: 'pastor123' };
export const MEMBER = { phone: '6591234567', password: 'member123' };
export const NEWCOMER = { phone: '60198765432', password: 'welcome123' };

/**
 * A fresh server for one test file with these accounts signed in (their bearer tokens in the
 * same order), closed once the file's tests are done:
 *
 *   const { server, tokens: [pastor, member] } = await serverSignedIn(PASTOR, MEMBER);
 */
export async function serverSignedIn(
  ...accounts: { phone: string; password: string }[]
): Promise<{ server: TestServer; tokens: string[] }> {
  const server = await startTestServer();
  after(() => server.close());
  const tokens: string[] = [];
  for (const { phone, password } of accounts) tokens.push(await server.login(phone, password));
  return { server, tokens };
}

/** Applications reach only a few years around today, so the examples are dated this year. */
export const YEAR = new Date().getFullYear();

/**
 * A leave record as the app's encoder writes a freshly filled application: two days of annual
 * leave in March of this year, unless `changes` says otherwise.
 */
export function leaveApplication(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: null,
    leave_type: '年假',
    destination: '西马',
    reason: '',
    church_approval: 'Yes',
    request_start_date: `${YEAR}-03-05 00:00:00.000`,
    request_end_date: `${YEAR}-03-06 00:00:00.000`,
    status: null,
    attachment: null,
    total_days: 2,
    ...changes,
  };
}

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-devserver-'));
  let offset = 0;
  const printed: string[] = [];
  const start = () =>
    startServer({
      port: 0,
      dataDir,
      webRoot: null,
      now: () => Date.now() + offset,
      print: (line) => printed.push(line),
      ...options,
    });
  let server = await start();

  async function call(method: string, path: string, init: CallInit = {}): Promise<Answer> {
    const headers: Record<string, string> = { ...init.headers };
    let body: string | FormData | undefined;
    if (init.json !== undefined) {
      headers['content-type'] ??= 'application/json';
      body = JSON.stringify(init.json);
    } else if (init.raw !== undefined) {
      body = init.raw;
    } else if (init.form) {
      body = init.form;
    }
    if (init.token) headers.authorization = `Bearer ${init.token}`;
    const res =
      init.from !== undefined || headers.host !== undefined
        ? await rawRequest(server.url + path, method, headers, body, init.from)
        : await fetch(server.url + path, { method, headers, body });
    const text = await res.text();
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      decoded = undefined;
    }
    return {
      status: res.status,
      headers: res.headers,
      type: res.headers.get('content-type') ?? '',
      text,
      body: decoded,
    };
  }

  const handle: TestServer = {
    url: server.url,
    dataDir,
    printed,
    advance: (ms) => {
      offset += ms;
    },
    call,
    async login(phone, password) {
      const answer = await call('POST', '/api/auth/login', { json: { phone, password } });
      if (answer.status !== 200) throw new Error(`login failed: ${answer.status} ${answer.text}`);
      return answer.body.token;
    },
    async outbox(phone) {
      return (await call('GET', `/dev/outbox?phone=${encodeURIComponent(phone)}`)).body;
    },
    async restart() {
      await server.close();
      server = await start();
      handle.url = server.url;
    },
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return handle;
}

/**
 * A request over node's own client, which lets the caller pick its source address and send any
 * Host header (fetch allows neither); answered as a fetch Response.
 */
async function rawRequest(
  url: string,
  method: string,
  headers: Record<string, string>,
  body: string | FormData | undefined,
  localAddress: string | undefined,
): Promise<Response> {
  const encoded = new Request(url, { method, headers, body });
  const bytes = body === undefined ? undefined : Buffer.from(await encoded.arrayBuffer());
  const sent: Record<string, string> = Object.fromEntries(encoded.headers);
  if (headers.host !== undefined) sent.host = headers.host;
  if (bytes) sent['content-length'] = String(bytes.length);
  const target = new URL(url);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname + target.search,
        method,
        headers: sent,
        localAddress,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const answerHeaders = new Headers();
          for (const [k, v] of Object.entries(res.headers))
            for (const one of [v ?? []].flat()) answerHeaders.append(k, one);
          const status = res.statusCode!;
          const empty = status === 204 || status === 304 || method === 'HEAD';
          resolve(
            new Response(empty ? null : Buffer.concat(chunks), { status, headers: answerHeaders }),
          );
        });
      },
    );
    req.on('error', reject);
    req.end(bytes);
  });
}

/** A 1×1 PNG written independently of the server's own encoder. */
export const TINY_PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010802000000907753de0000000c49444154789c63f8cfc0000003010100c9fe92ef0000000049454e44ae426082',
  'hex',
);

export type PictureFormat = 'png' | 'jpeg' | 'gif' | 'webp' | 'avif';

/** A small real picture of the given format, a red field of width × height pixels. */
export function picture(format: PictureFormat, width = 6, height = 4): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#c0392b' } })
    .toFormat(format)
    .toBuffer();
}

/** Format and size of a picture as decoded, or undefined when it does not decode. */
export async function decoded(
  data: Buffer,
): Promise<{ format?: string; width?: number; height?: number; exif?: Buffer } | undefined> {
  try {
    const { format, width, height, exif } = await sharp(data).metadata();
    await sharp(data).raw().toBuffer();
    return { format, width, height, exif };
  } catch {
    return undefined;
  }
}

export function imageForm(
  field: string,
  data: Buffer,
  filename: string,
  extra: Record<string, string> = {},
): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(extra)) form.append(k, v);
  form.append(field, new Blob([new Uint8Array(data)]), filename);
  return form;
}

/** Checks a decoded value against the JSON types the app's decoders demand; returns the problems. */
export type JsonKind = 'string' | 'integer' | 'null' | 'absent';
export function typeProblems(
  record: Record<string, unknown>,
  rules: Record<string, JsonKind[]>,
): string[] {
  const problems: string[] = [];
  for (const [key, kinds] of Object.entries(rules)) {
    const value = record[key];
    const kind: JsonKind =
      value === undefined
        ? 'absent'
        : value === null
          ? 'null'
          : Number.isInteger(value)
            ? 'integer'
            : (typeof value as JsonKind);
    if (!kinds.includes(kind))
      problems.push(`${key}: ${JSON.stringify(value)} is ${kind}, expected ${kinds.join('/')}`);
  }
  return problems;
}
