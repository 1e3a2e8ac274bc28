/**
 * @jest-environment node
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Leave, LeaveProfile } from '@/domain/entity/ministry/leave';
import { ImagePicker, PickedImage } from '@/platform/platform_services';
import { testClient } from '@/test_support/account_fixtures';
import { startTestServer, TestServer } from '@/test_support/http_test_server';

import {
  attachmentArea,
  balanceText,
  canCancel,
  leaveTitle,
  LeaveRecordsModel,
} from './leave_records';
import { MinistryStore } from './ministry_store';

/**
 * Builds a valid leave of 5 to 7 January 2024 without status or attachment; a test passes just the
 * fields it is about, and these override the defaults.
 */
const leave = (fields: Partial<ConstructorParameters<typeof Leave>[0]> = {}) =>
  new Leave({
    leaveType: '年假',
    requestStartDate: new Date(2024, 0, 5),
    requestEndDate: new Date(2024, 0, 7),
    ...fields,
  });

describe('a leave record row', () => {
  it('names the type and the days, zero-padded', () => {
    expect(leaveTitle(leave(), 'to')).toBe('年假 (2024-01-05 to 2024-01-07)');
  });

  // An attachment decides the area before the status is looked at, so a cancelled leave still
  // shows its picture. A missing status counts as not cancelled for the upload field, but not as
  // Pending for the cancel button.
  it.each`
    status         | attachment          | area         | cancel
    ${'Pending'}   | ${undefined}        | ${'upload'}  | ${true}
    ${'Pending'}   | ${'http://x/a.jpg'} | ${'picture'} | ${true}
    ${'Cancelled'} | ${undefined}        | ${'none'}    | ${false}
    ${'Cancelled'} | ${'http://x/a.jpg'} | ${'picture'} | ${false}
    ${'Approved'}  | ${undefined}        | ${'upload'}  | ${false}
    ${undefined}   | ${undefined}        | ${'upload'}  | ${false}
  `('$status with attachment $attachment', ({ status, attachment, area, cancel }) => {
    const row = leave({ status, attachment });
    expect(attachmentArea(row)).toBe(area);
    expect(canCancel(row)).toBe(cancel);
  });

  // Both figures keep one decimal even when whole, so 10 reads 10.0, and a profile built without
  // arguments reads as zeros.
  it.each([
    [new LeaveProfile(7.5, 14), '7.5 / 14.0'],
    [new LeaveProfile(10, 14), '10.0 / 14.0'],
    [new LeaveProfile(), '0.0 / 0.0'],
  ])('balance %p reads %p', (profile, text) => expect(balanceText(profile)).toBe(text));
});

