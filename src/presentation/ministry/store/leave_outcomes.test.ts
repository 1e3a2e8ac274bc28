/**
 * @jest-environment node
 */
import type { ServerResponse } from 'node:http';

import { Leave } from '@/domain/entity/ministry/leave';
import { testClient } from '@/test_support/account_fixtures';
import {
  ReceivedRequest,
  sendJson,
  startTestServer,
  TestServer,
} from '@/test_support/http_test_server';
import { multipartParts } from '@/test_support/multipart';

import { MinistryStore } from './ministry_store';

/**
 * How a write is answered: carried out, then answered normally, late, cut,
 * with a web page or empty; or never carried out, and answered by something
 * in between with a web page, nothing, or a refusal.
 */
type Fault = 'none' | 'slow' | 'cut' | 'page' | 'empty' | 'proxyPage' | 'proxyEmpty' | 'refuse';

/**
 * The request handler reads these variables on every request, so a test can set a fault or take
 * the history down between two calls of the store and the next request sees it. The hook below
 * gives them fresh values before each test.
 */
let server: TestServer;
let records: Record<string, unknown>[];
let faults: Record<string, Fault>;
let historyDown: boolean;

// The client's receive time-out here: long enough that a loaded machine answers the sound
// requests within it, short enough that a late answer is given up on quickly.
const RECEIVE_MS = 1000;

/** Carries out the write (unless refused), then answers it as the fault says. */
function answer(res: ServerResponse, fault: Fault, body: unknown): void {
  switch (fault) {
    case 'none':
      return sendJson(res, 200, body);
    case 'slow':
      // Twice the client's receive time-out, so 2000 ms against 1000 ms: the client has given up
      // by the time the answer leaves, though the record was changed before the wait began.
      return void setTimeout(() => sendJson(res, 200, body), RECEIVE_MS * 2);
    case 'cut':
      // The header promises 400 bytes, but 7 are written before the socket is destroyed 20 ms
      // later. The client therefore sees a good status and the start of a JSON body that never
      // completes.
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '400' });
      res.write('{"id": ');
      return void setTimeout(() => res.destroy(), 20);
    // The two page faults send the same bytes, as do the two empty ones, so the client cannot tell
    // them apart by the answer. They differ in the handler below: the proxy kinds return before
    // the record is touched, the plain ones after.
    case 'page':
    case 'proxyPage':
      return void res.writeHead(200, { 'content-type': 'text/html' }).end('<html>Gateway</html>');
    case 'empty':
    case 'proxyEmpty':
      return void res.writeHead(200).end();
    case 'refuse':
      return sendJson(res, 503, { error: 'down' });
  }
}

