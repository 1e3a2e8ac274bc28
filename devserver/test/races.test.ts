/*
 * Makes requests overlap on purpose and checks what is left once they have all been answered:
 * files in the upload folder, the attachment shown, and tokens that still work. The overlap comes
 * from holding back the end of a body while the account is closed, from twenty uploads sent at
 * once, and from sign-ins started at staggered times around a password reset. The first two tests
 * share the server started in `before`; the third starts its own with loosened limits.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { imageForm, PASTOR, startTestServer, type TestServer, TINY_PNG } from './helpers.ts';

/**
 * Set by the `before` hook, so the helpers that read it may run only inside tests, not while the
 * module loads.
 */
let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * A folder that cannot be read counts as empty, which covers one that does not exist yet. Before
 * and after lists can then be compared without a special case.
 */
const uploaded = () => {
  try {
    return readdirSync(join(server.dataDir, 'uploads'));
  } catch {
    return [];
  }
};

/** A fresh account of its own, so closing it disturbs no other test. */
async function newAccount(phone: string): Promise<string> {
  // An account takes two calls: the first puts a code in the outbox, the second sends that code
  // back as `tac`. The last outbox entry for the phone is the one used.
  await server.call('POST', '/api/auth/register', {
    json: { phone, name: 'Racer', password: 'secret99' },
  });
  const code = (await server.outbox(phone)).at(-1)!.code;
  const created = await server.call('POST', '/api/auth/createUser', {
    json: { tac: code, phone, name: 'Racer', password: 'secret99' },
  });
  assert.equal(created.status, 200, created.text);
  return created.body.token;
}

/**
 * Sends the headers and the first part of a body, runs `meanwhile`, then sends the rest: the
 * server has checked the token by then and is waiting for the body.
 */
function slowRequest(
  path: string,
  headers: Record<string, string>,
  body: Buffer,
  meanwhile: () => Promise<void>,
): Promise<{ status: number; body: any }> {
  return new Promise((resolve, reject) => {
    const url = new URL(path, server.url);
    // The full length is declared at the start, so after the first part the server knows that more
    // bytes are due and keeps the request open.
    const req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        headers: { ...headers, 'content-length': String(body.length) },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode!, body: JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    // Holds back the last ten bytes: of a 200-byte body, 190 go now and 10 after `meanwhile`.
    req.write(body.subarray(0, body.length - 10));
    // If `meanwhile` throws, for instance in one of its assertions, the promise is rejected and
    // the rest of the body is not sent. The test then fails with that error instead of waiting for
    // an answer.
    sleep(150)
      .then(meanwhile)
      .then(() => req.end(body.subarray(body.length - 10)), reject);
  });
}

async function formBytes(form: FormData): Promise<{ type: string; body: Buffer }> {
  // `Response` does the multipart encoding. The boundary in the content type has to match the one
  // in the bytes, so both are taken from the same object.
  const encoded = new Response(form);
  return {
    type: encoded.headers.get('content-type')!,
    body: Buffer.from(await encoded.arrayBuffer()),
  };
}

/** The profile as the app sends it back: texts where the server may have null. */
function editable(profile: Record<string, unknown>) {
  // A null in one of these members stays null; in any other member it becomes an empty text. The
  // changed `full_name` makes the save a real change.
  const nullable = ['id', 'church_id', 'district_id', 'avatar_image'];
  return Object.fromEntries(
    Object.entries({ ...profile, full_name: 'Late' }).map(([k, v]) => [
      k,
      v === null && !nullable.includes(k) ? '' : v,
    ]),
  );
}

test('closing the account while a profile save or an avatar upload arrives answers 401 and leaves no file', async () => {
  const profileOf = async (token: string) =>
    (await server.call('GET', '/api/auth/profile', { token })).body.data;
  // Each case builds its request while the account is still open. `saveProfile` needs that, as it
  // reads the profile with the token that is about to stop working.
  const cases: [string, (token: string) => Promise<[string, Record<string, string>, Buffer]>][] = [
    [
      'saveProfile',
      async (token) => [
        '/api/auth/saveProfile',
        { 'content-type': 'application/json' },
        Buffer.from(JSON.stringify(editable(await profileOf(token)))),
      ],
    ],
    [
      'uploadProfileAvatar',
      async () => {
        const { type, body } = await formBytes(imageForm('avatar_image', TINY_PNG, 'a.png'));
        return ['/api/auth/uploadProfileAvatar', { 'content-type': type }, body];
      },
    ],
  ];
  let n = 0;
  for (const [name, prepare] of cases) {
    // The counter gives each case a phone number of its own, ending in 0 and then 1, since the
    // first account is closed by the time the second case runs.
    const token = await newAccount(`6017900000${n++}`);
    const [path, headers, body] = await prepare(token);
    // Taken just before the request, so that any file that appears, or disappears, can only come
    // from what follows.
    const files = uploaded();
    const answer = await slowRequest(
      path,
      { ...headers, authorization: `Bearer ${token}` },
      body,
      async () => {
        // The close completes between the two parts of the body. The 401 expected below therefore
        // means that a token accepted with the headers must not be enough once the body is in.
        const closed = await server.call('POST', '/api/auth/closeAccount', { token });
        assert.equal(closed.status, 200);
      },
    );
    assert.equal(answer.status, 401, `${name}: ${JSON.stringify(answer.body)}`);
    assert.deepEqual(Object.keys(answer.body), ['error']);
    assert.deepEqual(uploaded(), files, `${name} left a file behind`);
  }
});

