/**
 * @jest-environment node
 */
import { StackActions } from '@react-navigation/native';
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import en from '../../../assets/lang/en.json';
import { hideMessageBar } from '@/core/widgets/message_bar';
import { locator } from '@/di/registry';
import { hintsShown } from '@/test_support/account_screens';
import { closeApp, nextTurn, renderApp, stackRouteNames } from '@/test_support/app_harness';
import { sendJson, startTestServer, TestServer } from '@/test_support/http_test_server';
import { navigatorKey } from '@/utils/routes/navigation';

import { QRStoreToken } from './store/qr_store';

// Requests go to a real server: give them time on a busy machine.
configure({ asyncUtilTimeout: 5000 });

/**
 * When `hold` is given, the server waits for that promise before it replies, so a test decides
 * when the request ends. Without it, awaiting undefined delays nothing worth noticing.
 */
type Answer = { status: number; json: unknown; hold?: Promise<void> };

let server: TestServer;
let history: Answer;
let check: Answer;
let log: jest.SpyInstance;

/**
 * One history entry in the server's JSON form. The dating cases override `date` and `scannedAt` by
 * spreading their own values over the result.
 */
const ROW = (title: string, description: string, id = 1) => ({
  id,
  userId: '12',
  rawData: 'VELMORA-HQ-CHECKIN',
  scannedAt: '2026-12-20T01:00:00.000Z',
  attendance_location_id: null,
  description,
  title,
  date: '2026-12-20',
});

beforeEach(async () => {
  history = { status: 200, json: [] };
  check = { status: 200, json: [] };
  server = await startTestServer(async (req, res) => {
    // The answer is picked when a request arrives, so reassigning `history` or `check` in mid-test
    // applies from the next request on. A URL other than the history one gets `check`.
    const a = req.url === '/api/fetchQRHistory' ? history : check;
    await a.hold;
    sendJson(res, a.status, a.json);
  });
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  // The app goes first and the server after it, so no mounted page is left sending requests to a
  // closed server.
  await closeApp();
  log.mockRestore();
  await server.close();
});

const fetches = () => server.received.filter((r) => r.url === '/api/fetchQRHistory').length;

async function start(signedIn = true) {
  await renderApp({ apiBaseUrl: server.url, stored: signedIn ? { isLoggedIn: 'true' } : {} });
}

async function openHistory() {
  // Each push mounts a new page, and with it the effect that fetches. The dispatch comes from
  // outside any rendered event, so act is needed to flush the render it causes.
  await act(async () => navigatorKey.dispatch(StackActions.push('/qrHistory')));
}

async function goBack() {
  await fireEvent.press(screen.getByTestId('qr-history-back'));
}

/** The two text lines of a history row. */
function lines(row: ReturnType<typeof screen.getByTestId>) {
  // A rendered element's children may be plain strings as well as elements, and only elements have
  // props to check. The title comes first, then the description, then the date if the entry has
  // one.
  return row.children.filter((child) => typeof child !== 'string');
}

function rows() {
  return screen.queryAllByTestId('qr-history-row').map((row) => {
    const [title, description] = lines(row);
    return [title.props.children, description.props.children];
  });
}

function errorBar() {
  return screen.queryByTestId('message-bar-error');
}

