/*
 * Drives the sign-in, code check and code request limits of a running server, one fresh server per
 * test. A test picks the limits, sends requests from chosen loopback addresses with or without a
 * device mark, and reads the status, the Retry-After header, the error text and the SMS outbox.
 * Waiting is done by advancing the server's clock, so results depend on the order of requests and
 * advances. Tests with their own small limits can be traced by hand; those on the defaults mostly
 * take their expected counts from DEFAULT_LIMITS.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DEFAULT_LIMITS, type RateLimits } from '../src/limits.ts';
import {
  type Answer,
  MEMBER,
  NEWCOMER,
  PASTOR,
  startTestServer,
  type TestServer,
} from './helpers.ts';

// Every client of these tests is on this machine; other loopback addresses stand for other
// devices: the owner signs in from OWNER, strangers from their own addresses.
const OWNER = '127.0.0.1';
const STRANGER = '127.0.0.2';
const stranger = (n: number) => `127.0.0.${10 + n}`;

const SECOND = 1000;
const MINUTE = 60 * SECOND;

/**
 * The server closes in the finally, also when an assertion in run throws; the failure still
 * reaches the test runner afterwards.
 */
async function withServer(limits: Partial<RateLimits>, run: (s: TestServer) => Promise<void>) {
  const server = await startTestServer({ limits });
  try {
    await run(server);
  } finally {
    await server.close();
  }
}

// The mark the member's app keeps in its secure storage and sends with the account requests.
const OWN_DEVICE = 'owners-phone-mark-000000000000000000000001';
/**
 * Without a mark, or with an empty one, this yields undefined rather than an empty header, so the
 * request carries no mark at all.
 */
const device = (mark?: string) => (mark ? { 'x-velmora-device': mark } : undefined);

const signIn = (server: TestServer, phone: string, password: string, from = OWNER, mark?: string) =>
  server.call('POST', '/api/auth/login', {
    json: { phone, password },
    from,
    headers: device(mark),
  });
/**
 * Passing undefined for path picks the SMS sign-in default; that is how tests hand over a mark
 * without naming a path.
 */
const askCode = (
  server: TestServer,
  phone: string,
  from = OWNER,
  path = '/api/auth/smsLogin',
  mark?: string,
) => server.call('POST', path, { json: { phone }, from, headers: device(mark) });
const checkCode = (server: TestServer, phone: string, tac: string, from = OWNER, mark?: string) =>
  server.call('POST', '/api/auth/smsCheckLogin', {
    json: { phone, tac },
    from,
    headers: device(mark),
  });
/**
 * Adding one modulo a million gives a code that differs from the real one and is still six digits:
 * 000041 becomes 000042, 999999 becomes 000000. The padding restores the leading zeros that Number
 * drops.
 */
const wrongOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
/**
 * Takes the newest SMS of the phone, whoever asked for it, so call it right after the request
 * whose code is wanted. With an empty outbox it throws.
 */
const lastCode = async (server: TestServer, phone: string) =>
  (await server.outbox(phone)).at(-1)!.code;

/** A throttled answer: 429, a JSON {error} like every refusal, and when to come back. */
function assertThrottled(answer: Answer, maxWaitS: number, reason?: RegExp) {
  assert.equal(answer.status, 429, answer.text);
  // Compares the whole key list, so an extra field in the refusal fails too.
  assert.deepEqual(Object.keys(answer.body), ['error']);
  // A missing header becomes 0 and an unreadable one NaN; both fail the range check below.
  const retry = Number(answer.headers.get('retry-after'));
  assert.ok(retry >= 1 && retry <= maxWaitS, `Retry-After ${retry} not in 1..${maxWaitS}`);
  // Several limits answer 429; the text tells which one refused.
  if (reason) assert.match(answer.body.error, reason);
}

