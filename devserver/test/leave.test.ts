/*
 * Drives the leave endpoints over HTTP against one running server, signed in as a pastor, and
 * checks status codes, answer shapes and what ends up in the history. The server and its data are
 * shared by the tests, which add applications as they go. So a test reads the history before and
 * after, or looks its own record up by id, instead of relying on fixed counts. The test of the
 * hourly limit starts a second server because it needs its own small limit and moves the clock.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  decoded,
  imageForm,
  leaveApplication,
  MEMBER,
  PASTOR,
  serverSignedIn,
  startTestServer,
  TINY_PNG,
  typeProblems,
  YEAR,
} from './helpers.ts';

/**
 * The top-level await finishes the sign-in before any test is registered, so the tests can use the
 * token at once. Tokens are taken by position, in the order of the accounts passed in.
 */
const {
  server,
  tokens: [pastor],
} = await serverSignedIn(PASTOR);

/**
 * Asks the server again on each call, so comparing two results shows what a request in between
 * really stored.
 */
const history = async () =>
  (await server.call('POST', '/api/fetchLeaveHistory', { token: pastor })).body as any[];

/**
 * Called with an object of changes, it gives a form that differs in those members, for instance
 * application({ total_days: 1.5 }).
 */
const application = leaveApplication;

/** How the app reads total_days: absent, null, an integer, or decimal text, never a fractional number. */
function decodeTotalDays(value: unknown): number | undefined {
  // Absent and null count as the same: no number of days given.
  if (value === undefined || value === null) return undefined;
  // Text such as "2" is not an integer to Number.isInteger and goes on to the parsing below. A
  // numeric 1.5 also gets past this line but then fails the check for a string, which is how
  // fractions sent as numbers are caught.
  if (Number.isInteger(value)) return value as number;
  assert.equal(typeof value, 'string', `total_days ${JSON.stringify(value)}`);
  const parsed = Number(value);
  // Number() yields NaN for text such as "two days" instead of throwing, so it has to be checked
  // here.
  assert.ok(!Number.isNaN(parsed));
  return parsed;
}

/**
 * Checks one application as the server sends it. The total_days member is left out of the type
 * table because its rule depends on the value, not just the type; decodeTotalDays handles it at
 * the end.
 */
function assertLeaveShape(leave: Record<string, unknown>) {
  assert.deepEqual(
    typeProblems(leave, {
      id: ['integer', 'null'],
      leave_type: ['string', 'null'],
      destination: ['string', 'null'],
      reason: ['string', 'null'],
      church_approval: ['string', 'null'],
      request_start_date: ['string'],
      request_end_date: ['string'],
      status: ['string', 'null'],
      attachment: ['string', 'null'],
    }),
    [],
  );
  for (const key of ['request_start_date', 'request_end_date']) {
    // Accepts a bare date or a date with time and exactly three digits of milliseconds, separated
    // by a space. An ISO text with "T" and "Z" fails, and the anchors rule out anything before or
    // after.
    assert.match(leave[key] as string, /^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}:\d{2}\.\d{3})?$/);
  }
  // Called for its assertions; the number it returns is not needed here.
  decodeTotalDays(leave.total_days);
}

describe('leave profile and history', () => {
  test('the balance is decimal text', async () => {
    const answer = await server.call('POST', '/api/getLeaveProfile', { token: pastor });
    assert.equal(answer.status, 200);
    // The strict comparison tells '10.5' from 10.5, so a balance sent as a number fails. Later
    // tests build on this balance of 10.5 days.
    assert.deepEqual(answer.body, { holiday_remainings: '10.5', total_holidays: '14' });
  });

  test('the history shows every status, with total_days as integers and as decimal text', async () => {
    const leaves = await history();
    for (const leave of leaves) assertLeaveShape(leave);
    // Sets ignore order and repeats: however many applications share a status, the test fails if
    // one of the four is absent or a fifth appears.
    assert.deepEqual(
      new Set(leaves.map((l) => l.status)),
      new Set(['Pending', 'Approved', 'Rejected', 'Cancelled']),
    );
    // Makes sure that both forms decodeTotalDays accepts really occur in the data. Without these
    // two checks the loop above could pass while exercising one form alone.
    assert.ok(leaves.some((l) => Number.isInteger(l.total_days)));
    assert.ok(leaves.some((l) => typeof l.total_days === 'string'));
    // Picks the first application whose attachment is neither null nor empty, and follows its URL
    // to show that the link leads to a picture.
    const withPicture = leaves.find((l) => l.attachment);
    assert.equal((await fetch(withPicture.attachment)).headers.get('content-type'), 'image/png');
  });

  test('leave is for pastors: other members are refused', async () => {
    const member = await server.login(MEMBER.phone, MEMBER.password);
    for (const path of ['/api/getLeaveProfile', '/api/fetchLeaveHistory']) {
      assert.equal((await server.call('POST', path, { token: member })).status, 403, path);
    }
    // The form itself is acceptable, so the 403 comes from who is asking and not from what was
    // sent.
    assert.equal(
      (await server.call('POST', '/api/applyLeave', { token: member, json: application() })).status,
      403,
    );
  });

  test('requests that take no body refuse one', async () => {
    for (const path of ['/api/getLeaveProfile', '/api/fetchLeaveHistory']) {
      // Even an empty JSON object counts as a body. The same calls without one succeed in the
      // tests above.
      assert.equal(
        (await server.call('POST', path, { token: pastor, json: {} })).status,
        400,
        path,
      );
    }
  });
});