describe('the attendance history page', () => {
  it('lists the entries in the server order under its title', async () => {
    history.json = [ROW('HQ check-in', 'Conference office'), ROW('Youth night', 'Hall B', 2)];
    await start();
    await openHistory();
    expect(screen.getByText(en.navbar_qr_history)).toBeTruthy();
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(rows()).toEqual([
      ['HQ check-in', 'Conference office'],
      ['Youth night', 'Hall B'],
    ]);
    expect(screen.getAllByTestId('qr-history-date').map((d) => d.props.children)).toEqual([
      '2026-12-20',
      '2026-12-20',
    ]);
    expect(fetches()).toBe(1);
    // The absence of an error bar proves something only after a late one has had time to appear.
    await nextTurn(10);
    expect(errorBar()).toBeNull();
    await goBack();
    expect(stackRouteNames()).toEqual(['/']);
  });

  it('shows a long title in full and cuts a long description to three lines', async () => {
    history.json = [ROW('A'.repeat(300), 'line '.repeat(200))];
    await start();
    await openHistory();
    await waitFor(() => expect(rows()).toHaveLength(1));
    const [title, description] = lines(screen.getByTestId('qr-history-row'));
    expect(title.props.numberOfLines).toBeUndefined();
    expect([description.props.numberOfLines, description.props.ellipsizeMode]).toEqual([3, 'tail']);
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({ fontSize: 16 });
  });

  it('fetches at every opening, keeps the last good list on a failure and says so', async () => {
    history.json = [ROW('HQ check-in', 'Conference office')];
    await start();
    await openHistory();
    await waitFor(() => expect(rows()).toHaveLength(1));
    await goBack();

    // Changed while the page is closed, so the second opening meets the failure. The store
    // outlives the page and replaces its list only on success, which is why the first row is still
    // there under the error.
    history = { status: 500, json: { error: 'boom' } };
    await openHistory();
    await waitFor(() => expect(errorBar()).not.toBeNull());
    expect(errorBar()).toHaveTextContent(en.fetch_history_error, { exact: false });
    expect(screen.getByText(en.home_tv_error)).toBeTruthy();
    expect(rows()).toEqual([['HQ check-in', 'Conference office']]);
    expect(fetches()).toBe(2);

    // The failure also stands above the kept list, and Try again asks once more.
    expect(screen.getByTestId('qr-history-failed')).toHaveTextContent(en.fetch_history_error, {
      exact: false,
    });
    history = { status: 200, json: [ROW('Youth night', 'Hall B')] };
    await fireEvent.press(screen.getByTestId('qr-history-failed-retry'));
    await waitFor(() => expect(rows()).toEqual([['Youth night', 'Hall B']]));
    expect(screen.queryByTestId('qr-history-failed')).toBeNull();
    expect(fetches()).toBe(3);
  });

  it.each([
    ['the event day', { date: '2026-11-05', scannedAt: '2026-12-20T01:00:00.000Z' }, '2026-11-05'],
    [
      'the scan day without an event day',
      { date: null, scannedAt: '2026-12-19T12:00:00Z' },
      '2026-12-19',
    ],
    ['no date for a text that names no day', { date: 'soon', scannedAt: null }, undefined],
  ])('dates an entry with %s', async (_case, dates, shown) => {
    history.json = [{ ...ROW('HQ check-in', 'Conference office'), ...dates }];
    await start();
    await openHistory();
    await waitFor(() => expect(rows()).toHaveLength(1));
    // A missing date element becomes undefined through the optional chaining, which is what the
    // third case expects. With `date` null, the scan at 2026-12-19T12:00:00Z shows as 2026-12-19.
    expect(screen.queryByTestId('qr-history-date')?.props.children).toBe(shown);
  });

  it('says so when there is no attendance yet', async () => {
    await start();
    await openHistory();
    expect(await screen.findByTestId('qr-history-empty')).toHaveTextContent(en.qr_history_empty);
  });

  it('shows no error after a fetch that succeeds following a failed one', async () => {
    history = { status: 500, json: {} };
    await start();
    await openHistory();
    await waitFor(() => expect(errorBar()).not.toBeNull());
    await goBack();
    // The first failure's bar is taken away by hand, so that a bar found at the end must come from
    // the second fetch.
    await act(async () => hideMessageBar());

    history = { status: 200, json: [ROW('Youth night', 'Hall B')] };
    await openHistory();
    await waitFor(() => expect(rows()).toHaveLength(1));
    await nextTurn(10);
    expect(errorBar()).toBeNull();
  });

  it('waits for a scanner request that is running instead of fetching', async () => {
    let release!: () => void;
    // A Promise runs its executor at once, so `release` is set before anything can call it; the
    // `!` in its declaration tells the compiler so.
    check = { status: 200, json: [], hold: new Promise((resolve) => (release = resolve)) };
    await start();
    await locator.load(QRStoreToken);
    const store = locator.get(QRStoreToken);
    // Not awaited here: the check cannot end before `release` is called, so awaiting it now would
    // block the test.
    const checking = store.scanQR_get('VELMORA-HQ-CHECKIN');
    await waitFor(() => expect(store.loading).toBe(true));

    await openHistory();
    expect(screen.getByTestId('progress-overlay')).toBeTruthy();
    // Ending the check inside act lets the cleared `loading` flag re-render the page, from overlay
    // to list, before the next lines look.
    await act(async () => {
      release();
      await checking;
    });
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(screen.getByTestId('qr-history-list')).toBeTruthy();
    // The page's effect returned early when it saw `loading` set. It does not run again when the
    // flag drops, because the flag is not among its dependencies.
    expect(fetches()).toBe(0);
  });

  it('shows the sign-in form in its place while signed out', async () => {
    await start(false);
    await openHistory();
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    expect(screen.queryByTestId('qr-history-screen')).toBeNull();
    expect(fetches()).toBe(0);
    await hintsShown();
  });
});
