/**
 * @jest-environment node
 *
 * The two-step account screens: what each first step checks, sends and hands
 * to its code step, and what each code step sends and does afterwards.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import en from '../../../assets/lang/en.json';
import {
  accountServer,
  clearFocusRequests,
  ConferenceServer,
  fieldText,
  focusRequests,
  hintsShown,
  openRoute,
  topRoute,
  type,
} from '@/test_support/account_screens';
import { closeApp, nextTurn, renderApp, stackRouteNames } from '@/test_support/app_harness';
import { sendJson } from '@/test_support/http_test_server';

/**
 * Full form of the number, beginning with 6. PHONE.slice(1) drops that 6 and gives '0123456789',
 * the local form a member may type.
 */
const PHONE = '60123456789';

/**
 * Replaced before each test, so answers overridden and requests recorded in one test do not reach
 * the next.
 */
let server: ConferenceServer;
let log: jest.SpyInstance;

// The server has to be up before a test renders the app, because its URL is passed to renderApp as
// the API base.
beforeEach(async () => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  server = await accountServer();
});

// The app is closed before its server, so no mounted screen is left talking to a closed port. The
// console comes back last and stays quiet through both.
afterEach(async () => {
  await closeApp();
  await server.close();
  log.mockRestore();
});

/**
 * Polls for at most 200 turns, then evaluates the check once more inside expect. A condition that
 * never comes true therefore ends as a failed assertion and not as an endless loop.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await nextTurn(5);
  expect(check()).toBe(true);
}

/**
 * Shared ending of the refused-form tests: the bar is there and no account request has arrived.
 * The second, longer wait gives a request sent by mistake time to reach the server; without it the
 * empty list could pass too early.
 */
async function expectFillFieldsBarOnly(): Promise<void> {
  await nextTurn();
  // Matched as a part of the bar's text, since the bar shows more than this one sentence.
  expect(screen.getByTestId('message-bar-error')).toHaveTextContent(en.login_error_fill_fields, {
    exact: false,
  });
  await nextTurn(50);
  expect(server.accountRequests()).toEqual([]);
}

/**
 * One row of the first-step table. `path` serves both to override the server's answer and to look
 * up what was sent, and `failure` holds the dialog's title, then its message. `body` and
 * `next.params` are kept apart because they can differ: registration sends `name` but hands on
 * `fullname`.
 */
interface FirstStep {
  route: '/sms_login' | '/forgetPassword' | '/register';
  fill: (phone: string) => Promise<void>;
  button: string;
  path: string;
  body: object;
  next: { name: string; params: object };
  failure: [string, string];
}

/**
 * Fills all four fields validly, leaving the phone to the caller. The two spaces in the name are
 * deliberate input: the rows below expect them unchanged in the request and in the code step's
 * parameters.
 */
const fillRegistration = async (phone: string) => {
  await type('phone-field', phone);
  await type('fullname-field', 'Mary  Ong');
  await type('password-field', 'secret12');
  await type('confirm-password-field', 'secret12');
};

/** A first step that asks only for the phone, sends it and hands it to its code step. */
const phoneStep = (
  route: '/sms_login' | '/forgetPassword',
  button: string,
  path: string,
  codeStep: string,
): FirstStep => ({
  route,
  fill: (phone) => type('phone-field', phone),
  button,
  path,
  body: { phone: PHONE },
  next: { name: codeStep, params: { phone: PHONE } },
  failure: [en.login_reset_error_title, en.login_reset_error_message],
});

/**
 * Registration is written out in full because it sends and hands on more than the phone, and its
 * failure dialog has a different title from the other two.
 */
const FIRST_STEPS: [string, FirstStep][] = [
  [
    'SMS sign-in',
    phoneStep('/sms_login', en.login_btn_sms_sign_in, '/api/auth/smsLogin', '/sendLoginTac'),
  ],
  [
    'password recovery',
    phoneStep(
      '/forgetPassword',
      en.login_btn_reset_password,
      '/api/auth/forgetPassword',
      '/resetPassword',
    ),
  ],
  [
    'registration',
    {
      route: '/register',
      fill: fillRegistration,
      button: en.login_btn_register,
      path: '/api/auth/register',
      body: { phone: PHONE, name: 'Mary  Ong', password: 'secret12' },
      next: {
        name: '/sendTac',
        params: { phone: PHONE, fullname: 'Mary  Ong', password: 'secret12' },
      },
      failure: [en.login_error_title, en.login_reset_error_message],
    },
  ],
];

