/**
 * @jest-environment node
 *
 * Every screen that waits for an answer, against the local conference server with the answer
 * held back: released after the member left the page (back, or another tab), it changes
 * nothing on the page the member went to; released on the page, it does what it should.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import en from '../../../assets/lang/en.json';
import { hintsShown, openRoute, type } from '@/test_support/account_screens';
import {
  closeApp,
  nextTurn,
  renderApp,
  RunningApp,
  stackRouteNames,
} from '@/test_support/app_harness';
import { Held, LocalConference, startLocalConference } from '@/test_support/local_conference';
import { navigatorKey } from '@/utils/routes/navigation';
import { RootStackParamList } from '@/utils/routes/route_names';

// A single `until` may wait 5 seconds and a case runs several in a row, which Jest's default limit
// of 5 seconds per test would cut short.
jest.setTimeout(30_000);

// The date picker has tests of its own; here a press picks one day, a later one each time
// (the server refuses a second application for the same days).
jest.mock('@/presentation/ministry/leave_date_range_picker', () => {
  // Jest lifts this mock above the imports, so the factory has to fetch its modules itself instead
  // of using imported names.
  const { Pressable } = jest.requireActual('react-native');
  const { createElement } = jest.requireActual('react');
  // Lives as long as the mocked module, not one test, so the days go on moving forward across the
  // tests that share the server.
  let picked = 0;
  return {
    LeaveDateRangePicker: ({ onConfirm }: { onConfirm: (start: Date, end: Date) => void }) => {
      const pick = () => {
        const day = new Date();
        day.setHours(0, 0, 0, 0);
        // The first press gives the day 40 days ahead, the second 43, the third 46; `setDate`
        // carries the overflow into the following months.
        day.setDate(day.getDate() + 40 + 3 * picked++);
        // Start and end are the same day, which agrees with the total of 1 that `leaveForm` types.
        onConfirm(day, day);
      };
      return createElement(Pressable, { testID: 'pick-dates', onPress: pick });
    },
  };
});

const PASTOR = { phone: '60123456789', password: 'pastor123' };
const ALL = { includeHiddenElements: true } as const;

/**
 * One server serves all the tests, so what a test writes there is still present for the later
 * ones; the app, by contrast, is rendered anew by `start`.
 */
let conference: LocalConference;
let app: RunningApp;
let picture: string;

