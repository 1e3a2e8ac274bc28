/*
 * Exercises the development server's QR attendance and its polled assistant over HTTP. Apart from
 * one test that starts a small server of its own, all tests share one server and one signed-in
 * member, so history entries, remembered checks, conversations and the moved clock carry over from
 * test to test. The QR tests first ask which events a code has, then confirm one, and compare
 * history counts before and after. The assistant tests start a run, split the `thread||run` text
 * it answers, and send both ids with each poll.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DEMO_QR_CODES } from '../src/seed.ts';
import { MEMBER, PASTOR, serverSignedIn, startTestServer, typeProblems } from './helpers.ts';

/**
 * Signing in finishes before any test is registered, so the helpers below can read `token` without
 * waiting. Only the first token is taken, as one member is passed in.
 */
const {
  server,
  tokens: [token],
} = await serverSignedIn(MEMBER);

/**
 * The names depend on the order of the seed: the first code must have three events, the second
 * one, the third none. Reordering the demo codes breaks these tests even when the server is right.
 */
const [SEVERAL, ONE, DIRECT] = DEMO_QR_CODES.map((c) => c.code);
const qr = (path: string, json: unknown) => server.call('POST', `/api/${path}`, { token, json });
/**
 * Sends no body at all. An empty JSON object would be refused with 400, as the last QR test
 * checks.
 */
const historyOf = async () =>
  (await server.call('POST', '/api/fetchQRHistory', { token })).body as any[];