test('parallel attachments for one application leave exactly one file, the one shown', async () => {
  const pastor = await server.login(PASTOR.phone, PASTOR.password);
  const leave = await server.call('POST', '/api/applyLeave', {
    token: pastor,
    json: {
      id: null,
      leave_type: '年假',
      destination: 'Ipoh',
      reason: null,
      church_approval: 'Yes',
      request_start_date: '2031-05-01 00:00:00.000',
      request_end_date: '2031-05-02 00:00:00.000',
      status: null,
      attachment: null,
      total_days: 2,
    },
  });
  const id = String(leave.body.id);
  // Later uploads are told apart from older files by this list, because tests on the same server
  // may have left some.
  const before = uploaded();
  const answers = await Promise.all(
    Array.from({ length: 20 }, () =>
      server.call('POST', '/api/uploadLeaveAttachment', {
        token: pastor,
        form: imageForm('image', TINY_PNG, 'upload.jpg', { id }),
      }),
    ),
  );
  assert.deepEqual(
    answers.map((a) => a.status),
    Array(20).fill(200),
  );
  // All twenty uploads are answered with 200, yet nineteen of their files must be gone again.
  // Counting only new names keeps older files out of the sum.
  const added = uploaded().filter((f) => !before.includes(f));
  assert.equal(added.length, 1, `files left: ${added.join(', ')}`);
  const history = (await server.call('POST', '/api/fetchLeaveHistory', { token: pastor })).body;
  // One file left over is not enough: it must also be the one the application points to, or the
  // link shown would lead nowhere.
  const shown = history.find((l: { id: number }) => String(l.id) === id).attachment;
  assert.ok(shown.endsWith(`/uploads/${added[0]}`), shown);
});

test('a sign-in with the old password that overlaps a reset never yields a token that outlives it', async () => {
  const phone = '60179000009';
  let password = 'secret99';
  // The old password fails once the reset is in: enough failures to meet the sign-in delays.
  const server = await startTestServer({
    limits: {
      signInPerPair: { freeTries: 1000, firstDelayMs: 1, maxDelayMs: 1, forgetAfterMs: 1 },
      codeRequestPerPair: { max: 100, windowMs: 60_000 },
      codeRequestPerPhone: { max: 100, windowMs: 60_000 },
      codeSpacingPerPhone: { freeTries: 1000, firstDelayMs: 1, maxDelayMs: 1, forgetAfterMs: 1 },
    },
  });
  after(() => server.close());
  await server.call('POST', '/api/auth/register', {
    json: { phone, name: 'Racer', password },
  });
  const created = await server.call('POST', '/api/auth/createUser', {
    json: { tac: (await server.outbox(phone)).at(-1)!.code, phone, name: 'Racer', password },
  });
  assert.equal(created.status, 200, created.text);
  const leftOver: string[] = [];
  for (let round = 0; round < 8; round++) {
    // Moves the clock past the 60,000 ms windows of the code limits before each round asks for a
    // new code.
    server.advance(61_000);
    assert.equal(
      (await server.call('POST', '/api/auth/forgetPassword', { json: { phone } })).status,
      200,
    );
    const tac = (await server.outbox(phone)).at(-1)!.code;
    // Copied before `password` changes. The sign-ins read it later, after their delay, and would
    // otherwise send the new password.
    const old = password;
    password = `secret${round}x`;
    // Sign-ins with the old password start before, with and after the reset, so some of them are
    // checking their hash while the reset commits.
    const signIns = Array.from({ length: 6 }, (_, i) =>
      sleep(i * 8).then(() =>
        server.call('POST', '/api/auth/login', { json: { phone, password: old } }),
      ),
    );
    // The six sign-ins are not awaited yet. They start about 0, 8, 16, 24, 32 and 40 ms from now
    // and so run alongside this call.
    const reset = await server.call('POST', '/api/auth/resetPassword', {
      json: { tac, phone, password },
    });
    assert.equal(reset.status, 200, reset.text);
    for (const answer of await Promise.all(signIns)) {
      // A refused sign-in is fine, and so is an accepted one whose token died with the reset. Only
      // a token that still opens the profile afterwards counts as left over, and rounds are
      // collected so that one failure reports them all.
      if (answer.status !== 200) continue;
      const profile = await server.call('GET', '/api/auth/profile', { token: answer.body.token });
      if (profile.status === 200) leftOver.push(`round ${round}`);
    }
  }
  assert.deepEqual(leftOver, [], 'old-password tokens still valid after the reset');
});
