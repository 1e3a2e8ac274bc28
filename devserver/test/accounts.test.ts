/*
 * Drives the account endpoints of one test server through registration, both kinds of sign-in,
 * password reset and one-time codes, then looks into the database for secrets. The usual path is
 * to ask for a code, read it from the server's outbox for that phone, send it back to a second
 * endpoint and try the returned token on the profile. The tests share one server with its
 * accounts, outbox, printed lines and clock, so their order matters. A phone that has just been
 * sent a code needs the clock moved on by a minute before it can ask again.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { MEMBER, PASTOR, startTestServer, typeProblems, type TestServer } from './helpers.ts';

/**
 * Filled by the before hook, so it is for use inside hooks and test bodies. The case tables built
 * while a describe body runs must not read it.
 */
let server: TestServer;
// Two waits stay in force under these raised limits, and tests below rely on both: a minute
// between two codes, and a pause after five wrong tries. wrongTriesPerCode is 10 so that five
// wrong tries do not spend the code itself, which must still work once the pause is over.
before(async () => {
  // These tests ask for many codes for the same phones; the throttles have tests of their own.
  server = await startTestServer({
    limits: {
      codeRequestPerPair: { max: 100, windowMs: 60_000 },
      codeRequestPerPhone: { max: 100, windowMs: 60_000 },
      codeSpacingPerPhone: { freeTries: 1000, firstDelayMs: 1, maxDelayMs: 1, forgetAfterMs: 1 },
      wrongCodesPerPhone: { max: 1000, windowMs: 60_000 },
      wrongTriesPerCode: 10,
    },
  });
});
// Hands the result of close back to the runner, which waits for it if it is a promise.
after(() => server.close());

/**
 * In milliseconds, the unit that server.advance takes. It is also the pause after which a phone
 * may ask for another code.
 */
const MINUTE = 60_000;

/** The app reads "id", "name" and "token" of every account answer, each a string or absent. */
function assertUserShape(body: unknown) {
  // The cast below checks nothing at run time, so a text or undefined body has to be caught here.
  assert.equal(typeof body, 'object');
  // typeProblems returns a list, and comparing it with an empty one makes a failure show what was
  // wrong. An id of "2" passes and an id of 2 does not; null is let through like an absent member.
  assert.deepEqual(
    typeProblems(body as Record<string, unknown>, {
      id: ['string', 'absent', 'null'],
      name: ['string', 'absent', 'null'],
      token: ['string', 'absent', 'null'],
    }),
    [],
  );
}

/**
 * Filters the phone's outbox by purpose and takes the last message as the newest. The filter
 * matters for phones that receive both login and reset codes in this run. Pass the phone as bare
 * digits, because that is the form the outbox is asked for even when the request was typed with a
 * plus and blanks.
 */
async function lastCode(phone: string, purpose: string): Promise<string> {
  const messages = (await server.outbox(phone)).filter((m) => m.purpose === purpose);
  // Without this check a missing SMS would surface as a TypeError on reading "code" of undefined.
  // It is also what makes the non-null assertion below hold.
  assert.ok(messages.length > 0, `no ${purpose} code for ${phone}`);
  return messages.at(-1)!.code;
}

