/**
 * @jest-environment node
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { NetworkException } from '@/core/data/network/network_exception';
import { Leave } from '@/domain/entity/ministry/leave';
import { Ministry } from '@/domain/entity/ministry/ministry';
import { Post } from '@/domain/entity/post/post';
import { testClient } from '@/test_support/account_fixtures';
import { CannedAnswers, startCannedServer, TestServer } from '@/test_support/http_test_server';
import { multipartParts } from '@/test_support/multipart';

import { MinistryService } from './ministry_service';

/**
 * `beforeEach` renews all four of these, so a test sees just its own requests, answers, printed
 * lines and files.
 */
let server: TestServer;
let answers: CannedAnswers;
let log: jest.SpyInstance;
let dir: string;

/**
 * The expected `Ministry` objects below show how this decodes: `parentId` is not kept, and a null
 * image or link becomes an unset one.
 */
const MINISTRY = { id: 12, title: 'Youth', body: 'b', parentId: '3', image: null, link: null };
/**
 * `total_days` is text on purpose: decoding has to turn '2.5' into the number 2.5.
 */
const LEAVE = {
  id: 9,
  leave_type: '年假',
  request_start_date: '2025-03-05 00:00:00.000',
  request_end_date: '2025-03-06 00:00:00.000',
  status: 'Pending',
  total_days: '2.5',
};

beforeEach(async () => {
  answers = {};
  server = await startCannedServer(() => answers, { json: [] });
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  dir = mkdtempSync(join(tmpdir(), 'velmora-leave-'));
});

afterEach(async () => {
  jest.restoreAllMocks();
  // `recursive` is needed because the upload test leaves its picture in the directory.
  rmSync(dir, { recursive: true, force: true });
  await server.close();
});

const service = () => new MinistryService(testClient(server.url));

describe('MinistryService paths', () => {
  // Each row holds a call, the method and the exact URL. A missing parent or church leaves the
  // trailing slash with nothing after it. Parameters are percent-encoded as UTF-8: the four
  // characters of the tag take three bytes each, hence twelve escapes, and in the search "/"
  // becomes %2F and "?" becomes %3F, while the dots stay as they are.
  it.each<[string, (s: MinistryService) => Promise<unknown>, string, string]>([
    ['the top level', (s) => s.getMinistries(), 'GET', '/api/ministries/'],
    ['the top level for a null parent', (s) => s.getMinistries(null), 'GET', '/api/ministries/'],
    ['a sub-list', (s) => s.getMinistries('12'), 'GET', '/api/ministries/12'],
    [
      'a tag',
      (s) => s.getMinistriesByTag('青年事工'),
      'GET',
      '/api/ministriesByTag/%E9%9D%92%E5%B9%B4%E4%BA%8B%E5%B7%A5',
    ],
    [
      'a search holding a slash',
      (s) => s.searchMinistry('a/../b?x'),
      'GET',
      '/api/ministries/search/a%2F..%2Fb%3Fx',
    ],
    ['one ministry', (s) => s.getMinistry(-100002), 'GET', '/api/ministry/-100002'],
    ['church posts', (s) => s.getChurchPosts('101'), 'GET', '/api/getChurchPosts/101'],
    [
      'church posts without a church',
      (s) => s.getChurchPosts(undefined),
      'GET',
      '/api/getChurchPosts/',
    ],
    ['the leave history', (s) => s.fetchRecords(), 'POST', '/api/fetchLeaveHistory'],
  ])('%s', async (_label, call, method, url) => {
    // The default answer need not suit every call, for example the one that wants a single
    // ministry, so a decoding failure is ignored and the request alone is compared.
    await call(service()).catch(() => undefined);
    expect(server.received.map((r) => [r.method, r.url, r.body])).toEqual([[method, url, '']]);
  });

  // Percent-encoding leaves dots alone, so ".." would still act as a step up in the path. The
  // refusal comes as a rejected promise, not a synchronous throw, because the path is built inside
  // the reported call.
  it('refuses a search for ".." without sending it', async () => {
    await expect(service().searchMinistry('..')).rejects.toThrow('Refusing');
    expect(server.received).toHaveLength(0);
  });
});

