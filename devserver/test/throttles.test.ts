/*
 * Drives a test server over HTTP and checks how it answers repeated sign-ins, code checks and code
 * requests. Every test gets its own server from `withServer`, so counts do not carry over from one
 * test to the next. Some tests pass small limits to make the numbers easy to follow; the others
 * count against `DEFAULT_LIMITS`. The usual course is to use up a limit from one address, expect a
 * 429 there, then show that the owner's address still gets through. Waits are passed by moving the
 * server's clock with `advance`, and codes are read from the server's outbox.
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

/**
 * Limits and `advance` count in milliseconds, Retry-After in seconds; the tests convert with
 * these.
 */
const SECOND = 1000;
const MINUTE = 60 * SECOND;

/**
 * Runs one test body against a server of its own. The `finally` closes the server even when an
 * assertion throws, and the error still reaches the test runner.
 */
async function withServer(limits: Partial<RateLimits>, run: (s: TestServer) => Promise<void>) {
  const server = await startTestServer({ limits });
  try {
    await run(server);
  } finally {
    await server.close();
  }
}

const signIn = (server: TestServer, phone: string, password: string, from = OWNER) =>
  server.call('POST', '/api/auth/login', { json: { phone, password }, from });
/**
 * `path` lets the same helper ask for a code by another route, such as the one for a forgotten
 * password.
 */
const askCode = (server: TestServer, phone: string, from = OWNER, path = '/api/auth/smsLogin') =>
  server.call('POST', path, { json: { phone }, from });
const checkCode = (server: TestServer, phone: string, tac: string, from = OWNER) =>
  server.call('POST', '/api/auth/smsCheckLogin', { json: { phone, tac }, from });
/**
 * A six-digit code that is sure to differ from `code`: '000041' gives '000042', and '999999' wraps
 * round to '000000'. The padding restores the leading zeros that `Number` drops.
 */
const wrongOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
/**
 * Takes the last entry, which must be the newest code for tests that ask more than once. With an
 * empty outbox this throws.
 */
const lastCode = async (server: TestServer, phone: string) =>
  (await server.outbox(phone)).at(-1)!.code;

/** A throttled answer: 429, a JSON {error} like every refusal, and when to come back. */
function assertThrottled(answer: Answer, maxWaitS: number, reason?: RegExp) {
  assert.equal(answer.status, 429, answer.text);
  assert.deepEqual(Object.keys(answer.body), ['error']);
  // A missing header read as null becomes 0 and a date becomes NaN, so both fail the range check
  // below.
  const retry = Number(answer.headers.get('retry-after'));
  assert.ok(retry >= 1 && retry <= maxWaitS, `Retry-After ${retry} not in 1..${maxWaitS}`);
  if (reason) assert.match(answer.body.error, reason);
}

