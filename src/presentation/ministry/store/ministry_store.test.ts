/**
 * @jest-environment node
 */
import { getDebugName } from 'mobx';

import { Leave, LeaveProfile } from '@/domain/entity/ministry/leave';
import { testClient } from '@/test_support/account_fixtures';
import { cannedServerEachTest } from '@/test_support/http_test_server';

import { MinistryStore } from './ministry_store';

/**
 * Answers are keyed by path. An array is used up one answer per request, while a single object
 * serves repeated requests. The tests of failures below lean on a path without an answer being
 * refused.
 */
const canned = cannedServerEachTest();

const store = () => new MinistryStore(testClient(canned.server.url));
/**
 * The first argument of each captured log call, as text. The failure tests search these lines for
 * the prefix that tells which fetch failed.
 */
const printed = () => canned.log.mock.calls.map((c) => String(c[0]));
const ministry = (id: number, title = `M${id}`) => ({ id, title, parentId: null });
const titles = (s: MinistryStore) => s.ministries.map((m) => m.title);

describe('MinistryStore fetches', () => {
  it('reports its observables under the store names', () => {
    const s = store();
    expect(['ministries', 'ministry', 'loading', 'error'].map((k) => getDebugName(s, k))).toEqual([
      '_MinistryStoreBase.ministries',
      '_MinistryStoreBase.ministry',
      '_MinistryStoreBase.loading',
      '_MinistryStoreBase.error',
    ]);
    // Before the first fetch there is an empty ministry with id 0 rather than undefined, so a
    // reader of the field needs no check for absence.
    expect(s.ministry).toMatchObject({ id: 0, title: '', body: '' });
  });

  it('a failure after a success keeps the list and sets error, which a later success leaves set', async () => {
    // One answer for each of the three fetches below, in this order: success, failure, success.
    canned.answers['/api/ministries/'] = [
      { json: [ministry(1), ministry(2)] },
      { status: 500, json: {} },
      { json: [ministry(3)] },
    ];
    const s = store();
    expect(await s.fetchMinistries()).toBe('ok');
    expect([titles(s), s.error]).toEqual([['M1', 'M2'], false]);
    expect(await s.fetchMinistries()).toBe('failed');
    // The list from the first fetch survives the failure, and loading is released even though the
    // fetch failed.
    expect([titles(s), s.error, s.loading]).toEqual([['M1', 'M2'], true, false]);
    expect(printed().some((l) => l.startsWith('Error fetching ministries: NetworkException'))).toBe(
      true,
    );
    expect(await s.fetchMinistries()).toBe('ok');
    // The new list replaces the old one whole, but error remains true. A caller that needs to know
    // about this fetch must use its returned outcome instead.
    expect([titles(s), s.error]).toEqual([['M3'], true]);
  });

  it('overlapping searches: every one is sent, only the latest answer is shown, loading lasts until it lands', async () => {
    // The delays make the answers land out of order: yo after 100 ms, you after 200 ms, y after
    // 300 ms. Neither the first to arrive nor the last may win, just the latest one asked for.
    canned.answers['/api/ministries/search/y'] = { json: [ministry(1, 'y-slow')], delayMs: 300 };
    canned.answers['/api/ministries/search/yo'] = { json: [ministry(2, 'yo')], delayMs: 100 };
    canned.answers['/api/ministries/search/you'] = { json: [ministry(3, 'you')], delayMs: 200 };
    const s = store();
    const first = s.searchMinistry('y');
    const second = s.searchMinistry('yo');
    const third = s.searchMinistry('you');
    expect(await second).toBe('superseded');
    // The answer for yo has arrived and been dropped, so the list is still empty. Loading stays
    // true because the search that counts, you, is still open.
    expect([titles(s), s.loading]).toEqual([[], true]);
    expect(await third).toBe('ok');
    // Loading ends here although the answer for y is still 100 ms away: a superseded request does
    // not hold it.
    expect([titles(s), s.loading]).toEqual([['you'], false]);
    expect(await first).toBe('superseded');
    expect(titles(s)).toEqual(['you']);
    expect(canned.server.received.map((r) => r.url)).toEqual([
      '/api/ministries/search/y',
      '/api/ministries/search/yo',
      '/api/ministries/search/you',
    ]);
  });

  it("a late failure of a superseded search is not reported as the screen's failure", async () => {
    canned.answers['/api/ministries/search/a'] = { status: 500, json: {}, delayMs: 150 };
    canned.answers['/api/ministries/'] = { json: [ministry(1)] };
    // The plain list and the search fill the same field, so starting one supersedes the other. The
    // list lands first, and the search fails at 150 ms.
    const s = store();
    const search = s.searchMinistry('a');
    expect(await s.fetchMinistries()).toBe('ok');
    expect(await search).toBe('superseded');
    // The late failure does not touch the list or the outcome of the newer fetch, but it does set
    // the store's error flag.
    expect([titles(s), s.error]).toEqual([['M1'], true]);
  });

  it('loads one ministry, church posts and leave records into their own fields', async () => {
    canned.answers['/api/ministry/12'] = { json: { ...ministry(12), body: 'Text' } };
    canned.answers['/api/getChurchPosts/101'] = { json: [{ id: 5, title: 'P' }] };
    canned.answers['/api/fetchLeaveHistory'] = {
      json: [
        { id: 1, request_start_date: '2024-01-05', request_end_date: '2024-01-07', total_days: 3 },
      ],
    };
    const s = store();
    // Run together on purpose: these three fill different fields, so none may supersede another,
    // and loading must be false once all have landed.
    await Promise.all([s.fetchMinistry('12'), s.getChurchPosts('101'), s.fetchRecords()]);
    expect(s.ministry).toMatchObject({ id: 12, body: 'Text' });
    expect(s.churchPosts.map((p) => p.title)).toEqual(['P']);
    expect(s.leaveRecords.map((l) => l.totalDays)).toEqual([3]);
    expect(s.loading).toBe(false);
  });

  // No answer is registered for these paths. The single ministry shares its log prefix with the
  // fetch of the whole list, while the other two have their own.
  it.each([
    [
      'getChurchPosts',
      (s: MinistryStore) => s.getChurchPosts('1'),
      'Error fetching church posts: ',
    ],
    ['fetchRecords', (s: MinistryStore) => s.fetchRecords(), 'Error fetching leave records: '],
    ['fetchMinistry', (s: MinistryStore) => s.fetchMinistry('1'), 'Error fetching ministries: '],
  ])('%s on a refusal sets error and prints its own prefix', async (_n, call, prefix) => {
    const s = store();
    expect(await call(s)).toBe('failed');
    expect([s.error, s.loading]).toEqual([true, false]);
    expect(printed().some((l) => l.startsWith(prefix))).toBe(true);
  });
});

