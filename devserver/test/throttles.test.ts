import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { RateLimits } from '../src/limits.ts';
import {
  type Answer,
  MEMBER,
  NEWCOMER,
  PASTOR,
  startTestServer,
  type TestServer,
} from './helpers.ts';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

async function withServer(limits: Partial<RateLimits>, run: (s: TestServer) => Promise<void>) {
  const server = await startTestServer({ limits });
  try {
    await run(server);
  } finally {
    await server.close();
  }
}

const signIn = (server: TestServer, phone: string, password: string) =>
  server.call('POST', '/api/auth/login', { json: { phone, password } });

/** A throttled answer: 429, a JSON {error} like every refusal, and when to come back. */
function assertThrottled(answer: Answer, maxWaitS: number) {
  assert.equal(answer.status, 429, answer.text);
  assert.deepEqual(Object.keys(answer.body), ['error']);
  const retry = Number(answer.headers.get('retry-after'));
  assert.ok(retry >= 1 && retry <= maxWaitS, `Retry-After ${retry} not in 1..${maxWaitS}`);
}

describe('sign-in', () => {
  test('failed sign-ins for one phone are throttled; right ones give their try back', async () => {
    await withServer({ signInPerPhone: { max: 3, windowMs: 10 * MINUTE } }, async (server) => {
      // Right passwords never use up the allowance.
      for (let i = 0; i < 5; i++)
        assert.equal((await signIn(server, MEMBER.phone, MEMBER.password)).status, 200);
      for (let i = 0; i < 3; i++)
        assert.equal((await signIn(server, MEMBER.phone, 'wrong-one')).status, 401);

      const blocked = await signIn(server, MEMBER.phone, MEMBER.password);
      assertThrottled(blocked, 600);
      assert.match(blocked.body.error, /too many failed sign-ins/);
      assert.ok(server.printed.some((l) => l.startsWith('[refused] 429 POST /api/auth/login')));

      // Another phone is not affected, and the window ends.
      assert.equal((await signIn(server, PASTOR.phone, PASTOR.password)).status, 200);
      server.advance(10 * MINUTE);
      assert.equal((await signIn(server, MEMBER.phone, MEMBER.password)).status, 200);
    });
  });

  test('a burst of wrong passwords gets at most the allowance checked (default limits)', async () => {
    await withServer({}, async (server) => {
      const answers = await Promise.all(
        Array.from({ length: 40 }, () => signIn(server, NEWCOMER.phone, 'guess-guess')),
      );
      const statuses = answers.map((a) => a.status).sort();
      assert.equal(statuses.filter((s) => s === 401).length, 10);
      assert.equal(statuses.filter((s) => s === 429).length, 30);
    });
  });

  test('failed sign-ins from one address are throttled across phones', async () => {
    await withServer({ signInPerAddress: { max: 4, windowMs: MINUTE } }, async (server) => {
      for (const phone of ['60170000001', '60170000002', '60170000003', '60170000004'])
        assert.equal((await signIn(server, phone, 'guess-guess')).status, 401, phone);
      assertThrottled(await signIn(server, '60170000005', 'guess-guess'), 60);
      server.advance(MINUTE);
      assert.equal((await signIn(server, MEMBER.phone, MEMBER.password)).status, 200);
    });
  });
});

describe('code checks', () => {
  const requestLogin = (server: TestServer, phone: string) =>
    server.call('POST', '/api/auth/smsLogin', { json: { phone } });
  const check = (server: TestServer, phone: string, tac: string) =>
    server.call('POST', '/api/auth/smsCheckLogin', { json: { phone, tac } });
  const wrongOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  // Wrong tries per phone, then the phone whose right code is refused.
  const cases: [string, Partial<RateLimits>, [string, number][]][] = [
    // Fresh codes every few tries would otherwise allow endless guessing for one phone.
    ['per phone', { codeCheckPerPhone: { max: 3, windowMs: 3 * MINUTE } }, [[MEMBER.phone, 3]]],
    [
      'per address',
      { codeCheckPerAddress: { max: 3, windowMs: 3 * MINUTE } },
      [
        [MEMBER.phone, 2],
        [PASTOR.phone, 1],
      ],
    ],
  ];
  for (const [name, limits, tries] of cases) {
    test(`wrong codes are throttled ${name}, even when a new code arrives`, async () => {
      await withServer(limits, async (server) => {
        for (const [phone, count] of tries) {
          assert.equal((await requestLogin(server, phone)).status, 200);
          const code = (await server.outbox(phone)).at(-1)!.code;
          for (let i = 0; i < count; i++)
            assert.equal((await check(server, phone, wrongOf(code))).status, 401);
        }
        const phone = tries.at(-1)![0];
        server.advance(MINUTE);
        assert.equal((await requestLogin(server, phone)).status, 200);
        const code = (await server.outbox(phone)).at(-1)!.code;
        assertThrottled(await check(server, phone, code), 180);
        server.advance(2 * MINUTE);
        assert.equal((await check(server, phone, code)).status, 200, 'the code itself survived');
      });
    });
  }
});

describe('code requests', () => {
  test('a phone gets a limited number of codes a day, members and strangers alike', async () => {
    await withServer({ codeRequestPerPhone: { max: 2, windowMs: DAY } }, async (server) => {
      for (const [path, phone] of [
        ['/api/auth/smsLogin', MEMBER.phone],
        ['/api/auth/forgetPassword', '60181234567'],
      ]) {
        for (let i = 0; i < 2; i++) {
          assert.equal((await server.call('POST', path, { json: { phone } })).status, 200);
          server.advance(MINUTE);
        }
        const blocked = await server.call('POST', path, { json: { phone } });
        assertThrottled(blocked, DAY / 1000);
        assert.ok(Number(blocked.headers.get('retry-after')) > DAY / 1000 - 600);
      }
      assert.equal((await server.outbox(MEMBER.phone)).length, 2, 'no third SMS went out');
      server.advance(DAY);
      assert.equal(
        (await server.call('POST', '/api/auth/smsLogin', { json: { phone: MEMBER.phone } })).status,
        200,
      );
    });
  });

  test('a refused request costs nothing; the total of codes a day is capped too', async () => {
    await withServer(
      {
        codeRequestPerPhone: { max: 2, windowMs: DAY },
        codeRequestOverall: { max: 3, windowMs: DAY },
      },
      async (server) => {
        const ask = (phone: string) =>
          server.call('POST', '/api/auth/smsLogin', { json: { phone } });
        assert.equal((await ask(MEMBER.phone)).status, 200);
        // Within the minute: refused by the pause, which says how long to wait, and not counted.
        assertThrottled(await ask(MEMBER.phone), 60);
        server.advance(MINUTE);
        assert.equal((await ask(MEMBER.phone)).status, 200);
        assert.equal((await ask(PASTOR.phone)).status, 200);
        const overall = await ask(NEWCOMER.phone);
        assertThrottled(overall, DAY / 1000);
        assert.match(overall.body.error, /too many codes requested today/);
        assert.deepEqual(await server.outbox(NEWCOMER.phone), []);
      },
    );
  });
});