describe('MinistryService answers', () => {
  it('decodes lists in the server order, and one bad element fails the whole list', async () => {
    answers['/api/ministries/'] = {
      json: [MINISTRY, { ...MINISTRY, id: 13, link: 'https://x.org' }],
    };
    expect(await service().getMinistries()).toEqual([
      new Ministry(12, 'Youth', 'b'),
      new Ministry(13, 'Youth', 'b', undefined, 'https://x.org'),
    ]);
    // JSON has no undefined, so the second record arrives without its start date. The first record
    // is valid, yet the caller gets none of the list.
    answers['/api/fetchLeaveHistory'] = {
      json: [LEAVE, { ...LEAVE, request_start_date: undefined }],
    };
    // Turns the rejection into a value, so the same error object can be checked for its type and
    // against the printed text. Had the call succeeded, `failure` would be a list and the next
    // check would fail.
    const failure = await service()
      .fetchRecords()
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TypeError);
    expect(log).toHaveBeenCalledWith(String(failure));
  });

  it('reads church posts, the leave history and the leave profile', async () => {
    answers['/api/getChurchPosts/101'] = {
      json: [{ userId: 1, id: 2, title: 'T', body: 'B', image: null, link: null }],
    };
    answers['/api/fetchLeaveHistory'] = { json: [LEAVE] };
    answers['/api/getLeaveProfile'] = {
      json: { holiday_remainings: '10.5', total_holidays: '14' },
    };
    const s = service();
    expect(await s.getChurchPosts('101')).toEqual([
      new Post({ userId: 1, id: 2, title: 'T', body: 'B' }),
    ]);
    const [leave] = await s.fetchRecords();
    expect([leave.id, leave.totalDays, leave.status]).toEqual([9, 2.5, 'Pending']);
    expect(await s.fetchLeaveProfile()).toMatchObject({
      holidayRemainings: 10.5,
      totalHolidays: 14,
    });
    // Requests are recorded in order, so index 2 is the leave profile, which is read with a POST
    // although it changes nothing in this exchange.
    expect(server.received[2].method).toBe('POST');
  });

  // The two failures arise at different stages: the object arrives with success and fails in
  // decoding, while status 500 fails in the client before any decoding. Both have to be printed.
  it.each([
    ['an object instead of a list', '/api/ministries/', { json: { data: [] } }, TypeError],
    ['a refusal', '/api/ministries/', { status: 500, json: { error: 'down' } }, NetworkException],
  ])('fails on %s, printing the failure', async (_label, url, answer, kind) => {
    answers[url] = answer;
    const failure = await service()
      .getMinistries()
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(kind);
    expect(log).toHaveBeenCalledWith(String(failure));
  });
});

describe('MinistryService leave requests', () => {
  it('applies with the ten-member map and yields the stored application', async () => {
    answers['/api/applyLeave'] = { json: LEAVE };
    // Months count from zero, so `new Date(2025, 2, 5)` is 5 March at local midnight. The body
    // below has to show that same local time; a conversion to UTC would shift it in most time
    // zones.
    const stored = await service().applyLeave(
      new Leave({
        leaveType: '年假',
        requestStartDate: new Date(2025, 2, 5),
        requestEndDate: new Date(2025, 2, 6),
        totalDays: 2,
      }),
    );
    expect(stored.id).toBe(9);
    const request = server.received[0];
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    // Unset members have to be sent as null, not left out: a missing key would not equal the null
    // expected here. The id is null because the server assigns it, as the 9 in the stored answer
    // shows.
    expect(JSON.parse(request.body)).toEqual({
      id: null,
      leave_type: '年假',
      destination: null,
      reason: null,
      church_approval: null,
      request_start_date: '2025-03-05 00:00:00.000',
      request_end_date: '2025-03-06 00:00:00.000',
      status: null,
      attachment: null,
      total_days: 2,
    });
  });

  it('uploads the attachment as "upload.jpg" whatever the file is called, beside the id', async () => {
    const path = join(dir, 'IMG_2041.png');
    writeFileSync(path, 'PICTURE');
    // Any text that is not blank counts as confirmation, even one that is not JSON; a blank one
    // would make the upload fail.
    answers['/api/uploadLeaveAttachment'] = { text: 'not read' };
    await expect(service().uploadLeaveAttachment(9, `file://${path}`)).resolves.toBeUndefined();
    // The id travels as a text field, so the number 9 arrives as '9' and has no file name.
    expect(multipartParts(server.received[0]).map((p) => [p.name, p.fileName, p.value])).toEqual([
      ['id', undefined, '9'],
      ['image', 'upload.jpg', 'PICTURE'],
    ]);
  });

  it('cancels with the one form field id', async () => {
    answers['/api/cancelLeave'] = { json: { message: 'ok' } };
    await service().cancelLeave(9);
    expect(server.received[0].url).toBe('/api/cancelLeave');
    expect(multipartParts(server.received[0]).map((p) => [p.name, p.value])).toEqual([['id', '9']]);
  });
});
