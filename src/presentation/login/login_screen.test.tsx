/**
 * @jest-environment node
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import http from 'node:http';
import { StyleSheet } from 'react-native';

import en from '../../../assets/lang/en.json';
import { AppFonts } from '@/constants/app_fonts';
import { AppThemeData } from '@/constants/app_theme';
import { hintsShown } from '@/test_support/account_screens';
import { sendJson, startTestServer, TestServer } from '@/test_support/http_test_server';
import { closeApp, nextTurn, renderApp, stackRouteNames } from '@/test_support/app_harness';
import { navigatorKey, openPage } from '@/utils/routes/navigation';
import { PageNames } from '@/utils/routes/route_names';
import { rewritePhone } from './account_screen_frame';

/**
 * Compared with the whole request URL, both when answering and when counting, so the two always
 * agree on what a sign-in request is.
 */
const LOGIN_PATH = '/api/auth/login';

/** A conference server whose sign-in answers as `answer` says; other requests get `{}`. */
async function conferenceServer(
  answer: (res: http.ServerResponse) => unknown = (res) =>
    sendJson(res, 200, { id: '7', name: 'Grace Tan', token: 'tok-123' }),
): Promise<TestServer> {
  // The app also sends requests that have nothing to do with signing in. They get a plain success
  // here, so that a test's chosen refusal affects the sign-in alone.
  return startTestServer((req, res) =>
    req.url === LOGIN_PATH ? answer(res) : sendJson(res, 200, { message: 'ok' }),
  );
}

/**
 * Filters the sign-ins out of everything received, because the home page makes requests of its
 * own.
 */
function loginRequests(server: TestServer) {
  return server.received.filter((r) => r.url === LOGIN_PATH);
}

/** The sign-in form shown in place of the scanner tab while nobody is signed in. */
async function openScannerTab() {
  await fireEvent.press(screen.getByTestId('tab-2'));
  return screen.getByTestId('login-screen');
}

/**
 * changeText hands over the complete new text and does not append, so typing '0' and then '01'
 * takes two calls with the full value each time.
 */
async function type(testID: string, text: string) {
  await fireEvent.changeText(screen.getByTestId(testID), text);
}

/**
 * Returns the value the app has put into the field, so a rewrite of the typed text is visible
 * here.
 */
function fieldText(testID: string): string {
  // Read under a dialog too: what was typed must survive it.
  return screen.getByTestId(testID, { includeHiddenElements: true }).props.value;
}

/**
 * Stays undefined in tests that render without a server, hence the optional call when closing.
 */
let server: TestServer | undefined;
let log: jest.SpyInstance;

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

// The app goes first, while its server can still answer. Clearing the variable keeps a later test
// without a server from closing this one a second time.
afterEach(async () => {
  await closeApp();
  await server?.close();
  server = undefined;
  log.mockRestore();
});

describe('phone rewrite', () => {
  // The rule behind the rows: text starting with '01' gains a 6 in front. A lone '0' is left until
  // the next digit decides, and numbers starting with '60' or '+60' stay as they are, so rewriting
  // twice changes nothing.
  it.each([
    ['0', '0'],
    ['01', '601'],
    ['0123456789', '60123456789'],
    ['60123456789', '60123456789'],
    ['+60123456789', '+60123456789'],
    ['10', '10'],
    ['', ''],
  ])('turns %j into %j', (typed, shown) => {
    expect(rewritePhone(typed)).toBe(shown);
  });

  it('rewrites what is typed in the field, cursor at the end, and validates the rewritten text', async () => {
    await renderApp();
    await openScannerTab();
    await type('phone-field', '0');
    expect(fieldText('phone-field')).toBe('0');
    await type('phone-field', '01');
    expect(fieldText('phone-field')).toBe('601');
    // Two characters were typed and three are shown. A cursor left at 2 would stand before the
    // last digit, and the next key would land in the wrong place.
    expect(screen.getByTestId('phone-field').props.selection).toEqual({ start: 3, end: 3 });

    // A pasted number gains its 6 and is then valid: no error line.
    await type('phone-field', '0123456789');
    expect(fieldText('phone-field')).toBe('60123456789');
    expect(screen.queryByTestId('phone-field-error')).toBeNull();

    // A leading plus keeps the text from being rewritten, in the field as in the table above.
    await type('phone-field', '+60123');
    expect(fieldText('phone-field')).toBe('+60123');
  });
});