// Each test below runs once per row, so a new two-step flow is covered by adding a row to the
// table.
describe.each(FIRST_STEPS)('the first step of %s', (_name, step) => {
  it('sends nothing and shows the fill-fields bar while the phone is invalid', async () => {
    await renderApp({ apiBaseUrl: server.url });
    await openRoute(step.route);
    // Four digits are too few for a phone. For registration the other three fields are filled
    // validly, so the phone alone can be the cause of the refusal.
    await step.fill('6012');
    await fireEvent.press(screen.getByText(step.button));
    await expectFillFieldsBarOnly();
  });

  it('requests a code with what was typed, then opens the code step with it', async () => {
    await renderApp({ apiBaseUrl: server.url });
    await openRoute(step.route);
    // Typed as 01…, sent and handed on as 601….
    await step.fill(PHONE.slice(1));
    // '0123456789' was typed and the field already shows '60123456789'. Checking this before the
    // press ties the rewritten text to the body and the parameters compared below.
    expect(fieldText('phone-field')).toBe(PHONE);
    await fireEvent.press(screen.getByText(step.button));
    // The code step opens after a server round trip, so its route has to be waited for before the
    // stack is compared.
    await until(() => topRoute()?.name === step.next.name);
    // Comparing the whole list also proves that one press sends one request.
    expect(server.bodies(step.path)).toEqual([step.body]);
    expect(topRoute()).toEqual(step.next);
    // The first step stays under its code step, so going back returns to it.
    expect(stackRouteNames()).toEqual(['/', step.route, step.next.name]);
    await hintsShown();
  });

  it('shows its warning dialog when the code request fails, and stays', async () => {
    // Set before the press, so the refusal is in place when the request comes. The detail line
    // expected below is the app's own text for a 429, not the server's 'wait a minute'.
    server.answers[step.path] = (res) => sendJson(res, 429, { error: 'wait a minute' });
    await renderApp({ apiBaseUrl: server.url });
    await openRoute(step.route);
    await step.fill(PHONE);
    await fireEvent.press(screen.getByText(step.button));
    await screen.findByTestId('header-dialog');
    expect(screen.getByText(step.failure[0])).toBeTruthy();
    expect(screen.getByText(step.failure[1])).toBeTruthy();
    expect(screen.getByTestId('dialog-detail')).toHaveTextContent(en.failure_detail_too_many);
    // Leaves time for a late navigation, which would otherwise slip past the check that the screen
    // stayed.
    await nextTurn(20);
    expect(topRoute()?.name).toBe(step.route);
    expect(fieldText('phone-field')).toBe(PHONE);
  });
});

describe('a registration for a phone already registered', () => {
  it('keeps its message and says under it that the number has an account', async () => {
    // The 409 leaves the dialog's message the same as in the general failure test above; the
    // detail line is what tells the member why.
    server.answers['/api/auth/register'] = (res) =>
      sendJson(res, 409, { error: 'an account with this phone number already exists' });
    await renderApp({ apiBaseUrl: server.url });
    await openRoute('/register');
    await fillRegistration(PHONE);
    await fireEvent.press(screen.getByText(en.login_btn_register));
    await screen.findByTestId('header-dialog');
    expect(screen.getByText(en.login_reset_error_message)).toBeTruthy();
    expect(screen.getByTestId('dialog-detail')).toHaveTextContent(en.login_detail_phone_registered);
  });
});

