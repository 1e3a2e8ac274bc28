/*
 * Tests the server from the outside: how it delivers a web build, which origins and host names it
 * answers, its links and headers, what survives a restart, and how it reads its command line. The
 * web build tests share one server over a temporary folder made in `before`; other tests start
 * their own and close it in `finally`. Plain `fetch` is used where it will do, and raw requests
 * where the compressed bytes, the Host header or a malformed request matter. The last test runs
 * the real start command as a child process.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { type IncomingHttpHeaders, request as httpRequest } from 'node:http';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { parseArgs, UsageError } from '../src/cli.ts';
import { bindingWarnings, startServer } from '../src/server.ts';
import { startTestServer, type TestServer } from './helpers.ts';

/**
 * One folder above the tests. The child process in the last test runs here, so that `src/main.ts`
 * resolves whatever folder the tests were started from.
 */
const PACKAGE_DIR = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The system adds random characters to the prefix, so runs at the same time do not share a folder.
 * Whoever calls this removes the folder.
 */
const temp = (prefix: string) => mkdtempSync(join(tmpdir(), prefix));

/**
 * The long hex part of these names is what earns them permanent caching below. `_expo/app.js` has
 * none and is checked on each use.
 */
const WASM = 'zxing_reader-0123456789abcdef.wasm';
const BUNDLE = '_expo/static/index-0123456789abcdef0123456789abcdef.js';
/**
 * 400 lines of 22 characters make 8,800 bytes of very repetitive text, which compresses to far
 * less than a tenth.
 */
const BUNDLE_TEXT = 'console.log("start");\n'.repeat(400);
// A second script with compressed copies beside it, as the web build writes them.
const CHUNK = '_expo/static/chunk-0123456789abcdef0123456789abcdef.js';
const CHUNK_TEXT = 'console.log("later");\n'.repeat(400);
const PAGE_TEXT = `<!doctype html><title>app</title>${'<!-- padding -->'.repeat(50)}`;

/** A raw answer: the bytes as sent (compressed or not) and the headers. */
function rawGet(url: string, headers: Record<string, string>) {
  // Unlike `fetch`, `http.request` neither adds an `accept-encoding` of its own nor unpacks the
  // answer. The tests can so choose what the client accepts and compare the bytes as they were
  // sent.
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      const req = httpRequest(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      });
      req.on('error', reject);
      req.end();
    },
  );
}