describe('sign-in', () => {
  test("a stranger's wrong passwords slow the stranger, with growing delays; the owner still signs in", async () => {
    // Small numbers make the delays traceable: three free failures, then waits of 1 s, 2 s and 4
    // s, where the ceiling holds.
    const signInPerPair = {
      freeTries: 3,
      firstDelayMs: SECOND,
      maxDelayMs: 4 * SECOND,
      forgetAfterMs: 10 * MINUTE,
    };
    await withServer({ signInPerPair }, async (server) => {
      // The third failure uses up the free tries and starts the first delay, so the next request
      // is refused before its password counts.
      for (let i = 0; i < 3; i++)
        assert.equal((await signIn(server, MEMBER.phone, 'wrong-one', STRANGER)).status, 401);
      // From the stranger's address even the right password waits now; the owner's does not.
      assertThrottled(
        await signIn(server, MEMBER.phone, MEMBER.password, STRANGER),
        1,
        /from this address/,
      );
      // Same phone, other address: failures are counted for the pair of both, so this one has a
      // clean count.
      assert.equal((await signIn(server, MEMBER.phone, MEMBER.password, OWNER)).status, 200);
      assert.ok(server.printed.some((l) => l.startsWith('[refused] 429 POST /api/auth/login')));

      // Each further failure doubles the wait, up to its ceiling.
      const waits: number[] = [];
      // Each round is refused once, waits exactly as long as told, then fails a checked try, which
      // sets the next wait. The refused request must not lengthen the wait, or the try after the
      // advance would get 429 instead of 401. Doubling gives 1, 2, 4, and the following 8 is cut
      // to 4.
      for (let i = 0; i < 4; i++) {
        const refused = await signIn(server, MEMBER.phone, 'wrong-one', STRANGER);
        assert.equal(refused.status, 429);
        const wait = Number(refused.headers.get('retry-after'));
        waits.push(wait);
        server.advance(wait * SECOND);
        assert.equal((await signIn(server, MEMBER.phone, 'wrong-one', STRANGER)).status, 401);
      }
      assert.deepEqual(waits, [1, 2, 4, 4]);
      // The owner is never slowed by any of it, and the stranger's failures are forgotten in time.
      assert.equal((await signIn(server, MEMBER.phone, MEMBER.password, OWNER)).status, 200);
      // Equals forgetAfterMs, counted from the stranger's last failure.
      server.advance(10 * MINUTE);
      assert.equal((await signIn(server, MEMBER.phone, MEMBER.password, STRANGER)).status, 200);
    });
  });

  test('a burst of wrong passwords gets only the free tries checked (default limits)', async () => {
    await withServer({}, async (server) => {
      // All forty are sent without waiting for one another. A failure counted only once its
      // password check had finished would let more than the free tries through; the exact counts
      // below rule that out.
      const answers = await Promise.all(
        Array.from({ length: 40 }, () => signIn(server, NEWCOMER.phone, 'guess-guess', STRANGER)),
      );
      const statuses = answers.map((a) => a.status);
      assert.equal(
        statuses.filter((s) => s === 401).length,
        DEFAULT_LIMITS.signInPerPair.freeTries,
      );
      assert.equal(
        statuses.filter((s) => s === 429).length,
        40 - DEFAULT_LIMITS.signInPerPair.freeTries,
      );
      assert.equal((await signIn(server, NEWCOMER.phone, NEWCOMER.password, OWNER)).status, 200);
    });
  });

  test('failed sign-ins from one address are limited across phones, for that address only', async () => {
    await withServer({ signInPerAddress: { max: 4, windowMs: MINUTE } }, async (server) => {
      // One failure per phone keeps each pair within its free tries, so the refusal of the fifth
      // phone comes from the address count.
      for (const phone of ['60170000001', '60170000002', '60170000003', '60170000004'])
        assert.equal((await signIn(server, phone, 'guess-guess', STRANGER)).status, 401, phone);
      assertThrottled(
        await signIn(server, '60170000005', 'guess-guess', STRANGER),
        60,
        /from this address/,
      );
      // The address is refused even with a right password for a phone it has not tried before.
      assertThrottled(await signIn(server, MEMBER.phone, MEMBER.password, STRANGER), 60);
      assert.equal((await signIn(server, MEMBER.phone, MEMBER.password, OWNER)).status, 200);
      server.advance(MINUTE);
      assert.equal((await signIn(server, MEMBER.phone, MEMBER.password, STRANGER)).status, 200);
    });
  });

  test('guesses spread over many addresses slow unknown devices; the device the owner signed in from is not slowed, from any address, also after a restart', async () => {
    const signInPerPhone = {
      freeTries: 3,
      firstDelayMs: MINUTE,
      maxDelayMs: 5 * MINUTE,
      forgetAfterMs: 30 * MINUTE,
    };
    await withServer({ signInPerPhone }, async (server) => {
      const own = (from: string) => signIn(server, PASTOR.phone, PASTOR.password, from, OWN_DEVICE);
      // This success ties the device mark to the phone, so it has to come before the guesses.
      assert.equal((await own(OWNER)).status, 200);
      // One guess from each of three addresses: no single address is near a limit, but together
      // they use up the phone's three free tries.
      for (let i = 0; i < 3; i++)
        assert.equal((await signIn(server, PASTOR.phone, 'guess-guess', stranger(i))).status, 401);
      assertThrottled(
        await signIn(server, PASTOR.phone, 'guess-guess', stranger(3)),
        60,
        /for this phone number/,
      );
      // A device that never signed in waits, whatever mark it makes up.
      assertThrottled(
        await signIn(
          server,
          PASTOR.phone,
          PASTOR.password,
          stranger(4),
          'made-up-mark-0000000000000',
        ),
        60,
      );
      // The owner's phone, moved to another network, is still the owner's.
      assert.equal((await own('127.0.0.200')).status, 200);
      // The mark must outlive the restart, since the owner's tries below depend on the server
      // still knowing it.
      await server.restart();
      // The index n gives each guess a new address, stranger(5) to stranger(7), so it runs into
      // the phone's count rather than one of its own. The guess's answer is left unchecked; what
      // matters is the owner's try after it.
      for (const [n, from] of ['127.3.0.1', '127.4.0.1', '127.5.0.1'].entries()) {
        // One stranger guess right before each of the owner's tries changes nothing for the owner.
        await signIn(server, PASTOR.phone, 'guess-guess', stranger(5 + n));
        assert.equal((await own(from)).status, 200, `owner from ${from} after the restart`);
      }
      // Other members are not concerned.
      assert.equal((await signIn(server, MEMBER.phone, MEMBER.password, stranger(4))).status, 200);
    });
  });
});

