/**
 * @jest-environment node
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import http from 'node:http';

import en from '../../../assets/lang/en.json';
import { HomeKeys } from '@/utils/routes/home_keys';
import { closeApp, nextTurn, renderApp } from '@/test_support/app_harness';
import { ReceivedRequest, startTestServer, TestServer } from '@/test_support/http_test_server';

let server: TestServer;
let followUp: string;
let listStatus: number;
/** Refusals for the next follow-ups, in order: a status and its Retry-After seconds. */
let refusals: { status: number; retryAfter?: string }[];

function plain(res: http.ServerResponse, text: string) {
  res.writeHead(200, { 'content-type': 'text/plain' });
  res.end(text);
}

beforeEach(async () => {
  followUp = 'in_progress||';
  listStatus = 200;
  refusals = [];
  server = await startTestServer((req: ReceivedRequest, res) => {
    if (req.url === '/api/getList') {
      res.writeHead(listStatus, { 'content-type': 'application/json' });
      return res.end(JSON.stringify([['Guide', 'asst_1']]));
    }
    if (req.url === '/api/ask-chatgpt') return plain(res, 't1||r1');
    if (req.url === '/api/followup-chatgpt') {
      const refusal = refusals.shift();
      if (refusal) {
        res.writeHead(refusal.status, {
          'content-type': 'application/json',
          ...(refusal.retryAfter ? { 'retry-after': refusal.retryAfter } : {}),
        });
        return res.end('{"error":"refused"}');
      }
      return setTimeout(() => plain(res, followUp), 10);
    }
    res.writeHead(404).end();
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});

// The app closes first, while the server still runs and the console is still silenced, so nothing
// is left polling a closed server.
afterEach(async () => {
  await closeApp();
  jest.restoreAllMocks();
  await server.close();
});

/**
 * A running count: two equal readings with a pause between them show that polling has stopped.
 */
const followUps = () => server.received.filter((r) => r.url === '/api/followup-chatgpt').length;

/**
 * The assistant's button is awaited because the first press may still have to load the flow's
 * code. The question dialog opens directly from the pick, so its field is looked up at once.
 */
async function askGuide(question: string) {
  await fireEvent.press(screen.getByTestId('ask-button'));
  await fireEvent.press(await screen.findByTestId('assistant-asst_1'));
  await fireEvent.changeText(screen.getByTestId('prompt-question'), question);
  await fireEvent.press(screen.getByTestId('prompt-send'));
}

describe('the dashboard assistant', () => {
  it('sends nothing for an empty question and keeps the question dialog open', async () => {
    await renderApp({ apiBaseUrl: server.url });
    await askGuide('');
    // A request that should not happen cannot be awaited, so a wrongly sent question gets 50 ms to
    // reach the server.
    await nextTurn(50);
    // Headed by the assistant it asks.
    const dialog = screen.getByTestId('assistant-question-dialog');
    expect(within(dialog).getByRole('header')).toHaveTextContent('Guide');
    expect(server.received.map((r) => r.url)).toEqual(['/api/getList']);
  });

  it('shows the answer once the run completes; a new dialog starts with the question sent', async () => {
    followUp = 'completed||Sunday School meets at nine.';
    await renderApp({ apiBaseUrl: server.url });
    await askGuide('When?');
    const answer = await screen.findByTestId('assistant-answer-dialog');
    expect(answer).toHaveTextContent('When?', { exact: false });
    expect(answer).toHaveTextContent('Sunday School meets at nine.', { exact: false });
    // The first follow-up already says `completed`, so a second one would mean polling went on
    // after the answer.
    expect(followUps()).toBe(1);
    await fireEvent.press(screen.getByTestId('answer-close'));
    expect(screen.queryByTestId('assistant-answer-dialog')).toBeNull();

    // The second press reuses the flow made by the first, and that flow holds the typed question.
    await fireEvent.press(screen.getByTestId('ask-button'));
    await fireEvent.press(await screen.findByTestId('assistant-asst_1'));
    expect(screen.getByTestId('prompt-question').props.value).toBe('When?');
  });

  it('stops following up once the dashboard is left', async () => {
    await renderApp({ apiBaseUrl: server.url });
    await askGuide('Anyone?');
    expect(await screen.findByTestId('assistant-waiting-dialog')).toBeTruthy();
    await nextTurn(100);
    expect(followUps()).toBeGreaterThan(0);
    // A push message selects another tab under the dialog: the dashboard's polling ends with it.
    await act(() => HomeKeys.homeScreenKey.current!.selectTab(1));
    await nextTurn(50);
    const polled = followUps();
    await nextTurn(150);
    expect(followUps()).toBe(polled);
    expect(screen.queryByTestId('assistant-waiting-dialog')).toBeNull();
    expect(screen.queryByText(en.prompt_no_answer)).toBeNull();
    // The news tab it went to tells that its posts could not be loaded (this server has none).
    await screen.findByTestId('message-bar-error');
  });

  it('the waiting dialog says the assistant is answering, and its Cancel stops the polling', async () => {
    await renderApp({ apiBaseUrl: server.url });
    await askGuide('Anyone?');
    const waiting = await screen.findByTestId('assistant-waiting-dialog');
    expect(within(waiting).getByTestId('waiting-text')).toHaveTextContent(en.prompt_answering);
    await nextTurn(60);
    await fireEvent.press(within(waiting).getByTestId('waiting-cancel'));
    expect(screen.queryByTestId('assistant-waiting-dialog')).toBeNull();
    const polled = followUps();
    await nextTurn(150);
    expect(followUps()).toBe(polled);
    // Cancelling ends the question as stopped, which shows no error bar, unlike a run that ends
    // without an answer.
    expect(screen.queryByText(en.prompt_no_answer)).toBeNull();
  });

  it.each([
    [
      'a 401 while signed out (no session notice comes for it)',
      { status: 401 },
      'prompt_unreachable',
    ],
    ['a 429 with Retry-After', { status: 429, retryAfter: '30' }, 'prompt_asked_to_wait'],
  ] as const)(
    'after the first follow-up refused with %s, says it is still waiting and why, with Keep waiting and Cancel',
    async (_what, refusal, text) => {
      refusals = [refusal];
      await renderApp({ apiBaseUrl: server.url });
      await askGuide('Anyone?');
      const waiting = await screen.findByTestId('assistant-waiting-dialog');
      await nextTurn(150);
      expect(followUps()).toBe(1);
      expect(screen.getByTestId('assistant-waiting-dialog')).toBe(waiting);
      expect(within(waiting).getByTestId('waiting-text')).toHaveTextContent(en[text]);
      expect(screen.queryByTestId('session-ended-dialog')).toBeNull();
      await fireEvent.press(within(waiting).getByTestId('waiting-keep'));
      expect(within(waiting).getByTestId('waiting-text')).toHaveTextContent(en.prompt_answering);
      await fireEvent.press(within(waiting).getByTestId('waiting-cancel'));
      expect(screen.queryByTestId('assistant-waiting-dialog')).toBeNull();
    },
  );

  it('says the assistant cannot be reached when its list did not load', async () => {
    listStatus = 503;
    await renderApp({ apiBaseUrl: server.url });
    // The select dialog asks whether the list failed when it is drawn, so the 503 must have come
    // back before the press.
    await nextTurn(50);
    await fireEvent.press(screen.getByTestId('ask-button'));
    const dialog = await screen.findByTestId('assistant-select-dialog');
    expect(dialog).toHaveTextContent(en.prompt_ask_error, { exact: false });
    expect(screen.queryByTestId('assistant-asst_1')).toBeNull();
  });
});
