/*
 * Exercises fault injection over real HTTP: a test registers a fault with POST /dev/faults, sends
 * an API request that matches it, then checks what arrives and often that the next request is
 * served normally. Nearly all tests share one server, and with it the list of pending faults. A
 * fault without a count is spent by one matching request, so a test that leaves one behind would
 * disturb those after it. The tests that shut a server down or turn development mode off start
 * their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
// Closing also deletes the server's temporary data directory.
after(() => server.close());

/**
 * Resolves to the whole answer, so a caller can check whether the description was accepted (200)
 * or refused (400).
 */
const addFault = (json: unknown) => server.call('POST', '/dev/faults', { json });
const posts = () => server.call('GET', '/api/posts');

describe('faults on demand', () => {
  test('answers broken by a fault still carry nosniff', async () => {
    const kinds: Record<string, unknown>[] = [
      { status: 500 },
      { status: 429, retryAfter: 3 },
      { kind: 'html', status: 502 },
      { kind: 'malformed' },
      { kind: 'malformed', body: { posts: 'not a list' } },
      { kind: 'empty' },
      { delayMs: 10 },
      { status: 503, after: true },
    ];
    for (const fault of kinds) {
      // Each pass spends the fault it adds with the single request below, so the next kind starts
      // with nothing pending.
      assert.equal((await addFault({ path: '/api/posts', ...fault })).status, 200);
      const answer = await posts();
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff', JSON.stringify(fault));
    }
  });

  test('a status fault answers the next N requests to its path, then normal service resumes', async () => {
    assert.equal((await addFault({ path: '/api/posts', count: 2, status: 500 })).status, 200);
    // This request falls between adding the fault and using it, and must not reduce the count:
    // both 500s are still due afterwards.
    assert.equal(
      (await server.call('GET', '/api/getDistricts')).status,
      200,
      'other paths are untouched',
    );
    assert.equal((await posts()).status, 500);
    assert.equal((await posts()).status, 500);
    // The count went from 2 to 0 with the two requests above, so this one reaches the real route
    // and gets its list.
    const normal = await posts();
    assert.equal(normal.status, 200);
    assert.ok(Array.isArray(normal.body));
  });

  test('a delay holds the answer back, then answers normally', async () => {
    await addFault({ path: '/api/posts', delayMs: 300 });
    const started = Date.now();
    const answer = await posts();
    // The bound is 10 ms under the delay, since a timer and the wall clock can disagree slightly.
    assert.ok(Date.now() - started >= 290, `took ${Date.now() - started} ms`);
    assert.equal(answer.status, 200);
    const quick = Date.now();
    await posts();
    // 250 ms is below the 300 ms delay, so this fails if the fault were applied a second time.
    assert.ok(Date.now() - quick < 250);
  });

  test('a delay combines with a status', async () => {
    await addFault({ path: '/api/posts', delayMs: 100, status: 503 });
    const started = Date.now();
    assert.equal((await posts()).status, 503);
    assert.ok(Date.now() - started >= 90);
  });

  test('drop destroys the connection without an answer', async () => {
    await addFault({ path: '/api/posts', kind: 'drop' });
    await assert.rejects(fetch(`${server.url}/api/posts`));
    // Shows both that the drop was spent and that the server still accepts connections after
    // destroying one.
    assert.equal((await posts()).status, 200);
  });

  test('malformed sends invalid JSON by default, or the JSON value given', async () => {
    await addFault({ path: '/api/posts', kind: 'malformed' });
    const broken = await posts();
    assert.equal(broken.status, 200);
    assert.match(broken.type, /application\/json/);
    // Parses the raw text because call() swallows a decoding failure and merely leaves body
    // undefined.
    assert.throws(() => JSON.parse(broken.text));

    // With a body given, the answer is valid JSON of the wrong shape, so it decodes and can be
    // compared.
    await addFault({ path: '/api/getList', kind: 'malformed', body: { not: 'a list' } });
    const wrongShape = await server.call('GET', '/api/getList');
    assert.deepEqual(wrongShape.body, { not: 'a list' });
  });

  test('faults match the decoded path, a prefix with "*", or any API path when none is given', async () => {
    // The fault holds the plain path while the request sends the slash as %2F; they match only if
    // the server decodes the path before comparing.
    await addFault({ path: '/api/ministries/search/a/b', status: 418 });
    assert.equal((await server.call('GET', '/api/ministries/search/a%2Fb')).status, 418);

    // One count covers the whole prefix: the login takes the first of the two and the smsLogin the
    // second, though they are different routes.
    await addFault({ path: '/api/auth/*', status: 502, count: 2 });
    assert.equal(
      (
        await server.call('POST', '/api/auth/login', {
          json: { phone: '60123456789', password: 'x' },
        })
      ).status,
      502,
    );
    assert.equal(
      (await server.call('POST', '/api/auth/smsLogin', { json: { phone: '60123456789' } })).status,
      502,
    );

    // With no path the fault fits any API request. Listing the faults must not spend it, so the
    // first getDistricts below still gets the 500 and the second is normal.
    await addFault({ status: 500 });
    assert.equal(
      (await server.call('GET', '/dev/faults')).status,
      200,
      '/dev routes are never faulted',
    );
    assert.equal((await server.call('GET', '/api/getDistricts')).status, 500);
    assert.equal((await server.call('GET', '/api/getDistricts')).status, 200);
  });

  test('a method filter and listing', async () => {
    // The method is given in lower case and listed as POST. No request here spends this fault; it
    // stays pending until the next test clears the list.
    await addFault({ path: '/api/posts', method: 'post', status: 500 });
    assert.equal((await posts()).status, 200, 'GET does not match a POST fault');
    const listed = await server.call('GET', '/dev/faults');
    // Exactly one entry holds only because the earlier tests have used up every fault they added.
    assert.equal(listed.body.length, 1);
    assert.equal(listed.body[0].method, 'POST');
  });

  test('DELETE /dev/faults clears every fault', async () => {
    // The request after the DELETE would still meet this fault if it survived, as five uses are
    // due.
    await addFault({ path: '/api/posts', count: 5, status: 500 });
    assert.equal((await server.call('DELETE', '/dev/faults')).status, 200);
    assert.equal((await posts()).status, 200);
    assert.deepEqual((await server.call('GET', '/dev/faults')).body, []);
  });

  test('a web page, an empty body, a cut body and a status with Retry-After', async () => {
    await addFault({ path: '/api/posts', kind: 'html', status: 502 });
    const page = await posts();
    assert.equal(page.status, 502);
    assert.match(page.type, /text\/html/);
    await addFault({ path: '/api/posts', kind: 'empty' });
    const empty = await posts();
    assert.deepEqual([empty.status, empty.text], [200, '']);
    await addFault({ path: '/api/posts', kind: 'cut' });
    // Reading the text belongs inside the rejected function: fetch may already resolve once the
    // headers are in, with the failure showing only when the body ends early.
    await assert.rejects(async () => (await fetch(`${server.url}/api/posts`)).text());
    await addFault({ path: '/api/posts', status: 429, retryAfter: 30 });
    const slow = await posts();
    assert.deepEqual([slow.status, slow.headers.get('retry-after')], [429, '30']);
  });

  test('"after" carries the request out, then breaks its answer', async () => {
    const login = await server.call('POST', '/api/auth/login', {
      json: { phone: '6591234567', password: 'member123' },
    });
    const token = login.body.token as string;
    // Reads the job back through a separate route that the saveProfile faults don't match, so it
    // shows what was really stored.
    const job = () =>
      server
        .call('GET', '/api/auth/profile', { token })
        .then((a) => (a.body as { data: { job: string } }).data.job);
    const loaded = (await server.call('GET', '/api/auth/profile', { token })).body.data as Record<
      string,
      string | null
    >;
    // What the app sends back: texts for every member but the four it sends as held.
    const held = ['id', 'church_id', 'district_id', 'avatar_image'];
    // A null avatar_image, for example, stays null, while a null in a member outside the four
    // becomes an empty text.
    const profile = Object.fromEntries(
      Object.entries(loaded).map(([k, v]) => [k, held.includes(k) ? v : (v ?? '')]),
    );
    // The save runs first and only its answer is lost, so the client sees a failure although the
    // new job is stored.
    await addFault({ path: '/api/auth/saveProfile', kind: 'drop', after: true });
    await assert.rejects(
      fetch(`${server.url}/api/auth/saveProfile`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ ...profile, job: 'Carried out' }),
      }),
    );
    assert.equal(await job(), 'Carried out');
    // Without "after" the request never reaches the route.
    await addFault({ path: '/api/auth/saveProfile', kind: 'html' });
    const page = await server.call('POST', '/api/auth/saveProfile', {
      token,
      json: { ...profile, job: 'Never' },
    });
    // A web page fault without a status answers 200, so the status alone can't tell whether the
    // save happened; the job has to be read back.
    assert.equal(page.status, 200);
    assert.equal(await job(), 'Carried out');
  });

  test('a client filter keeps a fault to the requests that name it in their User-Agent', async () => {
    await addFault({ path: '/api/posts', status: 500, client: 'worker-1' });
    // A request from another client neither gets the fault nor spends it, which leaves it for
    // worker-1 below.
    assert.equal(
      (await server.call('GET', '/api/posts', { headers: { 'user-agent': 'worker-2' } })).status,
      200,
    );
    // The name is found inside a longer User-Agent; it need not be the whole header.
    assert.equal(
      (await server.call('GET', '/api/posts', { headers: { 'user-agent': 'x worker-1' } })).status,
      500,
    );
  });

  test('trickle sends the answer a few bytes at a time, all of it in the end', async () => {
    const normal = await server.call('GET', '/api/getDistricts');
    // Sets the rate so that the answer takes about 1.2 s whatever its length: 1200 characters give
    // 1000 bytes per second. Characters of several bytes only make it slower, so the 900 ms lower
    // bound still holds.
    const perSecond = Math.ceil(normal.text.length / 1.2);
    await addFault({
      path: '/api/getDistricts',
      kind: 'trickle',
      after: true,
      bytesPerSecond: perSecond,
    });
    const started = Date.now();
    const slow = await server.call('GET', '/api/getDistricts');
    const took = Date.now() - started;
    assert.ok(took >= 900, `took ${took} ms`);
    assert.deepEqual([slow.status, slow.text], [200, normal.text]);
  });

  test('large pads the answer with blanks up to the size, so JSON stays the same JSON', async () => {
    const normal = await server.call('GET', '/api/getDistricts');
    await addFault({ path: '/api/getDistricts', kind: 'large', after: true, sizeBytes: 3_000_000 });
    const large = await server.call('GET', '/api/getDistricts');
    // Counts bytes, not characters, because the size is set in bytes and the two differ for text
    // outside ASCII.
    assert.equal(Buffer.byteLength(large.text), 3_000_000);
    // JSON allows blanks around a value, so the padded text decodes to the same data.
    assert.deepEqual(large.body, normal.body);
  });

  test('fault descriptions that make no sense are refused', async () => {
    // Each entry must be refused on its own. They cover a missing effect, values out of range or
    // of the wrong type, unknown names, and members that don't go with the chosen kind. The large
    // size is 68,157,440 bytes.
    for (const json of [
      {},
      { path: '/api/posts' },
      { path: 'api/posts', status: 500 },
      { path: '/api/posts', status: 42 },
      { path: '/api/posts', kind: 'explode' },
      { path: '/api/posts', status: 500, count: 0 },
      { path: '/api/posts', status: 500, colour: 'red' },
      { path: '/api/posts', status: 500, body: [] },
      { path: '/api/posts', kind: 'drop', status: 500 },
      { path: '/api/posts', status: 429, retryAfter: -1 },
      { path: '/api/posts', kind: 'empty', after: 'yes' },
      { path: '/api/posts', kind: 'trickle', bytesPerSecond: 0 },
      { path: '/api/posts', kind: 'delay', delayMs: 10, bytesPerSecond: 8 },
      { path: '/api/posts', kind: 'large', sizeBytes: 65 * 1024 * 1024 },
      { path: '/api/posts', kind: 'cut', sizeBytes: 10 },
    ]) {
      assert.equal((await addFault(json)).status, 400, JSON.stringify(json));
    }
    // A refused description must leave nothing pending; this also relies on the earlier tests
    // having spent their faults.
    assert.deepEqual((await server.call('GET', '/dev/faults')).body, []);
  });
});