beforeEach(async () => {
  records = [];
  faults = {};
  historyDown = false;
  server = await startTestServer((req: ReceivedRequest, res) => {
    const fault = faults[req.url] ?? 'none';
    // A fault is used up by the first request to its path, so a second attempt in the same test is
    // answered normally unless the test sets the fault again.
    faults[req.url] = 'none';
    if (req.url === '/api/fetchLeaveHistory') {
      return historyDown ? sendJson(res, 500, {}) : sendJson(res, 200, records);
    }
    // This return has to stay above the code that changes `records`: a refused or proxied write
    // must leave no trace there, because the history served from `records` is what the store's
    // verdict is checked against.
    if (fault === 'refuse' || fault.startsWith('proxy')) return answer(res, fault, {});
    if (req.url === '/api/applyLeave') {
      // The id and status come after the spread, so they win over whatever the request body
      // carries. Ids count up from 1 and no record is removed, which is why the tests can speak of
      // record 1 and record 2.
      const stored = {
        ...(JSON.parse(req.body) as object),
        id: records.length + 1,
        status: 'Pending',
      };
      records.push(stored);
      return answer(res, fault, stored);
    }
    // Uploads and cancels carry the id as a multipart field, not as JSON. The tests apply first
    // and use an id handed out then, so the lookup finds its record.
    const id = Number(multipartParts(req).find((p) => p.name === 'id')?.value);
    const record = records.find((r) => r.id === id)!;
    if (req.url === '/api/uploadLeaveAttachment')
      record.attachment = `/uploads/${id}-${Date.now()}.jpg`;
    if (req.url === '/api/cancelLeave') record.status = 'Cancelled';
    return answer(res, fault, { message: 'ok' });
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

const store = () => new MinistryStore(testClient(server.url, RECEIVE_MS));
const sent = (path: string) => server.received.filter((r) => r.url === path).length;
/**
 * Months count from zero in this constructor, so the leave runs from 6 to 7 January 2025.
 */
const leave = new Leave({
  leaveType: '病假',
  destination: '西马',
  requestStartDate: new Date(2025, 0, 6),
  requestEndDate: new Date(2025, 0, 7),
  totalDays: 0,
});

describe('an application whose answer is lost', () => {
  it.each<Fault>(['slow', 'cut', 'page', 'empty'])(
    'after a %s answer, the records show it arrived: applied, once',
    async (fault) => {
      faults['/api/applyLeave'] = fault;
      const s = store();
      expect(await s.applyLeave(leave)).toBe('applied');
      // One record on the server means the lost answer did not cause a second send. The next line
      // checks the store's side: its own list already holds record 1, with no separate fetch by
      // the test.
      expect(records).toHaveLength(1);
      expect(s.leaveRecords.map((r) => r.id)).toEqual([1]);
    },
  );

  it('while the records cannot tell, it may have arrived; applying again looks first and sends nothing twice', async () => {
    faults['/api/applyLeave'] = 'cut';
    historyDown = true;
    const s = store();
    // The write is stored, its answer is cut and the history answers 500, so the store has no
    // evidence either way.
    expect(await s.applyLeave(leave)).toBe('unconfirmed');
    // Still unknown: nothing is sent while the records cannot be read.
    expect(await s.applyLeave(leave)).toBe('unconfirmed');
    historyDown = false;
    // The history is readable again and shows the record, so the store reports success from it.
    // The counts below prove this: one record and one request after three calls.
    expect(await s.applyLeave(leave)).toBe('applied');
    expect([records.length, sent('/api/applyLeave')]).toEqual([1, 1]);
  });

  it('a refusal with a status is a plain failure, and trying again sends it', async () => {
    faults['/api/applyLeave'] = 'refuse';
    const s = store();
    expect(await s.applyLeave(leave)).toBe('failed');
    // The 503 was used up by the first call and nothing was stored, so this call has to send a
    // second request to succeed. Had the store held the first outcome as unknown, the line above
    // would read 'unconfirmed'.
    expect(await s.applyLeave(leave)).toBe('applied');
    expect(records).toHaveLength(1);
  });
});

describe('the picture and the cancel of an application', () => {
  // The last column says whether the server kept the picture. It follows the outcome: 'done' where
  // the write was carried out before the answer was spoilt, 'failed' where it never reached the
  // record.
  it.each<[Fault, string, boolean]>([
    ['slow', 'done', true],
    ['cut', 'done', true],
    ['proxyPage', 'failed', false],
    ['proxyEmpty', 'failed', false],
    ['refuse', 'failed', false],
  ])('an upload answered %s ends %s, as the records show', async (fault, outcome, stored) => {
    const s = store();
    await s.applyLeave(leave);
    // Set after the application has been stored, so the fault hits the upload alone. The test file
    // itself serves as the picture, being a file sure to exist.
    faults['/api/uploadLeaveAttachment'] = fault;
    expect(await s.uploadAttachment(1, __filename)).toBe(outcome);
    expect(Boolean(records[0].attachment)).toBe(stored);
  });

  it('the picture step of an application says when the picture did not arrive', async () => {
    faults['/api/uploadLeaveAttachment'] = 'proxyEmpty';
    expect(await store().applyLeave(leave, __filename)).toBe('attachment_failed');
    // The first half could read the history and find no picture, hence a definite failure. Here
    // the picture is stored, but with the answer cut and the history down nobody can tell, so the
    // outcome is the unconfirmed one. The application itself succeeded in both.
    faults['/api/uploadLeaveAttachment'] = 'cut';
    historyDown = true;
    const another = new Leave({ ...leave, reason: 'another' });
    expect(await store().applyLeave(another, __filename)).toBe('attachment_unconfirmed');
  });

  it.each<[Fault, string, string]>([
    ['slow', 'done', 'Cancelled'],
    ['cut', 'done', 'Cancelled'],
    ['page', 'done', 'Cancelled'],
    ['proxyPage', 'failed', 'Pending'],
    ['proxyEmpty', 'failed', 'Pending'],
  ])('a cancel answered %s ends %s, as the records show', async (fault, outcome, status) => {
    const s = store();
    await s.applyLeave(leave);
    faults['/api/cancelLeave'] = fault;
    // Both proxy cases answer 200, yet end as 'failed': the status in the records, still Pending,
    // outweighs the good status code.
    expect(await s.cancelLeave(1)).toBe(outcome);
    expect(records[0].status).toBe(status);
  });

  it('a cancel whose outcome the records cannot show is unconfirmed, not failed', async () => {
    const s = store();
    await s.applyLeave(leave);
    faults['/api/cancelLeave'] = 'cut';
    historyDown = true;
    expect(await s.cancelLeave(1)).toBe('unconfirmed');
  });
});

describe('the key of the member action', () => {
  // Lists the key of each request to a path in order of arrival. Node gives header names in lower
  // case, so the lookup must use lower case too.
  const keys = (path: string) =>
    server.received.filter((r) => r.url === path).map((r) => r.headers['idempotency-key']);

  it('an application sent again after an unknown outcome carries the same key; the next one a new key', async () => {
    // Answered by something in between, so not stored: the records do not show it yet.
    faults['/api/applyLeave'] = 'proxyEmpty';
    const s = store();
    // Unlike a cancel or an upload, an application missing from a readable history is not called
    // failed: it stays unconfirmed, and the next call sends it again under the same key.
    expect(await s.applyLeave(leave)).toBe('unconfirmed');
    expect(await s.applyLeave(leave)).toBe('applied');
    const another = new Leave({ ...leave, reason: 'another' });
    expect(await s.applyLeave(another)).toBe('applied');
    const [first, again, next] = keys('/api/applyLeave');
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(again).toBe(first);
    expect(next).toMatch(/^[0-9a-f]{32}$/);
    expect(next).not.toBe(first);
  });

  it('a changed application after an unknown outcome is a new action with a new key', async () => {
    faults['/api/applyLeave'] = 'proxyEmpty';
    const s = store();
    expect(await s.applyLeave(leave)).toBe('unconfirmed');
    // One changed field is enough to make it a different application, so the key kept for the
    // first one must not be reused for it.
    expect(await s.applyLeave(new Leave({ ...leave, reason: 'changed' }))).toBe('applied');
    const [first, changed] = keys('/api/applyLeave');
    expect(changed).not.toBe(first);
  });

  it('a cancel tried again after an unknown outcome carries the same key, another record another key', async () => {
    const s = store();
    await s.applyLeave(leave);
    await s.applyLeave(new Leave({ ...leave, reason: 'second' }));
    faults['/api/cancelLeave'] = 'cut';
    historyDown = true;
    expect(await s.cancelLeave(1)).toBe('unconfirmed');
    historyDown = false;
    // Record 1 is already Cancelled on the server, yet the cancel is sent again: three requests
    // arrive in all, and the second must repeat the first one's key.
    expect(await s.cancelLeave(1)).toBe('done');
    expect(await s.cancelLeave(2)).toBe('done');
    const [first, again, other] = keys('/api/cancelLeave');
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(again).toBe(first);
    expect(other).not.toBe(first);
  });
});