describe('the registration form', () => {
  it('walks the focus down the form with the action key, to the confirmation', async () => {
    await renderApp({ apiBaseUrl: server.url });
    await openRoute('/register');
    // Drops any focus requests made while the screen opened, so the list compared below holds only
    // the moves caused by the action key.
    clearFocusRequests();
    for (const field of [
      'phone-field',
      'fullname-field',
      'password-field',
      'confirm-password-field',
    ])
      await fireEvent(screen.getByTestId(field), 'submitEditing');
    // Four action-key presses give three moves: each of the first three fields passes the focus
    // on, and the last has no field after it.
    expect(focusRequests()).toEqual(['fullname-field', 'password-field', 'confirm-password-field']);
    // The last one sends the form: empty, it is refused in place with a bar, and nothing is sent.
    await screen.findByTestId('message-bar-error');
    expect(server.bodies('/api/auth/register')).toEqual([]);
  });

  // Each row breaks a single rule. '12345' is repeated correctly, so its length alone is at fault;
  // 'secret13' is long enough but differs from 'secret12'.
  it.each([
    ['a five-character password', { password: '12345', confirm: '12345' }],
    ['a confirmation that differs', { password: 'secret12', confirm: 'secret13' }],
    ['no full name', { password: 'secret12', confirm: 'secret12', fullname: '' }],
  ])('with %s only shows the fill-fields bar', async (_case, input) => {
    await renderApp({ apiBaseUrl: server.url });
    await openRoute('/register');
    await type('phone-field', PHONE);
    await type('fullname-field', 'x');
    // The name is typed as 'x' and then cleared, so this row tests a field that was changed and
    // emptied, not one never touched.
    if ('fullname' in input) await type('fullname-field', input.fullname);
    await type('password-field', input.password);
    await type('confirm-password-field', input.confirm);
    await fireEvent.press(screen.getByText(en.login_btn_register));
    await expectFillFieldsBarOnly();
  });

  it('stops at the bar when the password changes after a matching confirmation', async () => {
    await renderApp({ apiBaseUrl: server.url });
    await openRoute('/register');
    await fillRegistration(PHONE);
    // The confirmation is not typed again: it still holds 'secret12' while the password is now
    // 'secret123'. Its error must therefore follow changes of the password too, not just its own.
    await type('password-field', 'secret123');
    expect(screen.getByTestId('confirm-password-field-error')).toHaveTextContent(
      "Password doesn't match",
    );
    await fireEvent.press(screen.getByText(en.login_btn_register));
    await expectFillFieldsBarOnly();
  });
});

/**
 * One row of the code-step table. `body` is a function of the code because the tests send
 * different codes through the same row.
 */
interface CodeStep {
  route: '/sendLoginTac' | '/sendTac' | '/resetPassword';
  params: object;
  fill: (tac: string) => Promise<void>;
  button: string;
  path: string;
  body: (tac: string) => object;
}

/**
 * The `params` here repeat what the first-step rows expect to be handed on, so a change to a
 * handover has to be made in both tables.
 */
const CODE_STEPS: [string, CodeStep][] = [
  [
    'SMS sign-in',
    {
      route: '/sendLoginTac',
      params: { phone: PHONE },
      fill: (tac) => type('tac-field', tac),
      button: en.login_btn_sign_in,
      path: '/api/auth/smsCheckLogin',
      body: (tac) => ({ tac, phone: PHONE }),
    },
  ],
  [
    'registration',
    {
      route: '/sendTac',
      params: { phone: PHONE, fullname: 'Mary  Ong', password: 'secret12' },
      fill: (tac) => type('tac-field', tac),
      button: en.login_btn_register,
      path: '/api/auth/createUser',
      // The `fullname` received as a parameter goes out as `name`.
      body: (tac) => ({ tac, phone: PHONE, name: 'Mary  Ong', password: 'secret12' }),
    },
  ],
  [
    'password recovery',
    {
      route: '/resetPassword',
      params: { phone: PHONE },
      // Both password fields are filled with a valid, matching pair, so in the tests below the
      // code alone decides whether the form can be sent.
      fill: async (tac) => {
        await type('tac-field', tac);
        await type('password-field', 'newpass1');
        await type('confirm-password-field', 'newpass1');
      },
      button: en.login_btn_reset_password,
      path: '/api/auth/resetPassword',
      // The confirmation is compared on the form and is not part of the request.
      body: (tac) => ({ tac, phone: PHONE, password: 'newpass1' }),
    },
  ],
];