describe('sign-in form', () => {
  // The phone's errors are compared with the language file, while the password's error is a fixed
  // English sentence.
  it('shows the field errors as the member types: phone by key, password as written', async () => {
    await renderApp();
    await openScannerTab();
    await type('phone-field', '6012');
    expect(screen.getByTestId('phone-field-error')).toHaveTextContent(
      en.login_et_user_phone_invalid,
    );
    // A phone typed and then cleared has a different message from one that is too short.
    await type('phone-field', '');
    expect(screen.getByTestId('phone-field-error')).toHaveTextContent(en.login_et_user_phone_empty);
    await type('password-field', '12345');
    expect(screen.getByTestId('password-field-error')).toHaveTextContent(
      'Password must be at-least 6 characters long',
    );
    // The boundary is exact: five characters show the error and the sixth removes it.
    await type('password-field', '123456');
    expect(screen.queryByTestId('password-field-error')).toBeNull();
  });

  // The second row has a valid phone, so the password's length is the one reason for the refusal.
  it.each([
    ['an untouched form', {}],
    ['a five-character password', { phone: '60123456789', password: '12345' }],
  ])('on %s shows only the fill-fields bar and sends nothing', async (_name, input) => {
    server = await conferenceServer();
    await renderApp({ apiBaseUrl: server.url });
    await openScannerTab();
    if ('phone' in input) {
      await type('phone-field', input.phone);
      await type('password-field', input.password);
    } else {
      // Nothing typed yet, so neither field shows an error.
      expect(screen.queryByTestId('phone-field-error')).toBeNull();
      expect(screen.queryByTestId('password-field-error')).toBeNull();
    }
    await fireEvent.press(screen.getByText(en.login_btn_sign_in));
    await nextTurn();
    const bar = screen.getByTestId('message-bar-error');
    expect(bar).toHaveTextContent(en.home_tv_error, { exact: false });
    expect(bar).toHaveTextContent(en.login_error_fill_fields, { exact: false });
    // The press marks no field: a field the member never changed shows no error.
    if (!('phone' in input)) {
      expect(screen.queryByTestId('phone-field-error')).toBeNull();
      expect(screen.queryByTestId('password-field-error')).toBeNull();
    }
    // Gives a request sent by mistake time to arrive before the list of requests is checked.
    await nextTurn(50);
    // The dashboard, the first tab, loads its assistants; nothing else is sent.
    expect(server.received.filter((r) => r.url !== '/api/getList')).toEqual([]);
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });

  it('covers the form with the busy overlay while the sign-in is pending', async () => {
    // Assigned when the sign-in request reaches the server, which then leaves the request open.
    // The test calls it later to end the pending state at a moment of its choosing.
    let answer!: () => void;
    server = await conferenceServer((res) => {
      answer = () => sendJson(res, 401, { error: 'wrong password' });
    });
    const { userStore } = await renderApp({ apiBaseUrl: server.url });
    await openScannerTab();
    await type('phone-field', '60123456789');
    await type('password-field', 'secret1');
    await fireEvent.press(screen.getByText(en.login_btn_sign_in));
    // `answer` has no value until the request has arrived, and the busy state can be observed only
    // from then on. The loop has no limit of its own; the test's timeout ends it.
    while (loginRequests(server).length === 0) await nextTurn(5);

    expect(userStore.isLoading).toBe(true);
    const overlay = screen.getByTestId('progress-overlay');
    // Over the whole form, drawn after it, and the responder for every touch there.
    const body = overlay.parent!;
    expect(within(body).getByTestId('account-form')).toBeTruthy();
    // Among siblings the last child is drawn on top, so its place in the list is what puts the
    // overlay over the form.
    expect(body.children[body.children.length - 1]).toBe(overlay);
    expect(StyleSheet.flatten(overlay.props.style)).toMatchObject({ position: 'absolute', top: 0 });
    // Claiming the touch and then refusing to give it up are both needed: otherwise a press, or a
    // scroll taking over the gesture, could still act on the form underneath.
    expect(overlay.props.onStartShouldSetResponder()).toBe(true);
    expect(overlay.props.onResponderTerminationRequest()).toBe(false);

    // Lets the held request finish with a 401. The overlay must be gone once the dialog is up, or
    // the dialog would close onto a blocked form.
    answer();
    await screen.findByTestId('header-dialog');
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });

  it('shows the warning dialog once on a refused sign-in; closing it keeps both texts', async () => {
    server = await conferenceServer((res) => sendJson(res, 401, { error: 'wrong password' }));
    const { userStore } = await renderApp({ apiBaseUrl: server.url });
    await openScannerTab();
    await type('phone-field', '60123456789');
    await type('password-field', 'wrong-one');
    await fireEvent.press(screen.getByText(en.login_btn_sign_in));

    await screen.findByTestId('header-dialog');
    // A second dialog could open a little later than the first, so the count is taken after a
    // pause.
    await nextTurn(50);
    expect(screen.getAllByTestId('header-dialog')).toHaveLength(1);
    expect(screen.getByText(en.login_error_title)).toBeTruthy();
    expect(screen.getByText(en.login_error_message)).toBeTruthy();
    // Under the message, what the refusal means.
    expect(screen.getByTestId('dialog-detail')).toHaveTextContent(en.login_detail_wrong_password);
    expect(loginRequests(server)).toHaveLength(1);
    // The stored body is raw text and is parsed first, so the comparison does not depend on key
    // order.
    expect(JSON.parse(loginRequests(server)[0].body)).toEqual({
      phone: '60123456789',
      password: 'wrong-one',
    });
    expect(userStore.isLoggedIn).toBe(false);

    // Closing must remove the dialog and nothing else: the member stays on the form and can
    // correct the password without typing the phone again.
    await fireEvent.press(screen.getByTestId('dialog-close'));
    expect(screen.queryByTestId('header-dialog')).toBeNull();
    expect(fieldText('phone-field')).toBe('60123456789');
    expect(fieldText('password-field')).toBe('wrong-one');
    expect(screen.getByTestId('login-screen')).toBeTruthy();
  });

  // The third column is the expected detail line, with undefined meaning that none is shown. The
  // second and third rows answer with status 200 but with content that cannot be used as a
  // sign-in, so success must not be judged by the status alone.
  it.each([
    ['no server', null, en.failure_detail_connection],
    ['an answer that is not JSON', (res: http.ServerResponse) => res.end('<html>'), undefined],
    [
      'an id that is a number',
      (res: http.ServerResponse) => sendJson(res, 200, { id: 7 }),
      undefined,
    ],
    [
      'a refusal the app does not know, which it quotes',
      (res: http.ServerResponse) => sendJson(res, 403, { error: 'account locked' }),
      'account locked',
    ],
    [
      'a server fault, which says nothing more',
      (res: http.ServerResponse) => sendJson(res, 500, { error: 'internal error' }),
      undefined,
    ],
  ])('shows the same dialog, and stays signed out, with %s', async (_name, answer, detail) => {
    // A null answer means that no server is started, which leaves the app without a base URL.
    server = answer ? await conferenceServer(answer) : undefined;
    const { platform } = await renderApp({ apiBaseUrl: server?.url });
    await openScannerTab();
    await type('phone-field', '60123456789');
    await type('password-field', 'secret1');
    await fireEvent.press(screen.getByText(en.login_btn_sign_in));
    await screen.findByText(en.login_error_message);
    // When the detail line is absent the query gives null and the optional chain turns it into
    // undefined, which is how the rows write it.
    expect(screen.queryByTestId('dialog-detail')?.props.children).toBe(detail);
    // A sign-in taken for a success would replace the stack; the pause lets that happen before the
    // stack is checked.
    await nextTurn(250);
    expect(stackRouteNames()).toEqual(['/']);
    // Accepts a missing entry as well as any other value, since what matters is that no signed-in
    // state was stored.
    expect(platform.keyValueStorage.data.get('isLoggedIn')).not.toBe('true');
  });

  it('after a sign-in replaces the stack once by a fresh home page, with two sign-in screens mounted', async () => {
    server = await conferenceServer();
    const { platform, userStore } = await renderApp({ apiBaseUrl: server.url });
    await openScannerTab();
    // A second sign-in screen over the home page, opened by the profile button.
    await fireEvent.press(screen.getByTestId('app-bar-profile'));
    expect(stackRouteNames()).toEqual(['/', '/login']);
    // The one in the tab lies under the pushed page, hidden from the member but mounted.
    const [inTab, top] = screen.getAllByTestId('login-screen', { includeHiddenElements: true });
    expect(within(inTab).queryByTestId('app-bar')).toBeNull();
    expect(within(top).getByTestId('app-bar')).toBeTruthy();

    // The spy still calls the real reset, so the navigation takes place and is counted too.
    const reset = jest.spyOn(navigatorKey, 'reset');
    // All input goes through `top`, so it reaches the form of the pushed page and not the one in
    // the tab.
    await fireEvent.changeText(within(top).getByTestId('phone-field'), '60123456789');
    await fireEvent.changeText(within(top).getByTestId('password-field'), 'secret1');
    await fireEvent.press(within(top).getByText(en.login_btn_sign_in));
    while (reset.mock.calls.length === 0) await nextTurn(5);
    // Two mounted screens can both notice the same sign-in. The wait after the first reset leaves
    // room for a second, which the count below would reveal.
    await nextTurn(300);

    expect(reset).toHaveBeenCalledTimes(1);
    expect(stackRouteNames()).toEqual(['/post']);
    expect(screen.getAllByTestId('home-screen')).toHaveLength(1);
    expect(screen.queryByTestId('login-screen')).toBeNull();
    // The new home page is alone in the stack, so it has nothing to go back to and shows no back
    // button.
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
    expect(userStore.isLoggedIn).toBe(true);
    expect(platform.keyValueStorage.data.get('isLoggedIn')).toBe('true');
    // The token sits in secure storage only.
    expect([...platform.keyValueStorage.data.values()].join()).not.toContain('tok-123');
    expect(platform.secureStorage.data.get('authToken')).toBe('tok-123');

    // The member-only tab of the new home page now shows its own page.
    await fireEvent.press(screen.getByTestId('tab-2'));
    // It greets the member with a dialog first.
    await fireEvent.press(await screen.findByTestId('dialog-close'));
    expect(screen.getByTestId('tab-page-2')).toBeTruthy();
    expect(screen.queryByTestId('login-screen')).toBeNull();
    reset.mockRestore();
  });

  it('after the session ended, signing in again leads back to the page the member was on', async () => {
    server = await conferenceServer();
    // The stored flag starts the app as signed in; a session has to exist before it can end.
    const { userStore } = await renderApp({
      apiBaseUrl: server.url,
      stored: { isLoggedIn: 'true' },
    });
    // Puts a page over home, so that returning to where the member was can be told apart from
    // landing on the home page.
    await act(async () => openPage(PageNames.ministryTags, { tag: 'youth' }));
    await act(() => userStore.endSession());
    await fireEvent.press(screen.getByTestId('session-ended-sign-in'));
    await nextTurn();
    expect(stackRouteNames()).toEqual(['/', PageNames.ministryTags, '/login']);

    const reset = jest.spyOn(navigatorKey, 'reset');
    await type('phone-field', '60123456789');
    await type('password-field', 'secret1');
    await fireEvent.press(screen.getByText(en.login_btn_sign_in));
    // The stack has three entries while the sign-in page is open. Closing that page or replacing
    // the whole stack would both end this loop; the comparison below tells them apart.
    while (stackRouteNames().length === 3) await nextTurn(5);
    // Waits on, so that a reset coming after the page has closed would be noticed as well.
    await nextTurn(300);

    // Only the sign-in page closed: no fresh home page, the page under it is the one shown.
    expect(stackRouteNames()).toEqual(['/', PageNames.ministryTags]);
    expect(reset).not.toHaveBeenCalled();
    expect(userStore.isLoggedIn).toBe(true);
    // The flag belongs to this one return. Left set, it would still be there at the next sign-in.
    expect(userStore.resumeAfterSignIn).toBe(false);
    reset.mockRestore();
  });

  it('opens the privacy page through the URL opener, and a refused one shows nothing', async () => {
    const { platform } = await renderApp();
    await openScannerTab();
    // The refusal is expected to be logged as an error, so the console is replaced, both to keep
    // the output quiet and to check the message.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await fireEvent.press(screen.getByTestId('privacy-link'));
      await nextTurn();
      const link = platform.urlOpener.opened[0];
      expect(link).toMatch(/^http.*\/privacy-policy$/);

      // The first press supplies the exact link, which is then marked as refused. The list of
      // opened links must still have one entry after the second press.
      platform.urlOpener.refused.add(link);
      await fireEvent.press(screen.getByTestId('privacy-link'));
      await nextTurn();
      expect(platform.urlOpener.opened).toHaveLength(1);
      expect(error).toHaveBeenCalledWith(`Could not launch ${link}`);
      expect(screen.queryByTestId('header-dialog')).toBeNull();
      expect(screen.queryByTestId('message-bar-error')).toBeNull();
    } finally {
      // Restored even when an assertion above throws; otherwise later tests would run with their
      // errors hidden.
      error.mockRestore();
    }
  });
});

