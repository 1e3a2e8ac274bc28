/**
 * @jest-environment node
 */
import { AssistantStore } from './assistant_store';
import { AuthInterceptor } from '@/core/data/network/interceptors/auth_interceptor';
import { testClient } from '@/test_support/account_fixtures';
import { ReceivedRequest, startTestServer, TestServer } from '@/test_support/http_test_server';

import { AssistantConversation, WaitingReason } from './assistant_conversation';

/**
 * One scripted reply: the status defaults to 200 and the delay to none. `retryAfter` is sent as a
 * header only when set.
 */
type Answer = { status?: number; text: string; delayMs?: number; retryAfter?: string };

/**
 * The handler looks these up on each request, so a test can change the script between two
 * questions or while one is still being followed up.
 */
let server: TestServer;
let ask: Answer;
let followUps: Answer[];
let lastFollowUp: Answer;
let conversation: AssistantConversation | undefined;

const times: Record<string, number[]> = {};

beforeEach(async () => {
  ask = { text: 't1||r1' };
  followUps = [];
  lastFollowUp = { text: 'in_progress||' };
  // The object is shared by the whole file, so its keys are emptied in place; otherwise one test's
  // polls would count in the next.
  for (const key of Object.keys(times)) delete times[key];
  server = await startTestServer((req: ReceivedRequest, res) => {
    // Noted on arrival, before any scripted delay, so gaps between the times include the pauses
    // the conversation makes.
    (times[req.url] ??= []).push(Date.now());
    // Follow-ups use up the queue in order, one reply each, and then get `lastFollowUp` for as
    // long as polling goes on.
    const answer = req.url === '/api/ask-chatgpt' ? ask : (followUps.shift() ?? lastFollowUp);
    setTimeout(() => {
      res.writeHead(answer.status ?? 200, {
        'content-type': 'text/plain',
        ...(answer.retryAfter ? { 'retry-after': answer.retryAfter } : {}),
      });
      res.end(answer.text);
    }, answer.delayMs ?? 0);
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});

// Disposing first ends the polling of a test that left its conversation running, before its server
// goes away.
afterEach(async () => {
  conversation?.dispose();
  jest.restoreAllMocks();
  await server.close();
});

function start(
  limitMs = 2000,
  retryDelayMs = 150,
  maxRetryDelayMs = retryDelayMs,
  { signedIn = false, slowAfterMs = 1000 } = {},
) {
  const client = testClient(server.url);
  if (signedIn) client.addInterceptors([new AuthInterceptor(async () => 'token', server.url)]);
  const store = new AssistantStore(client);
  conversation = new AssistantConversation(store, {
    limitMs,
    retryDelayMs,
    maxRetryDelayMs,
    slowAfterMs,
  });
  return { store, conversation };
}

/**
 * `slice(5)` drops the leading `/api/`, leaving the endpoint's name in front of the request body.
 */
const calls = () => server.received.map((r) => `${r.url.slice(5)} ${r.body}`);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('AssistantConversation', () => {
  it('a run completed at the first follow-up answers after exactly one ask and one follow-up', async () => {
    followUps = [{ text: 'completed||Hello' }];
    const { store, conversation } = start();
    expect(await conversation.ask('Who?', 'asst')).toBe('answered');
    expect(store.answer).toBe('Hello');
    expect(calls()).toEqual([
      'ask-chatgpt {"message":"Who?","assistant_id":"asst"}',
      'followup-chatgpt {"thread_id":"t1","run_id":"r1"}',
    ]);
  });

  it('keeps polling past a reply whose answer itself holds "||"', async () => {
    // The middle reply splits into more than two parts and is not taken as an answer, so a third
    // follow-up is needed.
    followUps = [{ text: 'queued||' }, { text: 'completed||a||b' }, { text: 'completed||ok' }];
    const { store, conversation } = start();
    expect(await conversation.ask('q', 'a')).toBe('answered');
    expect([store.answer, times['/api/followup-chatgpt'].length]).toEqual(['ok', 3]);
  });

  it.each([
    ['is refused', { status: 500, text: 'down' }],
    ['answers no ids', { text: 'no ids here' }],
  ])(
    'a question whose ask %s fails without polling, even with ids of an earlier one',
    async (_l, failing) => {
      followUps = [{ text: 'completed||first answer' }];
      const { store, conversation } = start();
      await conversation.ask('first', 'a');
      // The first question has left its thread and run ids behind. The single follow-up counted
      // below is the first question's, so the failed ask did not poll with those old ids.
      ask = failing;
      expect(await conversation.ask('second', 'a')).toBe('askFailed');
      expect(store.answer).toBe('');
      expect(times['/api/followup-chatgpt']).toHaveLength(1);
    },
  );

  it('a run that never ends stops at the time limit and polls no more', async () => {
    const { store, conversation } = start(600, 300);
    expect(await conversation.ask('q', 'a')).toBe('noAnswer');
    expect(store.answerDone).toBe(true);
    const polled = times['/api/followup-chatgpt'].length;
    // Back to back while the server answers: a pause between them would allow two at most.
    expect(polled).toBeGreaterThan(2);
    await pause(150);
    // One more is allowed because a follow-up sent just before the limit may reach the server
    // after the count was taken.
    expect(times['/api/followup-chatgpt'].length - polled).toBeLessThanOrEqual(1);
  });

  it('backs off while follow-ups keep failing, says so from the first, and again when one goes through', async () => {
    followUps = [1, 2, 3, 4].map(() => ({ status: 500, text: 'down' }));
    followUps.push({ text: 'completed||Back' });
    const { conversation } = start(5000, 50, 400);
    const told: WaitingReason[] = [];
    const outcome = await conversation.ask('q', 'a', { onWaiting: (r) => told.push(r) });
    expect(outcome).toBe('answered');
    expect(told).toEqual(['unreachable', undefined]);
    const t = times['/api/followup-chatgpt'];
    const gaps = t.slice(1).map((at, i) => at - t[i]);
    // 50, 100, 200, then 400 ms: each pause twice the one before, up to the longest. A busy
    // machine only lengthens gaps, so each is held to its pause from below (with a little
    // room for the requests' own travel), never compared with a neighbour that may be late.
    [100, 200, 400].forEach((pauseMs, i) =>
      expect(gaps[i + 1]).toBeGreaterThanOrEqual(pauseMs * 0.9),
    );
  });

  it.each<[string, Answer[], WaitingReason[]]>([
    [
      'a 429 with Retry-After: the server asked to wait',
      [{ status: 429, text: 'slow down', retryAfter: '1' }],
      ['askedToWait', undefined],
    ],
    [
      'one held past the time-out: slow, as soon as it is late',
      [{ text: 'in_progress||', delayMs: 2500 }],
      ['slow', undefined],
    ],
    [
      'one late but answered: slow, then answering again',
      [{ text: 'in_progress||', delayMs: 400 }],
      ['slow', undefined],
    ],
  ])(
    'the first follow-up that fails or is slow says why the member still waits: %s',
    async (_what, failing, told) => {
      followUps = [...failing, { text: 'completed||Here' }];
      const { conversation } = start(6000, 50, 50, { slowAfterMs: 200 });
      const reasons: WaitingReason[] = [];
      const started = Date.now();
      const outcome = conversation.ask('q', 'a', {
        onWaiting: (r) => reasons.push(r),
      });
      // Told within a moment of the first follow-up, not after several.
      await pause(350);
      expect(reasons[0]).toBe(told[0]);
      expect(await outcome).toBe('answered');
      expect(reasons).toEqual(told);
      expect(Date.now() - started).toBeLessThan(5000);
    },
  );

  it('keeping on waiting does not cut short the pause the server asked for', async () => {
    followUps = [{ status: 429, text: 'slow down', retryAfter: '1' }, { text: 'completed||ok' }];
    const { conversation } = start(5000, 50);
    const outcome = conversation.ask('q', 'a', {
      onWaiting: (r) => r === 'askedToWait' && conversation.retryNow(),
    });
    expect(await outcome).toBe('answered');
    const t = times['/api/followup-chatgpt'];
    expect(t[1] - t[0]).toBeGreaterThanOrEqual(950);
  });

  it('ends at once, polling no more, when a follow-up that carried the token is refused with 401', async () => {
    followUps = [{ status: 401, text: 'token expired' }];
    lastFollowUp = { text: 'completed||Too late' };
    const { store, conversation } = start(2000, 50, 50, { signedIn: true });
    const told: WaitingReason[] = [];
    const outcome = await conversation.ask('q', 'a', { onWaiting: (r) => told.push(r) });
    expect(outcome).toBe('sessionEnded');
    await pause(200);
    expect(times['/api/followup-chatgpt']).toHaveLength(1);
    expect([store.answer, store.answerDone, told]).toEqual(['', true, []]);
  });

  it('a 401 to a follow-up without a token is an ordinary failure: told, and polled again', async () => {
    followUps = [{ status: 401, text: 'sign in' }];
    lastFollowUp = { text: 'completed||After all' };
    const { conversation } = start(2000, 50);
    const told: WaitingReason[] = [];
    const outcome = await conversation.ask('q', 'a', { onWaiting: (r) => told.push(r) });
    expect(outcome).toBe('answered');
    expect(told).toEqual(['unreachable', undefined]);
  });

  it('waits as long as a 429 asks before the next follow-up', async () => {
    // `retry-after` counts seconds, so the pause must be about 1000 ms although the retry delay
    // and its maximum are both 50 here. The check at 950 leaves some slack for timing.
    followUps = [{ status: 429, text: 'slow down', retryAfter: '1' }, { text: 'completed||ok' }];
    const { conversation } = start(5000, 50);
    expect(await conversation.ask('q', 'a')).toBe('answered');
    const t = times['/api/followup-chatgpt'];
    expect(t[1] - t[0]).toBeGreaterThanOrEqual(950);
  });

  it('a run that fails with an empty answer ends without one', async () => {
    followUps = [{ text: 'failed||' }];
    const { conversation } = start();
    expect(await conversation.ask('q', 'a')).toBe('noAnswer');
  });

  it('waits between follow-ups after failures', async () => {
    lastFollowUp = { status: 503, text: 'busy' };
    // With a fixed 200 ms pause inside a 700 ms limit, polls fall at about 0, 200, 400 and 600 ms,
    // so four is the most that fit; a slow machine may manage fewer.
    const { conversation } = start(700, 200);
    expect(await conversation.ask('q', 'a')).toBe('noAnswer');
    const polls = times['/api/followup-chatgpt'];
    expect(polls.length).toBeGreaterThanOrEqual(2);
    expect(polls.length).toBeLessThanOrEqual(4);
    for (let i = 1; i < polls.length; i++)
      expect(polls[i] - polls[i - 1]).toBeGreaterThanOrEqual(190);
  });

  it('stops polling once its owner is disposed', async () => {
    lastFollowUp = { text: 'in_progress||', delayMs: 20 };
    const { conversation } = start();
    // Not awaited, so that the conversation can be disposed while it is still polling.
    const outcome = conversation.ask('q', 'a');
    await pause(100);
    conversation.dispose();
    // Disposing also settles the pending promise, so a caller awaiting the question is not left
    // hanging.
    expect(await outcome).toBe('stopped');
    const polled = times['/api/followup-chatgpt'].length;
    await pause(120);
    expect(times['/api/followup-chatgpt']).toHaveLength(polled);
  });

  it('a new question ends the polling of the previous one', async () => {
    lastFollowUp = { text: 'in_progress||', delayMs: 20 };
    const { store, conversation } = start();
    const first = conversation.ask('first', 'a');
    await pause(60);
    ask = { text: 't2||r2' };
    followUps = [{ text: 'completed||second answer' }];
    // The fallback repeats the queued reply, so the second question still gets its answer if a
    // late follow-up of the first one has taken the queued reply.
    lastFollowUp = { text: 'completed||second answer' };
    const second = conversation.ask('second', 'a');
    // The replaced question settles as stopped, not as answered with the second one's text.
    expect(await first).toBe('stopped');
    expect(await second).toBe('answered');
    expect(store.answer).toBe('second answer');
  });
});