describe('registration', () => {
  test('a name or a password beyond its limit is refused before any code is sent or hash made', async () => {
    const phone = '60112340000';
    // Each row holds the path, the member the refusal must name, and the body. Some values are one
    // past the limit, 101 characters for a name and 257 for a password; the 900,000-character ones
    // show that even a huge body gets the same refusal by member. The code "123456" was never
    // sent, so those rows pass only if length is judged before the code.
    const cases: [string, string, Record<string, string>][] = [
      ['/api/auth/register', 'name', { phone, name: 'x'.repeat(900_000), password: 'secret99' }],
      ['/api/auth/register', 'name', { phone, name: 'x'.repeat(101), password: 'secret99' }],
      ['/api/auth/register', 'password', { phone, name: 'N', password: 'p'.repeat(257) }],
      [
        '/api/auth/createUser',
        'name',
        { tac: '123456', phone, name: 'x'.repeat(101), password: 'secret99' },
      ],
      ['/api/auth/login', 'password', { phone, password: 'p'.repeat(900_000) }],
      ['/api/auth/resetPassword', 'password', { tac: '123456', phone, password: 'p'.repeat(257) }],
    ];
    for (const [path, member, json] of cases) {
      const answer = await server.call('POST', path, { json });
      assert.equal(answer.status, 400, `${path} ${member}`);
      // Anchored at the start, so the refusal must open with the right member; the limit's number
      // is left open.
      assert.match(answer.body.error, new RegExp(`^${member} must have at most`));
    }
    // Has to run before the accepted registration below, which does send this phone a code.
    assert.deepEqual(await server.outbox(phone), []);
    // Exactly 100 characters, the longest name accepted. Each of these takes three bytes in UTF-8,
    // 300 in all, so the limit must count characters and not bytes.
    const longest = await server.call('POST', '/api/auth/register', {
      json: { phone, name: '名'.repeat(100), password: 'secret99' },
    });
    assert.equal(longest.status, 200, longest.text);
  });

  test('register, take the code from the outbox, create the account and use its token', async () => {
    const phone = '60112345678';
    const sent = await server.call('POST', '/api/auth/register', {
      json: { phone, name: 'Mei Ling 美玲', password: 'secret99' },
    });
    assert.equal(sent.status, 200);
    assertUserShape(sent.body);
    // There is no account yet at this point, so there is nothing to sign in to; the token comes
    // from createUser.
    assert.equal(sent.body.token, undefined);

    // Taking the first message is enough because no other test in this run uses this phone.
    const [sms] = await server.outbox(phone);
    assert.match(sms.code, /^\d{6}$/);
    assert.equal(sms.purpose, 'register');
    // Date.parse gives NaN for a text it cannot read as a date.
    assert.ok(!Number.isNaN(Date.parse(sms.sentAt)));
    // The phone has eleven digits, so the printed form is seven stars and the last four digits.
    assert.ok(
      server.printed.some((line) => line.includes('*******5678') && line.includes(sms.code)),
      'the SMS goes to the console too, to the last digits of the phone number',
    );
    assert.ok(!server.printed.some((line) => line.includes(phone)), 'no whole phone number');

    // Name and password are sent a second time here, along with the code.
    const created = await server.call('POST', '/api/auth/createUser', {
      json: { tac: sms.code, phone, name: 'Mei Ling 美玲', password: 'secret99' },
    });
    assert.equal(created.status, 200);
    assertUserShape(created.body);
    assert.equal(created.body.name, 'Mei Ling 美玲');
    assert.ok(created.body.token.length >= 40);

    // The profile has its own member names: the account answer's "name" is "full_name" here,
    // inside "data".
    const profile = await server.call('GET', '/api/auth/profile', { token: created.body.token });
    assert.equal(profile.status, 200);
    assert.equal(profile.body.data.phone, phone);
    assert.equal(profile.body.data.full_name, 'Mei Ling 美玲');

    // The code is used up, and the password works for a normal sign-in.
    const again = await server.call('POST', '/api/auth/createUser', {
      json: { tac: sms.code, phone, name: 'X', password: 'secret99' },
    });
    // The same status as for any phone that already has an account, as the next test shows, and
    // not the 401 of a refused code.
    assert.equal(again.status, 409);
    assert.ok(await server.login(phone, 'secret99'));
  });

  test('a phone that already has an account is refused and gets no code', async () => {
    const answer = await server.call('POST', '/api/auth/register', {
      json: { phone: PASTOR.phone, name: 'Someone', password: 'secret99' },
    });
    assert.equal(answer.status, 409);
    // Only register messages count, since this phone gets login and reset codes from other tests.
    assert.deepEqual(
      (await server.outbox(PASTOR.phone)).filter((m) => m.purpose === 'register'),
      [],
    );
  });

  test('the phone may be typed with plus, blanks and hyphens; the account is keyed by its digits', async () => {
    // "+60 13-234 5678" must come down to 60132345678, which is what the outbox is asked for next.
    const sent = await server.call('POST', '/api/auth/register', {
      json: { phone: '+60 13-234 5678', name: 'Ah Kow', password: 'secret99' },
    });
    assert.equal(sent.status, 200);
    const code = await lastCode('60132345678', 'register');
    // A code typed with a blank in the middle is accepted by the app's form and sent as typed.
    const spaced = `${code.slice(0, 3)} ${code.slice(3)}`;
    // Uses the bare digits although registration used the typed form; the code is found only if
    // both lead to the same key. A code of 123456 goes out as "123 456".
    const created = await server.call('POST', '/api/auth/createUser', {
      json: { tac: spaced, phone: '60132345678', name: 'Ah Kow', password: 'secret99' },
    });
    assert.equal(created.status, 200);
    assert.ok(await server.login('+60 13 234 5678', 'secret99'));
  });
});