beforeAll(async () => {
  conference = await startLocalConference();
  // The picture is a real file on disk because the upload cases hand its path to the app as the
  // picked image.
  picture = join(mkdtempSync(join(tmpdir(), 'late-')), 'receipt.png');
  writeFileSync(picture, Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'));
});
afterAll(async () => {
  // The app's record of an answer that was still on its way as the last test ended.
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // The server is undefined if starting it failed; the optional call keeps this hook from adding a
  // second error to that one.
  await conference?.close();
  log.mockRestore();
});

beforeEach(() => {
  // Set again before each test because `restoreAllMocks` takes the spies away after each one.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(async () => {
  // The order matters: the app is closed first, then the server's remaining answers are waited
  // for, and the console is given back last, so that output from the closing app stays silenced.
  await closeApp();
  // An answer let go at a test's end reaches the app before the next test (or the server's end).
  await conference.idle();
  jest.restoreAllMocks();
});

/**
 * Renders the app against the local server and, if asked, signs in through the store rather than
 * the sign-in form. Call it before placing a hold: the sign-in is awaited here, so a hold on its
 * path would leave the test stuck.
 */
async function start(signedIn: boolean) {
  app = await renderApp({ apiBaseUrl: conference.url });
  if (signedIn) await act(() => app.userStore.login(PASTOR.phone, PASTOR.password));
  await nextTurn(50);
}

/**
 * Repeats `check` until it gives something truthy, for at most 5 seconds. A check that throws
 * counts as "not yet", which is why callers can use `getBy` queries on elements that are still to
 * come.
 */
async function until(check: () => unknown): Promise<void> {
  await waitFor(() => expect(check()).toBeTruthy(), { timeout: 5000 });
}

/**
 * Waits for the element to appear, hidden ones included, and fails if more than one matches. Where
 * an id can occur several times, the cases pick one from a `getAll` or `findAll` query themselves.
 */
const press = async (testID: string) => fireEvent.press(await screen.findByTestId(testID, ALL));
const pressText = async (text: string) => fireEvent.press(await screen.findByText(text, ALL));
const open = <Name extends keyof RootStackParamList>(
  name: Name,
  params?: RootStackParamList[Name],
) => openRoute(name, params);
const tab = (index: number) => press(`tab-${index}`);

/** What the member sees: the stack, the home page's tab, the message bars and warning dialogs. */
function shown() {
  // Takes a plain snapshot that can be compared with `toEqual` before and after an answer. Bars
  // are noted by kind and not by number, so a second error bar beside a first makes no difference
  // here, while a second dialog does.
  const tabs = [0, 1, 2, 3, 4].filter((i) => screen.queryByTestId(`tab-page-${i}`, ALL));
  const bars = ['message-bar-error', 'message-bar-success'].filter(
    (id) => screen.queryAllByTestId(id, ALL).length > 0,
  );
  return {
    stack: stackRouteNames(),
    tabs,
    bars,
    dialogs: screen.queryAllByTestId('header-dialog', ALL).length,
  };
}

/**
 * Returns the check instead of running it, so that the table can hold it until the answer is
 * released. The match is loose (part of a text, in any case) because the bar may show more than
 * the message itself, and it looks for the text anywhere, not inside a particular bar.
 */
const errorBarShows = (key: keyof typeof en) => async () => {
  await until(() => screen.queryByText(en[key], { ...ALL, exact: false }));
};
/** The page opened is on top, its fields drawn (each opens on a form). */
const topIs = (name: string) => async () => {
  await until(() => stackRouteNames().at(-1) === name);
  await hintsShown();
};
/**
 * Unlike the error bar's check, this one needs an element whose whole text is the message.
 */
const warningShows = (key: keyof typeof en) => async () => {
  await until(() => screen.queryByText(en[key], ALL));
};

/**
 * One waiting screen, described once and run by both tests below: in one the member leaves before
 * the answer, in the other the member stays. A case therefore runs twice against the same server
 * and must not use up what its second run needs.
 */
interface Case {
  name: string;
  signedIn: boolean;
  /** Opens the page; a request made on opening is held by `path` before this runs. */
  open: () => Promise<void>;
  /** The path held (without /api). */
  path: string;
  /** Presses what sends, when opening alone does not. */
  send?: () => Promise<void>;
  /**
   * Chosen so that `effect` has something to see: a failure where the page reports one, a pass
   * where success opens or closes a page.
   */
  answer: 'pass' | 'fail';
  /** How the member leaves. */
  leave: 'back' | 'tab' | (() => Promise<void>);
  /** What the answer does when the member stayed. */
  effect: () => Promise<void>;
  /** Whether the held request is made as the page opens (hold before opening). */
  onOpen?: boolean;
  /**
   * For a write the member started: its outcome, told wherever the member has gone (the
   * rest of what the page would do still drops).
   */
  told?: () => Promise<void>;
}

const fillPhone = async (phone = PASTOR.phone) => type('phone-field', phone);

/**
 * Waits for the church field to be filled before going on, so that the form's own data has arrived
 * before the case places its hold and sends the application.
 */
const leaveForm = async () => {
  await open('leaveApplication');
  await until(() => screen.getByTestId('leave-church', ALL).props.value);
  await press('pick-dates');
  await type('leave-total-days', '1');
};

/**
 * Waits for the name to be filled in, which means the profile has loaded. The cases that save,
 * upload or reset start from here, and their holds are placed afterwards.
 */
const profilePage = async () => {
  await open('/profile');
  await until(() => screen.getByTestId('profile-full_name', ALL).props.value);
};

/**
 * Needs at least one row that can still be cancelled; otherwise the wait runs out and the test
 * fails here rather than at a later press.
 */
const recordsPage = async () => {
  await open('leaveRecords');
  await until(() => screen.queryAllByTestId(/^leave-cancel-/, ALL).length > 0);
};

/**
 * Gives the button's id and not the element, so that a later press looks the button up afresh
 * after the list has been drawn again.
 */
const firstPending = () => screen.getAllByTestId(/^leave-cancel-/, ALL)[0].props.testID as string;
const firstUpload = () => screen.getAllByTestId(/^leave-upload-/, ALL)[0].props.testID as string;

/**
 * A dialog stands in front of the scanner when its tab opens; the camera is waited for after that
 * dialog is closed.
 */
const scannerTab = async () => {
  await tab(2);
  await press('dialog-close');
  await until(() => screen.queryByTestId('scanner-camera', ALL));
};
/**
 * Moves the code's bounds by one with every scan, so no two scans in this run report the same
 * place.
 */
let frame = 0;
const scan = async (data: string) => {
  frame++;
  await fireEvent(screen.getByTestId('scanner-camera', ALL), 'barcodeScanned', {
    nativeEvent: {
      data,
      type: 'qr',
      bounds: { origin: { x: frame, y: 0 }, size: { width: 9, height: 9 } },
    },
  });
};

/**
 * The functions in this table read `app` and `conference` when a case runs, not when the table is
 * built, at which point neither has a value yet.
 */
const CASES: Case[] = [
  {
    name: 'SMS sign-in: the code request',
    signedIn: false,
    open: async () => {
      await open('/sms_login');
      await fillPhone();
    },
    path: '/auth/smsLogin',
    send: () => pressText(en.login_btn_sms_sign_in),
    answer: 'pass',
    leave: 'back',
    effect: topIs('/sendLoginTac'),
  },
  {
    name: 'password recovery: the code request',
    signedIn: false,
    open: async () => {
      await open('/forgetPassword');
      await fillPhone();
    },
    path: '/auth/forgetPassword',
    send: () => pressText(en.login_btn_reset_password),
    answer: 'pass',
    leave: 'back',
    effect: topIs('/resetPassword'),
  },
  {
    name: 'registration: the code request',
    signedIn: false,
    open: async () => {
      await open('/register');
      await fillPhone('60170000123');
      await type('fullname-field', 'Mary Ong');
      await type('password-field', 'secret12');
      await type('confirm-password-field', 'secret12');
    },
    path: '/auth/register',
    send: () => pressText(en.login_btn_register),
    answer: 'pass',
    leave: 'back',
    effect: topIs('/sendTac'),
  },
  {
    name: 'password sign-in',
    signedIn: false,
    open: async () => {
      await open('/login');
      await fillPhone();
      await type('password-field', 'wrong-one');
    },
    path: '/auth/login',
    send: () => pressText(en.login_btn_sign_in),
    answer: 'fail',
    leave: 'back',
    effect: warningShows('login_error_message'),
  },
  {
    name: 'SMS sign-in: the code check',
    signedIn: false,
    // Opens the code page directly with the parameters it needs, so no code request is made first
    // and the held request is the check itself.
    open: async () => {
      await open('/sendLoginTac', { phone: PASTOR.phone });
      await type('tac-field', '123456');
    },
    path: '/auth/smsCheckLogin',
    send: () => pressText(en.login_btn_sign_in),
    answer: 'fail',
    leave: 'back',
    effect: warningShows('login_tac_error_message'),
  },
  {
    name: 'registration: the code check',
    signedIn: false,
    open: async () => {
      await open('/sendTac', { phone: '60170000999', fullname: 'Mary Ong', password: 'secret12' });
      await type('tac-field', '123456');
    },
    path: '/auth/createUser',
    send: () => pressText(en.login_btn_register),
    answer: 'fail',
    leave: 'back',
    effect: warningShows('login_tac_error_message'),
  },
  {
    name: 'password recovery: the code check',
    signedIn: false,
    open: async () => {
      await open('/resetPassword', { phone: PASTOR.phone });
      await type('tac-field', '123456');
      await type('password-field', 'secret12');
      await type('confirm-password-field', 'secret12');
    },
    path: '/auth/resetPassword',
    send: () => pressText(en.login_btn_reset_password),
    answer: 'fail',
    leave: 'back',
    effect: warningShows('login_tac_error_message'),
  },
  {
    name: 'profile: loading',
    signedIn: true,
    onOpen: true,
    // The request goes out as the page opens, so there is nothing to press. `waitingPage` places
    // the hold first because `onOpen` is set.
    open: () => open('/profile'),
    path: '/auth/profile',
    answer: 'fail',
    leave: 'back',
    effect: () => until(() => screen.queryByTestId('profile-load-failed', ALL)),
  },
  {
    name: 'profile: saving',
    signedIn: true,
    open: async () => {
      await profilePage();
      await type('profile-job', 'Teacher');
    },
    path: '/auth/saveProfile',
    send: () => press('profile-save'),
    answer: 'fail',
    leave: 'back',
    effect: errorBarShows('profile_save_error'),
    told: errorBarShows('profile_save_error'),
  },
  {
    name: 'profile: the avatar upload',
    signedIn: true,
    open: async () => {
      await profilePage();
      // Sets what the test's image picker hands over next; the press in `send` then goes straight
      // on to the upload.
      app.platform.imagePicker.next = { uri: picture, fileName: 'receipt.png' };
    },
    path: '/auth/uploadProfileAvatar',
    send: () => press('profile-avatar-upload'),
    answer: 'fail',
    leave: 'back',
    effect: errorBarShows('profile_avatar_error'),
    told: errorBarShows('profile_avatar_error'),
  },
  {
    name: 'profile: the password reset',
    signedIn: true,
    open: profilePage,
    path: '/auth/forgetPassword',
    send: () => press('profile-reset-password'),
    answer: 'pass',
    leave: 'back',
    effect: topIs('/resetPassword'),
  },
  {
    name: 'profile: closing the account',
    signedIn: true,
    // The confirmation is already open when the hold is placed, so `send` is the one press that
    // makes the request.
    open: async () => {
      await profilePage();
      await press('profile-close-account');
    },
    path: '/auth/closeAccount',
    // There is no `told` here, so once the member has left, the failure must change nothing at
    // all, not even show a bar.
    send: () => press('close-account-confirm'),
    answer: 'fail',
    leave: 'back',
    effect: errorBarShows('close_account_error'),
  },
  {
    name: 'leave application: applying',
    signedIn: true,
    open: leaveForm,
    path: '/applyLeave',
    // The first press opens the confirmation and the second one sends. This case passes on both of
    // its runs, so it depends on the mocked picker giving new days each time.
    send: async () => {
      await press('leave-apply');
      await press('leave-confirm-apply');
    },
    answer: 'pass',
    leave: 'back',
    effect: async () => {
      await until(() => !stackRouteNames().includes('leaveApplication'));
      await until(() => screen.queryByTestId('message-bar-success', ALL));
    },
    // Looks for the message inside a success bar, which is stricter than `effect`: a success bar
    // with some other text would not do.
    told: async () => {
      await until(() =>
        screen
          .queryAllByTestId('message-bar-success', ALL)
          .some((bar) => within(bar).queryAllByText(en.leave_applied, ALL).length > 0),
      );
    },
  },
  {
    name: 'leave application: applying, then the profile from the title bar',
    signedIn: true,
    open: leaveForm,
    path: '/applyLeave',
    send: async () => {
      await press('leave-apply');
      await press('leave-confirm-apply');
    },
    answer: 'pass',
    // The form's own link is covered while the application is on its way: the title bar leads on.
    leave: async () => {
      // Pages lower in the stack can have a title bar with the same id, so the last match is taken
      // as the one on top.
      await fireEvent.press(screen.getAllByTestId('app-bar-profile').at(-1)!);
      await until(() => stackRouteNames().at(-1) === '/profile');
    },
    // For a member who stayed, it is enough that the form has left the stack.
    effect: async () => {
      await until(() => !stackRouteNames().includes('leaveApplication'));
    },
    told: async () => {
      await until(() =>
        screen
          .queryAllByTestId('message-bar-success', ALL)
          .some((bar) => within(bar).queryAllByText(en.leave_applied, ALL).length > 0),
      );
    },
  },
  {
    name: 'leave records: loading',
    signedIn: true,
    onOpen: true,
    open: () => open('leaveRecords'),
    path: '/fetchLeaveHistory',
    answer: 'fail',
    leave: 'back',
    effect: () => until(() => screen.queryByTestId('leave-history-failed', ALL)),
  },
  {
    name: 'leave records: cancelling',
    signedIn: true,
    open: recordsPage,
    path: '/cancelLeave',
    send: async () => {
      await press(firstPending());
      await press('leave-cancel-confirm');
    },
    answer: 'fail',
    leave: 'back',
    effect: errorBarShows('leave_cancel_error'),
    told: errorBarShows('leave_cancel_error'),
  },
  {
    name: 'leave records: uploading',
    signedIn: true,
    // The picture is set after the records have loaded, just before the upload button is pressed.
    open: async () => {
      await recordsPage();
      app.platform.imagePicker.next = { uri: picture, fileName: 'receipt.png' };
    },
    path: '/uploadLeaveAttachment',
    send: () => press(firstUpload()),
    answer: 'fail',
    leave: 'back',
    effect: errorBarShows('leave_upload_error'),
    told: errorBarShows('leave_upload_error'),
  },
  {
    name: 'ministries tab: the first fetch',
    signedIn: false,
    onOpen: true,
    open: () => tab(3),
    path: '/ministries/',
    answer: 'fail',
    leave: 'tab',
    effect: errorBarShows('fetch_ministry_error'),
  },
  {
    name: 'ministries tab: the search',
    signedIn: false,
    // Waits for the cards because the tab's first fetch must be over before the hold on the search
    // is placed; the tab would otherwise still be loading when the text is typed.
    open: async () => {
      await tab(3);
      await until(() => screen.queryAllByTestId(/^ministry-card-/, ALL).length > 0);
    },
    path: '/ministries/search/',
    send: () => type('ministry-search', 'Youth'),
    answer: 'fail',
    leave: 'tab',
    effect: errorBarShows('fetch_ministry_error'),
  },
  {
    name: 'ministry page',
    signedIn: false,
    onOpen: true,
    open: () => open('ministry', { id: '9' }),
    path: '/ministry/',
    answer: 'fail',
    leave: 'back',
    effect: errorBarShows('fetch_ministry_error'),
  },
  {
    name: 'ministries under a parent',
    signedIn: false,
    onOpen: true,
    open: () => open('ministries', { id: '9' }),
    path: '/ministries/9',
    answer: 'fail',
    leave: 'back',
    effect: errorBarShows('fetch_ministry_error'),
  },
  {
    name: 'ministries by tag',
    signedIn: false,
    onOpen: true,
    open: () => open('ministryTags', { tag: '青年事工' }),
    path: '/ministriesByTag/',
    answer: 'fail',
    leave: 'back',
    effect: errorBarShows('fetch_ministry_error'),
  },
  {
    name: 'church posts tab',
    signedIn: true,
    onOpen: true,
    open: () => tab(4),
    path: '/getChurchPosts/',
    answer: 'fail',
    leave: 'tab',
    effect: errorBarShows('church_posts_error'),
  },
  {
    name: 'news tab',
    signedIn: false,
    onOpen: true,
    open: () => tab(1),
    path: '/posts',
    answer: 'fail',
    leave: 'tab',
    // Accepts any error bar, whatever its text, unlike the other tabs' cases, which look for a
    // given message.
    effect: async () => {
      await until(() => screen.queryByTestId('message-bar-error', ALL));
    },
  },
  {
    name: 'attendance history',
    signedIn: true,
    onOpen: true,
    open: () => open('/qrHistory'),
    path: '/fetchQRHistory',
    answer: 'fail',
    leave: 'back',
    effect: errorBarShows('fetch_history_error'),
  },
  {
    name: 'scanner: the code check',
    signedIn: true,
    open: scannerTab,
    path: '/scanQR_get',
    send: () => scan('VELMORA-YOUTH-NIGHT'),
    answer: 'fail',
    leave: 'tab',
    effect: warningShows('scan_qr_error'),
  },
  {
    name: 'scanner: the confirmation',
    signedIn: true,
    open: scannerTab,
    path: '/scanQR_post',
    // The scan's own check is not held and brings up the events; pressing the first of them makes
    // the confirmation request that is.
    send: async () => {
      await scan('VELMORA-ASSEMBLY-DAY1');
      await until(() => screen.queryAllByTestId('scanner-event', ALL).length > 0);
      await fireEvent.press(screen.getAllByTestId('scanner-event', ALL)[0]);
    },
    answer: 'fail',
    leave: 'tab',
    effect: warningShows('scan_qr_error'),
  },
  {
    name: 'scanner: the direct registration',
    signedIn: true,
    open: scannerTab,
    path: '/scanQR',
    send: async () => {
      // The check passes; the registration that follows is held (its path is /scanQR exactly).
      await scan('VELMORA-HQ-CHECKIN');
    },
    answer: 'fail',
    leave: 'tab',
    effect: warningShows('scan_qr_error'),
  },
  {
    name: 'assistant',
    signedIn: true,
    // The last assistant on offer is chosen and the question typed beforehand, so that `send` is a
    // single press.
    open: async () => {
      await press('ask-button');
      await fireEvent.press((await screen.findAllByTestId(/^assistant-/, ALL)).at(-1)!);
      await type('prompt-question', 'When is the assembly?');
    },
    path: '/ask-chatgpt',
    send: () => press('prompt-send'),
    answer: 'fail',
    leave: 'tab',
    effect: errorBarShows('prompt_ask_error'),
  },
];

/** Holds the case's request and brings the page to where it is waiting for the answer. */
async function waitingPage(c: Case): Promise<Held> {
  // The app is started and signed in before any hold exists, so these requests go through and
  // cannot take the hold meant for the page.
  await start(c.signedIn);
  let held: Held | undefined;
  if (c.onOpen) held = conference.hold(c.path);
  await c.open();
  if (!c.onOpen) {
    // The direct registration's path begins the check's too: the check, held first, takes
    // the first request and goes through; the registration that follows is held.
    const check = c.path === '/scanQR' ? conference.hold('/scanQR_get') : undefined;
    // Placed after the page has opened, so that requests made on opening are answered as usual and
    // the one made by `send` is caught. A case without `onOpen` must therefore have a `send`.
    held = conference.hold(c.path);
    await c.send!();
    if (check) {
      // The check has to reach the server before it is released; the registration is sent once its
      // answer is back.
      await act(() => check.arrived);
      check.release('pass');
    }
  }
  // Without this wait the member could leave before the request was made, and the test would pass
  // without a late answer ever being tried.
  await act(() => held!.arrived);
  return held!;
}

describe('an answer that arrives late', () => {
  it.each(CASES.map((c) => [c.name, c] as const))(
    '%s: changes nothing once the member has left (a write only tells its outcome)',
    async (_, c) => {
      const held = await waitingPage(c);
      // The tab cases move to tab 1, except the news case, which already stands on tab 1 and moves
      // to tab 0.
      if (c.leave === 'back') await act(async () => navigatorKey.goBack());
      else if (c.leave === 'tab') await tab(c.name === 'news tab' ? 0 : 1);
      else await c.leave();
      await nextTurn(50);
      // Taken after the move has settled and before the release, so that a difference found later
      // comes from the answer and not from leaving the page.
      const left = shown();
      held.release(c.answer);
      if (c.told) {
        await c.told();
        // The page the member is on stays as it was; a form that was sent may close beneath it.
        const now = shown();
        // Just the top of the stack is compared, and the bars are set equal on purpose since the
        // told outcome adds one. If the stack goes from home, form, profile to home, profile, both
        // sides read as profile and the case passes; a changed tab or an extra dialog still fails
        // it.
        expect({ ...now, stack: now.stack.at(-1), bars: left.bars }).toEqual({
          ...left,
          stack: left.stack.at(-1),
        });
      } else {
        // Nothing can be waited for when nothing should happen, so the answer gets a fixed time to
        // do its damage. Too short a pause would let the test pass before the answer had been
        // handled.
        await nextTurn(600);
        expect(shown()).toEqual(left);
      }
    },
  );

  // The counterpart of the test above: it shows that the same answer does have an effect on the
  // page, without which the silence after leaving would prove nothing.
  it.each(CASES.map((c) => [c.name, c] as const))(
    '%s: acts once it arrives on the page',
    async (_, c) => {
      const held = await waitingPage(c);
      held.release(c.answer);
      await c.effect();
    },
  );
});

describe('the church posts tab', () => {
  it("offers the chosen district's churches when the member's own district answers later", async () => {
    await start(true);
    // The member's own district (Central, 1) is asked for at start-up; its answer is held.
    const own = conference.hold('/getChurches/1');
    await tab(4);
    await act(() => own.arrived);
    await press('district-dropdown');
    await press('district-dropdown-option-2');
    // The server's log has the `/api` prefix that the paths given to `hold` leave out.
    await until(() => conference.paths().includes('/api/getChurches/2'));
    await nextTurn(100);

    // Let go last, so the answers arrive in the opposite order to the requests: district 2 first,
    // then the member's own district 1.
    own.release('pass');
    await nextTurn(300);
    await press('church-dropdown');
    // Both sides are checked: church 201 of the chosen district must be on offer, and church 101
    // must not have come in with the late answer.
    expect(screen.queryByTestId('church-dropdown-option-201', ALL)).toBeTruthy();
    expect(screen.queryByTestId('church-dropdown-option-101', ALL)).toBeNull();
  });
});

describe('the leave records page', () => {
  it('sends one cancel for a double press, and tells of no failure', async () => {
    await start(true);
    await recordsPage();
    const button = firstPending();
    // The log also holds the cancels of earlier tests, so the test compares the count before and
    // after instead of expecting a total of 1.
    const cancels = () => conference.paths().filter((p) => p === '/api/cancelLeave').length;
    const before = cancels();
    const cancel = conference.hold('/cancelLeave');
    await press(button);
    await press('leave-cancel-confirm');
    await act(() => cancel.arrived);
    // The row shows that its cancel is on its way.
    expect(within(screen.getByTestId(button, ALL)).queryByRole('progressbar', ALL)).toBeTruthy();
    // The second press comes while the first cancel is held at the server, the moment at which a
    // repeated request could be sent.
    await press(button);
    // Nothing is asked again while the first cancel is on its way.
    expect(screen.queryByTestId('leave-cancel-dialog', ALL)).toBeNull();
    cancel.release('pass');
    await until(() => !screen.queryByTestId(button, ALL));
    // Leaves time for a second cancel, or an error bar, to turn up before both are ruled out.
    await nextTurn(300);
    expect(cancels() - before).toBe(1);
    expect(screen.queryByTestId('message-bar-error', ALL)).toBeNull();
  });

  it('keeps its back arrow out of the busy overlay while the list loads', async () => {
    await start(true);
    const list = conference.hold('/fetchLeaveHistory');
    await open('leaveRecords');
    await act(() => list.arrived);
    const overlay = await screen.findByTestId('progress-overlay', ALL);
    // The overlay covers the list's area only: the title bar is no part of it.
    expect(within(overlay.parent!).queryByTestId('leave-records-back', ALL)).toBeNull();
    await press('leave-records-back');
    // The list is still held at this point, so reaching home shows that the arrow works during
    // loading and not just after it.
    expect(stackRouteNames()).toEqual(['/']);
    // Released at the end so that the request is not left hanging at the server when the clean-up
    // runs.
    list.release('pass');
  });
});