describe('applying', () => {
  test('the stored application comes back with its new id, pending, and joins the history', async () => {
    // Other tests add applications too, so the new one is measured against this snapshot and not
    // against a fixed number.
    const before = await history();
    const answer = await server.call('POST', '/api/applyLeave', {
      token: pastor,
      json: application({ total_days: 1.5 }),
    });
    assert.equal(answer.status, 200, answer.text);
    assertLeaveShape(answer.body);
    assert.ok(Number.isInteger(answer.body.id));
    assert.equal(answer.body.status, 'Pending');
    assert.equal(answer.body.attachment, null);
    assert.equal(answer.body.total_days, '1.5', 'a fraction goes out as text');
    assert.equal(answer.body.request_start_date, `${YEAR}-03-05 00:00:00.000`);
    const after = await history();
    assert.equal(after.length, before.length + 1);
    // Compares the whole record, so the answer to the application and the later history entry must
    // agree in each member, not just in the id.
    assert.deepEqual(
      after.find((l) => l.id === answer.body.id),
      answer.body,
    );

    // Zero days are accepted for this leave type and come back as the integer 0, not as text. For
    // annual leave a later test expects zero to be refused.
    const sick = await server.call('POST', '/api/applyLeave', {
      token: pastor,
      json: application({ leave_type: '病假', total_days: 0 }),
    });
    assert.equal(sick.body.total_days, 0);
  });

  test('applications the app could not have sent are refused and not stored', async () => {
    const before = await history();
    // Taking total_days out by destructuring leaves a form in which the key does not exist at all,
    // which is different from sending it as null.
    const { total_days: _gone, ...missing } = application();
    // Each entry departs from a valid form in one point, so a wrong answer leads straight to the
    // rule concerned. The name goes into the failure message.
    const cases: [string, unknown][] = [
      ['missing member', missing],
      ['extra member', { ...application(), days: 2 }],
      ['total_days as text', application({ total_days: '2' })],
      ['id already set', application({ id: 5 })],
      [
        'date with a zone designator',
        application({ request_start_date: `${YEAR}-03-05T00:00:00.000Z` }),
      ],
      ['date without time', application({ request_end_date: `${YEAR}-03-06` })],
      ['impossible date', application({ request_start_date: `${YEAR}-02-30 00:00:00.000` })],
      ['end before start', application({ request_start_date: `${YEAR}-03-07 00:00:00.000` })],
      ['unknown leave type', application({ leave_type: 'holiday' })],
      ['church approval outside Yes/No', application({ church_approval: 'yes' })],
      ['empty destination', application({ destination: ' ' })],
      ['negative days', application({ total_days: -1 })],
    ];
    for (const [name, json] of cases) {
      const answer = await server.call('POST', '/api/applyLeave', { token: pastor, json });
      assert.equal(answer.status, 400, `${name}: ${answer.text}`);
    }
    // Comparing the complete history once after the loop shows that none of the refused forms was
    // stored and that no existing entry was altered.
    assert.deepEqual(await history(), before);
  });

  test('days, dates and texts must make sense together; annual leave fits the balance', async () => {
    const before = await history();
    // Sets both dates at midnight and spreads the changes last, so that a case can override any
    // member, the dates included.
    const range = (start: string, end: string, changes: Record<string, unknown> = {}) =>
      application({
        request_start_date: `${start} 00:00:00.000`,
        request_end_date: `${end} 00:00:00.000`,
        ...changes,
      });
    // The last element is the expected status. A form that makes no sense by itself gets 400,
    // while one that is sound but asks for too much gets 409: 1 to 11 May covers 11 days, so 11
    // days fit the range and fail just against the balance of 10.5.
    const cases: [string, unknown, number][] = [
      [
        'more days than a two-day range',
        range(`${YEAR}-03-05`, `${YEAR}-03-06`, { total_days: 300 }),
        400,
      ],
      [
        'sick leave longer than its range',
        range(`${YEAR}-03-05`, `${YEAR}-03-05`, { leave_type: '病假', total_days: 2 }),
        400,
      ],
      ['a vanishing number of days', application({ total_days: 1e-300 }), 400],
      ['annual leave of no days', application({ total_days: 0 }), 400],
      ['the first of all dates', range('0001-01-01', `${YEAR}-03-06`, { total_days: 1 }), 400],
      ['the last of all dates', range(`${YEAR}-03-05`, '9999-12-31', { total_days: 1 }), 400],
      ['a destination of 900 KB', application({ destination: 'x'.repeat(900_000) }), 400],
      ['a reason of 3000 characters', application({ reason: 'y'.repeat(3000) }), 400],
      // The pastor has 10.5 days left.
      [
        'annual leave beyond the balance',
        range(`${YEAR}-05-01`, `${YEAR}-05-11`, { total_days: 11 }),
        409,
      ],
      [
        '366 days against a balance of 10.5',
        range(`${YEAR}-01-01`, `${YEAR}-12-31`, { total_days: 366 }),
        400,
      ],
    ];
    for (const [name, json, status] of cases) {
      const answer = await server.call('POST', '/api/applyLeave', { token: pastor, json });
      // The answer is cut to 200 characters to keep the failure message readable, since some of
      // these cases send very long texts.
      assert.equal(answer.status, status, `${name}: ${answer.text.slice(0, 200)}`);
    }
    // Has to come before the accepted forms below, because those do change the history.
    assert.deepEqual(await history(), before);
    // Values at the edge of what is allowed. The first takes exactly the 10.5 days of the balance
    // within an 11-day range. The second crosses the end of February, and its 2 days fit whether
    // or not that year has a 29th. It must pass although the first request is still pending.
    const fits = [
      range(`${YEAR}-05-01`, `${YEAR}-05-11`, { total_days: 10.5 }),
      range(`${YEAR + 1}-02-28`, `${YEAR + 1}-03-01`, { total_days: 2 }),
      range(`${YEAR}-05-01`, `${YEAR}-05-03`, { leave_type: '公干', total_days: 0 }),
    ];
    for (const json of fits) {
      const answer = await server.call('POST', '/api/applyLeave', { token: pastor, json });
      assert.equal(answer.status, 200, answer.text);
    }
  });

  test('a pastor may send only so many applications an hour', async () => {
    // A server of its own keeps the limit of three, and the clock moved further down, away from
    // the other tests.
    const own = await startTestServer({
      limits: { leaveApplicationsPerMember: { max: 3, windowMs: 60 * 60_000 } },
    });
    try {
      const token = await own.login(PASTOR.phone, PASTOR.password);
      const apply = (json: unknown) => own.call('POST', '/api/applyLeave', { token, json });
      // Refused forms cost nothing.
      assert.equal((await apply(application({ total_days: 300 }))).status, 400);
      // The six requests start together, so the limit must also hold when they overlap. Three must
      // pass even after the refused form above; had that one been counted, just two would.
      const answers = await Promise.all(Array.from({ length: 6 }, () => apply(application())));
      // Which three get through is not fixed, so the statuses are sorted before they are compared.
      assert.deepEqual(answers.map((a) => a.status).sort(), [200, 200, 200, 429, 429, 429]);
      // Moves this server's clock on by the full window of 3,600,000 ms, after which the member
      // may apply again without the test having to wait.
      own.advance(60 * 60_000);
      assert.equal((await apply(application())).status, 200);
    } finally {
      // Runs after a failed assertion as well, so the second server does not stay open.
      await own.close();
    }
  });
});