describe('sign-in', () => {
  test('password sign-in answers string id, name and token; each sign-in gets its own token', async () => {
    const first = await server.call('POST', '/api/auth/login', { json: MEMBER });
    const second = await server.call('POST', '/api/auth/login', { json: MEMBER });
    assert.equal(first.status, 200);
    assertUserShape(first.body);
    // The id is the text "2", not the number.
    assert.equal(first.body.id, '2');
    assert.notEqual(first.body.token, second.body.token);
    // Both tokens are tried after the second sign-in, so a new session must not end an earlier
    // one.
    for (const token of [first.body.token, second.body.token]) {
      assert.equal((await server.call('GET', '/api/auth/profile', { token })).status, 200);
    }
  });

  test('a wrong password and an unknown phone get the same refusal', async () => {
    const wrong = await server.call('POST', '/api/auth/login', {
      json: { phone: MEMBER.phone, password: 'nope-nope' },
    });
    const unknown = await server.call('POST', '/api/auth/login', {
      json: { phone: '60177777777', password: 'nope-nope' },
    });
    assert.equal(wrong.status, 401);
    // Compares the whole answers, so a refusal worded differently for an unknown phone fails too.
    // Otherwise anyone could find out which phones have an account.
    assert.deepEqual(unknown, wrong);
  });

  test('SMS sign-in: request a code, then sign in with it', async () => {
    // The clock is not moved first because this is the first code this phone asks for. A test
    // added earlier that requests one for it would have to advance the time.
    const sent = await server.call('POST', '/api/auth/smsLogin', { json: { phone: MEMBER.phone } });
    assert.equal(sent.status, 200);
    const code = await lastCode(MEMBER.phone, 'login');
    const signedIn = await server.call('POST', '/api/auth/smsCheckLogin', {
      json: { tac: code, phone: MEMBER.phone },
    });
    assert.equal(signedIn.status, 200);
    assertUserShape(signedIn.body);
    // Reading the phone back proves that the token belongs to the member and not merely to some
    // account.
    assert.equal(
      (await server.call('GET', '/api/auth/profile', { token: signedIn.body.token })).body.data
        .phone,
      MEMBER.phone,
    );
  });

  test('a code sent for one purpose does not serve another', async () => {
    const phone = '60145550001';
    await server.call('POST', '/api/auth/register', {
      json: { phone, name: 'Purpose', password: 'secret99' },
    });
    // The code is fresh and was sent to this very phone, but for registering, and createUser was
    // never called. smsCheckLogin must answer 401 and not sign anyone in.
    const code = await lastCode(phone, 'register');
    const answer = await server.call('POST', '/api/auth/smsCheckLogin', {
      json: { tac: code, phone },
    });
    assert.equal(answer.status, 401);
  });
});