describe('code checks', () => {
  test("a stranger's wrong codes slow the stranger and leave the owner's code usable (default limits)", async () => {
    await withServer({}, async (server) => {
      assert.equal((await askCode(server, MEMBER.phone, OWNER, undefined, OWN_DEVICE)).status, 200);
      const code = await lastCode(server, MEMBER.phone);
      const free = DEFAULT_LIMITS.codeCheckPerPair.freeTries;
      for (let i = 0; i < free; i++)
        assert.equal((await checkCode(server, MEMBER.phone, wrongOf(code), STRANGER)).status, 401);
      // The right code is sent here, yet the answer is 429 and not 200: the wait is enforced
      // before the code is looked at.
      assertThrottled(
        await checkCode(server, MEMBER.phone, code, STRANGER),
        1,
        /from this address/,
      );
      const owner = await checkCode(server, MEMBER.phone, code, OWNER, OWN_DEVICE);
      assert.equal(owner.status, 200, owner.text);
    });
  });

  test('a code ends after its wrong tries from all addresses together, more than one address can make', async () => {
    // Two tries per address against four per code: two addresses reach the code's end exactly, and
    // neither could alone, as its third try is refused for a minute.
    const codeCheckPerPair = {
      freeTries: 2,
      firstDelayMs: MINUTE,
      maxDelayMs: MINUTE,
      forgetAfterMs: MINUTE,
    };
    await withServer({ wrongTriesPerCode: 4, codeCheckPerPair }, async (server) => {
      // Asked without a mark, so the code is shared by callers without one, and the strangers'
      // wrong tries count against it.
      assert.equal((await askCode(server, MEMBER.phone, OWNER)).status, 200);
      const code = await lastCode(server, MEMBER.phone);
      for (const from of [stranger(0), stranger(1)]) {
        for (let i = 0; i < 2; i++)
          assert.equal((await checkCode(server, MEMBER.phone, wrongOf(code), from)).status, 401);
        assertThrottled(await checkCode(server, MEMBER.phone, wrongOf(code), from), 60);
      }
      // OWNER has made no wrong try and sends the right code, so this 429 comes from the ended
      // code and not from an address limit.
      const ended = await checkCode(server, MEMBER.phone, code, OWNER);
      assert.equal(ended.status, 429);
      assert.match(ended.body.error, /request a new one/);
      // A new code serves the owner at once.
      server.advance(MINUTE);
      // The minute just advanced also covers the pause required between two code requests.
      assert.equal((await askCode(server, MEMBER.phone, OWNER)).status, 200);
      const fresh = await lastCode(server, MEMBER.phone);
      assert.equal((await checkCode(server, MEMBER.phone, fresh, OWNER)).status, 200);
    });
  });

  test('wrong codes from one address are limited across phones, for that address only', async () => {
    await withServer({ codeCheckPerAddress: { max: 3, windowMs: 3 * MINUTE } }, async (server) => {
      // No code has been asked for yet, so any value is wrong. Three phones with one try each
      // reach the address limit of 3 without using up a pair's tries.
      for (const phone of [MEMBER.phone, PASTOR.phone, NEWCOMER.phone])
        assert.equal((await checkCode(server, phone, '000000', STRANGER)).status, 401);
      assert.equal((await askCode(server, MEMBER.phone, OWNER)).status, 200);
      const code = await lastCode(server, MEMBER.phone);
      // The three-minute window bounds the wait at 180 s.
      assertThrottled(
        await checkCode(server, MEMBER.phone, code, STRANGER),
        180,
        /from this address/,
      );
      assert.equal((await checkCode(server, MEMBER.phone, code, OWNER)).status, 200);
    });
  });
});

