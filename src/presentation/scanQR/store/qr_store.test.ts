/**
 * @jest-environment node
 */
import type http from 'node:http';

import { ErrorStore } from '@/core/stores/error/error_store';
import { ScanQRApi } from '@/data/network/apis/scan_qr_api';
import { ScanQRRepositoryImpl } from '@/data/repository/qr_code/scan_qr_repository_impl';
import { History } from '@/domain/entity/qr_code/history';
import { ScanQrUseCase } from '@/domain/usecase/qr_code/scan_qr_use_case';
import { testClient } from '@/test_support/account_fixtures';
import { closedPort, sendJson, startTestServer, TestServer } from '@/test_support/http_test_server';

import { QRStore } from './qr_store';

/** How the server answers one path: JSON unless `text` is given, or no answer at all. */
type Answer = {
  /**
   * Counts as 200 when left out, for JSON and text alike.
   */
  status?: number;
  json?: unknown;
  /**
   * Wins over `json`, and is compared with undefined, so an empty text would still be sent as
   * text.
   */
  text?: string;
  /**
   * Cuts the connection without sending a status, which the client sees as a network failure.
   */
  drop?: boolean;
  /**
   * Awaited before anything else, so the request stays running until the test resolves it.
   */
  hold?: Promise<void>;
};

let server: TestServer;
let answers: Record<string, Answer>;
/**
 * Called when a request arrives and before it is answered, which lets a test read the store's
 * flags in the middle of a request.
 */
let onRequest: ((url: string) => void) | undefined;
let log: jest.SpyInstance;
/**
 * Each store made by `newStore`, kept so that `afterEach` can dispose of its error store.
 */
let stores: QRStore[];

async function answer(res: http.ServerResponse, a: Answer) {
  await a.hold;
  if (a.drop) return res.destroy();
  if (a.text !== undefined) {
    res.writeHead(a.status ?? 200, { 'content-type': 'text/plain; charset=utf-8' });
    return res.end(a.text);
  }
  sendJson(res, a.status ?? 200, a.json);
}

beforeEach(async () => {
  answers = {};
  onRequest = undefined;
  stores = [];
  // The answer is looked up by exact path at the moment of the request, so a test may change
  // `answers` between calls. A path without an entry gets 404 and thus shows up as a failure.
  server = await startTestServer((req, res) => {
    onRequest?.(req.url);
    answer(res, answers[req.url] ?? { status: 404, json: { error: 'no route' } });
  });
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  for (const store of stores) store.errorStore.dispose();
  log.mockRestore();
  await server.close();
});

/**
 * The default is evaluated on each call, so it names the server of the running test, whose address
 * is not known before `beforeEach`.
 */
function newStore(baseUrl = server.url): QRStore {
  const client = testClient(baseUrl);
  // The same client serves both ways out of the store: the use case behind `scanQR` and the
  // service the store builds for the other three requests.
  const store = new QRStore(
    new ScanQrUseCase(new ScanQRRepositoryImpl(new ScanQRApi(client))),
    new ErrorStore(),
    client,
  );
  stores.push(store);
  return store;
}

/**
 * Keeps only the first argument of each console call, which is enough to find a message by its
 * prefix.
 */
const logged = () => log.mock.calls.map((c) => String(c[0]));
/**
 * Bodies are compared as the raw text received, so a number sent in place of a text would be
 * noticed: {"id":5} is not {"id":"5"}.
 */
const sent = () => server.received.map((r) => [r.method, r.url, r.body]);

/**
 * `id` is a number and `userId` a text. The refused cases further down swap exactly these types.
 */
const HISTORY_ROW = {
  id: 3,
  userId: '12',
  rawData: 'VELMORA-HQ-CHECKIN',
  scannedAt: '2026-12-20T01:00:00.000Z',
  attendance_location_id: 4,
  description: 'Conference office',
  title: 'HQ check-in',
  date: '2026-12-20',
};

