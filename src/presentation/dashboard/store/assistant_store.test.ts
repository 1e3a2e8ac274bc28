/**
 * @jest-environment node
 */
import { testClient } from '@/test_support/account_fixtures';
import { cannedServerEachTest } from '@/test_support/http_test_server';

import { AssistantStore, splitAssistantReply } from './assistant_store';

const canned = cannedServerEachTest();

const store = () => new AssistantStore(testClient(canned.server.url));
const printed = () => canned.log.mock.calls.map((c) => String(c[0]));

describe('AssistantStore', () => {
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
    s.setAnswerDone(true);
    expect(await s.askChatGPT('second', 'a')).toBe(ok);
    expect([`${s.threadId}/${s.runId}`, s.answerDone]).toEqual([ids, false]);
  });

  it('a failed ask says so and keeps the earlier ids', async () => {
    canned.answers['/api/ask-chatgpt'] = [{ text: 'old-t||old-r' }, { status: 502, json: {} }];
    const s = store();
    await s.askChatGPT('first', 'a');
    expect(await s.askChatGPT('second', 'a')).toBe(false);
    expect([s.threadId, s.runId]).toEqual(['old-t', 'old-r']);
    expect(printed().some((l) => l.startsWith('Error asking chat gpt: '))).toBe(true);
  });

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
    expect(await s.getList()).toBe(false);
    expect(s.assistantList.slice()).toEqual([
      { title: 'Guide', id: 'a1' },
      { title: 'Desk', id: 'a2' },
    ]);
    expect(printed().some((l) => l.startsWith('Error fetching list: '))).toBe(true);
  });
});