describe('sign-in', () => {
  test("a stranger's wrong passwords slow the stranger, with growing delays; the owner still signs in", async () => {
    const signInPerPair = {
      freeTries: 3,
      firstDelayMs: SECOND,
      maxDelayMs: 4 * SECOND,
      forgetAfterMs: 10 * MINUTE,
    };
    await withServer({ signInPerPair }, async (server) => {
      // These three use up `freeTries`. They still answer 401, not 429, because their passwords
      // are checked.
      for (let i = 0; i < 3; i++)
        assert.equal((await signIn(server, MEMBER.phone, 'wrong-one', STRANGER)).status, 401);
      // From the stranger's address even the right password waits now; the owner's does not.
      assertThrottled(
        await signIn(server, MEMBER.phone, MEMBER.password, STRANGER),
        1,
        /from this address/,
      );
      assert.equal((await signIn(server, MEMBER.phone, MEMBER.password, OWNER)).status, 200);
      assert.ok(server.printed.some((l) => l.startsWith('[refused] 429 POST /api/auth/login')));

      // Each further failure doubles the wait, up to its ceiling.
      const waits: number[] = [];
      // Each round reads the wait from a refused try, lets exactly that time pass, then makes a
      // failure that is checked and raises the next wait. The refused try must not count as a
      // failure itself, or the waits would grow faster than expected below.
      for (let i = 0; i < 4; i++) {
        const refused = await signIn(server, MEMBER.phone, 'wrong-one', STRANGER);
        assert.equal(refused.status, 429);
        const wait = Number(refused.headers.get('retry-after'));
        waits.push(wait);
        server.advance(wait * SECOND);
        assert.equal((await signIn(server, MEMBER.phone, 'wrong-one', STRANGER)).status, 401);
      }
      // The three free failures lead to 1 s, the fourth to 2 s and the fifth to 4 s; the sixth
      // would give 8 s but is held at `maxDelayMs`.
      assert.deepEqual(waits, [1, 2, 4, 4]);
      // The owner is never slowed by any of it, and the stranger's failures are forgotten in time.
      assert.equal((await signIn(server, MEMBER.phone, MEMBER.password, OWNER)).status, 200);
      server.advance(10 * MINUTE);
      assert.equal((await signIn(server, MEMBER.phone, MEMBER.password, STRANGER)).status, 200);
    });
  });

  test('a burst of wrong passwords gets only the free tries checked (default limits)', async () => {
    await withServer({}, async (server) => {
      // All 40 are sent without waiting for an answer. The server therefore has to count a try
      // before its password check ends; counting afterwards would let more than the free tries
      // through.
      const answers = await Promise.all(
        Array.from({ length: 40 }, () => signIn(server, NEWCOMER.phone, 'guess-guess', STRANGER)),
      );
      const statuses = answers.map((a) => a.status);
      assert.equal(
        statuses.filter((s) => s === 401).length,
        DEFAULT_LIMITS.signInPerPair.freeTries,
      );
      // Together with the count above this accounts for all 40 answers, so no other status can
      // hide among them.
      assert.equal(
        statuses.filter((s) => s === 429).length,
        40 - DEFAULT_LIMITS.signInPerPair.freeTries,
      );
      assert.equal((await signIn(server, NEWCOMER.phone, NEWCOMER.password, OWNER)).status, 200);
    });
  });

  test('failed sign-ins from one address are limited across phones, for that address only', async () => {
    await withServer({ signInPerAddress: { max: 4, windowMs: MINUTE } }, async (server) => {
      // One try per phone keeps every pair of phone and address at a single failure, so the
      // refusal that follows comes from the address's own count of 4.
      for (const phone of ['60170000001', '60170000002', '60170000003', '60170000004'])
        assert.equal((await signIn(server, phone, 'guess-guess', STRANGER)).status, 401, phone);
      assertThrottled(
        await signIn(server, '60170000005', 'guess-guess', STRANGER),
        60,
        /from this address/,
      );
      // Even a right password is refused while the address is over its limit.
      assertThrottled(await signIn(server, MEMBER.phone, MEMBER.password, STRANGER), 60);
      assert.equal((await signIn(server, MEMBER.phone, MEMBER.password, OWNER)).status, 200);
      server.advance(MINUTE);
      assert.equal((await signIn(server, MEMBER.phone, MEMBER.password, STRANGER)).status, 200);
    });
  });

  test('guesses spread over many addresses slow new addresses; the addresses the owner signed in from are not slowed', async () => {
    const signInPerPhone = {
      freeTries: 3,
      firstDelayMs: MINUTE,
      maxDelayMs: 5 * MINUTE,
      forgetAfterMs: 30 * MINUTE,
    };
    await withServer({ signInPerPhone }, async (server) => {
      // Has to come before the guesses: it makes OWNER an address this phone has signed in from,
      // which is why the same sign-in still passes once the phone is slowed.
      assert.equal((await signIn(server, PASTOR.phone, PASTOR.password, OWNER)).status, 200);
      // Three addresses fail once each. No single address has used up its tries, but the phone has
      // reached its 3.
      for (let i = 0; i < 3; i++)
        assert.equal((await signIn(server, PASTOR.phone, 'guess-guess', stranger(i))).status, 401);
      assertThrottled(
        await signIn(server, PASTOR.phone, 'guess-guess', stranger(3)),
        60,
        /for this phone number/,
      );
      assertThrottled(await signIn(server, PASTOR.phone, PASTOR.password, stranger(4)), 60);
      assert.equal((await signIn(server, PASTOR.phone, PASTOR.password, OWNER)).status, 200);
      // Other members are not concerned.
      assert.equal((await signIn(server, MEMBER.phone, MEMBER.password, stranger(4))).status, 200);
    });
  });
});