describe('QRStore.scanQR_get (the event check)', () => {
  it('sends the scanned text and completes with the events, ids in text form', async () => {
    // The numeric id 5 must come out as '5', while 'ev-7' stays as it is and the unknown field
    // `extra` is dropped.
    answers['/api/scanQR_get'] = {
      json: [
        { id: 5, name: 'Opening service' },
        { id: 'ev-7', name: 'Workshop', extra: true },
      ],
    };
    const store = newStore();
    // Starts undefined, so the later check for true also proves that the request reached the
    // server.
    let loadingDuringRequest: boolean | undefined;
    onRequest = () => (loadingDuringRequest = store.loading);

    await expect(store.scanQR_get('VELMORA-ASSEMBLY-DAY1')).resolves.toEqual([
      { id: '5', name: 'Opening service' },
      { id: 'ev-7', name: 'Workshop' },
    ]);
    expect(sent()).toEqual([['POST', '/api/scanQR_get', '{"scanned":"VELMORA-ASSEMBLY-DAY1"}']]);
    expect(server.received[0].headers['content-type']).toMatch(/^application\/json/);
    expect(loadingDuringRequest).toBe(true);
    expect([store.loading, store.error]).toEqual([false, false]);
  });

  // An empty list means the check worked and matched nothing. A failed check gives undefined
  // instead, and callers have to tell the two apart.
  it('completes with the empty list when the code matches no event', async () => {
    answers['/api/scanQR_get'] = { json: [] };
    const store = newStore();
    await expect(store.scanQR_get('UNKNOWN')).resolves.toEqual([]);
    expect(store.error).toBe(false);
  });

  // The first two cases fail in transport. In the other three the request succeeds with 200 and
  // the conversion to events throws, yet the caller sees the same outcome.
  it.each<[string, Answer]>([
    ['a refused request', { status: 500, json: { error: 'boom' } }],
    ['a dropped connection', { drop: true }],
    ['an answer that is not a list', { json: { id: 5, name: 'Opening service' } }],
    ['an event without a name', { json: [{ id: 5 }] }],
    ['an event without an id', { json: [{ name: 'Opening service' }] }],
  ])('completes with nothing and sets error after %s', async (_what, a) => {
    answers['/api/scanQR_get'] = a;
    const store = newStore();
    await expect(store.scanQR_get('VELMORA-ASSEMBLY-DAY1')).resolves.toBeUndefined();
    expect([store.loading, store.error]).toEqual([false, true]);
    // Exactly one line per failure.
    expect(logged().filter((l) => l.startsWith('Error fetching events: '))).toHaveLength(1);
  });
});

describe('QRStore.scanQR_post (the confirmation)', () => {
  // The client must hand over a plain text body and a quoted JSON string alike, the second without
  // its quotes.
  it.each<[string, Answer, string]>([
    [
      'a plain-text message',
      { text: 'Attendance recorded. 签到成功' },
      'Attendance recorded. 签到成功',
    ],
    ['a JSON string', { json: 'Recorded' }, 'Recorded'],
  ])('sends the event id as text and completes with %s', async (_what, a, message) => {
    answers['/api/scanQR_post'] = a;
    const store = newStore();
    await expect(store.scanQR_post('5')).resolves.toBe(message);
    expect(sent()).toEqual([['POST', '/api/scanQR_post', '{"id":"5"}']]);
    expect([store.loading, store.error]).toEqual([false, false]);
  });

  // With the JSON object the request itself succeeds. The store then throws a TypeError inside its
  // own `try`, so it ends like a refused request and does not reject.
  it.each<[string, Answer]>([
    ['a JSON object', { json: { message: 'Recorded' } }],
    ['a refused request', { status: 404, json: { error: 'no such event' } }],
  ])('completes with nothing and sets error after %s', async (_what, a) => {
    answers['/api/scanQR_post'] = a;
    const store = newStore();
    await expect(store.scanQR_post('5')).resolves.toBeUndefined();
    expect([store.loading, store.error]).toEqual([false, true]);
    expect(logged().filter((l) => l.startsWith('Error posting attendance: '))).toHaveLength(1);
  });
});

describe('QRStore.scanQR (the direct registration)', () => {
  it('sends the scanned text and keeps the message as the last response', async () => {
    answers['/api/scanQR'] = { text: 'Welcome! Checked in: HQ' };
    const store = newStore();
    await expect(store.scanQR('VELMORA-HQ-CHECKIN')).resolves.toBe('Welcome! Checked in: HQ');
    expect(store.response).toBe('Welcome! Checked in: HQ');
    expect(sent()).toEqual([['POST', '/api/scanQR', '{"scanned":"VELMORA-HQ-CHECKIN"}']]);
  });

  // The cases carry functions because the table is built when the tests are registered, before a
  // server or its `answers` exist.
  it.each<[string, () => Promise<QRStore>, string]>([
    [
      'a refused request',
      async () => {
        answers['/api/scanQR'] = { status: 404, json: { error: 'unknown QR code' } };
        return newStore();
      },
      'Received invalid status code: 404',
    ],
    [
      'an unreachable server',
      async () => newStore(`http://127.0.0.1:${await closedPort()}/api`),
      'Connection timeout with API server',
    ],
  ])(
    'completes with nothing after %s, leaving the mapped message in its error store',
    async (_what, make, message) => {
      // The store is made only now, as the second case needs a different base address from the
      // default.
      const store = await make();
      await expect(store.scanQR('VELMORA-HQ-CHECKIN')).resolves.toBeUndefined();
      expect(store.errorStore.errorMessage).toBe(message);
      expect(store.response).toBeUndefined();
      // The direct registration leaves the shared flags alone.
      expect([store.loading, store.error]).toEqual([false, false]);
    },
  );

  // The direct registration differs from the confirmation here: only network failures are turned
  // into a message, so the TypeError reaches the caller and the error store stays empty.
  it('passes on an answer that is not a text as a failure', async () => {
    answers['/api/scanQR'] = { json: { message: 'Checked in' } };
    const store = newStore();
    await expect(store.scanQR('VELMORA-HQ-CHECKIN')).rejects.toThrow(TypeError);
    expect(store.errorStore.errorMessage).toBe('');
    expect(store.response).toBeUndefined();
  });
});