describe('code requests', () => {
  test('codes for made-up numbers from one address are capped for that address; members still get theirs (default limits)', async () => {
    await withServer({}, async (server) => {
      const cap = DEFAULT_LIMITS.codeRequestPerAddress.max;
      const statuses: number[] = [];
      // Three batches of sixty make 180 requests. batch * 100 + i keeps the numbers distinct, the
      // last being 60170000259, so no phone is asked twice and the cap per address is what
      // refuses.
      for (let batch = 0; batch < 3; batch++) {
        const answers = await Promise.all(
          Array.from({ length: 60 }, (_, i) =>
            askCode(server, `6017${String(batch * 100 + i).padStart(7, '0')}`, STRANGER),
          ),
        );
        statuses.push(...answers.map((a) => a.status));
      }
      assert.equal(statuses.filter((s) => s === 200).length, cap);
      assert.equal(statuses.filter((s) => s === 429).length, 180 - cap);
      for (const [phone, path] of [
        [MEMBER.phone, '/api/auth/smsLogin'],
        [PASTOR.phone, '/api/auth/forgetPassword'],
      ]) {
        assert.equal((await askCode(server, phone, OWNER, path)).status, 200, path);
        // Exactly one SMS: the flood from the other address neither used up nor added to what this
        // phone receives.
        assert.equal((await server.outbox(phone)).length, 1, `${phone} got its SMS`);
      }
      const registration = await server.call('POST', '/api/auth/register', {
        json: { phone: '60171234567', name: 'New', password: 'secret99' },
        from: OWNER,
      });
      assert.equal(registration.status, 200);
    });
  });

  test("a stranger asking codes for the owner's phone is paused and capped; the owner still gets a code that works", async () => {
    await withServer({}, async (server) => {
      const perPair = DEFAULT_LIMITS.codeRequestPerPair.max;
      assert.equal((await askCode(server, MEMBER.phone, STRANGER)).status, 200);
      // The minute between two requests: refused, says how long to wait, and costs nothing.
      assertThrottled(await askCode(server, MEMBER.phone, STRANGER), 60, /please wait/);
      // Starts at 1 because the request above already counted. That perPair requests succeed in
      // all shows that the refused one in between was not charged.
      for (let i = 1; i < perPair; i++) {
        server.advance(MINUTE);
        assert.equal((await askCode(server, MEMBER.phone, STRANGER)).status, 200);
      }
      server.advance(MINUTE);
      // The minute's pause is over, so this refusal comes from the cap for the pair, with a wait
      // of at most 15 minutes.
      assertThrottled(await askCode(server, MEMBER.phone, STRANGER), 15 * 60, /from this address/);

      assert.equal((await askCode(server, MEMBER.phone, OWNER)).status, 200);
      const code = await lastCode(server, MEMBER.phone);
      assert.equal((await checkCode(server, MEMBER.phone, code, OWNER)).status, 200);
      // The stranger's perPair codes plus the owner's one; refused requests sent no SMS.
      assert.equal((await server.outbox(MEMBER.phone)).length, perPair + 1);
    });
  });

  test('what one phone receives from devices it never signed in from is spaced out more and more', async () => {
    await withServer({}, async (server) => {
      const { codeSpacingPerPhone: spacing } = DEFAULT_LIMITS;
      // A new address each time keeps the limits per address and per pair out of play; what fills
      // up is the count of the phone.
      for (let n = 0; n < spacing.freeTries; n++)
        assert.equal((await askCode(server, MEMBER.phone, stranger(n))).status, 200);
      const waits: number[] = [];
      // The request accepted after each wait starts the next, longer one, so the waits double from
      // one minute: 60, 120, 240, 480. Both address ranges are new, up to stranger(23).
      for (let n = 0; n < 4; n++) {
        const refused = await askCode(server, MEMBER.phone, stranger(10 + n));
        assertThrottled(refused, spacing.maxDelayMs / 1000, /sent to this phone number lately/);
        waits.push(Number(refused.headers.get('retry-after')));
        server.advance(waits.at(-1)! * SECOND);
        assert.equal((await askCode(server, MEMBER.phone, stranger(20 + n))).status, 200);
      }
      assert.deepEqual(waits, [60, 120, 240, 480]);
      assert.equal((await server.outbox(MEMBER.phone)).length, spacing.freeTries + 4);
    });
  });
});