describe('code checks', () => {
  test("a stranger's wrong codes slow the stranger and leave the owner's code usable (default limits)", async () => {
    await withServer({}, async (server) => {
      assert.equal((await askCode(server, MEMBER.phone, OWNER)).status, 200);
      const code = await lastCode(server, MEMBER.phone);
      const free = DEFAULT_LIMITS.codeCheckPerPair.freeTries;
      for (let i = 0; i < free; i++)
        assert.equal((await checkCode(server, MEMBER.phone, wrongOf(code), STRANGER)).status, 401);
      // The right code is refused here, and being refused must not use it up: the owner enters the
      // same code next.
      assertThrottled(
        await checkCode(server, MEMBER.phone, code, STRANGER),
        1,
        /from this address/,
      );
      const owner = await checkCode(server, MEMBER.phone, code, OWNER);
      assert.equal(owner.status, 200, owner.text);
    });
  });

  test('a code ends after its wrong tries from all addresses together, more than one address can make', async () => {
    // Two free tries per address against four per code: one address alone is stopped before it can
    // end the code, and two addresses together end it.
    const codeCheckPerPair = {
      freeTries: 2,
      firstDelayMs: MINUTE,
      maxDelayMs: MINUTE,
      forgetAfterMs: MINUTE,
    };
    await withServer({ wrongTriesPerCode: 4, codeCheckPerPair }, async (server) => {
      assert.equal((await askCode(server, MEMBER.phone, OWNER)).status, 200);
      const code = await lastCode(server, MEMBER.phone);
      // The code's count goes to 2, then 4. The refused third try of each address must not add to
      // it, or the code would end on the first try of `stranger(1)` and the second would not get
      // its 401.
      for (const from of [stranger(0), stranger(1)]) {
        for (let i = 0; i < 2; i++)
          assert.equal((await checkCode(server, MEMBER.phone, wrongOf(code), from)).status, 401);
        assertThrottled(await checkCode(server, MEMBER.phone, wrongOf(code), from), 60);
      }
      // OWNER has made no wrong try, so this refusal of the right code belongs to the code itself.
      // Its message differs too: it asks for a new code.
      const ended = await checkCode(server, MEMBER.phone, code, OWNER);
      assert.equal(ended.status, 429);
      assert.match(ended.body.error, /request a new one/);
      // A new code serves the owner at once.
      server.advance(MINUTE);
      assert.equal((await askCode(server, MEMBER.phone, OWNER)).status, 200);
      const fresh = await lastCode(server, MEMBER.phone);
      assert.equal((await checkCode(server, MEMBER.phone, fresh, OWNER)).status, 200);
    });
  });

  test('wrong codes from one address are limited across phones, for that address only', async () => {
    await withServer({ codeCheckPerAddress: { max: 3, windowMs: 3 * MINUTE } }, async (server) => {
      // No code has been sent to these phones yet, so '000000' cannot match one by chance. A phone
      // without a code gets the same 401 as a wrong code.
      for (const phone of [MEMBER.phone, PASTOR.phone, NEWCOMER.phone])
        assert.equal((await checkCode(server, phone, '000000', STRANGER)).status, 401);
      assert.equal((await askCode(server, MEMBER.phone, OWNER)).status, 200);
      const code = await lastCode(server, MEMBER.phone);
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
      // The numbers run from 60170000000 to 60170000059, then from 60170000100 and from
      // 60170000200. All 180 differ, so no limit on a single phone is reached and the address's
      // cap alone decides.
      for (let batch = 0; batch < 3; batch++) {
        const answers = await Promise.all(
          Array.from({ length: 60 }, (_, i) =>
            askCode(server, `6017${String(batch * 100 + i).padStart(7, '0')}`, STRANGER),
          ),
        );
        statuses.push(...answers.map((a) => a.status));
      }
      // Exactly `cap` must pass, although 60 requests at a time arrive together. Numbers without
      // an account also get 200.
      assert.equal(statuses.filter((s) => s === 200).length, cap);
      assert.equal(statuses.filter((s) => s === 429).length, 180 - cap);
      for (const [phone, path] of [
        [MEMBER.phone, '/api/auth/smsLogin'],
        [PASTOR.phone, '/api/auth/forgetPassword'],
      ]) {
        assert.equal((await askCode(server, phone, OWNER, path)).status, 200, path);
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
      // Starts at 1 because the first code was sent above. If the refused request had counted, the
      // last one of this loop would be refused as well.
      for (let i = 1; i < perPair; i++) {
        server.advance(MINUTE);
        assert.equal((await askCode(server, MEMBER.phone, STRANGER)).status, 200);
      }
      server.advance(MINUTE);
      // The minute has passed, so the pause no longer explains a refusal; the pattern checks that
      // the address's cap does.
      assertThrottled(await askCode(server, MEMBER.phone, STRANGER), 15 * 60, /from this address/);

      assert.equal((await askCode(server, MEMBER.phone, OWNER)).status, 200);
      const code = await lastCode(server, MEMBER.phone);
      assert.equal((await checkCode(server, MEMBER.phone, code, OWNER)).status, 200);
      // The stranger's `perPair` codes and the owner's one: the refused requests sent nothing.
      assert.equal((await server.outbox(MEMBER.phone)).length, perPair + 1);
    });
  });

  test('what one phone receives is capped over all addresses, beyond what one address can ask', async () => {
    await withServer({}, async (server) => {
      const { codeRequestPerPair: pair, codeRequestPerPhone: phone } = DEFAULT_LIMITS;
      // The rest of the test rests on this relation between the defaults: the phone's cap lies
      // beyond what one address can ask, and its window is no longer than the pair's.
      assert.ok(phone.max > pair.max && phone.windowMs <= pair.windowMs);
      // The clock stands still between these requests, so the one-minute pause must hold per
      // address and not for the phone as a whole.
      for (let n = 0; n < phone.max; n++)
        assert.equal((await askCode(server, MEMBER.phone, stranger(n))).status, 200);
      assertThrottled(
        await askCode(server, MEMBER.phone, stranger(phone.max)),
        phone.windowMs / 1000,
        /for this phone number: try/,
      );
      assert.equal((await server.outbox(MEMBER.phone)).length, phone.max);
      // The window is short; then the owner asks again.
      server.advance(phone.windowMs);
      assert.equal((await askCode(server, MEMBER.phone, OWNER)).status, 200);
    });
  });
});
