/**
 * @jest-environment node
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { UserProfile } from '@/domain/entity/user/user_profile';
import { testClient } from '@/test_support/account_fixtures';
import { startTestServer, TestServer } from '@/test_support/http_test_server';

import { formatDays, LeaveApplicationForm, visibleLeaveFields } from './leave_application_form';
import { MinistryStore } from './ministry_store';

/**
 * The spaces at the ends matter, because confirmationText joins the pieces without adding any. A
 * key that is not listed here comes back as itself.
 */
const en: Record<string, string> = {
  leave_confirm_text_1: 'Apply for leave from ',
  leave_confirm_text_2: ' to ',
  leave_confirm_text_3: ' days',
};
const translate = (key: string) => en[key] ?? key;

/**
 * A form that lacks just its dates: annual leave and West Malaysia are the defaults, and the
 * profile supplies the church. Passing '' gives a form that fails on the church.
 */
function filledForm(church = 'Grace Church'): LeaveApplicationForm {
  const form = new LeaveApplicationForm();
  form.setFieldValue(new UserProfile({ full_name: 'Daniel Lim', church_name: church }));
  return form;
}

describe('which leave fields apply', () => {
  // `free` follows the destination alone, which is why it is true for sick leave outside West
  // Malaysia although the dropdown is hidden. The other columns depend on the leave type alone.
  it.each`
    type      | destination   | totalDays | dropdown | free     | reason   | inform   | attachment
    ${'年假'} | ${'西马'}     | ${true}   | ${true}  | ${false} | ${false} | ${true}  | ${false}
    ${'年假'} | ${'离开西马'} | ${true}   | ${true}  | ${true}  | ${false} | ${true}  | ${false}
    ${'病假'} | ${'西马'}     | ${false}  | ${false} | ${false} | ${false} | ${false} | ${true}
    ${'病假'} | ${'离开西马'} | ${false}  | ${false} | ${true}  | ${false} | ${false} | ${true}
    ${'公干'} | ${'西马'}     | ${false}  | ${true}  | ${false} | ${true}  | ${false} | ${false}
    ${'公干'} | ${'离开西马'} | ${false}  | ${true}  | ${true}  | ${true}  | ${false} | ${false}
  `(
    '$type to $destination',
    ({ type, destination, totalDays, dropdown, free, reason, inform, attachment }) => {
      expect(visibleLeaveFields(type, destination)).toEqual({
        totalDays,
        destinationDropdown: dropdown,
        freeDestination: free,
        reason,
        inform,
        attachment,
      });
    },
  );
});

describe('checks before sending', () => {
  it('asks for the church first, then the dates, then a destination outside West Malaysia', () => {
    // The dates are missing here as well, so the answer shows that the church is checked before
    // them.
    const noChurch = filledForm('');
    expect(noChurch.validate()).toBe('church_required');

    const form = filledForm();
    expect(form.validate()).toBe('date_range_required');
    // Months count from 0 in a Date, so 2 is March.
    form.setDateRange(new Date(2026, 2, 5), new Date(2026, 2, 6));
    expect(form.validate()).toBeUndefined();
    form.setDestinationChoice('离开西马');
    expect(form.validate()).toBe('fill_up_all_fields');
    form.setFreeDestination('Singapore');
    expect(form.validate()).toBeUndefined();
  });

  it('a profile without names leaves every field empty', () => {
    const form = new LeaveApplicationForm();
    // Typed first on purpose: setFieldValue empties the reason and the free destination, so a
    // profile that arrives late wipes what was typed there.
    form.setReason('typed before the profile came');
    form.setFieldValue(new UserProfile({}));
    expect([form.fullName, form.chineseName, form.churchName, form.reason]).toEqual([
      '',
      '',
      '',
      '',
    ]);
  });
});

describe('total days', () => {
  it.each`
    typed       | shown    | total
    ${'2'}      | ${'2'}   | ${2}
    ${'1.5.2'}  | ${'1.5'} | ${1.5}
    ${'0.5abc'} | ${'0.5'} | ${0.5}
    ${'-3'}     | ${''}    | ${4}
    ${''}       | ${''}    | ${4}
    ${'.'}      | ${'.'}   | ${4}
    ${'.5'}     | ${'.5'}  | ${0.5}
  `('typing "$typed" shows "$shown" and keeps a total of $total', ({ typed, shown, total }) => {
    const form = filledForm();
    // Starts from 4 so that a kept total can be told from a new one. "-3" has no leading digits,
    // so the field shows nothing and the total stays 4; "." is shown but is not yet a number, so
    // it keeps 4 too.
    form.setTotalDaysText('4');
    form.setTotalDaysText(typed);
    expect(form.totalDaysText).toBe(shown);
    expect(form.totalDays).toBe(total);
  });

  // Whole numbers get one decimal from toFixed(1); others are written as they are, so 0.25 is not
  // rounded to 0.3.
  it.each([
    [3, '3.0'],
    [2.5, '2.5'],
    [0, '0.0'],
    [14, '14.0'],
    [0.25, '0.25'],
  ])('%p is written %p', (days, text) => expect(formatDays(days)).toBe(text));
});

describe('confirmation text', () => {
  it('annual leave from 5 to 6 March with 2 days', () => {
    const form = filledForm();
    form.setDateRange(new Date(2026, 2, 5), new Date(2026, 2, 6));
    // The text "2" becomes the number 2, which formatDays writes as "2.0".
    form.setTotalDaysText('2');
    expect(form.confirmationText(translate)).toBe(
      '年假: Apply for leave from 05/03/2026 to 06/03/2026 (2.0 days)?',
    );
  });

  it('other leave types name no days', () => {
    const form = filledForm();
    form.setLeaveType('公干');
    // Month 11 is December and month 0 January, so the range crosses into the next year.
    form.setDateRange(new Date(2026, 11, 31), new Date(2027, 0, 2));
    expect(form.confirmationText(translate)).toBe(
      '公干: Apply for leave from 31/12/2026 to 02/01/2027',
    );
  });
});

