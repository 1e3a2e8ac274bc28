/**
 * @jest-environment node
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import en from '../../../assets/lang/en.json';
import { closeApp, nextTurn, renderApp, RunningApp } from '@/test_support/app_harness';
import { sendJson, startTestServer, TestServer } from '@/test_support/http_test_server';
import { multipartParts } from '@/test_support/multipart';
import { openPage } from '@/utils/routes/navigation';
import { PageNames } from '@/utils/routes/route_names';

/**
 * A record in the shape the server sends. Its status and attachment decide what the row offers:
 * approved means no cancel button, and a set attachment means a picture instead of the upload
 * field. The row shows the two dates without their times, and `total_days` 2 as 2.0.
 */
const APPROVED = {
  id: 4,
  leave_type: '年假',
  destination: '西马',
  reason: '',
  church_approval: 'Yes',
  request_start_date: '2024-01-05 00:00:00.000',
  request_end_date: '2024-01-07 00:00:00.000',
  status: 'Approved',
  attachment: 'http://127.0.0.1:9/uploads/old.jpg',
  total_days: 2,
};

let server: TestServer;
/**
 * What the history endpoint answers. The handler reads it at request time, so a test assigns it
 * before opening the page.
 */
let history: object[];
/** Answers held back until their promise settles, by path. */
let held: Map<string, Promise<void>>;
let dir: string;
/** Whether the server takes the member for someone other than a pastor. */
let notPastor: boolean;

beforeEach(async () => {
  history = [];
  held = new Map();
  notPastor = false;
  server = await startTestServer(async (req, res) => {
    // A path with no entry gives undefined, and the request goes straight on; a held one waits
    // here before any answer is chosen.
    await held.get(req.url);
    // Checked before the separate endpoints, so the profile, the history and the upload are all
    // refused alike: each path contains "Leave".
    if (notPastor && req.url?.includes('Leave')) {
      return sendJson(res, 403, { error: 'leave applications are for pastors only' });
    }
    // The figures go out as strings, and the page must still show them as 10.5 / 14.0.
    if (req.url === '/api/getLeaveProfile') {
      return sendJson(res, 200, { holiday_remainings: '10.5', total_holidays: '14' });
    }
    if (req.url === '/api/fetchLeaveHistory') return sendJson(res, 200, history);
    sendJson(res, 200, { message: 'ok' });
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  dir = mkdtempSync(join(tmpdir(), 'velmora-records-'));
});

// The app closes before the server does, so that a request still under way does not meet a closed
// server.
afterEach(async () => {
  await nextTurn(20);
  await closeApp();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
  jest.restoreAllMocks();
});

const paths = () => server.received.map((r) => r.url);

/**
 * Polls up to 200 times, then checks once more so that a condition never met fails the test.
 * `check` runs repeatedly and must change nothing.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await nextTurn(5);
  expect(check()).toBe(true);
}

/**
 * Set `history`, `held` and `notPastor` before calling this: the page loads as it opens. The
 * stored login flag is needed because a signed-out member gets the sign-in form instead.
 */
async function openRecords(): Promise<RunningApp> {
  const app = await renderApp({ apiBaseUrl: server.url, stored: { isLoggedIn: 'true' } });
  await act(async () => openPage(PageNames.leaveRecords));
  await screen.findByTestId('leave-records-page');
  return app;
}

describe('the leave records page', () => {
  it('shows the balance also when it arrives after the history', async () => {
    let answer!: () => void;
    // The promise's executor runs at once, so `answer` is assigned before anything can call it.
    held.set('/api/getLeaveProfile', new Promise<void>((resolve) => (answer = resolve)));
    history = [APPROVED];
    await openRecords();
    await screen.findByTestId('leave-row-4');
    // No figure before it has arrived: zeros would read as a real balance.
    expect(screen.getByTestId('leave-balance')).toHaveTextContent(`${en.leave_balance} : …`);
    await act(async () => answer());
    await until(() => screen.getByTestId('leave-balance').props.children.endsWith(': 10.5 / 14.0'));
  });

  it('shows only the header row for an empty history', async () => {
    await openRecords();
    await until(() => paths().includes('/api/fetchLeaveHistory'));
    await waitFor(() => {
      expect(screen.getByTestId('leave-balance')).toHaveTextContent(
        `${en.leave_balance} : 10.5 / 14.0`,
      );
      expect(screen.queryByTestId('progress-overlay')).toBeNull();
    });
    // The header row carries the id `leave-balance`, so this pattern matches records only.
    expect(screen.queryAllByTestId(/^leave-row-/)).toEqual([]);
  });

  it('tells a member who is not a pastor so in place, with no balance and no error', async () => {
    notPastor = true;
    await openRecords();
    await until(() => screen.queryByTestId('leave-pastors-only') !== null);
    await until(() => paths().includes('/api/fetchLeaveHistory'));
    // Both refusals need time to reach the page: an error shown late by the second would otherwise
    // slip past the checks below.
    await nextTurn(20);
    expect(screen.getByTestId('leave-pastors-only')).toHaveTextContent(en.leave_pastors_only);
    expect(screen.queryByTestId('leave-balance')).toBeNull();
    expect(screen.queryByText(en.fetch_history_error)).toBeNull();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });

  it('replaces a picture: the new one goes up under the same application, then the list reloads', async () => {
    history = [APPROVED];
    const { platform } = await openRecords();
    const row = await screen.findByTestId('leave-row-4');
    // `getByText` throws when nothing matches, so this line asserts without an `expect`.
    expect(within(row).getByText(`${APPROVED.leave_type} (2024-01-05 ${en.until} 2024-01-07)`));
    expect(within(row).getByText(`${en.leave_totalDays} : 2.0`)).toBeTruthy();
    // An approved application: no cancel button, and its picture stands for the upload field.
    expect(within(row).queryByTestId('leave-cancel-4')).toBeNull();
    expect(within(row).queryByTestId('leave-upload-4')).toBeNull();

    const picture = join(dir, 'IMG_7.png');
    // A real file is needed, since the upload is checked by the content that reaches the server.
    writeFileSync(picture, 'NEW PICTURE');
    platform.imagePicker.next = { uri: `file://${picture}`, fileName: 'IMG_7.png' };
    await fireEvent.press(within(row).getByTestId('leave-attachment-4'));
    // One fetch from opening the page and one after the upload make two. The row is awaited next
    // because the list gives way to the progress indicator while loading.
    await until(() => paths().filter((p) => p === '/api/fetchLeaveHistory').length === 2);
    await until(() => screen.queryByTestId('leave-row-4') !== null);
    const upload = server.received.filter((r) => r.url === '/api/uploadLeaveAttachment');
    expect(upload.map((r) => multipartParts(r).map((p) => [p.name, p.value]))).toEqual([
      [
        ['id', '4'],
        ['image', 'NEW PICTURE'],
      ],
    ]);
    // The reload directly follows the upload, with no other request in between.
    expect(paths().slice(-2)).toEqual(['/api/uploadLeaveAttachment', '/api/fetchLeaveHistory']);
    expect(platform.imagePicker.opened).toBe(1);
  });
});