describe('QR attendance', () => {
  test('the check lists the events of a code: several, one, or none', async () => {
    const several = await qr('scanQR_get', { scanned: SEVERAL });
    assert.equal(several.status, 200);
    assert.equal(several.body.length, 3);
    for (const event of several.body) assert.equal(typeof event.name, 'string');
    assert.equal((await qr('scanQR_get', { scanned: ONE })).body.length, 1);
    // A known code without events and an unknown text get the same empty list, so the check does
    // not tell them apart. Only `scanQR` does, with 200 for the one and 404 for the other.
    assert.deepEqual((await qr('scanQR_get', { scanned: DIRECT })).body, []);
    assert.deepEqual((await qr('scanQR_get', { scanned: 'anything else' })).body, []);
  });

  test('confirming an event answers a plain-text message and adds a history entry once', async () => {
    const before = await historyOf();
    // The check has to come first, because an event that the same member's check has not listed is
    // refused with 403. The id then goes back as text, since a number is refused with 400.
    const [event] = (await qr('scanQR_get', { scanned: ONE })).body;
    const first = await qr('scanQR_post', { id: String(event.id) });
    assert.equal(first.status, 200);
    assert.match(first.type, /^text\/plain/);
    assert.ok(first.text.includes(event.name));
    const again = await qr('scanQR_post', { id: String(event.id) });
    assert.equal(again.status, 200);
    assert.notEqual(again.text, first.text, 'the second scan says it was already recorded');
    const after = await historyOf();
    // Two confirmations count as one: with n entries before, there are n + 1 after. The new entry
    // is expected at index 0, so the history runs from the newest.
    assert.equal(after.length, before.length + 1);
    assert.equal(after[0].title, event.name);
  });

  test("an event is confirmed only soon after the member's own check listed it", async () => {
    // Here the member's check lists the event while the pastor has made no check yet. The first
    // 403 thus shows that a listing belongs to the account that asked for it.
    const [event] = (await qr('scanQR_get', { scanned: SEVERAL })).body;
    const other = await server.login(PASTOR.phone, PASTOR.password);
    const otherHistory = async () =>
      (await server.call('POST', '/api/fetchQRHistory', { token: other })).body.length;
    const before = await otherHistory();
    const confirm = (as: string, id: string) =>
      server.call('POST', '/api/scanQR_post', { token: as, json: { id } });
    // Another member's check does not count, nor an event the member's check did not list.
    assert.equal((await confirm(other, String(event.id))).status, 403);
    // Now the pastor has a check too, but of another code. Its list holds `youth` and not `event`,
    // so `event` stays refused while `youth` is kept for the steps below.
    const [youth] = (
      await server.call('POST', '/api/scanQR_get', { token: other, json: { scanned: ONE } })
    ).body;
    assert.equal((await confirm(other, String(event.id))).status, 403);
    // A check long ago no longer counts.
    server.advance(11 * 60_000);
    // The clock has moved 660,000 ms since the pastor's check, so an event that was listed is
    // refused as well. The clock belongs to the shared server and stays moved for the tests that
    // follow.
    assert.equal((await confirm(other, String(youth.id))).status, 403);
    // None of the three refusals may have written an entry.
    assert.equal(await otherHistory(), before);
    await server.call('POST', '/api/scanQR_get', { token: other, json: { scanned: ONE } });
    const fresh = await confirm(other, String(youth.id));
    assert.equal(fresh.status, 200);
    assert.match(fresh.text, /Attendance recorded/);
    assert.equal(await otherHistory(), before + 1);
  });

  test('direct registration: a code without events registers by itself', async () => {
    const answer = await qr('scanQR', { scanned: DIRECT });
    assert.equal(answer.status, 200);
    assert.match(answer.type, /^text\/plain/);
    assert.ok(answer.text.length > 0);
    // The three outcomes of direct registration: 200 for a known code without events, 404 for an
    // unknown code, and 409 for a code whose events have to be chosen from.
    assert.equal((await qr('scanQR', { scanned: 'VELMORA-NO-SUCH-CODE' })).status, 404);
    assert.equal(
      (await qr('scanQR', { scanned: SEVERAL })).status,
      409,
      'a code with events needs a choice',
    );
  });

  test('history entries have the JSON types the app checks, even of the members it drops', async () => {
    // At least one entry is certain by now, because an earlier test confirmed an event as this
    // member. Without that, the loop could pass over an empty list and prove nothing.
    const entries = await historyOf();
    assert.ok(entries.length >= 1);
    for (const entry of entries) {
      assert.deepEqual(
        typeProblems(entry, {
          id: ['integer', 'null'],
          userId: ['string', 'null'],
          rawData: ['string', 'null'],
          scannedAt: ['string', 'null'],
          attendance_location_id: ['integer', 'null'],
          description: ['string', 'null'],
          title: ['string', 'null'],
          date: ['string', 'null'],
        }),
        [],
      );
    }
  });

  test('bodies of exactly one text member', async () => {
    // Each case breaks a single rule: the member missing, one too many, a number in place of text,
    // a text that is not a number, and a wrong member name.
    const cases: [string, unknown][] = [
      ['scanQR_get', {}],
      ['scanQR_get', { scanned: SEVERAL, extra: 1 }],
      ['scanQR_post', { id: 1 }],
      ['scanQR_post', { id: 'abc' }],
      ['scanQR', { code: DIRECT }],
    ];
    for (const [path, json] of cases)
      assert.equal((await qr(path, json)).status, 400, `${path} ${JSON.stringify(json)}`);
    // This id is well formed, so it gets past the body check and fails on lookup. An event that
    // does not exist answers 404, not the 403 of an existing event that was not listed.
    assert.equal((await qr('scanQR_post', { id: '999999' })).status, 404);
    assert.equal(
      (await server.call('POST', '/api/fetchQRHistory', { token, json: {} })).status,
      400,
    );
  });
});