describe.each(CODE_STEPS)('the code step of %s', (_name, step) => {
  // One digit short, one digit too many, and a letter among six characters.
  it.each(['12345', '1234567', '12a456'])(
    'only shows the fill-fields bar for the code %j',
    async (tac) => {
      await renderApp({ apiBaseUrl: server.url });
      // `params` is typed as a plain object, which fits no particular route; the cast to never
      // lets one call serve all the rows.
      await openRoute(step.route, step.params as never);
      await step.fill(tac);
      expect(screen.getByTestId('tac-field-error')).toHaveTextContent(en.login_et_user_tac_invalid);
      await fireEvent.press(screen.getByText(step.button));
      await expectFillFieldsBarOnly();
    },
  );

  it('sends the code as typed with the first step’s data and signs in on a fresh home page', async () => {
    const { userStore, platform } = await renderApp({ apiBaseUrl: server.url });
    await openRoute(step.route, step.params as never);
    // Six digits with a space, as a member may copy them. The form accepts this although it is
    // seven characters long, and the space is still there in the body that is sent.
    await step.fill('123 456');
    await fireEvent.press(screen.getByText(step.button));
    // The joined names equal '/post' only when the stack holds that single route, so this also
    // shows that no account screen is left to go back to.
    await until(() => stackRouteNames().join() === '/post');
    expect(server.bodies(step.path)).toEqual([step.body('123 456')]);
    // Key order as sent.
    expect(Object.keys(server.bodies(step.path)[0] as object)).toEqual(
      Object.keys(step.body('123 456')),
    );
    expect(userStore.isLoggedIn).toBe(true);
    expect(platform.secureStorage.data.get('authToken')).toBe('tok-123');
  });

  it('shows the code dialog when the server refuses the code; the code stays', async () => {
    // With a refusal the member must be able to correct the code, so the checks below want the
    // same screen, the typed code and a signed-out store.
    server.answers[step.path] = (res) => sendJson(res, 400, { error: 'wrong code' });
    const { userStore } = await renderApp({ apiBaseUrl: server.url });
    await openRoute(step.route, step.params as never);
    await step.fill('654321');
    await fireEvent.press(screen.getByText(step.button));
    await screen.findByTestId('header-dialog');
    expect(screen.getByText(en.login_error_title)).toBeTruthy();
    expect(screen.getByText(en.login_tac_error_message)).toBeTruthy();
    expect(fieldText('tac-field')).toBe('654321');
    expect(userStore.isLoggedIn).toBe(false);
    expect(topRoute()?.name).toBe(step.route);
  });
});

describe('the reset step', () => {
  // 'abc' matches its confirmation and fails by length alone; the second pair is long enough and
  // fails by the difference. The code typed below is valid in both rows.
  it.each([
    ['a three-character password', 'abc', 'abc'],
    ['a confirmation that differs', 'newpass1', 'newpass2'],
  ])('with %s only shows the fill-fields bar', async (_case, password, confirm) => {
    await renderApp({ apiBaseUrl: server.url });
    await openRoute('/resetPassword', { phone: PHONE });
    await type('tac-field', '123456');
    await type('password-field', password);
    await type('confirm-password-field', confirm);
    await fireEvent.press(screen.getByText(en.login_btn_reset_password));
    await expectFillFieldsBarOnly();
  });
});

describe('the code field', () => {
  it('opens the keyboard with the screen and offers an arriving code', async () => {
    await renderApp({ apiBaseUrl: server.url });
    await openRoute('/sendLoginTac', { phone: PHONE });
    const field = screen.getByTestId('tac-field');
    expect(field.props.autoFocus).toBe(true);
    // This autofill hint marks a field for one-time codes from text messages, so the system can
    // suggest the code when it arrives.
    expect(field.props.autoComplete).toBe('sms-otp');
    expect(field.props.keyboardType).toBe('number-pad');
  });

  it('moves on to the new password and its confirmation on the reset screen', async () => {
    await renderApp({ apiBaseUrl: server.url });
    await openRoute('/resetPassword', { phone: PHONE });
    // The code field takes the focus on opening, so earlier requests are cleared before the moves
    // are counted.
    clearFocusRequests();
    for (const field of ['tac-field', 'password-field', 'confirm-password-field'])
      await fireEvent(screen.getByTestId(field), 'submitEditing');
    expect(focusRequests()).toEqual(['password-field', 'confirm-password-field']);
    // The last one sends the form: empty, it is refused in place with a bar, and nothing is sent.
    await screen.findByTestId('message-bar-error');
    expect(server.bodies('/api/auth/resetPassword')).toEqual([]);
  });

  it('keeps a code screen opened without arguments on screen; its request is refused', async () => {
    server.answers['/api/auth/smsCheckLogin'] = (res) => sendJson(res, 400, { error: 'phone' });
    await renderApp({ apiBaseUrl: server.url });
    // No parameters at all, as if the route had been opened on its own. The missing phone is
    // expected as an empty string in the body; an undefined value would have vanished from the
    // JSON.
    await openRoute('/sendLoginTac', undefined as never);
    await type('tac-field', '123456');
    await fireEvent.press(screen.getByText(en.login_btn_sign_in));
    await screen.findByTestId('header-dialog');
    expect(server.bodies('/api/auth/smsCheckLogin')).toEqual([{ tac: '123456', phone: '' }]);
  });
});
