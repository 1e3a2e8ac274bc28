/**
 * @jest-environment node
 */
import { testClient } from '@/test_support/account_fixtures';
import { CannedAnswers, startCannedServer, TestServer } from '@/test_support/http_test_server';
import { nodeClient } from '@/test_support/node_transport';

import { AssistantService } from './assistant_service';

let server: TestServer;
let answers: CannedAnswers;

beforeEach(async () => {
  // The server reads this variable through a function, so answers a test adds after the start are
  // still found.
  answers = {};
  server = await startCannedServer(() => answers, { json: [] });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

const service = () => new AssistantService(testClient(server.url));

describe('AssistantService', () => {
  it('asks for the assistants with a plain GET', async () => {
    // Only the request is checked here, so a failure to decode the answer is ignored.
    await service()
      .getList()
      .catch(() => undefined);
    expect(server.received.map((r) => [r.method, r.url, r.body])).toEqual([
      ['GET', '/api/getList', ''],
    ]);
  });

  it('asks and follows up with exactly the two members each, answering the plain text', async () => {
    answers['/api/ask-chatgpt'] = { text: 't1||r1' };
    // The Chinese characters show that text outside ASCII arrives intact.
    answers['/api/followup-chatgpt'] = { text: 'completed||你好' };
    const s = service();
    expect(await s.askChatGPT('Who?', 'asst_1')).toBe('t1||r1');
    expect(await s.followUpChatGPT('t1', 'r1')).toBe('completed||你好');
    expect(server.received.map((r) => [r.method, r.url, JSON.parse(r.body)])).toEqual([
      ['POST', '/api/ask-chatgpt', { message: 'Who?', assistant_id: 'asst_1' }],
      ['POST', '/api/followup-chatgpt', { thread_id: 't1', run_id: 'r1' }],
    ]);
  });

  it.each([
    ['a JSON text is taken as the text', { json: 'a||b' }, 'a||b'],
    ['a reply without "||" is returned unchanged', { text: 'busy' }, 'busy'],
  ])('%s', async (_label, answer, expected) => {
    answers['/api/ask-chatgpt'] = answer;
    expect(await service().askChatGPT('q', 'a')).toBe(expected);
  });

  // An object is not turned into text: the call rejects instead of returning something like
  // "[object Object]".
  it('fails with a type error on a JSON object', async () => {
    answers['/api/followup-chatgpt'] = { json: { state: 'completed' } };
    await expect(service().followUpChatGPT('t', 'r')).rejects.toThrow(TypeError);
  });

  it.each<[string, (s: AssistantService) => Promise<string>, string]>([
    ['asking', (s) => s.askChatGPT('q', 'a'), '/api/ask-chatgpt'],
    ['following up', (s) => s.followUpChatGPT('t', 'r'), '/api/followup-chatgpt'],
  ])('gives up %s after 300 s of silence, sooner than the client would', async (_l, call, path) => {
    answers[path] = { silent: true };
    // Lets one turn of the event loop pass, so real socket work can proceed; setImmediate is
    // therefore among the functions not faked below.
    const io = () => new Promise<void>((resolve) => setImmediate(resolve));
    // Sockets keep running; only the clock is the test's.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // The client itself would wait ten minutes.
      const client = nodeClient(server.url, 600_000, 600_000, 600_000);
      const result = call(new AssistantService(client));
      // One mock serves both outcomes, and attaching it at once means the later rejection is
      // handled.
      const settled = jest.fn();
      result.then(settled, settled);
      // The clock stands still until the request has reached the server, so the wait is measured
      // on a call under way.
      while (!server.received.some((r) => r.url === path)) await io();
      // One millisecond short of the limit: 299,999 + 1 = 300,000 ms, which is 300 s.
      jest.advanceTimersByTime(299_999);
      await io();
      expect(settled).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      // The rejection needs some turns to come through. The cap of 100 makes a call that does not
      // settle fail at the expectation below instead of looping on.
      for (let i = 0; i < 100 && settled.mock.calls.length === 0; i++) await io();
      expect(settled).toHaveBeenCalledWith(expect.objectContaining({ kind: 'receiveTimeout' }));
    } finally {
      // Restored even when an expectation fails, so closing the server and the following tests run
      // on the real clock.
      jest.useRealTimers();
    }
  });
});