describe('MinistryStore leave operations', () => {
  const leave = new Leave({
    leaveType: '病假',
    requestStartDate: new Date(2025, 0, 1),
    requestEndDate: new Date(2025, 0, 2),
    totalDays: 0,
  });

  it('fetchLeaveProfile failing keeps 0 of 0 and touches neither loading nor error', async () => {
    const s = store();
    // This fetch reports a boolean, not an outcome word. The records page relies on it to tell a
    // failed balance from a real zero, since the profile looks the same in both cases.
    expect(await s.fetchLeaveProfile()).toBe(false);
    expect(s.leaveProfile).toEqual(new LeaveProfile(0, 0));
    expect([s.loading, s.error]).toEqual([false, false]);
    expect(printed().some((l) => l.startsWith('Error fetching leave profile: '))).toBe(true);
  });

  it('applyLeave without a picture sends one request; with one it uploads under the id the server gave', async () => {
    // The server's answer echoes the leave and adds the id 77. The upload can learn that id from
    // nowhere else, as the leave that was sent has none.
    canned.answers['/api/applyLeave'] = { json: { ...leave.toMap(), id: 77, status: 'Pending' } };
    canned.answers['/api/uploadLeaveAttachment'] = { json: { message: 'ok' } };
    const s = store();
    expect(await s.applyLeave(leave)).toBe('applied');
    expect(canned.server.received.map((r) => r.url)).toEqual(['/api/applyLeave']);
    // The same leave is sent a second time here because the first call ended in a confirmed
    // success, so there is no open attempt to settle.
    expect(await s.applyLeave(leave, __filename)).toBe('applied');
    expect(canned.server.received.map((r) => r.url)).toEqual([
      '/api/applyLeave',
      '/api/applyLeave',
      '/api/uploadLeaveAttachment',
    ]);
    // Index 2 is the upload: the received list runs on from the first call, so two applications
    // come before it.
    expect(canned.server.received[2].body).toMatch(/name="id"\r\n\r\n77\r\n/);
    expect([s.loading, s.error]).toEqual([false, false]);
  });

  it('a refused application uploads nothing', async () => {
    canned.answers['/api/applyLeave'] = { status: 400, json: { error: 'bad' } };
    expect(await store().applyLeave(leave, __filename)).toBe('failed');
    // One request in all: no upload, and no look at the history either, because a 400 already
    // settles that the application failed.
    expect(canned.server.received).toHaveLength(1);
    expect(printed().some((l) => l.startsWith('Error applying leave: '))).toBe(true);
  });

  // Both undefined and null count as absent. The upload is given a file that exists, so the
  // missing id is what stops it, and the caller gets 'failed' without a request being made.
  it.each([
    ['cancelLeave', (s: MinistryStore) => s.cancelLeave(undefined)],
    ['uploadAttachment', (s: MinistryStore) => s.uploadAttachment(null, __filename)],
  ])('%s with an absent id sends nothing', async (_n, call) => {
    expect(await call(store())).toBe('failed');
    expect(canned.server.received).toHaveLength(0);
  });
});