test('closing the server does not wait for a pending delay', async () => {
  const other = await startTestServer();
  await other.call('POST', '/dev/faults', { json: { path: '/api/posts', delayMs: 20_000 } });
  // The catch is attached at once, so the failure caused by closing doesn't surface as an
  // unhandled rejection.
  const pending = fetch(`${other.url}/api/posts`).catch(() => 'failed');
  // Gives the request time to arrive and start its delay; otherwise close could run with nothing
  // pending and prove nothing.
  await new Promise((r) => setTimeout(r, 50));
  const started = Date.now();
  await other.close();
  // Waiting for the client inside the measured time means a connection left hanging for the 20 s
  // delay fails the test too.
  await pending;
  assert.ok(Date.now() - started < 2000, `close took ${Date.now() - started} ms`);
});

test('without development mode there are no /dev routes and codes stay off the console', async () => {
  const prod = await startTestServer({ dev: false });
  try {
    for (const [method, path] of [
      ['GET', '/dev/outbox?phone=60123456789'],
      ['POST', '/dev/faults'],
      ['DELETE', '/dev/faults'],
      ['POST', '/dev/clock'],
    ]) {
      // Only the POSTs carry JSON, since fetch refuses a body on a GET.
      assert.equal(
        (await prod.call(method, path, { json: method === 'POST' ? { status: 500 } : undefined }))
          .status,
        404,
        path,
      );
    }
    assert.equal(
      (await prod.call('POST', '/api/auth/smsLogin', { json: { phone: '60123456789' } })).status,
      200,
    );
    // The number has 11 digits: seven are masked and the last four stay readable.
    const line = prod.printed.find((l) => l.startsWith('[sms] to *******6789'));
    assert.ok(line, 'the send is still noted, to the last digits of the phone number');
    // Looks for a run of exactly six digits standing alone; the four visible phone digits can't
    // match it.
    assert.doesNotMatch(line, /\b\d{6}\b/);
  } finally {
    // Runs even when an assertion fails, so the server and its data directory don't outlive the
    // test.
    await prod.close();
  }
});

test('the development clock route moves code expiry forward', async () => {
  await server.call('POST', '/api/auth/smsLogin', { json: { phone: '6591234567' } });
  // The outbox lists the newest code last, so this is the one just sent.
  const code = (await server.outbox('6591234567')).at(-1)!.code;
  // Moves the server's clock on by 360,000 ms, six minutes, without any real waiting.
  assert.equal(
    (await server.call('POST', '/dev/clock', { json: { advanceMs: 6 * 60_000 } })).status,
    200,
  );
  const late = await server.call('POST', '/api/auth/smsCheckLogin', {
    json: { tac: code, phone: '6591234567' },
  });
  // The code and phone are the right ones, so the refusal comes from the time that has passed.
  assert.equal(late.status, 401);
  assert.equal((await server.call('DELETE', '/dev/clock')).status, 200);
  assert.equal((await server.call('POST', '/dev/clock', { json: { advanceMs: -5 } })).status, 400);
});
