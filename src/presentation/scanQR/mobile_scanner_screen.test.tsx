/**
 * @jest-environment node
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import http from 'node:http';

import en from '../../../assets/lang/en.json';
import { HomeKeys } from '@/utils/routes/home_keys';
import { closeApp, renderApp, RunningApp, stackRouteNames } from '@/test_support/app_harness';
import { sendJson, startTestServer, TestServer } from '@/test_support/http_test_server';

import { pinchZoom } from './mobile_scanner_screen';

// Requests go to a real server: give them time on a busy machine.
configure({ asyncUtilTimeout: 5000 });

/**
 * One canned reply of the test server. `reply` tries `html`, then `text`, then `json`, and takes
 * the first one set; a missing status means 200. `hold` keeps the request waiting until its
 * promise resolves, so a test can act while the answer is still out.
 */
type Answer = {
  status?: number;
  json?: unknown;
  text?: string;
  html?: string;
  hold?: Promise<void>;
};

/**
 * The server, the answer table and the console spy are set anew before each test. The app under
 * test gets the server's address through `openScanner` or a direct `renderApp`.
 */
let server: TestServer;
/** What the server answers per path; a function gets the request body. */
let answers: Record<string, Answer | ((body: string) => Answer)>;
/**
 * Silences `console.log`, to which the scanner reports such things as a failed permission request.
 */
let log: jest.SpyInstance;

/**
 * The branches compare with undefined rather than test for truth, so `{ text: '' }` goes out as an
 * empty text and not as JSON. An answer with a status alone, such as `{ status: 500 }`, gets the
 * JSON body `{}`.
 */
function reply(res: http.ServerResponse, a: Answer) {
  if (a.html !== undefined) {
    res.writeHead(a.status ?? 200, { 'content-type': 'text/html' });
    return res.end(a.html);
  }
  if (a.text !== undefined) {
    res.writeHead(a.status ?? 200, { 'content-type': 'text/plain; charset=utf-8' });
    return res.end(a.text);
  }
  sendJson(res, a.status ?? 200, a.json ?? {});
}