describe("a stranger without the member's phone cannot keep the member's own device out", () => {
  /** The member signed in once from this device, which is how the server comes to know it. */
  async function ownDeviceKnown(server: TestServer) {
    assert.equal(
      (await signIn(server, MEMBER.phone, MEMBER.password, OWNER, OWN_DEVICE)).status,
      200,
    );
  }

  test('code requests from three addresses do not block the SMS sign-in or the password reset of the own device', async () => {
    await withServer({}, async (server) => {
      await ownDeviceKnown(server);
      // The second round shows that the first did not use up what the own device may ask.
      for (let round = 0; round < 2; round++) {
        for (const from of ['127.1.0.1', '127.2.0.1', '127.3.0.1'])
          for (let i = 0; i < 3; i++) {
            // Six requests per address and eighteen per round. Their answers are not checked, as
            // some may be refused; the point is the pressure they put on the phone's limits.
            await askCode(server, MEMBER.phone, from);
            await askCode(server, MEMBER.phone, from, '/api/auth/forgetPassword');
            server.advance(MINUTE);
          }
        // From yet another network, as a phone moves between them.
        const from = `127.9.0.${round + 1}`;
        const asked = await askCode(server, MEMBER.phone, from, undefined, OWN_DEVICE);
        assert.equal(asked.status, 200, asked.text);
        // Read straight after the own request, so the newest SMS is the member's and not a
        // stranger's.
        const code = await lastCode(server, MEMBER.phone);
        assert.equal((await checkCode(server, MEMBER.phone, code, from, OWN_DEVICE)).status, 200);
        server.advance(MINUTE);
        const reset = await askCode(
          server,
          MEMBER.phone,
          from,
          '/api/auth/forgetPassword',
          OWN_DEVICE,
        );
        assert.equal(reset.status, 200, reset.text);
        const resetCode = await lastCode(server, MEMBER.phone);
        // Sets the same password again, so the member's details hold for the next round.
        const done = await server.call('POST', '/api/auth/resetPassword', {
          json: { tac: resetCode, phone: MEMBER.phone, password: MEMBER.password },
          from,
          headers: device(OWN_DEVICE),
        });
        assert.equal(done.status, 200, done.text);
        server.advance(15 * MINUTE);
      }
    });
  });

  test("a stranger's code request does not void the code the member is typing", async () => {
    await withServer({}, async (server) => {
      assert.equal((await askCode(server, MEMBER.phone, OWNER, undefined, OWN_DEVICE)).status, 200);
      // Kept before the strangers ask, because their codes land in the same outbox and would then
      // be the newest.
      const mine = await lastCode(server, MEMBER.phone);
      assert.equal((await askCode(server, MEMBER.phone, STRANGER)).status, 200);
      assert.equal(
        (await askCode(server, MEMBER.phone, stranger(1), undefined, 'strangers-mark-00000000000'))
          .status,
        200,
      );
      // Three SMS prove that the strangers' codes were really issued, so the member's code is
      // tested beside them.
      assert.equal((await server.outbox(MEMBER.phone)).length, 3);
      const answer = await checkCode(server, MEMBER.phone, mine, OWNER, OWN_DEVICE);
      assert.equal(answer.status, 200, answer.text);
    });
  });

  test("several of the device's own codes stay valid, and a code serves only the device that asked for it", async () => {
    await withServer({}, async (server) => {
      assert.equal((await askCode(server, MEMBER.phone, OWNER, undefined, OWN_DEVICE)).status, 200);
      const first = await lastCode(server, MEMBER.phone);
      server.advance(MINUTE);
      assert.equal((await askCode(server, MEMBER.phone, OWNER, undefined, OWN_DEVICE)).status, 200);
      // The SMS that came first is the one typed: it still works.
      for (const [mark, from] of [
        [undefined, STRANGER],
        ['strangers-mark-00000000000', STRANGER],
        [undefined, OWNER],
      ] as const)
        assert.equal((await checkCode(server, MEMBER.phone, first, from, mark)).status, 401);
      // Works after a newer code was sent and after three failed tries by others. The owner's
      // address without the mark was refused above, so the mark decides and not the address.
      assert.equal((await checkCode(server, MEMBER.phone, first, OWNER, OWN_DEVICE)).status, 200);
    });
  });

  test("thirty wrong guesses from six addresses do not end the member's code", async () => {
    await withServer({}, async (server) => {
      assert.equal((await askCode(server, MEMBER.phone, OWNER, undefined, OWN_DEVICE)).status, 200);
      const code = await lastCode(server, MEMBER.phone);
      // Six addresses with five guesses each, all without a mark. The code belongs to the own
      // device, so these must not count towards its wrong tries. Some may be refused, hence no
      // check on them.
      for (let n = 0; n < 6; n++)
        for (let i = 0; i < 5; i++)
          await checkCode(server, MEMBER.phone, wrongOf(code), `127.0.1.${n + 1}`);
      const answer = await checkCode(server, MEMBER.phone, code, OWNER, OWN_DEVICE);
      assert.equal(answer.status, 200, answer.text);
    });
  });

  for (const marks of ['without device marks', 'with a new device mark each time'])
    test(`guessing from many addresses, ${marks}, reaches few codes a day: far below one in a thousand in a month (default limits)`, async () => {
      await withServer({}, async (server) => {
        // Numbers the marks, so every code request comes from a device not seen before; its
        // guesses then reuse that mark, as a code serves the device that asked.
        let made = 0;
        const mark = () =>
          marks !== 'without device marks'
            ? `made-up-mark-${String(made++).padStart(12, '0')}`
            : undefined;
        let address = 0;
        // A new address for every request: what a stranger with many of them does.
        const next = () =>
          `127.${10 + Math.floor(address / 250)}.${address % 250}.${(address++ % 7) + 1}`;
        const day = 24 * 60 * MINUTE;
        const perDay: { sms: number; tried: number }[] = [];
        let elapsed = 0;
        // Two days, because the first includes the free requests and the second shows the lasting
        // rate.
        for (let d = 0; d < 2; d++) {
          const counts = { sms: 0, tried: 0 };
          const dayEnd = elapsed + day;
          // Time moves only on a refusal, so the loop depends on the server refusing at some
          // point. The last wait may run past the day's end; the next day is measured from there.
          while (elapsed < dayEnd) {
            const asker = mark();
            const asked = await askCode(server, MEMBER.phone, next(), undefined, asker);
            if (asked.status === 429) {
              // Must be above zero: otherwise elapsed would stand still and the same request would
              // repeat without end.
              const wait = Number(asked.headers.get('retry-after')) * SECOND;
              server.advance(wait);
              elapsed += wait;
              continue;
            }
            assert.equal(asked.status, 200, asked.text);
            counts.sms += 1;
            const code = (await server.outbox(MEMBER.phone)).at(-1)!.code;
            // Stops at the first answer other than 401, when the code has ended or a limit
            // refuses. Ten must stay above wrongTriesPerCode, or the bound on tries per SMS below
            // would hold by itself.
            for (let i = 0; i < 10; i++) {
              const guess = await checkCode(server, MEMBER.phone, wrongOf(code), next(), asker);
              if (guess.status !== 401) break;
              counts.tried += 1;
            }
          }
          perDay.push(counts);
        }
        const { wrongTriesPerCode, wrongCodesPerPhone } = DEFAULT_LIMITS;
        const [first, later] = perDay;
        // These bounds are fixed numbers, so loosening the default spacing fails here even if the
        // other checks still pass.
        assert.ok(first.sms <= 15 && later.sms <= 7, JSON.stringify(perDay));
        for (const counts of perDay) {
          // Callers without a mark share the phone's codes: their guesses are capped per day too.
          if (marks === 'without device marks')
            assert.ok(counts.tried <= wrongCodesPerPhone.max, JSON.stringify(perDay));
          assert.ok(counts.tried <= counts.sms * wrongTriesPerCode, JSON.stringify(perDay));
        }
        // Every guess is compared with at most the codes the stranger asked for, each only until
        // it has had its wrong tries: over a month fewer than a thousand comparisons in 10^6 codes.
        const comparisonsInAMonth = (first.sms + 29 * later.sms) * wrongTriesPerCode;
        assert.ok(comparisonsInAMonth / 1e6 < 0.001, String(comparisonsInAMonth));
      });
    });
});