describe('the leave records page', () => {
  let server: TestServer;
  let history: unknown[];
  let failing: Set<string>;
  let notices: string[];
  let picked: PickedImage | null;

  // The shape the server sends: snake-case names, dates as text with a time, and the total as a
  // string. The store has to turn this into `Leave` objects.
  const record = (id: number, status: string) => ({
    id,
    leave_type: '年假',
    request_start_date: '2026-03-05 00:00:00.000',
    request_end_date: '2026-03-06 00:00:00.000',
    status,
    total_days: '2',
  });

  beforeEach(async () => {
    history = [record(1, 'Pending'), record(2, 'Approved')];
    failing = new Set();
    notices = [];
    // A real file in a fresh temporary directory, because the upload reads the picture from the
    // path that the picker returns.
    const picture = join(mkdtempSync(join(tmpdir(), 'records-')), 'receipt.png');
    writeFileSync(picture, Buffer.from('89504e470d0a1a0a', 'hex'));
    picked = { uri: picture };
    server = await startTestServer((req, res) => {
      const path = req.url.replace('/api', '');
      // A path in `failing` answers 500 until the test removes it, so the refresh after a write
      // fails as well if the history path is in the set.
      if (failing.has(path)) {
        res.writeHead(500, { 'content-type': 'application/json' });
        return res.end('{}');
      }
      res.writeHead(200, { 'content-type': 'application/json' });
      // The history is served as the test set it up: a cancel answered below changes nothing in
      // it, so record 1 still comes back as Pending after a successful cancel.
      if (path === '/fetchLeaveHistory') return res.end(JSON.stringify(history));
      if (path === '/getLeaveProfile') {
        return res.end(JSON.stringify({ holiday_remainings: '7.5', total_holidays: '14' }));
      }
      res.end('{}');
    });
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await server.close();
  });

  // `picked` is read when the picker is called, not when it is built, so a test can change the
  // pick between two uploads of the same model.
  const picker: ImagePicker = { pickImage: async () => picked, prepare: () => {} };
  // Collects the translation keys in the order they are told and drops the kind. Comparing the
  // whole array therefore also shows that nothing was told twice.
  const model = () =>
    new LeaveRecordsModel(new MinistryStore(testClient(server.url)), picker, (key) =>
      notices.push(key),
    );
  const urls = () => server.received.map((r) => r.url.replace('/api', ''));

  it('loads the balance and the history', async () => {
    const page = model();
    await page.load();
    expect(balanceText(page.leaveProfile)).toBe('7.5 / 14.0');
    expect(page.store.leaveRecords.map((l) => l.id)).toEqual([1, 2]);
    expect(notices).toEqual([]);
  });

  it('a balance that could not be loaded says so instead of zeros, until one loads', async () => {
    const page = model();
    failing.add('/getLeaveProfile');
    const loading = page.load();
    // Checked before awaiting: the request is under way and no figure has arrived, so the page
    // must not yet show the zeros of the initial profile.
    expect(page.balanceLoaded).toBe(false);
    await loading;
    // The two flags answer different questions: whether the latest request failed, and whether a
    // balance has ever arrived. A failure sets the first and leaves the second as it was.
    expect([page.balanceFailed, page.balanceLoaded]).toEqual([true, false]);
    failing.clear();
    await page.load();
    expect([page.balanceFailed, balanceText(page.leaveProfile)]).toEqual([false, '7.5 / 14.0']);
  });

  it('a failed history is the page state of the load that failed, not a notice', async () => {
    const page = model();
    failing.add('/fetchLeaveHistory');
    await page.load();
    // This comes from the outcome of this very fetch. The store's flag checked below cannot serve,
    // since it stays true after the reload that succeeds.
    expect(page.historyFailed).toBe(true);
    expect(notices).toEqual([]);
    expect(page.store.error).toBe(true);

    failing.clear();
    await page.load();
    // The store's error flag stays set, but the load went through.
    expect(page.historyFailed).toBe(false);
    expect(page.store.leaveRecords).toHaveLength(2);
  });

  it('cancelling sends one cancel and then one history request, and says it went through', async () => {
    const page = model();
    await page.load();
    // Empties the array in place, so the requests of the load drop out and the assertions below
    // see just those of the cancel.
    server.received.length = 0;
    await page.cancel(1);
    expect(urls()).toEqual(['/cancelLeave', '/fetchLeaveHistory']);
    // In a multipart body the value follows its headers after one blank line, so this matches a
    // field named id whose whole value is 1, and not 10 or 12.
    expect(server.received[0].body).toContain('name="id"\r\n\r\n1\r\n');
    expect(notices).toEqual(['leave_cancelled']);
  });

  it('a cancel that went through shows Cancelled, no Cancel, even when the refresh after it fails', async () => {
    const page = model();
    await page.load();
    failing.add('/fetchLeaveHistory');
    await page.cancel(1);
    // The failed refresh keeps the rows from the first load, where record 1 was Pending. The new
    // status comes from `markCancelled`, which the model calls before it refreshes.
    const row = page.store.leaveRecords.find((l) => l.id === 1)!;
    expect([row.status, canCancel(row)]).toEqual(['Cancelled', false]);
    // Said once, as done: no failure of the refresh besides it.
    expect(notices).toEqual(['leave_cancelled']);
    // A refresh after a write clears this flag when it succeeds but never sets it, so the list
    // stays on screen instead of giving way to the failure message.
    expect(page.historyFailed).toBe(false);
  });

  it('a record without an id cancels nothing, and the list is still refreshed', async () => {
    await model().cancel(undefined);
    expect(urls()).toEqual(['/fetchLeaveHistory']);
  });

  it('a refused cancel says so and still refreshes', async () => {
    const page = model();
    failing.add('/cancelLeave');
    await page.cancel(1);
    expect(notices).toEqual(['leave_cancel_error']);
    // The 500 settles the outcome, so the store does not consult the records first: the one
    // history request is the model's own refresh.
    expect(urls()).toEqual(['/cancelLeave', '/fetchLeaveHistory']);
  });

  it('uploads the picked picture for the same application, with progress while it runs', async () => {
    const page = model();
    const progress: (number | undefined)[] = [];
    // The spy still calls the real method, so the progress changes as usual while each value is
    // recorded.
    const seen = jest.spyOn(page, 'setUploadProgress');
    await page.upload(2);
    for (const call of seen.mock.calls) progress.push(call[0]);

    expect(urls()).toEqual(['/uploadLeaveAttachment', '/fetchLeaveHistory']);
    expect(server.received[0].body).toContain('name="id"\r\n\r\n2\r\n');
    // The name sent is fixed and does not follow the picked file, which is called receipt.png
    // here.
    expect(server.received[0].body).toContain('filename="upload.jpg"');
    // Zero is set before the upload starts, so the bar shows at once. The last call passes
    // undefined from a `finally`, which clears the bar on a failed upload too.
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBeUndefined();
    expect(page.uploadProgress).toBeUndefined();
    expect(notices).toEqual(['leave_uploaded']);
  });

  it('a cancelled pick sends nothing; a refused upload says so', async () => {
    const page = model();
    const picture = picked;
    picked = null;
    await page.upload(2);
    // With no picture the model returns before it sets any progress, so there is neither an upload
    // nor a refresh.
    expect(urls()).toEqual([]);

    picked = picture;
    failing.add('/uploadLeaveAttachment');
    await page.upload(2);
    expect(notices).toEqual(['leave_upload_error']);
    expect(urls()).toEqual(['/uploadLeaveAttachment', '/fetchLeaveHistory']);
  });
});
