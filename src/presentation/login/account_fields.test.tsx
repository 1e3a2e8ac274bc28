/**
 * @jest-environment node
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import en from '../../../assets/lang/en.json';
import { accountServer, ConferenceServer, openRoute } from '@/test_support/account_screens';
import { closeApp, renderApp } from '@/test_support/app_harness';
import { sendJson } from '@/test_support/http_test_server';
import { navigatorKey } from '@/utils/routes/navigation';
import { RootStackParamList } from '@/utils/routes/route_names';

const PHONE = '60123456789';

/**
 * Indexes `RootStackParamList` in the table below, so that the compiler checks the arguments in
 * each row against these routes.
 */
type CodeRoute = '/sendLoginTac' | '/sendTac' | '/resetPassword';

// Each code screen, the arguments it is opened with, and the code request its resend sends.
const CODE_SCREENS: [CodeRoute, RootStackParamList[CodeRoute], string, object][] = [
  ['/sendLoginTac', { phone: PHONE }, '/api/auth/smsLogin', { phone: PHONE }],
  [
    '/sendTac',
    { phone: PHONE, fullname: 'Mary  Ong', password: 'secret12' },
    '/api/auth/register',
    { phone: PHONE, name: 'Mary  Ong', password: 'secret12' },
  ],
  ['/resetPassword', { phone: PHONE }, '/api/auth/forgetPassword', { phone: PHONE }],
];

let server: ConferenceServer;
let log: jest.SpyInstance;

beforeEach(async () => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // The server comes first because the app needs its address, and the app is started before the
  // fake timers are installed, so its start-up runs on the real clock.
  server = await accountServer();
  await renderApp({ apiBaseUrl: server.url });
  // Promises and sockets keep running; only the screen's clock is in the test's hands.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(async () => {
  // The real clock has to be back before the app and the server are closed, or a timer they wait
  // for would never fire.
  jest.useRealTimers();
  await closeApp();
  await server.close();
  log.mockRestore();
});

/**
 * Moves the fake clock inside `act`, so that the countdown's changes are rendered before the next
 * check.
 */
const seconds = (n: number) => act(() => jest.advanceTimersByTime(n * 1000));
const resend = () => screen.getByTestId('resend-tac');
/**
 * Gives the event loop one real turn, in which sockets can make progress, without moving the
 * countdown: `setImmediate` is not faked.
 */
const io = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

// Runs the same three tests for each row. In the '/sendTac' row the argument `fullname` is
// expected in the request as `name`, with its two spaces kept.
describe.each(CODE_SCREENS)('the resend button of %s', (route, params, path, body) => {
  it('counts 60 … 1 in its label, then shows the plain label, and is enabled only at 61 s', async () => {
    await openRoute(route, params);
    const labels: string[] = [];
    // Each pass reads the label and then lets a second go by: pass 0 sees (60), pass 59 sees (1),
    // and the loop ends at 60 seconds.
    for (let second = 0; second < 60; second++) {
      expect(resend()).toBeDisabled();
      labels.push(screen.getByText(new RegExp(`^${en.login_btn_resend_tac}`)).props.children);
      await seconds(1);
    }
    expect(labels).toEqual(
      Array.from({ length: 60 }, (_, i) => `${en.login_btn_resend_tac} (${60 - i})`),
    );
    expect(screen.getByText(en.login_btn_resend_tac)).toBeTruthy();
    // At 60 seconds the number is gone but the lock still holds; the next second, the 61st,
    // releases it.
    expect(resend()).toBeDisabled();
    await seconds(1);
    expect(resend()).toBeEnabled();
    // Opening the screen and waiting send nothing; a code is requested only by a press.
    expect(server.accountRequests()).toEqual([]);
  });

  it('locks again and counts from 60 at once when pressed, before the new code arrives', async () => {
    let answer!: () => void;
    // Keeps the response open until the test calls `answer`, so the label and the lock can be
    // checked while the request is pending.
    server.answers[path] = (res) => {
      answer = () => sendJson(res, 200, { message: 'sent' });
    };
    await openRoute(route, params);
    await seconds(61);
    await fireEvent.press(resend());
    expect(screen.getByText(`${en.login_btn_resend_tac} (60)`)).toBeTruthy();
    expect(resend()).toBeDisabled();
    // The request travels over a real socket, so the loop yields until the server has it; no
    // countdown time passes meanwhile.
    while (server.accountRequests().length === 0) await io();
    // The same data as the first request, and still pending.
    expect(server.bodies(path)).toEqual([body]);
    await seconds(1);
    expect(screen.getByText(`${en.login_btn_resend_tac} (59)`)).toBeTruthy();
    answer();
    await io();
    // With the second above this makes 61 since the press. Had the count started at the answer,
    // the button would still be locked here.
    await seconds(60);
    expect(resend()).toBeEnabled();
  });

  it('stops its timer when the screen closes, whatever the count', async () => {
    // Timers that already run are counted first, so the checks below see only what the screen
    // adds: one while it is open, none after it closes.
    const before = jest.getTimerCount();
    await openRoute(route, params);
    await seconds(10);
    expect(jest.getTimerCount()).toBe(before + 1);
    await act(async () => navigatorKey.goBack());
    expect(jest.getTimerCount()).toBe(before);
  });
});

// The code screens name a failed resend as their first step does; the recovery's is about the number.
it.each<[CodeRoute, string]>([
  ['/sendLoginTac', en.login_error_message],
  ['/sendTac', en.login_error_message],
  ['/resetPassword', en.login_reset_error_message],
])(
  '%s shows its warning dialog when a resend fails, and the count runs on',
  async (route, message) => {
    const [, params, path] = CODE_SCREENS.find(([r]) => r === route)!;
    server.answers[path] = (res) => sendJson(res, 429, { error: 'wait' });
    await openRoute(route, params);
    await seconds(61);
    await fireEvent.press(resend());
    // The dialog appears once the 429 answer has come back and the request has rejected, which
    // takes an unknown number of turns.
    while (!screen.queryByTestId('header-dialog')) await io();
    expect(screen.getByText(en.login_error_title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    // The fake clock has stood still since the press, so one second brings the count from 60 to
    // 59.
    await seconds(1);
    // Counting on beneath the dialog.
    expect(
      screen.getByText(`${en.login_btn_resend_tac} (59)`, { includeHiddenElements: true }),
    ).toBeTruthy();
  },
);