describe('attachments and cancelling', () => {
  // Stores a new application and returns its id. Each test below works on one of its own, so
  // attaching a file or cancelling does not disturb the others.
  async function apply(): Promise<number> {
    return (await server.call('POST', '/api/applyLeave', { token: pastor, json: application() }))
      .body.id;
  }

  test('an attachment upload (named upload.jpg, no content type) shows in the history and is served back', async () => {
    const id = await apply();
    const answer = await server.call('POST', '/api/uploadLeaveAttachment', {
      token: pastor,
      form: imageForm('image', TINY_PNG, 'upload.jpg', { id: String(id) }),
    });
    assert.equal(answer.status, 200, answer.text);
    const url = (await history()).find((l) => l.id === id).attachment;
    assert.ok(url.startsWith(`${server.url}/uploads/`));
    const served = await fetch(url);
    // Decodes the bytes that came back, so the check rests on the picture itself and not on the
    // name upload.jpg, under which a PNG was sent.
    assert.equal((await decoded(Buffer.from(await served.arrayBuffer())))?.format, 'png');

    // The id field may also follow the file.
    const form = new FormData();
    // Parts travel in the order they are appended, which puts the file ahead of the id this time;
    // imageForm builds the form in the first half.
    form.append('image', new Blob([new Uint8Array(TINY_PNG)]), 'upload.jpg');
    form.append('id', String(id));
    assert.equal(
      (await server.call('POST', '/api/uploadLeaveAttachment', { token: pastor, form })).status,
      200,
    );
    // Both uploads carry the same picture, yet the second must get a file of its own and the first
    // URL must stop answering.
    assert.equal((await fetch(url)).status, 404, 'the replaced file is gone');
  });

  test('wrong attachment forms are refused and change nothing', async () => {
    const id = await apply();
    const noId = imageForm('image', TINY_PNG, 'upload.jpg');
    // The form has strict names: the part must be called image and the file upload.jpg, so a valid
    // picture is refused under photo.png. A numeric id that matches no application of the pastor
    // gives 404 instead of 400.
    const cases: [string, FormData, number][] = [
      ['missing id', noId, 400],
      ['id not a number', imageForm('image', TINY_PNG, 'upload.jpg', { id: 'abc' }), 400],
      [
        'file under another name',
        imageForm('image', TINY_PNG, 'photo.png', { id: String(id) }),
        400,
      ],
      [
        'file part named otherwise',
        imageForm('attachment', TINY_PNG, 'upload.jpg', { id: String(id) }),
        400,
      ],
      [
        'not a picture',
        imageForm('image', Buffer.from('hello'), 'upload.jpg', { id: String(id) }),
        400,
      ],
      [
        "someone else's or no application",
        imageForm('image', TINY_PNG, 'upload.jpg', { id: '999999' }),
        404,
      ],
    ];
    for (const [name, form, status] of cases) {
      const answer = await server.call('POST', '/api/uploadLeaveAttachment', {
        token: pastor,
        form,
      });
      assert.equal(answer.status, status, `${name}: ${answer.text}`);
    }
    // The application was created in this test without an attachment, so null shows that none of
    // the refused uploads was linked to it.
    assert.equal((await history()).find((l) => l.id === id).attachment, null);
  });

  test('a pending application can be cancelled once; the id travels as a multipart field', async () => {
    const id = await apply();
    const form = () => {
      const f = new FormData();
      f.append('id', String(id));
      return f;
    };
    // The id is right, but it comes as JSON. The request must fail with 400 and, as the next check
    // shows, leave the application pending.
    assert.equal(
      (await server.call('POST', '/api/cancelLeave', { token: pastor, json: { id: String(id) } }))
        .status,
      400,
    );
    assert.equal((await history()).find((l) => l.id === id).status, 'Pending');
    assert.equal(
      (await server.call('POST', '/api/cancelLeave', { token: pastor, form: form() })).status,
      200,
    );
    assert.equal((await history()).find((l) => l.id === id).status, 'Cancelled');
    // The same form again: the application is no longer pending, so the request is well formed but
    // conflicts with its state, hence 409.
    assert.equal(
      (await server.call('POST', '/api/cancelLeave', { token: pastor, form: form() })).status,
      409,
    );
    // No test here approves anything, so this application comes from the data the server starts
    // with.
    const approved = (await history()).find((l) => l.status === 'Approved');
    const f = new FormData();
    f.append('id', String(approved.id));
    assert.equal(
      (await server.call('POST', '/api/cancelLeave', { token: pastor, form: f })).status,
      409,
    );
  });
});