describe('serving the web build', () => {
  let server: TestServer;
  let webRoot: string;
  before(async () => {
    webRoot = temp('velmora-web-');
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
    mkdirSync(join(webRoot, '_expo'));
    writeFileSync(join(webRoot, '_expo', 'app.js'), 'console.log(1)');
    writeFileSync(join(webRoot, WASM), Buffer.from([0x00, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
    // `_expo` exists already, and `recursive` also creates the folders that the names in `BUNDLE`
    // and `CHUNK` contain. It has to run before those files are written.
    mkdirSync(join(webRoot, '_expo', 'static'), { recursive: true });
    writeFileSync(join(webRoot, BUNDLE), BUNDLE_TEXT);
    writeFileSync(join(webRoot, CHUNK), CHUNK_TEXT);
    // The copies keep the full name of the script and add a suffix. `BUNDLE` gets none, so its
    // compressed answers have to be made by the server.
    writeFileSync(join(webRoot, `${CHUNK}.br`), brotliCompressSync(CHUNK_TEXT));
    writeFileSync(join(webRoot, `${CHUNK}.gz`), gzipSync(CHUNK_TEXT, { level: 9 }));
    mkdirSync(join(webRoot, 'copies'));
    writeFileSync(join(webRoot, 'copies', 'index.html'), PAGE_TEXT);
    writeFileSync(join(webRoot, 'copies', 'index.html.br'), brotliCompressSync(PAGE_TEXT));
    server = await startTestServer({ webRoot });
  });
  after(async () => {
    // The server is closed before the folder it serves from is deleted.
    await server.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  test('index.html at / and for unknown page paths; files by their type', async () => {
    // The last two paths match no file and still get the page, query or not, so that the app can
    // handle its own routes after a reload.
    for (const path of ['/', '/post', '/some/deep/route?x=1']) {
      const page = await server.call('GET', path);
      assert.equal(page.status, 200, path);
      assert.match(page.type, /text\/html/);
      assert.match(page.text, /<title>app<\/title>/);
    }
    assert.match((await server.call('GET', '/_expo/app.js')).type, /javascript/);
    const wasm = await fetch(`${server.url}/${WASM}`);
    assert.equal(wasm.headers.get('content-type'), 'application/wasm');
  });

  test('build files named by their content are kept for good; the page is checked on each use', async () => {
    // The age is 365 days in seconds. It is right only for names that change with their content,
    // because a browser will not ask again for such a file.
    for (const path of [BUNDLE, WASM]) {
      const file = await rawGet(`${server.url}/${path}`, {});
      assert.equal(file.status, 200, path);
      assert.equal(file.headers['cache-control'], 'public, max-age=31536000, immutable', path);
    }
    for (const path of ['/', '/index.html', '/post', '/_expo/app.js']) {
      const first = await rawGet(server.url + path, {});
      assert.equal(first.headers['cache-control'], 'no-cache', path);
      // `no-cache` lets the browser keep a copy but makes it ask each time. Sending the validator
      // back must give 304 with an empty body, also for `/post`, which is answered with the page
      // and has no file of its own.
      const etag = first.headers.etag;
      assert.ok(etag, `${path} has a validator`);
      const again = await rawGet(server.url + path, { 'if-none-match': etag });
      assert.equal(again.status, 304, path);
      assert.equal(again.body.length, 0, path);
    }
  });

  test('answers go compressed to a browser that takes it, and as they are to one that does not', async () => {
    const url = `${server.url}/${BUNDLE}`;
    // Both encodings are accepted here, and brotli has to win although it is listed last.
    const br = await rawGet(url, { 'accept-encoding': 'gzip, deflate, br' });
    assert.equal(br.headers['content-encoding'], 'br');
    assert.equal(brotliDecompressSync(br.body).toString(), BUNDLE_TEXT);
    // For 8,800 characters the limit is 880 bytes, so an answer that is labelled as compressed but
    // barely shrunk fails.
    assert.ok(br.body.length < BUNDLE_TEXT.length / 10);
    const gzip = await rawGet(url, { 'accept-encoding': 'gzip' });
    assert.equal(gzip.headers['content-encoding'], 'gzip');
    assert.equal(gunzipSync(gzip.body).toString(), BUNDLE_TEXT);
    const plain = await rawGet(url, {});
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body.toString(), BUNDLE_TEXT);
    // The API's JSON too.
    const posts = await rawGet(`${server.url}/api/posts`, { 'accept-encoding': 'gzip' });
    assert.equal(posts.headers['content-encoding'], 'gzip');
    // Parsing after unpacking shows that the body is intact JSON and that the header tells the
    // truth about it.
    assert.ok(Array.isArray(JSON.parse(gunzipSync(posts.body).toString())));
  });

  test('compressed copies beside a file go out as they are, with the headers of the file', async () => {
    const url = `${server.url}/${CHUNK}`;
    // Encoding and suffix are separate columns because they differ for gzip: the header says
    // `gzip`, the file ends in `.gz`.
    for (const [accepted, encoding, suffix] of [
      ['gzip, deflate, br', 'br', 'br'],
      ['gzip', 'gzip', 'gz'],
    ]) {
      const answer = await rawGet(url, { 'accept-encoding': accepted });
      assert.equal(answer.headers['content-encoding'], encoding, accepted);
      // Byte for byte the copy on disk: not decoded and compressed again on the way.
      assert.deepEqual(answer.body, readFileSync(join(webRoot, `${CHUNK}.${suffix}`)), accepted);
      // The type has to come from the script's own name. Judged by the name of the copy, the
      // browser would be told it is an archive and would not run it.
      assert.match(answer.headers['content-type'] ?? '', /javascript/, accepted);
      assert.equal(answer.headers['cache-control'], 'public, max-age=31536000, immutable');
      // Without this, a shared cache could hand the brotli answer to a client that accepts no
      // compression.
      assert.match(answer.headers.vary ?? '', /accept-encoding/i);
    }
    // The same address without `accept-encoding` must give the uncompressed file, even though
    // copies lie beside it.
    const plain = await rawGet(url, {});
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body.toString(), CHUNK_TEXT);
    // A page's copy keeps the page's headers: its type, its policy and its checking on each use.
    const page = await rawGet(`${server.url}/copies/`, { 'accept-encoding': 'br' });
    // The path names a folder, so this goes through its `index.html` and the `.br` copy next to
    // it.
    assert.equal(page.headers['content-encoding'], 'br');
    assert.equal(brotliDecompressSync(page.body).toString(), PAGE_TEXT);
    assert.match(page.headers['content-type'] ?? '', /text\/html/);
    assert.ok(page.headers['content-security-policy'], 'the page keeps its policy');
    assert.equal(page.headers['cache-control'], 'no-cache');
  });

  test('the API and server paths never fall back to the page', async () => {
    // `constructor`, `__proto__` and `toString` exist on every plain object, so a lookup by name
    // in one could find them by accident. `POST /post` is here because only a GET of that path
    // gets the page.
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
    // A 404 does not repeat the path it was given (a page could be made to show it); the
    // terminal line names it.
    const probe = '/api/%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E';
    // The probe is an encoded image tag with a script handler. The answer may contain neither the
    // encoded nor the decoded form, hence the three alternatives in the pattern below.
    const missing = await server.call('GET', probe);
    assert.equal(missing.status, 404);
    assert.deepEqual(missing.body, { error: 'no such endpoint' });
    assert.doesNotMatch(missing.text, /img|onerror|%3C/i);
    // The printed line keeps the path in its encoded form, exactly as it was requested.
    assert.ok(server.printed.some((l) => l === `[refused] 404 GET ${probe}: no such endpoint`));
    // A real endpoint still answers, so the 404s above do not come from an API that is missing
    // altogether.
    assert.equal((await server.call('GET', '/api/posts')).status, 200);
  });

  test('without a web build, / is not found', async () => {
    // The folder does not exist. The server must start all the same and serve the rest, with no
    // page at `/`.
    const bare = await startTestServer({ webRoot: join(webRoot, 'missing') });
    try {
      assert.equal((await bare.call('GET', '/')).status, 404);
    } finally {
      await bare.close();
    }
  });
});

describe('other origins', () => {
  // Sends what a browser asks before a cross-origin POST with a token and JSON. A granted request
  // shows as 204 with the allow headers; for anything else the tests expect another status and no
  // such headers.
  const preflight = (url: string, path: string, origin: string) =>
    fetch(url + path, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, content-type',
      },
    });
  // A simple GET is sent by browsers without asking first, and the missing allow header is what
  // keeps the page from reading the answer. That is why the tests look at the header and not at
  // the status.
  const getFrom = (url: string, path: string, origin: string) =>
    fetch(url + path, { headers: { origin } });

  test('by default no page of another origin may call the server', async () => {
    const server = await startTestServer();
    try {
      for (const path of ['/api/posts', '/api/auth/profile', '/dev/outbox']) {
        const pre = await preflight(server.url, path, 'http://localhost:8081');
        assert.notEqual(pre.status, 204, path);
        assert.equal(pre.headers.get('access-control-allow-origin'), null, path);
        const answer = await getFrom(server.url, path, 'http://evil.example');
        assert.equal(answer.headers.get('access-control-allow-origin'), null, path);
      }
    } finally {
      await server.close();
    }
  });

  test('origins given to the server may call the API, never the development routes', async () => {
    const bundler = 'http://localhost:8081';
    // Two origins are given, so the answer must name the one that asked; a single header value
    // cannot list both.
    const server = await startTestServer({ corsOrigins: [bundler, 'http://127.0.0.1:19006'] });
    try {
      const pre = await preflight(server.url, '/api/auth/login', bundler);
      assert.equal(pre.status, 204);
      assert.equal(pre.headers.get('access-control-allow-origin'), bundler);
      assert.match(pre.headers.get('access-control-allow-headers') ?? '', /Authorization/i);
      const answer = await getFrom(server.url, '/api/posts', bundler);
      assert.equal(answer.headers.get('access-control-allow-origin'), bundler);
      // The allow header depends on who asks, so a cache has to keep the answers for different
      // origins apart.
      assert.match(answer.headers.get('vary') ?? '', /Origin/);

      // The second case differs from the allowed origin only in its port, which is part of an
      // origin. The last three use the allowed origin itself, so only the path can be the reason
      // for the refusal.
      const cases: [string, string][] = [
        ['/api/posts', 'http://evil.example'],
        ['/api/posts', 'http://localhost:8082'],
        ['/dev/outbox', bundler],
        ['/dev/outbox?phone=60123456789', bundler],
        ['/dev/faults', bundler],
      ];
      for (const [path, origin] of cases) {
        const get = await getFrom(server.url, path, origin);
        assert.equal(get.headers.get('access-control-allow-origin'), null, `${path} ${origin}`);
        const pre = await preflight(server.url, path, origin);
        assert.notEqual(pre.status, 204, `${path} ${origin}`);
        assert.equal(pre.headers.get('access-control-allow-origin'), null, `${path} ${origin}`);
      }
    } finally {
      await server.close();
    }
  });

  test('no spelling of a development path gets the CORS headers', async () => {
    const bundler = 'http://localhost:8081';
    const server = await startTestServer({ corsOrigins: [bundler] });
    try {
      // Puts a code into the outbox, so that the encoded path at the end has an entry to show.
      assert.equal(
        (await server.call('POST', '/api/auth/smsLogin', { json: { phone: '60123456789' } }))
          .status,
        200,
      );
      // `%64` is an encoded `d`, and `%64%65%76` spells `dev`. A check on the raw text of the path
      // would miss these, as well as the capitals and the doubled slash, if the router still
      // matched them.
      for (const path of [
        '/%64ev/outbox',
        '/%64%65%76/outbox?phone=60123456789',
        '/DEV/outbox',
        '//dev/faults',
        '/%64ev/faults',
      ]) {
        const get = await server.call('GET', path, { headers: { origin: bundler } });
        assert.equal(get.headers.get('access-control-allow-origin'), null, path);
        const pre = await preflight(server.url, path, bundler);
        assert.notEqual(pre.status, 204, path);
        assert.equal(pre.headers.get('access-control-allow-origin'), null, path);
        assert.equal(pre.headers.get('access-control-allow-methods'), null, path);
      }
      // The router does read the encoded form as the development route: the answer is the outbox.
      const encoded = await server.call('GET', '/%64ev/outbox', { headers: { origin: bundler } });
      // Without this check, the missing headers above would prove little, since a path that leads
      // nowhere has none either.
      assert.equal(encoded.status, 200);
      assert.equal(encoded.body[0].phone, '60123456789');
    } finally {
      await server.close();
    }
  });

  test('only known host names are answered, so a rebound DNS name gets nothing', async () => {
    // Both settings add a known name: the host of the public URL and the extra host, each used in
    // the lists below.
    const server = await startTestServer({
      publicUrl: 'http://10.0.2.2:8787',
      allowedHosts: ['velmora.test'],
    });
    const port = new URL(server.url).port;
    try {
      // Fills the outbox with a phone number that the refused answers can be searched for.
      assert.equal(
        (await server.call('POST', '/api/auth/smsLogin', { json: { phone: '60123456789' } }))
          .status,
        200,
      );
      // Several of these begin with a known name and go on, such as `localhost.evil.example`, so a
      // comparison of beginnings is not enough. The last is not a host name at all.
      const refused = [
        `rebind.example:${port}`,
        'rebind.example',
        `localhost.evil.example:${port}`,
        '10.0.2.2.evil.example',
        'velmora.test.evil',
        'a b',
      ];
      for (const host of refused) {
        for (const path of ['/dev/outbox', '/api/posts', '/dev/clock']) {
          // The clock route is called with DELETE, the others with GET. An unknown host is refused
          // whether the request reads or changes something.
          const answer = await server.call(path === '/dev/clock' ? 'DELETE' : 'GET', path, {
            headers: { host },
          });
          assert.equal(answer.status, 403, `${host} ${path}`);
          assert.ok(!answer.text.includes('60123456789'), `${host} ${path} leaked the outbox`);
        }
      }
      // These show what does not matter: the port, upper or lower case, and a name in front of
      // `localhost`. Plain IP addresses pass without being configured, because DNS rebinding needs
      // a name that can be pointed elsewhere.
      const known = [
        `127.0.0.1:${port}`,
        `localhost:${port}`,
        'LOCALHOST',
        `app.localhost:${port}`,
        `[::1]:${port}`,
        '10.0.2.2:8787',
        '192.168.1.20',
        `velmora.test:${port}`,
      ];
      for (const host of known) {
        const answer = await server.call('GET', '/dev/outbox', { headers: { host } });
        assert.equal(answer.status, 200, host);
      }
      assert.ok(
        server.printed.some((l) => l.startsWith('[refused] 403 GET /dev/outbox: unknown host')),
      );
    } finally {
      await server.close();
    }
  });

  test('a server reachable from other machines warns while the development routes are on', () => {
    const url = 'http://127.0.0.1:8787';
    const cases: [string, boolean, boolean, RegExp[]][] = [
      ['127.0.0.1', true, false, []],
      ['localhost', true, false, []],
      ['::1', true, false, []],
      ['0.0.0.0', true, true, [/Warning: .*\/dev\/outbox/]],
      ['192.168.1.20', true, false, [/Warning: .*--no-dev/, /--public-url/]],
      ['0.0.0.0', false, true, []],
      ['0.0.0.0', false, false, [/--public-url/]],
    ];
    for (const [host, dev, publicUrlGiven, expected] of cases) {
      const lines = bindingWarnings(host, dev, publicUrlGiven, url);
      // The count is compared first, so an extra line fails too and `lines[i]` below exists for
      // each pattern.
      assert.equal(lines.length, expected.length, `${host} dev=${dev}: ${lines.join(' / ')}`);
      expected.forEach((pattern, i) => assert.match(lines[i], pattern));
    }
  });
});

describe('links and headers', () => {
  /** A GET with a Host header of our choosing, which fetch does not allow. */
  function getWithHost(url: string, path: string, host: string): Promise<string> {
    return new Promise((resolve, reject) => {
      const target = new URL(path, url);
      // The connection goes to the real address of the server while the header names another host,
      // as happens when a name is pointed at this machine.
      const req = httpRequest(
        { host: target.hostname, port: target.port, path: target.pathname, headers: { host } },
        (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (chunk) => (body += chunk));
          res.on('end', () => resolve(body));
        },
      );
      req.on('error', reject);
      req.end();
    });
  }

  test('picture and page links use the public URL, whatever Host the client sends', async () => {
    // The odd host has to be allowed here, or the server would answer 403 and there would be no
    // links to look at.
    const byDefault = await startTestServer({ allowedHosts: ['phone.example'] });
    const configured = await startTestServer({
      publicUrl: 'http://10.0.2.2:8787/',
      allowedHosts: ['phone.example'],
    });
    try {
      for (const [server, base] of [
        [byDefault, byDefault.url],
        [configured, 'http://10.0.2.2:8787'],
      ] as const) {
        for (const host of ['phone.example', `localhost:${new URL(server.url).port}`]) {
          const posts = JSON.parse(await getWithHost(server.url, '/api/posts', host));
          // An image or a link may be null, which is why the next line uses `?.` and the loop
          // filters empty values out.
          const links = posts.flatMap((p: { image: string; link: string }) => [p.image, p.link]);
          // At least one picture must use the expected base. The loop after it would pass on an
          // empty list, so it could not show this by itself.
          assert.ok(links.some((l: string | null) => l?.startsWith(`${base}/static/img/`)));
          // Only the name before the colon is searched for, so a link that took the host but
          // another port is caught too.
          for (const link of links.filter(Boolean))
            assert.ok(!link.includes(host.split(':')[0]), `${host}: ${link}`);
        }
      }
    } finally {
      await byDefault.close();
      await configured.close();
    }
  });

  test("the framework's own refusals say nosniff and do not repeat the request", async () => {
    const server = await startTestServer();
    const port = Number(new URL(server.url).port);
    /** Sends raw bytes, since no HTTP client lets a malformed request out. */
    const raw = (request: string) =>
      new Promise<string>((resolve, reject) => {
        // The promise settles when the connection closes, not at the first data. A reset also
        // counts as the end, because the server may close while part of an overlong request is
        // still on its way; the checks then run on whatever had arrived.
        const socket = connect(port, '127.0.0.1');
        let answer = '';
        socket.setEncoding('latin1');
        socket.on('data', (chunk: string) => (answer += chunk));
        socket.on('close', () => resolve(answer));
        socket.on('error', (e: NodeJS.ErrnoException) =>
          e.code === 'ECONNRESET' ? resolve(answer) : reject(e),
        );
        socket.end(request);
      });
    try {
      // `encodeURI` turns the angle brackets into `%3C` and `%3E` but leaves the word `script`.
      // The check at the end therefore looks for both `script` and `%` in the body.
      const marker = '<script>alert(1)</script>';
      // A `%` without two hex digits cannot be decoded and gives 400. 20,000 characters are more
      // than the 16 KiB that Node accepts for headers by default and give 431. The third request
      // puts the marker where a header line should be.
      const cases: [string, string, number][] = [
        ['a broken escape', `GET /${encodeURI(marker)}/% HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`, 400],
        [
          'a 20 KB header',
          `GET /${encodeURI(marker)} HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
          431,
        ],
        [
          'a header line without a colon',
          `GET /x HTTP/1.1\r\nHost: 127.0.0.1\r\n${marker}\r\n\r\n`,
          400,
        ],
      ];
      for (const [name, request, status] of cases) {
        const answer = await raw(request);
        // The first blank line ends the headers. The body is expected to be one JSON object
        // without a blank line of its own, so two parts are enough.
        const [head, body] = answer.split('\r\n\r\n');
        assert.match(head, new RegExp(`^HTTP/1.1 ${status} `), `${name}: ${head}`);
        assert.match(head, /\r\nx-content-type-options: nosniff/i, name);
        assert.match(head, /\r\ncontent-type: application\/json/i, name);
        assert.deepEqual(Object.keys(JSON.parse(body)), ['error'], name);
        assert.ok(!body.includes('script') && !body.includes('%'), `${name}: ${body}`);
      }
    } finally {
      await server.close();
    }
  });

  test('every answer says nosniff; pages carry a content security policy', async () => {
    const webRoot = temp('velmora-web-');
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
    const server = await startTestServer({ webRoot });
    try {
      // The list mixes pages, JSON, a picture and answers that are errors, such as the unknown
      // endpoint and the profile without a token. The header must not depend on whether a request
      // succeeds.
      for (const path of [
        '/',
        '/index.html',
        '/some/route',
        '/api/posts',
        '/api/nothing',
        '/api/auth/profile',
        '/static/img/conference.png',
        '/uploads/0123456789abcdef0123456789abcdef.png',
        '/privacy-policy',
        '/dev/outbox',
      ]) {
        const answer = await fetch(server.url + path);
        assert.equal(answer.headers.get('x-content-type-options'), 'nosniff', path);
      }
      for (const path of ['/', '/index.html', '/some/route']) {
        const policy = (await fetch(server.url + path)).headers.get('content-security-policy');
        assert.ok(policy, path);
        // Turns the policy into a map from directive to values: `object-src 'none'` becomes the
        // key `object-src` with the list `['none']`. The trim removes the space left after each
        // semicolon, which would otherwise give an empty name.
        const directives = new Map(
          policy.split(';').map((d) => {
            const [name, ...values] = d.trim().split(/\s+/);
            return [name, values] as const;
          }),
        );
        // The whole list is compared, so any added source fails the test. `'wasm-unsafe-eval'`
        // lets the page compile WebAssembly without also allowing `eval` of script text.
        assert.deepEqual(directives.get('script-src'), ["'self'", "'wasm-unsafe-eval'"], path);
        // Picture links are absolute and start with the public URL, so that origin has to be
        // allowed by name or the page could not show them.
        assert.ok(directives.get('img-src')?.includes(server.url), path);
        assert.deepEqual(directives.get('object-src'), ["'none'"]);
        assert.deepEqual(directives.get('frame-ancestors'), ["'none'"]);
      }
      const page = (await fetch(`${server.url}/privacy-policy`)).headers.get(
        'content-security-policy',
      );
      // This page starts from a policy that lets nothing load unless another directive permits it.
      assert.match(page ?? '', /default-src 'none'/);
    } finally {
      await server.close();
      rmSync(webRoot, { recursive: true, force: true });
    }
  });
});

describe('data folder', () => {
  test('data persists across restarts; --fresh seeds anew', async () => {
    const dataDir = temp('velmora-data-');
    // Port 0 lets the system choose, so each start may have another address and the helpers below
    // take the URL as a parameter. The data folder is the one thing that the three starts have in
    // common.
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
      // Creating the account needs the code that the registration put in the outbox, read here
      // through the development route.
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
      // The first server has to be closed completely before the second opens the same folder.
      await first.close();

      const second = await startServer(quiet);
      // The account exists only because the first server made it, so a successful sign-in shows
      // that it was read back from the folder.
      assert.equal((await login(second.url)).status, 200);
      await second.close();

      const third = await startServer({ ...quiet, fresh: true });
      // The sign-in that worked a moment ago now fails, while the posts below are still served:
      // the stored account is gone and the server is usable with newly seeded data.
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
    // Covers a value after a space and after `=`, lists split at commas, and repeated flags that
    // add to one list. Some values are also normalised: the public URL loses its slash,
    // `Box.local` its capital, `[::1]` its brackets, and 7 days become 604,800,000 ms.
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
        '--public-url',
        'http://10.0.2.2:8787/',
        '--cors-origin',
        'http://localhost:8081,http://127.0.0.1:19006',
        '--cors-origin=https://dev.example:8443',
        '--token-days',
        '7',
        '--allowed-host',
        'velmora.test,Box.local',
        '--allowed-host=[::1]',
      ]),
      {
        port: 0,
        host: '0.0.0.0',
        dataDir: '/tmp/x',
        webRoot: '/w',
        dev: false,
        fresh: true,
        publicUrl: 'http://10.0.2.2:8787',
        corsOrigins: [
          'http://localhost:8081',
          'http://127.0.0.1:19006',
          'https://dev.example:8443',
        ],
        tokenLifetimeMs: 7 * 24 * 60 * 60 * 1000,
        allowedHosts: ['velmora.test', 'box.local', '::1'],
      },
    );
    // Each line is wrong for one reason, among them a missing value, a port above 65535 and an
    // unknown flag. In `--data-dir --fresh` the second flag must not be swallowed as the folder
    // name, and an origin may have neither a path nor a scheme such as `file:`.
    for (const bad of [
      ['--port'],
      ['--port', 'abc'],
      ['--port', '70000'],
      ['--colour'],
      ['--data-dir', '--fresh'],
      ['--cors-origin', '*'],
      ['--cors-origin', 'http://localhost:8081/app'],
      ['--cors-origin', 'file:///tmp'],
      ['--public-url', 'evil.example'],
      ['--public-url', 'http://127.0.0.1:8787/api'],
      ['--token-days', '0'],
      ['--token-days', 'forever'],
      ['--allowed-host', 'http://velmora.test'],
      ['--allowed-host', 'velmora.test:8080'],
      ['--allowed-host', 'a b'],
    ]) {
      // The type of the error matters: `UsageError` marks a mistake in the arguments, as opposed
      // to a failure inside the parser.
      assert.throws(() => parseArgs(bad), UsageError, bad.join(' '));
    }
  });

  test('--limits reads replacements for some throttles from a file, refusing unknown or odd ones', () => {
    const dir = temp('velmora-limits-');
    // Returns the path, so that a file can be written and used within one expression. The name
    // `bad.json` is overwritten by each case, which works because `parseArgs` reads the file
    // before it returns.
    const file = (name: string, text: string) => {
      writeFileSync(join(dir, name), text);
      return join(dir, name);
    };
    try {
      // One example of each of the three shapes: a count within a window, growing delays after
      // some free tries, and a plain number.
      const good = {
        signInPerAddress: { max: 500, windowMs: 900_000 },
        codeCheckPerPair: {
          freeTries: 8,
          firstDelayMs: 500,
          maxDelayMs: 60_000,
          forgetAfterMs: 600_000,
        },
        wrongTriesPerCode: 10,
      };
      // The result holds just the throttles from the file. Those that were not named are not
      // filled in at this stage.
      assert.deepEqual(
        parseArgs(['--limits', file('good.json', JSON.stringify(good))]).limits,
        good,
      );
      // Several cases would slip past a plain comparison, because JavaScript turns `"900000"`,
      // `[900000]` and `true` into numbers when it compares them. Others sit at an edge: a window
      // of 999 ms is just under the second that is required.
      const bad: [string, string][] = [
        ['unknown name', '{"signInOverall": {"max": 1, "windowMs": 1}}'],
        ['a window where delays belong', '{"signInPerPair": {"max": 5, "windowMs": 1000}}'],
        ['no tries at all', '{"codeRequestPerPhone": {"max": 0, "windowMs": 1000}}'],
        [
          'a ceiling under the first delay',
          '{"signInPerPhone": {"freeTries": 1, "firstDelayMs": 10, "maxDelayMs": 5, "forgetAfterMs": 9}}',
        ],
        ['a count as text', '{"wrongTriesPerCode": "30"}'],
        [
          'a delay as text',
          '{"signInPerPhone": {"freeTries": 1, "firstDelayMs": 10, "maxDelayMs": "900000", "forgetAfterMs": 9}}',
        ],
        [
          'a delay as a list',
          '{"signInPerPhone": {"freeTries": 1, "firstDelayMs": 10, "maxDelayMs": [900000], "forgetAfterMs": 9}}',
        ],
        [
          'a window of a fraction of a millisecond',
          '{"signInPerAddress": {"max": 5, "windowMs": 0.0001}}',
        ],
        ['a window under a second', '{"signInPerAddress": {"max": 5, "windowMs": 999}}'],
        ['a count as a fraction', '{"signInPerAddress": {"max": 2.5, "windowMs": 60000}}'],
        ['a count as true', '{"wrongTriesPerCode": true}'],
        ['a count beyond range', '{"wrongTriesPerCode": 1e300}'],
        ['a member missing', '{"signInPerAddress": {"max": 5}}'],
        ['not an object', '[1, 2]'],
        ['not JSON', '{max: 1}'],
      ];
      for (const [name, text] of bad)
        assert.throws(() => parseArgs(['--limits', file('bad.json', text)]), UsageError, name);
      // The message names the throttle and the member, and what was given.
      assert.throws(
        () => parseArgs(['--limits', file('bad.json', Object.fromEntries(bad)['a delay as text'])]),
        /rate limit signInPerPhone: maxDelayMs must be a whole number of milliseconds .*, got "900000" \(text\)/,
      );
      // The text is looked up by the name of its case in the table above, so renaming a case there
      // means changing it here as well.
      assert.throws(
        () =>
          parseArgs([
            '--limits',
            file('bad.json', Object.fromEntries(bad)['a window of a fraction of a millisecond']),
          ]),
        /rate limit signInPerAddress: windowMs must be .*, got 0\.0001/,
      );
      // A byte-order mark in front, as some editors write, is read; UTF-16 is refused plainly.
      assert.deepEqual(
        parseArgs(['--limits', file('bom.json', `\uFEFF${JSON.stringify(good)}`)]).limits,
        good,
      );
      // Written as bytes, because the `file` helper would save the text as UTF-8. The mark in
      // front is encoded along with the rest.
      const utf16 = join(dir, 'utf16.json');
      writeFileSync(utf16, Buffer.from(`\uFEFF${JSON.stringify(good)}`, 'utf16le'));
      assert.throws(() => parseArgs(['--limits', utf16]), /UTF-16; save it as UTF-8/);
      assert.throws(() => parseArgs(['--limits', file('bad.json', '{max: 1}')]), /not valid JSON/);
      // A file that cannot be read is reported as a usage error as well, not as a bare file system
      // error.
      assert.throws(() => parseArgs(['--limits', join(dir, 'missing.json')]), UsageError);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('npm start prints the listening line that other suites read the port from', async () => {
    const dataDir = temp('velmora-cli-');
    // Uses the same Node binary that runs the tests, with `tsx` loaded to run TypeScript. Port 0
    // avoids a clash with a server that is already running.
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
        // A start that hangs ends the test after 15 seconds, and the error carries whatever was
        // printed until then.
        const timer = setTimeout(() => reject(new Error(`no listening line in: ${out}`)), 15_000);
        child.stdout.on('data', (chunk) => {
          // A chunk may end in the middle of a line, so the text is gathered and the whole of it
          // is searched again each time.
          out += chunk;
          const match =
            /^Velmora conference server listening on (http:\/\/127\.0\.0\.1:(\d+))$/m.exec(out);
          // Waits for the demo codes as well as for the address, so that more of the start text is
          // in `out` before the checks below search it.
          if (match && /Demo QR codes/.test(out)) {
            clearTimeout(timer);
            resolve(match[1]);
          }
        });
        // Reports a start that fails early. Once the promise is resolved this has no effect, so
        // the planned exit further down does no harm.
        child.on('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
      });
      // The line has to name the port the system chose, not the 0 that was asked for.
      assert.notEqual(url, 'http://127.0.0.1:0');
      assert.match(out, /60123456789/);
      assert.match(out, /pastor123/);
      assert.equal((await fetch(`${url}/api/posts`)).status, 200);
      // The listener is attached before the signal is sent, so a quick exit cannot be missed.
      const exited = new Promise((resolve) => child.on('exit', resolve));
      child.kill('SIGTERM');
      // A process that is ended by the signal itself reports null instead of a code. Getting 0
      // means that the server handled SIGTERM and exited in its own way.
      assert.equal(await exited, 0);
    } finally {
      // The exit code is still null if a check failed before the child was stopped. It is then
      // killed, so that it does not outlive the test or use the folder that is removed next.
      if (child.exitCode === null) child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