describe('password reset', () => {
  test('reset with the code: new password works, old one and old sessions do not', async () => {
    // An account of its own, so that changing the password does not disturb tests that sign in as
    // the seeded users.
    const phone = '60156667777';
    await server.call('POST', '/api/auth/register', {
      json: { phone, name: 'Reset Me', password: 'oldpass1' },
    });
    const created = await server.call('POST', '/api/auth/createUser', {
      json: {
        tac: await lastCode(phone, 'register'),
        phone,
        name: 'Reset Me',
        password: 'oldpass1',
      },
    });
    const oldToken = created.body.token;
    // Keeps the pause after the register code from standing in the way of the reset code.
    server.advance(MINUTE);

    assert.equal(
      (await server.call('POST', '/api/auth/forgetPassword', { json: { phone } })).status,
      200,
    );
    const reset = await server.call('POST', '/api/auth/resetPassword', {
      json: { tac: await lastCode(phone, 'reset'), phone, password: 'newpass1' },
    });
    assert.equal(reset.status, 200);
    // A reset signs the user in as well: its answer carries a token, which is tried next.
    assertUserShape(reset.body);

    assert.equal(
      (await server.call('GET', '/api/auth/profile', { token: reset.body.token })).status,
      200,
    );
    // This token worked until the reset, which must end the sessions opened with the old password.
    assert.equal((await server.call('GET', '/api/auth/profile', { token: oldToken })).status, 401);
    assert.equal(
      (await server.call('POST', '/api/auth/login', { json: { phone, password: 'oldpass1' } }))
        .status,
      401,
    );
    assert.ok(await server.login(phone, 'newpass1'));
  });

  test('known and unknown phones get the same answer; only the known one gets an SMS', async () => {
    for (const path of ['/api/auth/forgetPassword', '/api/auth/smsLogin']) {
      // Both rounds use the same two phones, so the second needs the pause of the first to be
      // over.
      server.advance(MINUTE);
      const known = await server.call('POST', path, { json: { phone: PASTOR.phone } });
      const unknown = await server.call('POST', path, { json: { phone: '60188888888' } });
      assert.equal(known.status, 200, path);
      // Status and body must both match, or the answer would reveal which phone has an account.
      assert.deepEqual(unknown, known, path);
      // Waiting applies to unknown phones too, so the pause does not tell them apart either.
      const knownAgain = await server.call('POST', path, { json: { phone: PASTOR.phone } });
      const unknownAgain = await server.call('POST', path, { json: { phone: '60188888888' } });
      assert.equal(knownAgain.status, 429, path);
      assert.equal(unknownAgain.status, 429, path);
    }
    assert.deepEqual(await server.outbox('60188888888'), []);
    // One SMS for each of the two paths; "at least" leaves room for messages from other tests.
    assert.ok((await server.outbox(PASTOR.phone)).length >= 2);
  });

  test('a short new password is refused without using up the code', async () => {
    const phone = MEMBER.phone;
    // This phone was sent a login code in an earlier test.
    server.advance(MINUTE);
    await server.call('POST', '/api/auth/forgetPassword', { json: { phone } });
    const code = await lastCode(phone, 'reset');
    const short = await server.call('POST', '/api/auth/resetPassword', {
      json: { tac: code, phone, password: 'abc' },
    });
    assert.equal(short.status, 400);
    // The same code must still work, so the password's length has to be judged before the code is
    // used up. Setting the member's usual password keeps later sign-ins with MEMBER working.
    const ok = await server.call('POST', '/api/auth/resetPassword', {
      json: { tac: code, phone, password: MEMBER.password },
    });
    assert.equal(ok.status, 200);
  });
});

