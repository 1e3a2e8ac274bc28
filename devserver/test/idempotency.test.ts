/*
 * Sends leave applications and cancellations repeatedly, with and without an Idempotency-Key, and
 * reads the leave history back to see how many were really stored. All tests share one server and
 * one signed-in account, so each finds its own rows by a reason text no other test uses. Keys are
 * remembered across tests too and must not be reused by accident.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { leaveApplication, PASTOR, serverSignedIn, YEAR } from './helpers.ts';

/**
 * Awaited while the module loads, so the token exists before any test runs; the helper also
 * registers the closing of the server.
 */
const {
  server,
  tokens: [pastor],
} = await serverSignedIn(PASTOR);

/** An application of sick leave on one day of this year, told apart by its reason. */
function application(reason: string, day = '07-01') {
  // Start and end share this date, which is what makes total_days 1 right.
  const date = `${YEAR}-${day} 00:00:00.000`;
  return leaveApplication({
    leave_type: '病假',
    reason,
    request_start_date: date,
    request_end_date: date,
    total_days: 1,
  });
}

/**
 * An undefined key sends no header, while an empty string sends an empty one; the malformed key
 * tests need that difference.
 */
const apply = (json: unknown, key?: string) =>
  server.call('POST', '/api/applyLeave', {
    token: pastor,
    json,
    headers: key === undefined ? {} : { 'idempotency-key': key },
  });

/**
 * Unlike applying, cancelling sends its id as a form field, hence the conversion to text.
 */
function cancel(id: number, key?: string) {
  const form = new FormData();
  form.append('id', String(id));
  return server.call('POST', '/api/cancelLeave', {
    token: pastor,
    form,
    headers: key === undefined ? {} : { 'idempotency-key': key },
  });
}

const stored = async (reason: string) =>
  ((await server.call('POST', '/api/fetchLeaveHistory', { token: pastor })).body as any[]).filter(
    (r) => r.reason === reason,
  );

describe('Idempotency-Key on the leave writes', () => {
  test('an application sent again after its connection was reset once it was stored is stored once', async () => {
    // The server stores it, then the connection is lost before any answer, as a reused
    // connection reset under a browser, which sends the POST again on its own.
    await server.call('POST', '/dev/faults', {
      json: { path: '/api/applyLeave', kind: 'drop', after: true },
    });
    const json = application('reset after storing');
    await assert.rejects(
      fetch(`${server.url}/api/applyLeave`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${pastor}`,
          'content-type': 'application/json',
          'idempotency-key': 'action-1',
        },
        body: JSON.stringify(json),
      }),
    );
    // Counted before the repeat, to show that the first request was stored although its client saw
    // only a failure.
    assert.equal((await stored('reset after storing')).length, 1);
    // Same body and same key as the lost request, so the server can recognise it.
    const again = await apply(json, 'action-1');
    assert.equal(again.status, 200);
    const rows = await stored('reset after storing');
    assert.equal(rows.length, 1);
    assert.deepEqual(again.body, rows[0], 'the repeat is answered with the stored application');
  });

  test('without the header every request is carried out, as before', async () => {
    const json = application('no key', '07-02');
    assert.equal((await apply(json)).status, 200);
    assert.equal((await apply(json)).status, 200);
    assert.equal((await stored('no key')).length, 2);
  });

  test('a new key is a new action; a key sent with another request is refused and stores nothing', async () => {
    assert.equal((await apply(application('two actions', '07-03'), 'action-a')).status, 200);
    assert.equal((await apply(application('two actions', '07-03'), 'action-b')).status, 200);
    assert.equal((await stored('two actions')).length, 2);
    // action-a already belongs to the 07-03 application, so using it with different content gives
    // 422 instead of a replay.
    const other = await apply(application('another request', '07-04'), 'action-a');
    assert.equal(other.status, 422);
    assert.equal((await stored('another request')).length, 0);
  });

  test('a refusal is not kept: the same key carries the request out once it can be', async () => {
    // The empty destination causes the refusal. The corrected body differs, so had the key been
    // kept with the first one, the second call would get 422 and not 200.
    const refused = await apply(
      { ...application('after a refusal', '07-05'), destination: '' },
      'k',
    );
    assert.equal(refused.status, 400);
    assert.equal((await apply(application('after a refusal', '07-05'), 'k')).status, 200);
    assert.equal((await stored('after a refusal')).length, 1);
  });

  test('a cancel sent again says it went through, where without a key it is refused', async () => {
    const first = (await apply(application('to cancel', '07-06'))).body.id as number;
    assert.equal((await cancel(first, 'cancel-1')).status, 200);
    const repeat = await cancel(first, 'cancel-1');
    assert.deepEqual([repeat.status, repeat.body], [200, { message: 'leave cancelled' }]);
    // Without a key the cancel is carried out afresh and meets a leave that is already cancelled,
    // hence the conflict.
    assert.equal((await cancel(first)).status, 409);
  });

  // The last key is outside ASCII but its accented letter still fits in one byte, so fetch agrees
  // to send it and the server gets to refuse it.
  for (const key of ['', 'has blank', 'x'.repeat(256), 'caf\u00e9']) {
    test(`a malformed key ${JSON.stringify(key.slice(0, 12))} is refused and nothing is stored`, async () => {
      // The key lengths 0, 9, 256 and 4 all differ, which gives each case its own reason to search
      // for.
      const answer = await apply(application(`bad key ${key.length}`, '07-07'), key);
      assert.equal(answer.status, 400);
      assert.equal((await stored(`bad key ${key.length}`)).length, 0);
    });
  }
});
