/*
 * Checks how long a sign-in token is honoured and what ends it early. Each test starts its own
 * server, signs in with accounts from the helpers and asks the profile route whether a token still
 * counts: 200 for yes, 401 for no. Time passes on the server's clock only, so nothing waits.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { MEMBER, PASTOR, startTestServer, type TestServer } from './helpers.ts';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

const profile = (server: TestServer, token: string) =>
  server.call('GET', '/api/auth/profile', { token });

test('a token lasts thirty days, moved on with the development clock route', async () => {
  const server = await startTestServer();
  try {
    const token = await server.login(MEMBER.phone, MEMBER.password);
    const advance = async (ms: number) =>
      assert.equal(
        (await server.call('POST', '/dev/clock', { json: { advanceMs: ms } })).status,
        200,
      );
    await advance(30 * DAY - MINUTE);
    assert.equal((await profile(server, token)).status, 200);
    // Signed in one minute before the first token runs out, so the next step of two minutes
    // expires that one alone.
    const later = await server.login(MEMBER.phone, MEMBER.password);
    await advance(2 * MINUTE);
    const expired = await profile(server, token);
    assert.equal(expired.status, 401);
    assert.match(expired.body.error, /expired/);
    // Public pages ignore the stale token; the token signed in later is still good.
    assert.equal((await server.call('GET', '/api/posts', { token })).status, 200);
    assert.equal((await profile(server, later)).status, 200);
    // A lifetime counts from sign-in, not from the last use.
    await advance(30 * DAY);
    // This token is now 30 days and two minutes old and is refused, although it was used
    // successfully just before the jump.
    assert.equal((await profile(server, later)).status, 401);
  } finally {
    await server.close();
  }
});

test('the lifetime is configurable', async () => {
  const server = await startTestServer({ tokenLifetimeMs: 60 * MINUTE });
  try {
    const token = await server.login(PASTOR.phone, PASTOR.password);
    server.advance(59 * MINUTE);
    assert.equal((await profile(server, token)).status, 200);
    // 59 plus 2 minutes makes 61, just past the limit of 60.
    server.advance(2 * MINUTE);
    assert.equal((await profile(server, token)).status, 401);
    assert.equal((await server.call('POST', '/api/fetchLeaveHistory', { token })).status, 401);
  } finally {
    await server.close();
  }
});

test('closing an account ends every one of its sessions, and no one else’s', async () => {
  const server = await startTestServer();
  try {
    const tokens = [
      await server.login(MEMBER.phone, MEMBER.password),
      await server.login(MEMBER.phone, MEMBER.password),
    ];
    const other = await server.login(PASTOR.phone, PASTOR.password);
    assert.equal(
      (await server.call('POST', '/api/auth/closeAccount', { token: tokens[0] })).status,
      200,
    );
    // The first token made the closing request; the second did nothing and must end too.
    for (const token of tokens) assert.equal((await profile(server, token)).status, 401);
    assert.equal((await profile(server, other)).status, 200);
  } finally {
    await server.close();
  }
});