// The handler looks `answers` up when a request arrives, not when the server starts. Tests may
// therefore fill the table after this hook, or change an entry halfway through.
beforeEach(async () => {
  answers = {};
  server = await startTestServer(async (req, res) => {
    // A path the test did not prepare gets a 404 instead of hanging, so requests of pages a test
    // merely passes through still end.
    const a = answers[req.url] ?? { status: 404, json: { error: 'no route' } };
    // A function answer is evaluated before `hold` is awaited: it sees the test's variables as
    // they were when the request came in, not when the reply leaves.
    const answer = typeof a === 'function' ? a(req.body) : a;
    await answer.hold;
    reply(res, answer);
  });
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

// The app is closed while its server is still up and the console still silenced; the server goes
// last, so a request made during closing still finds it.
afterEach(async () => {
  await closeApp();
  log.mockRestore();
  await server.close();
});

/**
 * The parsed bodies of what the server received on one path, with null for a request without a
 * body. The entry count is the request count, which is how tests prove that nothing was sent
 * twice. A body that is not JSON would make this throw.
 */
const requests = (path: string) =>
  server.received
    .filter((r) => r.url === path)
    .map((r) => (r.body ? (JSON.parse(r.body) as unknown) : null));

/** Signs in (by the stored flag), opens the scanner tab and closes the welcome dialog. */
async function openScanner({ signedIn = true, keepWelcome = false } = {}): Promise<RunningApp> {
  // Signed out, nothing is stored and the function returns right after the tab press, because no
  // welcome will come to wait for.
  const app = await renderApp({
    apiBaseUrl: server.url,
    stored: signedIn ? { isLoggedIn: 'true' } : {},
  });
  await fireEvent.press(screen.getByTestId('tab-2'));
  // The welcome has to go before a test can scan: the page ignores codes while a dialog is open.
  // Tests about the welcome itself pass `keepWelcome` and close it themselves.
  if (signedIn && !keepWelcome) {
    await screen.findByText(en.please_scan_qr);
    await closeDialog();
  }
  return app;
}

/**
 * Empty when nothing is open, so tests can check for the absence of dialogs without an error from
 * the query.
 */
function dialogs() {
  return screen.queryAllByTestId('header-dialog');
}

/** The dialog on top, by its title and body text. */
function topDialog() {
  // The last match in the tree is taken as the top one. With no dialog the result is undefined,
  // and a check written as `topDialog()?.…` with `toBeTruthy` then fails as it should.
  const all = dialogs();
  const top = all[all.length - 1];
  return top ? within(top) : undefined;
}

async function closeDialog() {
  // `getAllByTestId` throws when no dialog is open, so a test that expects one to close fails here
  // rather than passing by accident.
  const all = screen.getAllByTestId('dialog-close');
  await fireEvent.press(all[all.length - 1]);
}

/** A tap on the dim area around the dialog on top. */
async function tapOutside() {
  // Not the same as `closeDialog`: the result dialog's close button resolves with 'closed' and
  // leads to the church posts, while this way of dismissing it must leave the member on the
  // scanner.
  const all = screen.getAllByLabelText(en.dialog_backdrop_close);
  await fireEvent.press(all[all.length - 1]);
}

// The camera films on, and the page shows its state, beneath the scanner's dialogs
// (which screen readers alone are kept to).
const UNDER_DIALOGS = { includeHiddenElements: true } as const;

/**
 * Counts on through all tests and is not reset, so two events with the same code still differ in
 * their bounds.
 */
let frame = 0;

/**
 * One frame in which the camera reads `data`. Each frame finds the code at a slightly
 * different place, as a hand-held camera does, so the camera library (which drops a
 * repeat of the very same event) hands every one on to the page.
 */
async function scan(data: string) {
  // The camera must be on the page, or the lookup throws. Whether the code is acted on is up to
  // the page: behind a dialog it passes no handler to the camera.
  frame++;
  await fireEvent(screen.getByTestId('scanner-camera', UNDER_DIALOGS), 'barcodeScanned', {
    nativeEvent: {
      data,
      type: 'qr',
      bounds: { origin: { x: frame, y: 0 }, size: { width: 90, height: 90 } },
    },
  });
}

/**
 * Gives the selected tabs as a list, so `toEqual([4])` proves both that tab 4 is selected and that
 * none of the others is.
 */
const selectedTab = () =>
  [0, 1, 2, 3, 4].filter((i) => {
    // Hidden elements are included so that a tab can still be found when a dialog covers it.
    const { props } = screen.getByTestId(`tab-${i}`, { includeHiddenElements: true });
    return props['aria-selected'] ?? props.accessibilityState?.selected;
  });

/** The church posts page loads on arrival; its requests end before the test does. */
async function settleChurchTab() {
  // Closing a result opens this page, which asks for its districts. Unless a test prepares that
  // path the server answers 404, which is enough here: the wait is for the request to end, and the
  // last 100 ms let the page take in the answer.
  await waitFor(() => expect(requests('/api/getDistricts')).toHaveLength(1));
  await act(() => server.idle());
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
}

/**
 * Reads the zoom from the camera's own prop, so a test sees what the camera is given and not just
 * the page's state.
 */
const zoomOf = () => screen.getByTestId('scanner-camera', UNDER_DIALOGS).props.zoom as number;

/**
 * The ids are numbers here, as the server sends them, but the confirmation carries them as text:
 * picking the second event posts `{ id: '7' }`.
 */
const EVENTS = [
  { id: 5, name: 'Opening service' },
  { id: 7, name: 'Evening worship' },
  { id: 9, name: 'Youth workshop' },
];

describe('opening the scanner tab', () => {
  it('greets a signed-in member once and shows the back camera', async () => {
    const { platform } = await openScanner({ keepWelcome: true });
    const welcome = await screen.findByText(en.please_scan_qr);
    expect(welcome).toBeTruthy();
    expect(topDialog()?.getByText(en.title_scan_qr)).toBeTruthy();
    expect(dialogs()).toHaveLength(1);
    // Opening the tab asks for the permission once; a second request would mean that the opening
    // effect ran again.
    expect(platform.camera.requests).toBe(1);
    expect(screen.getByTestId('scanner-camera', UNDER_DIALOGS).props.facing).toBe('back');
    await closeDialog();
    expect(dialogs()).toHaveLength(0);
  });

  it('shows the sign-in form and no welcome while signed out', async () => {
    const { platform } = await openScanner({ signedIn: false });
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    // An absence cannot be waited for, so the test allows a moment in which a welcome would have
    // appeared.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(dialogs()).toHaveLength(0);
    expect(screen.queryByTestId('scanner-screen')).toBeNull();
    expect(platform.camera.requests).toBe(0);
  });

  // The last code read lives in a ref of the page, so it goes when the tab is left. That is why
  // one code gives two checks here, although a repeat on the same page is ignored.
  it('greets again and starts afresh when the tab is opened again', async () => {
    answers['/api/scanQR_get'] = { json: [EVENTS[0]] };
    await openScanner();
    await scan('A');
    await screen.findByText('Opening service');
    await closeDialog();
    await fireEvent.press(screen.getByTestId('tab-1'));
    await fireEvent.press(screen.getByTestId('tab-2'));
    await screen.findByText(en.please_scan_qr);
    await closeDialog();
    // The same code counts as new on the new page.
    await scan('A');
    await waitFor(() => expect(requests('/api/scanQR_get')).toHaveLength(2));
  });

  it('shows a request is under way, closes its dialogs when the tab is left, and shows nothing for an answer that comes later', async () => {
    // The promise's executor runs at once, so `release` is already assigned when the test calls
    // it, which is what the `!` tells the compiler.
    let release!: () => void;
    answers['/api/scanQR_get'] = { json: [EVENTS[0]], hold: new Promise((r) => (release = r)) };
    await openScanner({ keepWelcome: true });
    await screen.findByText(en.please_scan_qr);
    // Leaves the tab through the home screen's handle while the welcome is still open, so the
    // dialog has to close because of the tab change and not by its own button.
    await act(async () => HomeKeys.homeScreenKey.current?.selectTab(1));
    expect(dialogs()).toHaveLength(0);
    await act(async () => HomeKeys.homeScreenKey.current?.selectTab(2));
    await screen.findByText(en.please_scan_qr);
    await closeDialog();
    await scan('VELMORA-YOUTH-NIGHT');
    // The request counts as received although its answer is still held, so from here on the check
    // is known to be out.
    await waitFor(() => expect(requests('/api/scanQR_get')).toHaveLength(1));
    // The check is waited for, without holding up the page.
    expect(screen.getByTestId('scanner-busy', UNDER_DIALOGS)).toBeTruthy();

    await act(async () => HomeKeys.homeScreenKey.current?.selectTab(1));
    expect(dialogs()).toHaveLength(0);
    // The answer lists an event, which would open the choice if the page were still shown. The
    // wait gives such a dialog time to appear before its absence is checked.
    await act(async () => {
      release();
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    expect(dialogs()).toHaveLength(0);
  });
});

describe('reading codes', () => {
  // Each row gives the codes as the camera reads them, the answer to every check, and the codes
  // that should reach the server. For A, B, A all three are expected, because B replaces A as the
  // last code read; for A, A only the first is.
  it.each<[string, string[], Answer, string[]]>([
    ['the same code twice in a row', ['A', 'A'], { json: [EVENTS[0]] }, ['A']],
    [
      'a code, another, then the first again',
      ['A', 'B', 'A'],
      { json: [EVENTS[0]] },
      ['A', 'B', 'A'],
    ],
    // With the camera still on it, the warning would reopen after every close.
    ['a code whose check failed, not read again', ['A', 'A', 'A'], { status: 500 }, ['A']],
    [
      'a code whose check failed, then another, then it',
      ['A', 'B', 'A'],
      { status: 500 },
      ['A', 'B', 'A'],
    ],
  ])('acts once per change of code: %s', async (_what, codes, check, checked) => {
    answers['/api/scanQR_get'] = check;
    await openScanner();
    for (const code of [...codes, 'LAST']) {
      await scan(code);
      // The member closes what the code opened before the next one is read.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      // An open dialog would make the page ignore the next code for the wrong reason, so whatever
      // opened is closed first.
      while (dialogs().length > 0) await closeDialog();
    }
    // A last, different code: once its check has arrived, a check sent before it has too.
    await waitFor(() => expect(requests('/api/scanQR_get').at(-1)).toEqual({ scanned: 'LAST' }));
    // Compares the whole list in order, LAST included: the row A, A, A must give exactly A and
    // LAST.
    expect(requests('/api/scanQR_get')).toEqual(
      [...checked, 'LAST'].map((scanned) => ({ scanned })),
    );
  });

  it('reads no code while one of its dialogs is open, and the code once they are closed', async () => {
    answers['/api/scanQR_get'] = { json: [EVENTS[0], EVENTS[1]] };
    await openScanner({ keepWelcome: true });
    await screen.findByText(en.please_scan_qr);
    // Behind the greeting the camera is not listened to at all.
    expect(
      screen.getByTestId('scanner-camera', UNDER_DIALOGS).props.onBarcodeScanned,
    ).toBeUndefined();
    await scan('A');
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(requests('/api/scanQR_get')).toEqual([]);

    await closeDialog();
    await scan('A');
    await screen.findByText('Opening service');
    // Nor behind the event choice: another code changes nothing.
    await scan('B');
    // The wait gives a wrongly sent check time to reach the server; without it the next line could
    // pass too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(requests('/api/scanQR_get')).toEqual([{ scanned: 'A' }]);
    expect(dialogs()).toHaveLength(1);
  });

  it('under an ended session shows only its notice, reads nothing behind it, and the code again once the tab is opened anew', async () => {
    let ended = true;
    // Answers according to `ended` at the time of each request: 401 for the first check, and an
    // empty event list once the test has cleared the flag.
    answers['/api/scanQR_get'] = () =>
      ended ? { status: 401, json: { error: 'token expired' } } : { json: [] };
    answers['/api/scanQR'] = { text: 'Welcome! Checked in: Conference office' };
    answers['/api/auth/login'] = { json: { id: '7', name: 'Grace Tan', token: 'tok-new' } };
    await openScanner();
    await scan('VELMORA-HQ-CHECKIN');
    const notice = await screen.findByTestId('session-ended-dialog');
    // Cleared once the notice is up, so a later check would succeed. The request counts below then
    // show that none was sent, rather than that one failed quietly.
    ended = false;
    // One event, one notice: no warning of the scanner's own, and not the server's raw text.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.queryByText(en.scan_qr_error)).toBeNull();
    expect(screen.queryByText(/token expired/)).toBeNull();
    // Behind the notice, and behind the sign-in page it opens, the camera is not acted on.
    await scan('VELMORA-HQ-CHECKIN');
    await fireEvent.press(within(notice).getByTestId('session-ended-sign-in'));
    const form = await screen.findByTestId('login-screen');
    await scan('VELMORA-HQ-CHECKIN');
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(requests('/api/scanQR_get')).toHaveLength(1);
    expect(requests('/api/scanQR')).toEqual([]);

    await fireEvent.changeText(within(form).getByTestId('phone-field'), '60123456789');
    await fireEvent.changeText(within(form).getByTestId('password-field'), 'secret1');
    await fireEvent.press(within(form).getByText(en.login_btn_sign_in));
    // The sign-in page has left the stack and the scanner beneath it is the same instance, with
    // its last code still remembered.
    await waitFor(() => expect(stackRouteNames()).toEqual(['/']));
    // Back on the same scanner page the code that failed stays ignored ...
    await scan('VELMORA-HQ-CHECKIN');
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(requests('/api/scanQR_get')).toHaveLength(1);
    // ... until the tab is opened anew.
    await fireEvent.press(screen.getByTestId('tab-0'));
    await fireEvent.press(screen.getByTestId('tab-2'));
    await screen.findByText(en.please_scan_qr);
    await closeDialog();
    await scan('VELMORA-HQ-CHECKIN');
    expect(await screen.findByText('Welcome! Checked in: Conference office')).toBeTruthy();
    // The new check lists no event, so the code goes on to the direct registration. Just one is
    // sent, although the code was read five times in this test.
    expect(requests('/api/scanQR')).toEqual([{ scanned: 'VELMORA-HQ-CHECKIN' }]);
    const last = server.received.filter((r) => r.url === '/api/scanQR').at(-1);
    // The registration must carry the token from the new sign-in, not run on without one.
    expect(last?.headers.authorization).toBe('Bearer tok-new');
  });

  // Differs from a failed check: the answer arrives while the page is covered, so `check` forgets
  // the code instead of keeping it ignored. Otherwise the member would return to a scanner that
  // does nothing for the code in front of it.
  it('reads a code again when the member comes back from a page opened while its check was out', async () => {
    let release!: () => void;
    answers['/api/scanQR_get'] = { json: [EVENTS[0]], hold: new Promise((r) => (release = r)) };
    await openScanner();
    await scan('A');
    await waitFor(() => expect(requests('/api/scanQR_get')).toHaveLength(1));
    await fireEvent.press(screen.getByLabelText(en.navbar_qr_history));
    await screen.findByTestId('qr-history-screen');
    // The answer comes while the history page covers the scanner: nothing shows of it.
    await act(async () => {
      release();
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    expect(dialogs()).toHaveLength(0);
    await fireEvent.press(screen.getByTestId('qr-history-back'));
    await waitFor(() => expect(stackRouteNames()).toEqual(['/']));
    // The held promise is already resolved by now, so this second check is answered without a
    // further release.
    await scan('A');
    expect(await screen.findByText('Opening service')).toBeTruthy();
    expect(requests('/api/scanQR_get')).toHaveLength(2);
  });

  it('warns when the check fails', async () => {
    answers['/api/scanQR_get'] = { status: 500 };
    await openScanner();
    await scan('VELMORA-ASSEMBLY-DAY1');
    expect(await screen.findByText(en.scan_qr_error)).toBeTruthy();
    // A failed check must not be taken for an empty event list, which would register the code
    // directly.
    expect(requests('/api/scanQR')).toEqual([]);
  });

  // The third column is the line under the warning: the app's own words for a 404, the server's
  // text for the 403, and none for a 500.
  it.each<[string, Answer, string | undefined]>([
    ['an unknown code', { status: 404, json: { error: 'unknown QR code' } }, en.scan_qr_unknown],
    ['a refusal the app does not know', { status: 403, json: { error: 'closed' } }, 'closed'],
    ['a server fault', { status: 500, json: { error: 'internal error' } }, undefined],
  ])('says under the warning what happened, for %s', async (_what, answer, detail) => {
    // An empty list takes the code past the check, so the refusal in the row meets the
    // registration.
    answers['/api/scanQR_get'] = { json: [] };
    answers['/api/scanQR'] = answer;
    await openScanner();
    await scan('VELMORA-UNKNOWN');
    expect(await screen.findByText(en.scan_qr_error)).toBeTruthy();
    // Without a detail line the query gives null and the chain undefined, which is just what the
    // server fault's row expects.
    expect(screen.queryByTestId('dialog-detail')?.props.children).toBe(detail);
  });
});

describe('a code that lists events', () => {
  it('lets the member pick one, confirms it, and closes to the church posts', async () => {
    answers['/api/scanQR_get'] = { json: EVENTS };
    // The message names the event only when the body is exactly the second event's id as text. Any
    // other body gives '?', and the wait for the confirmation below then fails.
    answers['/api/scanQR_post'] = (body) => ({
      text: `Attendance recorded: ${body === '{"id":"7"}' ? 'Evening worship' : '?'}`,
    });
    await openScanner();
    await scan('VELMORA-ASSEMBLY-DAY1');

    const rows = await screen.findAllByTestId('scanner-event');
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual(EVENTS.map((e) => e.name));
    expect(topDialog()?.getByText(en.scan_qr_select)).toBeTruthy();
    await fireEvent.press(rows[1]);

    expect(await screen.findByText('Attendance recorded: Evening worship')).toBeTruthy();
    // The choice is closed by the pick itself; the answer opens as a separate dialog.
    expect(screen.queryAllByTestId('scanner-event')).toHaveLength(0);
    expect(requests('/api/scanQR_post')).toEqual([{ id: '7' }]);
    expect(requests('/api/scanQR')).toEqual([]);

    await closeDialog();
    // The close button of the answer resolves with 'closed', and the page then taps tab 4,
    // `CHURCH_TAB`.
    expect(selectedTab()).toEqual([4]);
    await settleChurchTab();
    expect(screen.queryByTestId('scanner-screen')).toBeNull();
  });

  it('shows the choice even for one event, and closing it confirms nothing', async () => {
    answers['/api/scanQR_get'] = { json: [EVENTS[0]] };
    await openScanner();
    await scan('VELMORA-YOUTH-NIGHT');
    expect(await screen.findAllByTestId('scanner-event')).toHaveLength(1);
    await closeDialog();
    // Time for a confirmation that must not come: closing resolves the choice without an event,
    // and `chooseEvent` stops there.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(dialogs()).toHaveLength(0);
    expect(requests('/api/scanQR_post')).toEqual([]);
  });

  it('stays on the scanner when the result is dismissed by a tap outside', async () => {
    answers['/api/scanQR_get'] = { json: [EVENTS[0]] };
    answers['/api/scanQR_post'] = { text: 'Attendance recorded: Opening service' };
    await openScanner();
    await scan('VELMORA-YOUTH-NIGHT');
    await fireEvent.press((await screen.findAllByTestId('scanner-event'))[0]);
    await screen.findByText('Attendance recorded: Opening service');
    await tapOutside();
    expect(dialogs()).toHaveLength(0);
    expect(selectedTab()).toEqual([2]);
    expect(screen.getByTestId('scanner-screen')).toBeTruthy();
  });

  // Three ways in which the confirmation brings no usable message. All of them end in the same
  // warning, because the page treats undefined and an empty text alike.
  it.each<[string, Answer]>([
    ['an answer that is not a text', { json: { message: 'Recorded' } }],
    ['a refused request', { status: 404, json: { error: 'no such event' } }],
    ['an empty message', { text: '' }],
  ])('warns instead of showing an empty result after %s', async (_what, a) => {
    answers['/api/scanQR_get'] = { json: [EVENTS[0]] };
    answers['/api/scanQR_post'] = a;
    await openScanner();
    await scan('VELMORA-YOUTH-NIGHT');
    await fireEvent.press((await screen.findAllByTestId('scanner-event'))[0]);
    expect(await screen.findByText(en.scan_qr_error)).toBeTruthy();
    expect(requests('/api/scanQR_post')).toEqual([{ id: '5' }]);
    await closeDialog();
    // Closing a warning does not lead anywhere: the move to the church posts belongs to
    // `showResult` alone.
    expect(selectedTab()).toEqual([2]);
  });
});

describe('a code that lists no event', () => {
  it('registers it directly and shows the server message', async () => {
    answers['/api/scanQR_get'] = { json: [] };
    answers['/api/scanQR'] = { text: 'Welcome! Checked in: Conference office' };
    await openScanner();
    await scan('VELMORA-HQ-CHECKIN');
    expect(await screen.findByText('Welcome! Checked in: Conference office')).toBeTruthy();
    // The busy sign goes as soon as the registration is answered, before the result opens, and
    // does not wait for the member to close the dialog.
    expect(screen.queryByTestId('scanner-busy', UNDER_DIALOGS)).toBeNull();
    expect(requests('/api/scanQR')).toEqual([{ scanned: 'VELMORA-HQ-CHECKIN' }]);
    expect(requests('/api/scanQR_post')).toEqual([]);
    await closeDialog();
    expect(selectedTab()).toEqual([4]);
    await settleChurchTab();
  });

  it.each<[string, Answer]>([
    ['the server refuses it', { status: 404, json: { error: 'unknown QR code' } }],
    ['the answer is not a text', { json: { message: 'Checked in' } }],
  ])('warns when %s', async (_what, a) => {
    answers['/api/scanQR_get'] = { json: [] };
    answers['/api/scanQR'] = a;
    await openScanner();
    await scan('SOMETHING-ELSE');
    expect(await screen.findByText(en.scan_qr_error)).toBeTruthy();
    await closeDialog();
    expect(selectedTab()).toEqual([2]);
  });

  // Here the status is 200 in both rows, yet neither answer confirms anything. The web page stands
  // for a reply that did not come from the app's API, and its text must not reach the member.
  it.each<[string, Answer]>([
    ['an empty answer', { text: '' }],
    ['a web page', { status: 200, html: '<html><body>Gateway</body></html>' }],
  ])(
    'warns for %s, and sends nothing more for the same code until another is read',
    async (_l, bad) => {
      answers['/api/scanQR_get'] = { json: [] };
      answers['/api/scanQR'] = bad;
      await openScanner();
      await scan('VELMORA-HQ-CHECKIN');
      expect(await screen.findByText(en.scan_qr_error)).toBeTruthy();
      expect(screen.queryByText(/Gateway/)).toBeNull();
      // Read while the warning is open, so it is dropped for that reason; the scan after the
      // dialog is closed tests the remembered code.
      await scan('VELMORA-HQ-CHECKIN');
      await closeDialog();
      // From now on a registration would succeed and show a message, so a wrongly repeated one
      // would be seen as a dialog as well as in the counts.
      answers['/api/scanQR'] = { text: 'Attendance recorded' };
      // The camera library passes the same code on at most twice a second.
      await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
      // The server may have recorded it: no second check, no second registration.
      await scan('VELMORA-HQ-CHECKIN');
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
      expect(dialogs()).toHaveLength(0);
      expect(requests('/api/scanQR_get')).toHaveLength(1);
      expect(requests('/api/scanQR')).toHaveLength(1);
      await scan('ANOTHER');
      await scan('VELMORA-HQ-CHECKIN');
      await waitFor(() => expect(requests('/api/scanQR')).toHaveLength(2));
      // The other code's answer is shown (and the page waited for before the test ends).
      expect(await screen.findByText('Attendance recorded')).toBeTruthy();
      await closeDialog();
      await settleChurchTab();
    },
  );
});

describe('zoom', () => {
  // Traced through `pinchZoom`: 0 + 0.05 × (3 − 1) = 0.1; 0 + 0.05 × (0.5 − 1) = −0.025, held at
  // 0; 0.99 + 0.1 = 1.09, held at 1; a scale of 1 changes nothing.
  it.each<[number, number, number]>([
    [0, 3, 0.1],
    [0, 0.5, 0],
    [0.99, 3, 1],
    [0.5, 1, 0.5],
  ])('a pinch update from %p at scale %p gives %p', (zoom, scale, expected) => {
    expect(pinchZoom(zoom, scale)).toBeCloseTo(expected, 10);
  });

  /** Two fingers `distance` apart. */
  const touches = (distance: number) => ({
    nativeEvent: {
      touches: [
        { pageX: 100, pageY: 300 },
        { pageX: 100 + distance, pageY: 300 },
      ],
    },
  });

  it('follows a pinch on the preview, update by update, within 0 to 1', async () => {
    await openScanner();
    const area = screen.getByTestId('scanner-pinch-area');
    // The first move with two fingers just records the spread of 100 and leaves the zoom alone.
    // The next, at 300, has scale 3 and adds 0.1.
    await fireEvent(area, 'touchMove', touches(100));
    await fireEvent(area, 'touchMove', touches(300));
    expect(zoomOf()).toBeCloseTo(0.1, 10);
    // The scale stays relative to where the pinch began: each update adds again.
    await fireEvent(area, 'touchMove', touches(300));
    expect(zoomOf()).toBeCloseTo(0.2, 10);
    // Scale 10 adds 0.45 per update: 0.2, 0.65, then 1.1 held at 1. The remaining rounds show that
    // it stays there.
    for (let i = 0; i < 20; i++) await fireEvent(area, 'touchMove', touches(1000));
    expect(zoomOf()).toBe(1);
    // With fewer than two fingers left the page forgets the starting spread, so the next move
    // begins a new pinch.
    await fireEvent(area, 'touchEnd', { nativeEvent: { touches: [] } });

    // A new pinch starts from its own spread.
    await fireEvent(area, 'touchMove', touches(400));
    // Fingers together give scale 0 / 400 = 0, so the zoom falls by the full 0.05, from 1 to 0.95.
    await fireEvent(area, 'touchMove', touches(0));
    expect(zoomOf()).toBeCloseTo(0.95, 10);
  });

  // Slider and camera are fed from the same zoom state, so the value must show up in both.
  it('follows the slider', async () => {
    await openScanner();
    const slider = screen.getByLabelText(en.scan_qr_zoom);
    await fireEvent(slider, 'valueChange', 0.4);
    expect(zoomOf()).toBe(0.4);
    expect(slider.props.value).toBe(0.4);
  });
});

describe('the rest of the page', () => {
  it('opens the attendance history from its button', async () => {
    answers['/api/fetchQRHistory'] = { json: [] };
    await openScanner();
    await fireEvent.press(screen.getByLabelText(en.navbar_qr_history));
    expect(stackRouteNames()).toEqual(['/', '/qrHistory']);
    expect(await screen.findByTestId('qr-history-screen')).toBeTruthy();
    expect(await screen.findByTestId('qr-history-list')).toBeTruthy();
    expect(requests('/api/fetchQRHistory')).toHaveLength(1);
  });

  it('says so when the camera cannot be started', async () => {
    await openScanner();
    await fireEvent(screen.getByTestId('scanner-camera', UNDER_DIALOGS), 'mountError', {
      nativeEvent: { message: 'Camera is in use' },
    });
    // The mount error takes the preview away and puts the notice in its place.
    expect(screen.getByText(en.scan_qr_camera_error)).toBeTruthy();
    expect(screen.queryByTestId('scanner-camera')).toBeNull();
  });

  it('asks again for the camera after a refusal, and explains a lasting one', async () => {
    // Renders the app itself instead of calling `openScanner`, because the camera's refusal must
    // be in place before the tab opens and asks.
    const app = await renderApp({ apiBaseUrl: server.url, stored: { isLoggedIn: 'true' } });
    app.platform.camera.answer = { granted: false, canAskAgain: true };
    await fireEvent.press(screen.getByTestId('tab-2'));
    await screen.findByText(en.please_scan_qr);
    await closeDialog();
    await screen.findByText(en.scan_qr_camera_denied);
    expect(screen.queryByTestId('scanner-camera')).toBeNull();

    // The button asks again. Once the platform says it will not ask any more, the state turns from
    // denied to blocked, and the button goes because pressing it could achieve nothing.
    app.platform.camera.answer = { granted: false, canAskAgain: false };
    await fireEvent.press(screen.getByText(en.scan_qr_camera_allow));
    expect(await screen.findByText(en.scan_qr_camera_blocked)).toBeTruthy();
    expect(screen.queryByText(en.scan_qr_camera_allow)).toBeNull();

    app.platform.camera.answer = { granted: true, canAskAgain: true };
    await fireEvent.press(screen.getByTestId('tab-1'));
    await fireEvent.press(screen.getByTestId('tab-2'));
    // Opening the tab anew greets the member again, so the camera is looked for beneath that
    // dialog.
    expect(await screen.findByTestId('scanner-camera', UNDER_DIALOGS)).toBeTruthy();
    // One request at the first opening, one from the button and one at the second opening.
    expect(app.platform.camera.requests).toBe(3);
  });
});