describe('QRStore.fetchHistory', () => {
  // The second row has no date, nor an id or a user, and is still accepted. The request has an
  // empty body, not "{}".
  it('fills the list in the server order, with a bodiless request', async () => {
    answers['/api/fetchQRHistory'] = {
      json: [HISTORY_ROW, { title: 'Youth night', description: 'Hall B' }],
    };
    const store = newStore();
    await store.fetchHistory();
    expect(store.history_list.slice()).toEqual([
      new History('HQ check-in', 'Conference office', HISTORY_ROW.date),
      new History('Youth night', 'Hall B'),
    ]);
    expect(sent()).toEqual([['POST', '/api/fetchQRHistory', '']]);
    expect([store.loading, store.error]).toEqual([false, false]);
  });

  // One bad element refuses the whole answer: in the first case the valid row before it must not
  // appear in the list either.
  it.each<[string, unknown]>([
    ['an element whose id is text', [HISTORY_ROW, { ...HISTORY_ROW, id: '5' }]],
    ['an element whose userId is a number', [{ ...HISTORY_ROW, userId: 12 }]],
    ['an element that is not an object', [HISTORY_ROW, 'HQ check-in']],
    ['an answer that is not a list', { data: [HISTORY_ROW] }],
  ])('keeps the previous list and sets error after %s', async (_what, json) => {
    const store = newStore();
    // The first fetch succeeds and fills the list, so there is something to lose when the second
    // one fails. It logs nothing, hence the single line expected at the end.
    answers['/api/fetchQRHistory'] = { json: [{ title: 'Earlier', description: 'Kept' }] };
    await store.fetchHistory();

    answers['/api/fetchQRHistory'] = { json };
    await store.fetchHistory();
    expect(store.history_list.slice()).toEqual([new History('Earlier', 'Kept')]);
    expect([store.loading, store.error]).toEqual([false, true]);
    expect(logged().filter((l) => l.startsWith('Error fetching history: '))).toHaveLength(1);
  });

  it('clears error when it starts, so a success after a failure leaves it false', async () => {
    const store = newStore();
    answers['/api/fetchQRHistory'] = { status: 500, json: { error: 'boom' } };
    await store.fetchHistory();
    expect(store.error).toBe(true);

    // A failed check also sets the flag; the next fetch starts from a clear one.
    answers['/api/scanQR_get'] = { status: 500, json: {} };
    // The flag is already up from the failed history fetch, and this check clears nothing when it
    // starts. Only the next history fetch takes it down.
    await store.scanQR_get('A');
    answers['/api/fetchQRHistory'] = { json: [HISTORY_ROW] };
    const seenAtRequest: [boolean, boolean][] = [];
    onRequest = (url) => {
      if (url === '/api/fetchQRHistory') seenAtRequest.push([store.loading, store.error]);
    };
    await store.fetchHistory();
    // One history request, seen with `loading` up and `error` already down. The flag is therefore
    // cleared at the start, not merely on success.
    expect(seenAtRequest).toEqual([[true, false]]);
    expect([store.loading, store.error]).toEqual([false, false]);
    expect(store.history_list).toHaveLength(1);
  });

  // Both requests raise the same flag, which is a plain boolean and not a count. The check ends
  // first and lowers it while the history fetch is still held.
  it('lets whichever request ends first clear the shared loading flag', async () => {
    let release!: () => void;
    answers['/api/fetchQRHistory'] = { json: [], hold: new Promise((r) => (release = r)) };
    answers['/api/scanQR_get'] = { json: [] };
    const store = newStore();
    // Not awaited, since the server holds the answer until `release` is called.
    const fetching = store.fetchHistory();
    await store.scanQR_get('A');
    // The history request still runs, yet the flag is down.
    expect(store.loading).toBe(false);
    release();
    await fetching;
    // The history fetch lowers the flag a second time when it ends, which changes nothing.
    expect(store.loading).toBe(false);
  });
});