describe('codes', () => {
  // Moves the clock first, so it can be called right after another code was sent to the phone. The
  // phone must have an account: an unknown one also gets 200 but no SMS, and lastCode would then
  // fail.
  async function freshLoginCode(phone: string): Promise<string> {
    server.advance(MINUTE);
    const sent = await server.call('POST', '/api/auth/smsLogin', { json: { phone } });
    assert.equal(sent.status, 200, sent.text);
    return lastCode(phone, 'login');
  }
  // Takes the phone first and the code second. Both are strings, so the compiler does not notice a
  // swap. It returns the answer unjudged, since callers expect different statuses.
  const check = (phone: string, tac: string) =>
    server.call('POST', '/api/auth/smsCheckLogin', { json: { tac, phone } });
  // Gives a well-formed code that is sure to differ: "042317" becomes 42318 and is padded to
  // "042318", while "999999" becomes 1,000,000, wraps to 0 and gives "000000". Without the padding
  // a short result would be refused as malformed and not as wrong.
  const wrongOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  test('a wrong code is refused', async () => {
    const code = await freshLoginCode(PASTOR.phone);
    assert.equal((await check(PASTOR.phone, wrongOf(code))).status, 401);
    assert.equal(
      (await check(PASTOR.phone, code)).status,
      200,
      'one wrong try leaves the code usable',
    );
  });

  test('a code is valid for five minutes', async () => {
    const code = await freshLoginCode(PASTOR.phone);
    // 299 seconds after sending, one second inside the limit. The second half of the test uses 301
    // seconds, so the exact boundary is left open.
    server.advance(5 * MINUTE - 1000);
    assert.equal((await check(PASTOR.phone, code)).status, 200);

    const late = await freshLoginCode(PASTOR.phone);
    server.advance(5 * MINUTE + 1000);
    const answer = await check(PASTOR.phone, late);
    assert.equal(answer.status, 401);
    // The reason must mention expiry, because a wrong code gets the same 401.
    assert.match(answer.body.error, /expired/);
  });

  test('after five wrong tries from one address even the right code waits there; then it still works', async () => {
    const code = await freshLoginCode(MEMBER.phone);
    // All five tries, the fifth included, still get 401; the pause shows only on the sixth
    // request, which carries the right code.
    for (let i = 0; i < 5; i++)
      assert.equal((await check(MEMBER.phone, wrongOf(code))).status, 401);
    const waiting = await check(MEMBER.phone, code);
    assert.equal(waiting.status, 429);
    // Retry-After is in seconds and the clock in milliseconds. The final 200 also needs the
    // announced pause to be shorter than the code's five minutes.
    server.advance(Number(waiting.headers.get('retry-after')) * 1000);
    assert.equal((await check(MEMBER.phone, code)).status, 200);
  });

  test('one code per phone per minute; the earlier code stays valid meanwhile', async () => {
    const code = await freshLoginCode(PASTOR.phone);
    // 59 seconds here and one more below make exactly 60. The request refused at 59 seconds must
    // not start the minute afresh, or the last one would be refused too.
    server.advance(59_000);
    const early = await server.call('POST', '/api/auth/smsLogin', {
      json: { phone: PASTOR.phone },
    });
    assert.equal(early.status, 429);
    assert.equal((await server.outbox(PASTOR.phone)).at(-1)!.code, code, 'no second SMS went out');
    assert.equal((await check(PASTOR.phone, code)).status, 200);
    server.advance(1000);
    assert.equal(
      (await server.call('POST', '/api/auth/smsLogin', { json: { phone: PASTOR.phone } })).status,
      200,
    );
  });

  test('a code that is not six digits is a bad request and costs no try', async () => {
    const code = await freshLoginCode(PASTOR.phone);
    for (const tac of ['12345', '1234567', 'abcdef', ''])
      assert.equal((await check(PASTOR.phone, tac)).status, 400, tac);
    // Four wrong tries are one short of the five that bring on the pause. Had any of the four
    // malformed codes above counted as a try, the right code would now get 429.
    for (let i = 0; i < 4; i++) await check(PASTOR.phone, wrongOf(code));
    assert.equal((await check(PASTOR.phone, code)).status, 200);
  });

  test('codes are random six-digit texts', async () => {
    const codes = new Set<string>();
    for (let i = 0; i < 5; i++) codes.add(await freshLoginCode(MEMBER.phone));
    // One repeat among five is allowed, since random codes may coincide. A fixed code would leave
    // the set with one entry.
    assert.ok(codes.size >= 4, 'codes repeat too often to be random');
  });
});

