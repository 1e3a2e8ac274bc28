/**
 * @jest-environment node
 */
import { ErrorEvent, EventBus } from './event_bus';
import { ApiClient } from './api_client';
import { ApiClientConfigs } from './api_client_configs';
import { AuthInterceptor } from './interceptors/auth_interceptor';
import { CLIENT_TAG, LoggingInterceptor } from './interceptors/logging_interceptor';
import { MASK } from '@/core/log/masking';
import { NetworkException } from './network_exception';
import { postForm } from './form_upload';
import { apiPath, getBody, postJson, UnsafePathParameterError } from './server_contract';
import { ErrorInterceptor } from '@/data/network/interceptors/error_interceptor';
import { NetworkErrorUtil } from '@/utils/network_error_util';
import {
  closedPort,
  sendJson,
  startRawServer,
  startSelfSignedServer,
  startTestServer,
  TestServer,
  unacceptingPort,
} from '@/test_support/http_test_server';
import { nodeTransport } from '@/test_support/node_transport';

/**
 * What a test holds of one client: the client itself, the console lines its logging stage printed,
 * the `ErrorEvent`s its bus delivered, and a switch for the token that later requests will read.
 */
interface Harness {
  client: ApiClient;
  lines: string[];
  events: ErrorEvent[];
  setToken(token: string | null): void;
}

/**
 * Builds a real client over Node's transport, so requests cross actual sockets to the test server.
 * The short 300 ms receive limit keeps tests that wait for a time-out quick. When `answer` is left
 * out, `undefined` reaches the `ApiClientConfigs` constructor and its default of 30 seconds
 * applies.
 */
function makeClient(
  baseUrl: string,
  timeouts: { receive: number; connection: number; answer?: number } = {
    receive: 300,
    connection: 1000,
  },
): Harness {
  const lines: string[] = [];
  const events: ErrorEvent[] = [];
  // Captured by the function given to `AuthInterceptor`, so `setToken` takes effect on the next
  // request without building a new client.
  let token: string | null = null;
  const bus = new EventBus();
  bus.on(ErrorEvent, (e) => events.push(e));
  const client = new ApiClient(
    new ApiClientConfigs(baseUrl, timeouts.receive, timeouts.connection, timeouts.answer),
    { transport: nodeTransport() },
  );
  // Stages run in list order. The token stage comes before logging so that the printed request
  // includes the `Authorization` header, and the error stage comes before logging so that a
  // failure is announced before it is printed.
  client.addInterceptors([
    new AuthInterceptor(async () => token, baseUrl),
    new ErrorInterceptor(bus),
    new LoggingInterceptor({ output: (line) => lines.push(line) }),
  ]);
  return { client, lines, events, setToken: (t) => (token = t) };
}

