/*
 * Checks how ministry, leave, church post and assistant records are decoded, and how a leave is
 * written back and its dates are read. Two tables drive the decoding tests, one of values that
 * must be accepted and one of values that must be refused. Their rows wrap the decoding in a
 * function, so that it runs inside the test and not while the table is built.
 */
import { assistantEntriesFromJson } from './assistant_entry';
import { churchPostFromJson } from './church_post';
import { formatDateTime, formatDay, Leave, LeaveProfile, parseDateTime } from './leave';
import { Ministry } from './ministry';

/**
 * A valid leave as the server sends it, which the rows change one member at a time. One date has a
 * time and the other has none, so both forms are read.
 */
const LEAVE = {
  id: 4,
  leave_type: '年假',
  destination: '西马',
  reason: null,
  church_approval: 'Yes',
  request_start_date: '2025-03-05 00:00:00.000',
  request_end_date: '2025-03-06',
  status: 'Pending',
  attachment: null,
  total_days: 2,
};

/**
 * The optional members are null here and decode to undefined, which is why the result equals a
 * Ministry built from id and title alone.
 */
const MINISTRY = { id: 12, title: 'Youth', body: null, parentId: null, image: null, link: null };

describe('decoding the directory and leave records', () => {
  it.each<[string, () => unknown, unknown]>([
    [
      'a ministry whose parentId is text',
      () => Ministry.fromJson({ ...MINISTRY, parentId: '3' }),
      new Ministry(12, 'Youth'),
    ],
    [
      'a ministry whose parentId is null',
      () => Ministry.fromJson(MINISTRY),
      new Ministry(12, 'Youth'),
    ],
    [
      'a leave whose total_days is the text 3.5',
      () => Leave.fromJson({ ...LEAVE, total_days: '3.5' }).totalDays,
      3.5,
    ],
    [
      'a leave whose total_days is the integer 3',
      () => Leave.fromJson({ ...LEAVE, total_days: 3 }).totalDays,
      3,
    ],
    [
      'a leave whose total_days is null',
      () => Leave.fromJson({ ...LEAVE, total_days: null }).totalDays,
      undefined,
    ],
    [
      'a leave without total_days',
      () => Leave.fromJson({ ...LEAVE, total_days: undefined }).totalDays,
      undefined,
    ],
    [
      'a leave profile of two decimal texts',
      () => LeaveProfile.fromJson({ holiday_remainings: '10.5', total_holidays: '14' }),
      new LeaveProfile(10.5, 14),
    ],
    [
      'a church post with every member null',
      () => churchPostFromJson({ userId: null, id: null, title: null }).toMap(),
      { userId: null, id: null, title: null, body: null, image: null, link: null },
    ],
    [
      'the assistant pairs, extra items ignored',
      () =>
        assistantEntriesFromJson([
          ['Guide', 'a1', 'x'],
          ['Desk', 'a2'],
        ]),
      [
        { title: 'Guide', id: 'a1' },
        { title: 'Desk', id: 'a2' },
      ],
    ],
  ])('%s decodes', (_label, decode, expected) => {
    // Decoding makes new objects, so they are compared by content.
    expect(decode()).toEqual(expected);
  });

  // Each row breaks one rule. A member set to undefined counts as missing, and one short assistant
  // pair fails the list although the pair before it is good. The number 2.5 is refused as a day
  // count, while the text "3.5" is accepted above.
  it.each<[string, () => unknown]>([
    [
      'a ministry whose parentId is a number',
      () => Ministry.fromJson({ ...MINISTRY, parentId: 3 }),
    ],
    ['a ministry whose id is text', () => Ministry.fromJson({ ...MINISTRY, id: '12' })],
    ['a ministry without title', () => Ministry.fromJson({ ...MINISTRY, title: undefined })],
    [
      'a leave without request_start_date',
      () => Leave.fromJson({ ...LEAVE, request_start_date: undefined }),
    ],
    [
      'a leave whose end date is not a date',
      () => Leave.fromJson({ ...LEAVE, request_end_date: 'soon' }),
    ],
    [
      'a leave whose total_days is the number 2.5',
      () => Leave.fromJson({ ...LEAVE, total_days: 2.5 }),
    ],
    [
      'a leave whose total_days is text that is no number',
      () => Leave.fromJson({ ...LEAVE, total_days: 'two' }),
    ],
    [
      'a leave profile whose holiday_remainings is a number',
      () => LeaveProfile.fromJson({ holiday_remainings: 10.5, total_holidays: '14' }),
    ],
    ['a church post whose id is text', () => churchPostFromJson({ id: '7' })],
    ['an assistant pair of one item', () => assistantEntriesFromJson([['Guide', 'a1'], ['Desk']])],
    ['an assistant list that is an object', () => assistantEntriesFromJson({ Guide: 'a1' })],
  ])('%s fails', (_label, decode) => {
    // The common base class is named because the errors differ: a short assistant pair throws a
    // RangeError, an unreadable date a TypeError.
    expect(decode).toThrow(Error);
  });

  it('sends a freshly filled application with null id, status and attachment, and the days as a number', () => {
    // The id, status and attachment are left out to show that they become null. The empty reason
    // and the zero days must survive, since only null and undefined are replaced. Month 2 is
    // March, as months count from 0.
    const leave = new Leave({
      leaveType: '病假',
      destination: '西马',
      reason: '',
      churchApproval: 'Yes',
      requestStartDate: new Date(2025, 2, 5),
      requestEndDate: new Date(2025, 2, 6),
      totalDays: 0,
    });
    const map = leave.toMap();
    // Object.keys lists the members in the order they were written, so this checks the order as
    // well as the names.
    expect(Object.keys(map)).toEqual([
      'id',
      'leave_type',
      'destination',
      'reason',
      'church_approval',
      'request_start_date',
      'request_end_date',
      'status',
      'attachment',
      'total_days',
    ]);
    // JSON.stringify drops members that are undefined, so the absent ones appear in the text only
    // because toMap writes null.
    expect(JSON.stringify(map)).toBe(
      '{"id":null,"leave_type":"病假","destination":"西马","reason":"","church_approval":"Yes",' +
        '"request_start_date":"2025-03-05 00:00:00.000","request_end_date":"2025-03-06 00:00:00.000",' +
        '"status":null,"attachment":null,"total_days":0}',
    );
  });

  it('reads dates without a zone as local time and keeps them through a round trip', () => {
    const start = Leave.fromJson(LEAVE).requestStartDate;
    // Hour 0 on 5 March holds in whatever zone the tests run, because the text has no zone.
    expect([start.getFullYear(), start.getMonth(), start.getDate(), start.getHours()]).toEqual([
      2025, 2, 5, 0,
    ]);
    // The fraction .5 is half a second: 0.5 * 1000 gives 500 ms, written with three digits.
    expect(formatDateTime(parseDateTime('2024-01-07T13:04:05.5'))).toBe('2024-01-07 13:04:05.500');
    expect(parseDateTime('2024-01-07T00:00:00Z').getTime()).toBe(Date.UTC(2024, 0, 7));
    // The offset of 8 * 60 = 480 minutes is taken off 08:00, which leaves midnight UTC, the same
    // moment as the line above.
    expect(parseDateTime('2024-01-07 08:00:00+08:00').getTime()).toBe(Date.UTC(2024, 0, 7));
    // 31 February 2024 rolls over to 2 March; the day 2 differs from the 31 that was written, so
    // the text is refused.
    expect(() => parseDateTime('2024-02-31')).toThrow(TypeError);
  });

  // Zones from both ends of the clock, so that some of them lie on the other side of the
  // day line from wherever the tests run.
  it.each([
    '2024-01-05',
    '2024-01-05 00:00:00.000',
    '2024-01-05T00:00:00Z',
    '2024-01-05T00:00:00.000+14:00',
    '2024-01-05T00:00:00-12:00',
    '2024-01-05T00:00+08:00',
  ])('shows a leave dated %j on the day it names', (text) => {
    // A time of midnight makes parseDay ignore the zone. Read as a moment, midnight at +14:00
    // would be 10:00 UTC on the 4th, and so the wrong day in most places.
    const leave = Leave.fromJson({ ...LEAVE, request_start_date: text, request_end_date: text });
    expect([formatDay(leave.requestStartDate), formatDay(leave.requestEndDate)]).toEqual([
      '2024-01-05',
      '2024-01-05',
    ]);
    expect(leave.requestStartDate.getHours()).toBe(0);
  });

  it('takes a leave date with another time as the moment it names', () => {
    const moment = '2024-01-05T23:30:00Z';
    // 23:30 is not midnight, so the zone counts: the day is the 5th in UTC and the 6th at +08:00.
    // The expected value is worked out in local time too, so the test holds in any zone.
    const day = Leave.fromJson({ ...LEAVE, request_end_date: moment }).requestEndDate;
    expect(formatDay(day)).toBe(formatDay(new Date(Date.UTC(2024, 0, 5, 23, 30))));
    // With a time of midnight only the day 2024-02-31 is parsed, and it fails the roll-over check.
    expect(() => Leave.fromJson({ ...LEAVE, request_end_date: '2024-02-31T00:00:00Z' })).toThrow(
      TypeError,
    );
  });
});