describe('submitting', () => {
  let server: TestServer;
  // Read when a request arrives, so a test can slow the answers after the server has started.
  let answerDelayMs: number;
  beforeEach(async () => {
    answerDelayMs = 0;
    server = await startTestServer((req, res) => {
      setTimeout(() => {
        if (req.url === '/api/applyLeave') {
          const sent = JSON.parse(req.body) as Record<string, unknown>;
          res.writeHead(200, { 'content-type': 'application/json' });
          // The sent fields are spread first, so that `id` and `status` replace the nulls the form
          // sends. The 41 is what the attachment test looks for later.
          return res.end(JSON.stringify({ ...sent, id: 41, status: 'Pending' }));
        }
        // The upload fails with 500 in these tests; an unknown address gets 404.
        res.writeHead(req.url === '/api/uploadLeaveAttachment' ? 500 : 404);
        res.end();
      }, answerDelayMs);
    });
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(async () => {
    // Gives the console back, which beforeEach had silenced.
    jest.restoreAllMocks();
    await server.close();
  });

  it('sick leave sends no days, the untouched church answer and West Malaysia', async () => {
    const form = filledForm();
    // Typed while the type is still annual. The form keeps the 3, but buildLeave sends 0 for types
    // other than annual leave.
    form.setTotalDaysText('3');
    form.setLeaveType('病假');
    form.setDateRange(new Date(2026, 2, 5), new Date(2026, 2, 6));
    const result = await form.submit(new MinistryStore(testClient(server.url)));

    expect(result).toEqual({ kind: 'applied' });
    // The whole body is compared, so a field added to or dropped from the request fails here.
    // 'Yes' is the form's default, sent although sick leave hides that question. The dates are the
    // picked local days at midnight, without a time zone.
    expect(JSON.parse(server.received[0].body)).toEqual({
      id: null,
      leave_type: '病假',
      destination: '西马',
      reason: '',
      church_approval: 'Yes',
      request_start_date: '2026-03-05 00:00:00.000',
      request_end_date: '2026-03-06 00:00:00.000',
      status: null,
      attachment: null,
      total_days: 0,
    });
  });

  it('sends the typed destination, and a second confirmation while the first is in flight sends nothing', async () => {
    // Keeps the first request open for a while, so that the second confirmation falls within it.
    answerDelayMs = 100;
    const form = filledForm();
    form.setDestinationChoice('离开西马');
    form.setFreeDestination('Singapore');
    form.setDateRange(new Date(2026, 2, 5), new Date(2026, 2, 6));
    const store = new MinistryStore(testClient(server.url));

    // The first call runs up to its await before the second begins, and by then it has set
    // `submitting`. The second passes validation, finds the flag and returns 'busy' without
    // reaching the store.
    const [first, second] = await Promise.all([form.submit(store), form.submit(store)]);

    expect(first).toEqual({ kind: 'applied' });
    expect(second).toEqual({ kind: 'busy' });
    expect(server.received).toHaveLength(1);
    expect(JSON.parse(server.received[0].body)).toMatchObject({ destination: 'Singapore' });
    // Reset in the `finally` of submit, so the form can be sent again after a failure too.
    expect(form.submitting).toBe(false);
  });

  it('tells a failed attachment apart, and an invalid form sends nothing', async () => {
    const form = filledForm();
    const store = new MinistryStore(testClient(server.url));
    // Validation comes before the store is touched, so no request goes out.
    expect(await form.submit(store)).toEqual({
      kind: 'invalid',
      messageKey: 'date_range_required',
    });
    expect(server.received).toHaveLength(0);

    form.setDateRange(new Date(2026, 2, 5), new Date(2026, 2, 6));
    // The picture has to exist on disk, because the form hands on its path and not its content. A
    // few bytes are enough: the server answers 500 whatever it receives.
    const picture = join(mkdtempSync(join(tmpdir(), 'leave-')), 'sick_note.png');
    writeFileSync(picture, Buffer.from('89504e470d0a1a0a', 'hex'));
    form.setAttachment(picture, 'sick_note.png');
    // The server stores the application but refuses the picture.
    expect(await form.submit(store)).toEqual({ kind: 'attachment_failed' });
    // The application goes first, because the upload has to name the id that the server gives it.
    expect(server.received.map((r) => r.url)).toEqual([
      '/api/applyLeave',
      '/api/uploadLeaveAttachment',
    ]);
    // Proves that the id came from the server's answer, since the form had sent null.
    expect(server.received[1].body).toContain('name="id"\r\n\r\n41\r\n');
  });
});

describe('the attachment field', () => {
  // The three cases of the label: a file path is shown even when a name is known, inline data
  // gives way to the picker's name, and an inline address without a name is shown itself.
  it.each([
    [
      'file:///data/user/0/cache/ImagePicker/3c6e.jpeg',
      'IMG_0412.jpeg',
      'file:///data/user/0/cache/ImagePicker/3c6e.jpeg',
    ],
    ['data:image/png;base64,iVBORw0KGgo=', 'avatar.png', 'avatar.png'],
    ['blob:http://127.0.0.1:8787/77aa', undefined, 'blob:http://127.0.0.1:8787/77aa'],
  ])('shows %s, picked as %s, as %s', (path, fileName, shown) => {
    const form = new LeaveApplicationForm();
    form.setAttachment(path, fileName);
    // Only the label varies; the path to upload stays exactly as picked.
    expect(form.attachmentPath).toBe(path);
    expect(form.attachmentLabel).toBe(shown);
  });
});