/**
 * Turns a rejection into a value the test can inspect. The final throw stands outside the `try`;
 * inside it, the `catch` would return that error as if the call had failed as expected.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (e) {
    return e;
  }
  throw new Error('expected the call to fail');
}

let server: TestServer;

// A new server for each test, so `server.received[0]` is the first request of the running test and
// counts start from zero.
beforeEach(async () => {
  server = await startTestServer((req, res) => {
    if (req.url.startsWith('/api/missing')) return sendJson(res, 404, { message: 'nope' });
    if (req.url.startsWith('/api/silent')) return; // accepts, never answers
    if (req.url.startsWith('/api/list')) return sendJson(res, 200, [{ token: 'x' }]);
    if (req.url.startsWith('/api/text')) {
      res.writeHead(200, { 'content-type': 'text/plain' });
      return res.end('thread-1||run-9');
    }
    // The default answer carries a credential at the top level and one inside a list, which lets
    // the console tests check that masking reaches nested values.
    sendJson(res, 200, { ok: true, token: 'server-secret', nested: [{ password: 'p' }] });
  });
});

afterEach(() => server.close());

describe('bearer header', () => {
  it.each([
    ['no stored token', null, undefined],
    ['the empty token of a signed-out member', '', undefined],
    ['a stored token', 'abc123', 'Bearer abc123'],
  ])('with %s', async (_label, token, expected) => {
    const h = makeClient(server.url);
    h.setToken(token);
    await getBody(h.client, '/ping');
    // For both the null and the empty token the header must be missing altogether, not sent as
    // `Bearer` with nothing after it.
    expect(server.received[0].headers.authorization).toBe(expected);
  });

  it('keeps an Authorization header the request already has', async () => {
    const h = makeClient(server.url);
    h.setToken('abc123');
    await h.client.http.get('/ping', { headers: { Authorization: 'Basic Zm9vOmJhcg==' } });
    expect(server.received[0].headers.authorization).toBe('Basic Zm9vOmJhcg==');
  });

  // Where the request is sent, and whether the token goes with it: only under
  // the configured base URL's /api, after the parser has folded dot segments.
  it.each([
    ['a path under /api', '/ping', undefined, '/api/ping', true],
    ['a path that stays under /api', '/a/../b', undefined, '/api/b', true],
    ['a path that climbs out', '/../x', undefined, '/x', false],
    ['an encoded climb', '/%2e%2e/x', undefined, '/x', false],
    ['a half-encoded climb', '/.%2e/x', undefined, '/x', false],
    ['an upper-case encoded climb', '/%2E%2E/x', undefined, '/x', false],
    ['a backslash climb', '/..\\x', undefined, '/x', false],
    ['a climb into a look-alike prefix', '/../apix', undefined, '/apix', false],
    ['a per-request base on the same origin', '/x', 'origin', '/x', false],
    ['a per-request base outside /api', '/x', 'origin/other', '/other/x', false],
  ])('%s (%j)', async (_label, path, base, received, sent) => {
    // The table is built before `beforeEach` has started a server, so its port is unknown there.
    // The word `origin` holds the place and is replaced here: `origin/other` with path `/x`
    // arrives as `/other/x`, outside `/api`, and so without the token. The `/../apix` row shows
    // that comparing with the bare prefix `/api` would not be enough.
    const h = makeClient(server.url);
    h.setToken('secret');
    const baseURL = base && base.replace('origin', server.origin);
    await h.client.http.get(path, baseURL ? { baseURL } : undefined);
    expect(server.received[0].url).toBe(received);
    expect(server.received[0].headers.authorization).toBe(sent ? 'Bearer secret' : undefined);
  });

  // The other server's base URL also ends in `/api`, so the path alone would qualify for the
  // token; the differing origin is what must hold it back.
  it('sends no token to a per-request base URL on another server', async () => {
    const other = await startTestServer((_req, res) => sendJson(res, 200, {}));
    try {
      const h = makeClient(server.url);
      h.setToken('secret');
      await h.client.http.get('/x', { baseURL: other.url });
      expect(other.received).toHaveLength(1);
      expect(other.received[0].headers.authorization).toBeUndefined();
    } finally {
      // `afterEach` closes the shared server and not this one, so it is closed here even when an
      // expectation fails.
      await other.close();
    }
  });

  it('reads the token afresh for every request', async () => {
    const h = makeClient(server.url);
    await getBody(h.client, '/one');
    h.setToken('fresh');
    await getBody(h.client, '/two');
    expect(server.received.map((r) => r.headers.authorization)).toEqual([
      undefined,
      'Bearer fresh',
    ]);
  });
});

describe('failure messages', () => {
  it('a refused connection', async () => {
    // `ECONNREFUSED` is among the codes that `kindOf` maps to `connectionError`. The member sees
    // the same text as for a connection time-out.
    const h = makeClient(`http://127.0.0.1:${await closedPort()}/api`);
    const failure = await failureOf(getBody(h.client, '/posts'));
    expect(NetworkErrorUtil.handleError(failure)).toBe('Connection timeout with API server');
  });

  it('a connection that is never accepted', async () => {
    const hung = await unacceptingPort();
    try {
      // The limits are set far apart so that the 300 ms connection limit is the one that ends the
      // call, well before the 5000 ms receive limit.
      const h = makeClient(`http://127.0.0.1:${hung.port}/api`, { receive: 5000, connection: 300 });
      const failure = await failureOf(getBody(h.client, '/posts'));
      // The kind is checked as well as the text, because a refused connection and an unknown
      // failure produce the same message.
      expect(failure).toMatchObject({ kind: 'connectionTimeout' });
      expect(NetworkErrorUtil.handleError(failure)).toBe('Connection timeout with API server');
    } finally {
      hung.close();
    }
  });

  it('a certificate the client refuses', async () => {
    // A self-signed certificate can be told from a failed connection here because the tests run
    // over Node's HTTP, which reports a certificate code; `kindOf` turns that code into
    // `badCertificate`.
    const tls = await startSelfSignedServer();
    try {
      const h = makeClient(tls.url);
      expect(NetworkErrorUtil.handleError(await failureOf(getBody(h.client, '/posts')))).toBe(
        'Incorrect certificate',
      );
    } finally {
      await tls.close();
    }
  });

  it('a server that accepts the connection and never answers', async () => {
    // The reverse of the unaccepted connection: the receive limit is the short one, and ending
    // within 2000 ms shows that the 5000 ms connection limit was not what stopped the wait.
    const h = makeClient(server.url, { receive: 200, connection: 5000 });
    const started = Date.now();
    const failure = await failureOf(getBody(h.client, '/silent'));
    expect(NetworkErrorUtil.handleError(failure)).toBe(
      'Receive timeout in connection with API server',
    );
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('a status outside 200 to 299', async () => {
    const h = makeClient(server.url);
    // `validateStatus` rejects the 404, the error still holds its response, and `kindOf` therefore
    // gives `badResponse`, whose message names the status.
    const failure = await failureOf(getBody(h.client, '/missing'));
    expect(NetworkErrorUtil.handleError(failure)).toBe('Received invalid status code: 404');
  });

  it('a cancelled request', async () => {
    const h = makeClient(server.url, { receive: 5000, connection: 5000 });
    const controller = new AbortController();
    const pending = h.client.http.get('/silent', { signal: controller.signal });
    // The abort comes while the request is waiting on a path that never answers, and both 5000 ms
    // limits are far off, so cancellation is what ends it. `kindOf` tests for it before anything
    // else.
    setTimeout(() => controller.abort(), 50);
    expect(NetworkErrorUtil.handleError(await failureOf(pending))).toBe(
      'Request to API server was cancelled',
    );
  });

  it('a per-call deadline shorter than the client time-outs', async () => {
    const h = makeClient(server.url, { receive: 5000, connection: 5000 });
    // The call's own 100 ms limit has to win over the client's 5000 ms, and it is reported to the
    // member like any other receive time-out.
    const failure = await failureOf(getBody(h.client, '/silent', { deadline: 100 }));
    expect(NetworkErrorUtil.handleError(failure)).toBe(
      'Receive timeout in connection with API server',
    );
  });

  // `as const` keeps the kinds as literal types; widened to `string`, they would not fit the
  // `NetworkException` constructor.
  it.each([
    ['sendTimeout', 'Send timeout in connection with API server'],
    ['unknown', 'Connection timeout with API server'],
  ] as const)('the %s kind, which no condition here produces', (kind, message) => {
    const failure = new NetworkException(kind, 'x', { method: 'GET', url: '/' });
    expect(NetworkErrorUtil.handleError(failure)).toBe(message);
  });

  it('announces each failure on the event bus before it is logged', async () => {
    const h = makeClient(server.url);
    await failureOf(getBody(h.client, '/missing'));
    // `EventBus` delivers in microtasks, so one more turn lets a delivery that is still queued
    // arrive before the events are counted.
    await Promise.resolve();
    expect(h.events).toHaveLength(1);
    // The doubled backslash puts a single one into the pattern, where it escapes the first
    // character of `CLIENT_TAG`.
    expect(h.lines.at(-1)).toMatch(new RegExp(`^\\${CLIENT_TAG}<-- HTTP FAILED: NetworkException`));
  });

  it.each([
    // A success whose body cannot be read says so, not that the connection failed.
    [200, 'Received an answer the app could not read'],
    // An error answer's body is not read: its status is what went wrong.
    [502, 'Received invalid status code: 502'],
  ])('a JSON-marked body that is not JSON, status %i', async (status, message) => {
    // The same broken body takes two routes. With 200, `decodeBody` tries to parse it and throws
    // `UnreadableAnswerError`; with 502, it returns the text untouched and the rejected status
    // decides the kind.
    const bad = await startTestServer((_req, res) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end('{"half":');
    });
    try {
      const h = makeClient(bad.url);
      const failure = await failureOf(getBody(h.client, '/x'));
      expect(NetworkErrorUtil.handleError(failure)).toBe(message);
    } finally {
      await bad.close();
    }
  });
});

describe('time-outs around uploads', () => {
  // More than the sockets' buffers on both sides hold, so the upload can only
  // end once the server reads.
  const BIG = 'x'.repeat(32 * 1024 * 1024);

  it('a slow upload to a server that answers at once is no receive time-out', async () => {
    // Reads the body only after 800 ms, then answers at once; the receive limit is 300 ms.
    const slowReader = await startRawServer((req, res) => {
      // While the request is paused nothing drains the sockets' buffers, so the 32 MiB upload
      // stalls. Adding a `data` listener does not restart a stream paused this way, which is why
      // `resume` is called once both listeners are in place.
      req.pause();
      setTimeout(() => {
        let size = 0;
        req.on('data', (c: Buffer) => (size += c.length));
        req.on('end', () => sendJson(res, 200, { size }));
        req.resume();
      }, 800);
    });
    try {
      const h = makeClient(slowReader.url, { receive: 300, connection: 1000 });
      const started = Date.now();
      const body = (await postForm(h.client, '/upload', [{ name: 'avatar', value: BIG }])) as {
        size: number;
      };
      // The multipart boundaries and part headers add to the 32 MiB, so a complete body is larger
      // than the value itself.
      expect(body.size).toBeGreaterThan(BIG.length);
      // Proves that the call outlived the 300 ms receive limit, which must not run while the body
      // is still going out.
      expect(Date.now() - started).toBeGreaterThanOrEqual(800);
    } finally {
      await slowReader.close();
    }
  }, 20_000);

  it('once the upload is done, a server that answers late is a receive time-out', async () => {
    const h = makeClient(server.url, { receive: 300, connection: 1000 });
    const started = Date.now();
    // This body is tiny and leaves almost at once, so the 300 ms wait starts right away and runs
    // out on a path that never answers.
    const failure = await failureOf(postForm(h.client, '/silent', [{ name: 'a', value: 'b' }]));
    expect(failure).toMatchObject({ kind: 'receiveTimeout' });
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('an answer that keeps arriving in parts restarts the receive time-out', async () => {
    const trickle = await startRawServer((req, res) => {
      // The body has to be drained, because `end` does not fire on a request nobody reads.
      req.resume();
      req.on('end', () => {
        res.writeHead(200, { 'content-type': 'text/plain' });
        let parts = 0;
        const timer = setInterval(() => {
          res.write(`part ${++parts};`);
          // Six parts 150 ms apart take about 900 ms in all, longer than the 500 ms receive limit.
          // The call can succeed only if arriving parts restart that limit.
          if (parts === 6) {
            clearInterval(timer);
            res.end();
          }
        }, 150);
      });
    });
    try {
      // Progress reaches the client at most three times a second, so the limit is above that.
      const h = makeClient(trickle.url, { receive: 500, connection: 1000 });
      const started = Date.now();
      await expect(postJson(h.client, '/slow', { a: 'b' })).resolves.toMatch(/part 6;$/);
      expect(Date.now() - started).toBeGreaterThan(800);
    } finally {
      await trickle.close();
    }
  });

  it.each([
    ['a GET', (h: Harness) => getBody(h.client, '/trickle')],
    ['a POST', (h: Harness) => postJson(h.client, '/trickle', { a: 'b' })],
  ])(
    '%s whose answer trickles on past the answer deadline fails as a time-out',
    async (_, call) => {
      // A few bytes every 100 ms, for ever: the receive time-out alone would never end it
      // (progress reaches the client about three times a second, within its 700 ms).
      const timers = new Set<ReturnType<typeof setInterval>>();
      // The answer opens a JSON list and never closes it, so no end of the body can settle the
      // call. Both a GET and a POST are tried, since the limit counts from the moment the request
      // has gone out, with or without a body.
      const trickle = await startRawServer((req, res) => {
        req.resume();
        req.on('end', () => {
          res.writeHead(200, { 'content-type': 'application/json' });
          res.write('[');
          const timer = setInterval(() => res.write('1,'), 100);
          timers.add(timer);
          res.on('close', () => clearInterval(timer));
        });
      });
      try {
        const h = makeClient(trickle.url, { receive: 700, connection: 1000, answer: 1500 });
        const started = Date.now();
        const failure = await failureOf(call(h));
        expect(failure).toMatchObject({ kind: 'receiveTimeout' });
        // Both limits give the kind `receiveTimeout`; the 1500 in the message shows that the
        // answer deadline ended the call and not the 700 ms receive limit.
        expect((failure as Error).message).toMatch(/after 1500 ms waiting for the response/);
        expect(Date.now() - started).toBeGreaterThanOrEqual(1400);
        expect(Date.now() - started).toBeLessThan(3500);
      } finally {
        // Clears timers whose response has not reported `close`, since a running interval would
        // keep the process busy after the test.
        for (const timer of timers) clearInterval(timer);
        await trickle.close();
      }
    },
  );
});

describe('response bodies', () => {
  it('keeps a body not marked as JSON as text', async () => {
    const h = makeClient(server.url);
    await expect(getBody(h.client, '/text')).resolves.toBe('thread-1||run-9');
  });
});

describe('console records', () => {
  it('prints a JSON request and response line by line with credentials masked', async () => {
    const h = makeClient(server.url);
    h.setToken('bearer-secret');
    await postJson(h.client, '/auth/login', { phone: '60123456789', password: 'hunter22' });
    const text = h.lines.join('\n');
    // One secret for each place a credential can appear: the stored token in the header, the
    // password and phone number in the request body, and the token in the server's answer.
    expect(text).not.toMatch(/bearer-secret|hunter22|server-secret|60123456789/);
    // This line separates the request's record from the response's, and the slices below are
    // counted from it.
    const requestEnd = h.lines.indexOf(`${CLIENT_TAG}--> END POST`);
    expect(h.lines.slice(0, 2)).toEqual([
      `--> POST ${server.url}/auth/login`,
      `${CLIENT_TAG}[HEADERS]`,
    ]);
    expect(h.lines).toContain(`Authorization:${MASK}`);
    // Counting back five lines from the end marker reaches the body without depending on how many
    // headers were printed. The request's body is printed under the same label as the response's.
    expect(h.lines.slice(requestEnd - 5, requestEnd)).toEqual([
      '<-- Response payload',
      '{',
      // A phone number is printed by its last digits.
      '  "phone": "*******6789",',
      `  "password": "${MASK}"`,
      '}',
    ]);
    const response = h.lines.slice(requestEnd + 1);
    expect(response[0]).toBe('<-- 200 OK');
    expect(response[1]).toBe(`${CLIENT_TAG}[HEADER]`);
    expect(response).toContain('content-type:[application/json]');
    // The response's headers before this marker are not compared as a whole, as Node adds some of
    // its own; the body after it must match line by line.
    const end = response.indexOf(`${CLIENT_TAG}[HEADERS]<-- END POST`);
    expect(response.slice(end + 1)).toEqual([
      '<-- Response payload',
      '{',
      '  "ok": true,',
      `  "token": "${MASK}",`,
      '  "nested": [',
      '    {',
      `      "password": "${MASK}"`,
      '    }',
      '  ]',
      '}',
      `${CLIENT_TAG}<-- END HTTP`,
    ]);
  });

  it('masks a body that was already encoded to text', async () => {
    const h = makeClient(server.url);
    await h.client.http.post('/auth/login', JSON.stringify({ user: { tac: '123456' } }), {
      headers: { 'content-type': 'application/json' },
    });
    expect(h.lines.join('\n')).not.toContain('123456');
    // The four-space indent shows that the text was parsed and laid out again, with masking
    // applied inside the nested object.
    expect(h.lines).toContain(`    "tac": "${MASK}"`);
    expect(h.lines.join('\n')).not.toContain('123456');
  });

  it('masks form-encoded text and prints no JSON list or multipart body', async () => {
    const h = makeClient(server.url);
    await h.client.http.post('/plain', 'phone=601&password=hunter22', {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    await getBody(h.client, '/list');
    await postForm(h.client, '/auth/setDeviceToken', [{ name: 'token', value: 'device-secret' }]);
    const text = h.lines.join('\n');
    expect(text).toContain(`phone=601&password=${MASK}`);
    // The quotes around `x` matter: the list's token value is a single letter that also occurs in
    // ordinary header text.
    expect(text).not.toMatch(/hunter22|device-secret|"x"/);
    // Confirms that the multipart body did reach the server, so its absence from the console is
    // the logger's doing and not a request that was never sent.
    expect(server.received.at(-1)?.body).toContain('device-secret');
  });

  it('prints a failure without the request headers', async () => {
    const h = makeClient(server.url);
    h.setToken('bearer-secret');
    await failureOf(getBody(h.client, '/missing'));
    const failed = h.lines.filter((l) => l.includes('HTTP FAILED'));
    // Compared as a whole, so the failure line may hold the kind, the message and the status but
    // nothing of the request's headers.
    expect(failed).toEqual([
      `${CLIENT_TAG}<-- HTTP FAILED: NetworkException [badResponse]: Request failed with status code 404`,
    ]);
  });
});

describe('path parameters', () => {
  // Placed in a path unencoded, these values could add segments, climb out of the path, or start a
  // query or fragment. `%2e%2e` needs its percent signs encoded again, because the URL parser
  // treats it as `..`.
  const hostile = [
    '%2e%2e',
    'a/b',
    'a/../b?x#y',
    '?x',
    '#y',
    'http://127.0.0.1:1/steal',
    ' spaced ',
    '中文',
  ];

  it.each(hostile)('%j reaches the search endpoint as one segment', async (query) => {
    const h = makeClient(server.url);
    h.setToken('secret');
    await getBody(h.client, apiPath('/ministries/search', query));
    expect(server.received).toHaveLength(1);
    const { url, headers } = server.received[0];
    expect(url.startsWith('/api/ministries/search/')).toBe(true);
    const segment = url.slice('/api/ministries/search/'.length);
    expect(segment).not.toMatch(/[/?#]/);
    // Decoding once must give back the exact input, so `%2e%2e` has to travel as `%252e%252e`.
    expect(decodeURIComponent(segment)).toBe(query);
    expect(headers.authorization).toBe('Bearer secret');
  });

  // Encoding cannot help with these two: dots pass through `encodeURIComponent` unchanged, and the
  // parser folds even `%2e%2e`. They must be refused before a request is made.
  it.each(['.', '..'])('%j fails locally without a request', async (value) => {
    const h = makeClient(server.url);
    expect(() => apiPath('/ministries', value)).toThrow(UnsafePathParameterError);
    // `apiPath` throws synchronously. Called inside `then`, its error becomes a rejection that
    // `failureOf` can return; called directly as an argument, it would escape before `failureOf`
    // started.
    await failureOf(Promise.resolve().then(() => getBody(h.client, apiPath('/ministries', value))));
    expect(server.received).toHaveLength(0);
  });

  it('an absent parameter leaves the trailing slash', () => {
    expect(apiPath('/ministries', undefined)).toBe('/ministries/');
    expect(apiPath('/ministries', 12)).toBe('/ministries/12');
  });

  it('an absolute address given as a path stays on the configured server', async () => {
    const other = await startTestServer((_req, res) => sendJson(res, 200, {}));
    try {
      const h = makeClient(server.url);
      h.setToken('secret');
      await getBody(h.client, `${other.url}/steal`);
      expect(other.received).toHaveLength(0);
      // With `allowAbsoluteUrls: false` the address is appended to the base URL like any other
      // path, so it shows up as text behind `/api/` on the configured server.
      expect(server.received[0].url).toBe(`/api/${other.url}/steal`);
    } finally {
      await other.close();
    }
  });
});