test('passwords, tokens and codes are not stored in the clear', async () => {
  const phone = '60161112222';
  const password = 'plain-secret-77';
  await server.call('POST', '/api/auth/register', { json: { phone, name: 'Stored', password } });
  const created = await server.call('POST', '/api/auth/createUser', {
    json: { tac: await lastCode(phone, 'register'), phone, name: 'Stored', password },
  });
  server.advance(MINUTE);
  // This code is never sent back, so it is still pending when the tables are read. The register
  // code has already been used.
  await server.call('POST', '/api/auth/smsLogin', { json: { phone } });
  const pendingCode = await lastCode(phone, 'login');

  // Opened read-only beside the running server, so the test cannot alter its data.
  const db = new Database(join(server.dataDir, 'velmora.db'), { readonly: true });
  try {
    // Table names cannot be bound as SQL parameters, so they are put into the text, which is fine
    // for a fixed list.
    const rows = ['users', 'tokens', 'sms_codes'].flatMap(
      (table) => db.prepare(`SELECT * FROM ${table}`).all() as object[],
    );
    // Every column value becomes text, numbers and nulls included, so no column has to be named
    // and a new one is covered as well.
    const values = rows.flatMap((row) => Object.values(row).map(String));
    // If the tables came back empty, the checks for secrets below would pass without proving
    // anything.
    assert.ok(values.includes(phone), 'the rows do hold the account');
    // Looks for the secret inside longer values too, which catches one stored with a prefix or
    // within a JSON text.
    for (const secret of [password, created.body.token]) {
      assert.ok(
        !values.some((v) => v.includes(secret)),
        'a password or token is stored in the clear',
      );
    }
    // Six digits turn up inside hashes and timestamps by chance, so only a whole value would give the code away.
    assert.ok(!values.includes(pendingCode), 'a code is stored in the clear');
  } finally {
    // Runs even when an assertion fails, so the file is not left open in the server's data
    // directory.
    db.close();
  }
});

describe('bad bodies change nothing', () => {
  // Shared by the rows and never registered, so its outbox must stay empty throughout.
  const phone = '60199990000';
  // A row gives either a value under "json" or, under "raw", the exact text to send with its own
  // content type, which is how broken, empty and wrongly labelled bodies are made. Most rows
  // depart from a valid registration in one point, so the refusal can be put down to that point.
  const cases: [string, { json?: unknown; raw?: string; headers?: Record<string, string> }][] = [
    ['missing member', { json: { phone, name: 'A' } }],
    ['extra member', { json: { phone, name: 'A', password: 'secret99', fullname: 'A' } }],
    [
      'the record key "fullname" instead of "name"',
      { json: { phone, fullname: 'A', password: 'secret99' } },
    ],
    ['number instead of text', { json: { phone: 60199990000, name: 'A', password: 'secret99' } }],
    ['null instead of text', { json: { phone, name: null, password: 'secret99' } }],
    ['an array', { json: [phone, 'A', 'secret99'] }],
    ['a JSON text', { json: 'hello' }],
    ['invalid JSON', { raw: '{"phone": ', headers: { 'content-type': 'application/json' } }],
    ['empty JSON body', { raw: '', headers: { 'content-type': 'application/json' } }],
    [
      'form-encoded',
      {
        raw: `phone=${phone}&name=A&password=secret99`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
    ],
    [
      'JSON sent as text/plain',
      {
        raw: JSON.stringify({ phone, name: 'A', password: 'secret99' }),
        headers: { 'content-type': 'text/plain' },
      },
    ],
    [
      'a phone the app would not accept',
      { json: { phone: '0123456789', name: 'A', password: 'secret99' } },
    ],
  ];
  for (const [name, init] of cases) {
    test(name, async () => {
      const answer = await server.call('POST', '/api/auth/register', init);
      assert.equal(answer.status, 400, answer.text);
      assert.equal(typeof answer.body.error, 'string');
      // The reason has to say something and yet stay short, under 120 characters.
      assert.ok(answer.body.error.length > 0 && answer.body.error.length < 120);
      assert.deepEqual(await server.outbox(phone), []);
      assert.ok(
        server.printed.some((line) => line.startsWith('[refused] 400 POST /api/auth/register: ')),
      );
      assert.ok(
        !server.printed.some((line) => line.includes('secret99')),
        'the console never shows a password',
      );
    });
  }

  test('a multipart form where JSON is expected', async () => {
    const form = new FormData();
    form.append('phone', phone);
    // The form carries the very member that smsLogin wants, so only the kind of body is at fault.
    const answer = await server.call('POST', '/api/auth/smsLogin', { form });
    assert.equal(answer.status, 400);
  });
});