describe('assistant', () => {
  // Without `token` the question is a visitor's. `from` sets the address the request comes from,
  // which the capacity tests use to play several askers.
  const ask = (message: string, assistant_id = 'asst_conference', token?: string, from?: string) =>
    server.call('POST', '/api/ask-chatgpt', { json: { message, assistant_id }, token, from });
  const follow = (thread_id: string, run_id: string) =>
    server.call('POST', '/api/followup-chatgpt', { json: { thread_id, run_id } });

  // Starts a run and polls it until it ends, returning the states seen, the last answer and the
  // two ids. A choir question gives `queued`, `in_progress`, `completed` after three polls.
  async function runToEnd(message: string, assistant?: string) {
    const started = await ask(message, assistant);
    assert.equal(started.status, 200);
    assert.match(started.type, /^text\/plain/);
    const parts = started.text.split('||');
    assert.equal(parts.length, 2, started.text);
    const states: string[] = [];
    let answer = '';
    // Ten polls are the limit, so a run that never ends makes the caller's check of the last state
    // fail instead of hanging the test.
    for (let i = 0; i < 10; i++) {
      const reply = await follow(parts[0], parts[1]);
      assert.match(reply.type, /^text\/plain/);
      const split = reply.text.split('||');
      // An answer that contained `||` itself would split into three parts and fail here, on every
      // poll of every test that uses this helper.
      assert.equal(split.length, 2, `a reply of exactly two parts: ${reply.text}`);
      states.push(split[0]);
      answer = split[1];
      if (split[0] === 'completed' || split[0] === 'failed') break;
    }
    return { states, answer, ids: parts };
  }

  test('the list is an array of [title, id] pairs of texts', async () => {
    const answer = await server.call('GET', '/api/getList');
    assert.ok(answer.body.length >= 2);
    for (const pair of answer.body) {
      assert.equal(pair.length, 2);
      assert.ok(pair.every((x: unknown) => typeof x === 'string'));
    }
  });

  test('a run goes queued, in progress, completed, with an answer from the demo data', async () => {
    const { states, answer, ids } = await runToEnd('When does the choir rehearse?');
    // The helper does not wait between polls, so the exact list expects each poll to move the run
    // one step.
    assert.deepEqual(states, ['queued', 'in_progress', 'completed']);
    assert.match(answer, /Conference Choir/);
    // Once completed, further polls keep saying so.
    assert.equal((await follow(ids[0], ids[1])).text, `completed||${answer}`);
  });

  test('questions in Chinese get answers in Chinese from the matching ministries and news', async () => {
    const { answer } = await runToEnd('青年营什么时候报名？');
    assert.match(answer, /青年/);
    assert.match(answer, /我找到了/);
  });

  test('a question that matches nothing still completes, with a polite answer', async () => {
    const { states, answer } = await runToEnd('xylophone quantum');
    assert.equal(states.at(-1), 'completed');
    assert.match(answer, /Sorry/);
  });

  test('an assistant searches only its own sources', async () => {
    const news = await runToEnd('choir auditions', 'asst_news');
    assert.match(news.answer, /Choir auditions/);
    // The word matters: a choir question to the default assistant finds Conference Choir in an
    // earlier test. A missing `Ministries:` heading therefore shows that the source was left out,
    // not that nothing matched.
    assert.doesNotMatch(news.answer, /Ministries:/);
  });

  test('empty or unknown threads fail at once; a blank question makes a failed run', async () => {
    assert.equal((await follow('', '')).text, 'failed||');
    assert.equal((await follow('thread_unknown', 'run_unknown')).text, 'failed||');
    // A blank question is still accepted and gets two ids; the failure shows only at the first
    // poll.
    const started = (await ask('   ')).text.split('||');
    assert.equal((await follow(started[0], started[1])).text, 'failed||');
    const other = (await ask('choir')).text.split('||');
    // The thread exists, but the run id is not its own. Both ids have to belong together.
    assert.equal((await follow(other[0], 'run_of_another_thread')).text, 'failed||');
  });

  test('the answer never contains the separator, even when the question does', async () => {
    // The cases cover a separator in a question that matches, one in a question that matches
    // nothing and could be quoted back, an odd row of three bars, and a lone bar, which could form
    // a separator beside another bar.
    for (const question of [
      'choir || music',
      'zzqx || nothing matches |||| this',
      '青年|||营',
      '|',
    ]) {
      const { answer, states } = await runToEnd(question);
      assert.equal(states.at(-1), 'completed', question);
      assert.ok(!answer.includes('||'), `${question}: ${answer}`);
    }
  });

  test("a flood of questions from one address pushes out only that address's own conversations", async () => {
    // These two conversations start before the flood, so they are the oldest. A store that simply
    // dropped the oldest entry would lose them first.
    const member = (await ask('choir', 'asst_conference', token)).text.split('||');
    const visitor = (await ask('youth')).text.split('||');
    const flood: string[][] = [];
    // Ten batches of 110 make 1,100 questions from one address, with at most 110 of them open at a
    // time.
    for (let batch = 0; batch < 10; batch++) {
      const answers = await Promise.all(
        Array.from({ length: 110 }, () => ask('zzz', 'asst_news', undefined, '127.0.0.2')),
      );
      for (const a of answers) {
        assert.equal(a.status, 200);
        flood.push(a.text.split('||'));
      }
    }
    for (const [thread, run] of [member, visitor]) {
      const reply = await follow(thread, run);
      assert.equal(reply.text, 'queued||', 'the conversation was kept');
    }
    // The flood's own oldest conversations were forgotten, its newest are kept.
    assert.equal((await follow(flood[0][0], flood[0][1])).text, 'failed||');
    assert.equal((await follow(flood.at(-1)![0], flood.at(-1)![1])).text, 'queued||');
  });

  test('filling the conversations in all from a few addresses pushes out their own, not a newcomer (real cap, smaller)', async () => {
    const small = await startTestServer({ assistantCapacity: 100 });
    const askThere = (from: string, token?: string) =>
      small.call('POST', '/api/ask-chatgpt', {
        json: { message: 'choir', assistant_id: 'asst_conference' },
        token,
        from,
      });
    // A forgotten conversation answers just like an unknown one, `failed||`, so any other reply
    // means it is still stored.
    const kept = async (answer: { text: string }) => {
      const [thread_id, run_id] = answer.text.split('||');
      const reply = await small.call('POST', '/api/followup-chatgpt', {
        json: { thread_id, run_id },
      });
      return reply.text !== 'failed||';
    };
    try {
      const early = await askThere('127.30.0.1');
      // Five addresses, twenty each: with the early visitor's, one more than the store holds.
      for (let n = 0; n < 5; n++)
        for (let i = 0; i < 20; i++) assert.equal((await askThere(`127.31.${n}.1`)).status, 200);
      const newcomer = await askThere('127.32.0.1');
      assert.equal(newcomer.status, 200, newcomer.text);
      // The member asks from an address that has already sent twenty questions, and the new
      // conversation must be kept all the same.
      const member = await askThere('127.31.0.1', await small.login(PASTOR.phone, PASTOR.password));
      assert.equal(member.status, 200, member.text);
      for (const answer of [early, newcomer, member]) assert.ok(await kept(answer));
      // Only when every asker holds a single one is the store full for a newcomer.
      for (let n = 0; n < 100; n++) await askThere(`127.33.${n}.1`);
      const busy = await askThere('127.34.0.1');
      assert.equal(busy.status, 429);
      // A missing header fails here too, because `Number(null)` is 0.
      assert.ok(Number(busy.headers.get('retry-after')) > 0);
    } finally {
      await small.close();
    }
  });

  test('strict bodies and known assistants only', async () => {
    assert.equal((await ask('choir', 'asst_nobody')).status, 404);
    // A member missing, a number for text, an extra member even though it is empty, and names in
    // the wrong spelling. An unknown assistant in a well-formed body is a different case and
    // answers 404.
    const bad: [string, unknown][] = [
      ['/api/ask-chatgpt', { message: 'choir' }],
      ['/api/ask-chatgpt', { message: 'choir', assistant_id: 1 }],
      ['/api/followup-chatgpt', { thread_id: 't', run_id: 'r', extra: '' }],
      ['/api/followup-chatgpt', { threadId: 't', runId: 'r' }],
    ];
    for (const [path, json] of bad)
      assert.equal((await server.call('POST', path, { json })).status, 400, JSON.stringify(json));
  });
});