describe('buttons under the fields', () => {
  const colors = AppThemeData.lightThemeData.colors;

  it('draws the forgotten-password button as a flat orange text at the right edge, without padding', async () => {
    await renderApp();
    await openScannerTab();
    const label = screen.getByText(en.login_btn_forgot_password);
    // The style is flattened first because it may be a nested list. Only the properties named here
    // are compared, so others may change freely.
    expect(StyleSheet.flatten(label.props.style)).toMatchObject({
      fontFamily: AppFonts.oswald600,
      fontSize: 16,
      color: colors.orangeAccent,
      marginHorizontal: 0,
    });
  });

  // Both buttons lead away from the form, so an empty form must not stop them; pressing sign-in in
  // the same state shows the fill-fields bar.
  it.each([
    [en.login_btn_forgot_password, '/forgetPassword'],
    [en.login_btn_sms_sign_in, '/sms_login'],
  ])('%j opens %s on an untouched form, without checking it', async (label, route) => {
    await renderApp();
    await openScannerTab();
    await fireEvent.press(screen.getByText(label));
    await nextTurn();
    // The new screen lies on top of the home page, so going back leads to the tab the member came
    // from.
    expect(stackRouteNames()).toEqual(['/', route]);
    expect(screen.queryByTestId('message-bar-error')).toBeNull();
    await hintsShown();
  });
});
