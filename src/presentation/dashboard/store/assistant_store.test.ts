/**
 * @jest-environment node
 */
import { testClient } from '@/test_support/account_fixtures';
import { cannedServerEachTest } from '@/test_support/http_test_server';

import { AssistantStore, splitAssistantReply } from './assistant_store';
import { FirstAssistantList } from './first_assistant_list';

/**
 * Drives a real store over HTTP against a local server with canned replies. Each path holds a list
 * of answers handed out in request order, so the order of calls in a test decides which reply each
 * call gets. Results are then read from the store's fields, the printed log and the requests the
 * server received.
 */
const canned = cannedServerEachTest();

const store = () => new AssistantStore(testClient(canned.server.url));
const printed = () => canned.log.mock.calls.map((c) => String(c[0]));

describe('AssistantStore', () => {
  // An empty second half still counts as a part: "completed||" splits into "completed" and "",
  // which join to "completed,". One part or three give undefined, and the optional chaining passes
  // that through to the comparison.
  it.each<[string, string | undefined]>([
    ['t1||r1', 't1,r1'],
    ['completed||', 'completed,'],
    ['no separator', undefined],
    ['a||b||c', undefined],
  ])('splits %j', (reply, parts) => {
    expect(splitAssistantReply(reply)?.join(',')).toBe(parts);
  });

  it.each<[string, string, string, boolean]>([
    ['t1||r1', 'sets both ids', 't1/r1', true],
    ['t1', 'keeps the ids of the earlier question', 'old-t/old-r', false],
    ['t1||r1||x', 'keeps the ids of the earlier question', 'old-t/old-r', false],
  ])('an ask reply %j %s', async (reply, _what, ids, ok) => {
    canned.answers['/api/ask-chatgpt'] = [{ text: 'old-t||old-r' }, { text: reply }];
    const s = store();
    await s.askChatGPT('first', 'a');
    // Gives the second ask something to undo: askChatGPT resets answerDone before it sends, so the
    // flag is false in all three rows, even where the reply is not understood.
    s.setAnswerDone(true);
    expect(await s.askChatGPT('second', 'a')).toBe(ok);
    expect([`${s.threadId}/${s.runId}`, s.answerDone]).toEqual([ids, false]);
  });

  it('a failed ask says so and keeps the earlier ids', async () => {
    // A 502 makes the request itself throw, so this goes through the catch branch and its printed
    // message, not through the splitting of the reply.
    canned.answers['/api/ask-chatgpt'] = [{ text: 'old-t||old-r' }, { status: 502, json: {} }];
    const s = store();
    await s.askChatGPT('first', 'a');
    expect(await s.askChatGPT('second', 'a')).toBe(false);
    expect([s.threadId, s.runId]).toEqual(['old-t', 'old-r']);
    expect(printed().some((l) => l.startsWith('Error asking chat gpt: '))).toBe(true);
  });

  // The columns are the second reply, the returned flag, the answer and answerDone.
  // "in_progress||" is understood, so its empty text replaces "before"; "completed||a||b" has
  // three parts, so neither its state nor its text is taken.
  it.each<[string, boolean, string, boolean]>([
    ['completed||Hello', true, 'Hello', true],
    ['in_progress||', true, '', false],
    ['failed||', true, '', true],
    ['completed||a||b', false, 'before', false],
  ])('a follow-up reply %j', async (reply, ok, answer, done) => {
    const s = store();
    expect(await s.followUpChatGPT('t', 'r')).toBe(false); // a refusal changes nothing
    expect([s.answer, s.answerDone]).toEqual(['', false]);
    canned.answers['/api/followup-chatgpt'] = [{ text: 'in_progress||before' }, { text: reply }];
    await s.followUpChatGPT('t', 'r');
    expect(await s.followUpChatGPT('t', 'r')).toBe(ok);
    expect([s.answer, s.answerDone]).toEqual([answer, done]);
  });

  it('loads the assistants in order and keeps them when a later load fails', async () => {
    canned.answers['/api/getList'] = [
      {
        json: [
          ['Guide', 'a1'],
          ['Desk', 'a2'],
        ],
      },
      { status: 500, json: {} },
    ];
    const s = store();
    expect(await s.getList()).toBe(true);
    // The second answer is the 500. The list is replaced only after the read succeeds, so the two
    // entries of the first load stay.
    expect(await s.getList()).toBe(false);
    expect(s.assistantList.slice()).toEqual([
      { title: 'Guide', id: 'a1' },
      { title: 'Desk', id: 'a2' },
    ]);
    expect(printed().some((l) => l.startsWith('Error fetching list: '))).toBe(true);
  });

  describe('with the list start-up asked for', () => {
    const GUIDE = { json: [['Guide', 'a1']] };
    const DESK = { json: [['Desk', 'a2']] };
    const lists = () => canned.server.received.filter((r) => r.url === '/api/getList').length;

    it("the first store's first load takes start-up's answer; later loads and stores ask afresh", async () => {
      canned.answers['/api/getList'] = [GUIDE, DESK, DESK];
      const first = new FirstAssistantList(testClient(canned.server.url));
      first.start();
      // The second start must send nothing: the started flag returns early, and the request count
      // of 1 below depends on it.
      first.start();
      const a = new AssistantStore(testClient(canned.server.url), first);
      expect(await a.getList()).toBe(true);
      expect(a.assistantList.map((e) => e.id)).toEqual(['a1']);
      expect(lists()).toBe(1);
      // The first load emptied the held read, so this one sends request two and gets a2. The
      // second store shares the same holder, finds it empty too and sends request three.
      expect(await a.getList()).toBe(true);
      const b = new AssistantStore(testClient(canned.server.url), first);
      expect(await b.getList()).toBe(true);
      expect([a.assistantList[0]?.id, b.assistantList[0]?.id, lists()]).toEqual(['a2', 'a2', 3]);
    });

    it('a failed first read fails the load it was taken for, as its own request would', async () => {
      canned.answers['/api/getList'] = [{ status: 500, json: {} }, GUIDE];
      const first = new FirstAssistantList(testClient(canned.server.url));
      first.start();
      const s = new AssistantStore(testClient(canned.server.url), first);
      // The held read is given up when taken, before its outcome is known. Its failure therefore
      // cannot be met twice, and the next load sends a request of its own.
      expect(await s.getList()).toBe(false);
      expect(s.assistantList.length).toBe(0);
      expect(printed().some((l) => l.startsWith('Error fetching list: '))).toBe(true);
      // Try again asks the server.
      expect(await s.getList()).toBe(true);
      expect(lists()).toBe(2);
    });

    it('a store asks itself when start-up sent nothing', async () => {
      canned.answers['/api/getList'] = [GUIDE];
      const s = new AssistantStore(
        testClient(canned.server.url),
        new FirstAssistantList(testClient(canned.server.url)),
      );
      // Without a start, take returns undefined and the store falls back to its own service call,
      // the single request counted next.
      expect(await s.getList()).toBe(true);
      expect(lists()).toBe(1);
    });
  });
});
