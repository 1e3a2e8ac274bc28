import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { parseArgs, UsageError } from '../src/cli.ts';
import { startServer } from '../src/server.ts';
import { startTestServer, type TestServer } from './helpers.ts';

const PACKAGE_DIR = join(dirname(fileURLToPath(import.meta.url)), '..');
const temp = (prefix: string) => mkdtempSync(join(tmpdir(), prefix));

describe('serving the web build', () => {
  let server: TestServer;
  let webRoot: string;
  before(async () => {
    webRoot = temp('velmora-web-');
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
    mkdirSync(join(webRoot, '_expo'));
    writeFileSync(join(webRoot, '_expo', 'app.js'), 'console.log(1)');
    writeFileSync(
      join(webRoot, 'zxing_reader.wasm'),
      Buffer.from([0x00, 0x61, 0x73, 0x6d, 1, 0, 0, 0]),
    );
    server = await startTestServer({ webRoot });
  });
  after(async () => {
    await server.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  test('index.html at / and for unknown page paths; files by their type', async () => {
    for (const path of ['/', '/post', '/some/deep/route?x=1']) {
      const page = await server.call('GET', path);
      assert.equal(page.status, 200, path);
      assert.match(page.type, /text\/html/);
      assert.match(page.text, /<title>app<\/title>/);
    }
    assert.match((await server.call('GET', '/_expo/app.js')).type, /javascript/);
    const wasm = await fetch(`${server.url}/zxing_reader.wasm`);
    assert.equal(wasm.headers.get('content-type'), 'application/wasm');
  });

  test('the API and server paths never fall back to the page', async () => {
    for (const [method, path] of [
      ['GET', '/api/nothing'],
      ['GET', '/uploads/0123456789abcdef0123456789abcdef.png'],
      ['GET', '/static/img/none.png'],
      ['GET', '/static/img/constructor'],
      ['GET', '/info/__proto__'],
      ['GET', '/info/toString'],
      ['POST', '/post'],
    ]) {
      const answer = await server.call(method, path);
      assert.equal(answer.status, 404, path);
      assert.doesNotMatch(answer.text, /<title>app/);
    }
    assert.equal((await server.call('GET', '/api/posts')).status, 200);
  });

  test('without a web build, / is not found', async () => {
    const bare = await startTestServer({ webRoot: join(webRoot, 'missing') });
    try {
      assert.equal((await bare.call('GET', '/')).status, 404);
    } finally {
      await bare.close();
    }
  });
});

test('the API may be called from another origin (the bundler serves the app during development)', async () => {
  const server = await startTestServer();
  try {
    const preflight = await fetch(`${server.url}/api/auth/profile`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-headers': 'authorization',
      },
    });
    assert.equal(preflight.status, 204);
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Authorization/i);
    const answer = await fetch(`${server.url}/api/posts`, {
      headers: { origin: 'http://localhost:8081' },
    });
    assert.equal(answer.headers.get('access-control-allow-origin'), '*');
  } finally {
    await server.close();
  }
});

describe('data folder', () => {
  test('data persists across restarts; --fresh seeds anew', async () => {
    const dataDir = temp('velmora-data-');
    const quiet = { port: 0, dataDir, webRoot: null, print: () => undefined };
    try {
      const register = async (url: string) => {
        const body = JSON.stringify({ phone: '60112223333', name: 'Kept', password: 'secret99' });
        return fetch(`${url}/api/auth/register`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body,
        });
      };
      const login = async (url: string) =>
        fetch(`${url}/api/auth/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ phone: '60112223333', password: 'secret99' }),
        });

      const first = await startServer(quiet);
      await register(first.url);
      const outbox = await (await fetch(`${first.url}/dev/outbox?phone=60112223333`)).json();
      await fetch(`${first.url}/api/auth/createUser`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          tac: outbox[0].code,
          phone: '60112223333',
          name: 'Kept',
          password: 'secret99',
        }),
      });
      await first.close();

      const second = await startServer(quiet);
      assert.equal((await login(second.url)).status, 200);
      await second.close();

      const third = await startServer({ ...quiet, fresh: true });
      assert.equal((await login(third.url)).status, 401);
      assert.equal((await fetch(`${third.url}/api/posts`)).status, 200);
      await third.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('command line', () => {
  test('flags are read, unknown ones refused', () => {
    assert.deepEqual(
      parseArgs([
        '--port',
        '0',
        '--host',
        '0.0.0.0',
        '--data-dir',
        '/tmp/x',
        '--web-root=/w',
        '--no-dev',
        '--fresh',
      ]),
      {
        port: 0,
        host: '0.0.0.0',
        dataDir: '/tmp/x',
        webRoot: '/w',
        dev: false,
        fresh: true,
      },
    );
    for (const bad of [
      ['--port'],
      ['--port', 'abc'],
      ['--port', '70000'],
      ['--colour'],
      ['--data-dir', '--fresh'],
    ]) {
      assert.throws(() => parseArgs(bad), UsageError, bad.join(' '));
    }
  });

  test('npm start prints the listening line that other suites read the port from', async () => {
    const dataDir = temp('velmora-cli-');
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'src/main.ts', '--port', '0', '--data-dir', dataDir, '--fresh'],
      {
        cwd: PACKAGE_DIR,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    try {
      let out = '';
      const url = await new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no listening line in: ${out}`)), 15_000);
        child.stdout.on('data', (chunk) => {
          out += chunk;
          const match =
            /^Velmora conference server listening on (http:\/\/127\.0\.0\.1:(\d+))$/m.exec(out);
          if (match && /Demo QR codes/.test(out)) {
            clearTimeout(timer);
            resolve(match[1]);
          }
        });
        child.on('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
      });
      assert.notEqual(url, 'http://127.0.0.1:0');
      assert.match(out, /60123456789/);
      assert.match(out, /pastor123/);
      assert.equal((await fetch(`${url}/api/posts`)).status, 200);
      const exited = new Promise((resolve) => child.on('exit', resolve));
      child.kill('SIGTERM');
      assert.equal(await exited, 0);
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
