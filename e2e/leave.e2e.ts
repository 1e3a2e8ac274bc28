/*
 * Drives the leave pages in a browser, from filling in an application to finding it among the
 * records and cancelling it. Each test signs in, opens one of the two leave entries and then works
 * through test ids, while the small helpers pick dates, hold requests back and collect what the
 * page sends. Listeners, holds and faults are set up before the click that triggers the request,
 * because what has already gone out can't be caught afterwards. Along the way the main states are
 * handed to `checkPage` under a name of their own.
 */
import { Page } from '@playwright/test';
import { addFault, expect, test } from './journey';
import { addDays, format, startOfToday } from 'date-fns';
import { join } from 'node:path';
import { checkPage, clippedTexts, fillSignIn, MEMBER } from './app_page';

/** The demo pastor; every journey here adds applications of its own and looks only at those. */
const PASTOR = { phone: '60123456789', password: 'pastor123' };

/**
 * Returns only once the home screen shows and the login form has left the page, so callers can go
 * straight on to the tabs. The account defaults to the pastor, and a test about another member
 * passes its own.
 */
async function signIn(page: Page, account = PASTOR) {
  await page.goto('/login');
  const form = page.getByTestId('login-screen');
  await fillSignIn(form, account);
  await form.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
}

/** Opens one of the pastoral office's two leave entries from the directory. */
async function openLeaveEntry(page: Page, id: -100002 | -100003) {
  await page.getByTestId('tab-3').click();
  await page.getByTestId('ministry-list-top').getByTestId('ministry-card-9').click();
  await page.getByTestId('ministry-list-9').getByTestId(`ministry-card-${id}`).click();
}

/**
 * The option's test id is built from the dropdown's id and the option's text: `leave-type` with 病假
 * gives `leave-type-option-病假`. Waiting for the option to vanish makes sure the menu is closed
 * before the next step clicks what lay under it.
 */
async function choose(page: Page, dropdown: string, value: string) {
  await page.getByTestId(dropdown).click();
  await page.getByTestId(`${dropdown}-option-${value}`).click();
  await expect(page.getByTestId(`${dropdown}-option-${value}`)).toHaveCount(0);
}

/**
 * Days from today on, as the picker takes them and the form shows them (year-month-day)
 * and as the confirmation writes them: the picker offers only the year ahead.
 */
function daysAhead(days: number) {
  return dateTexts(addDays(startOfToday(), days));
}

/**
 * One day in each form the tests compare: the 5th of March ends in `-03-05` when typed or shown,
 * and begins with `05/03/` in the confirmation.
 */
function dateTexts(date: Date) {
  return {
    typed: format(date, 'yyyy-MM-dd'),
    shown: format(date, 'yyyy-MM-dd'),
    confirmed: format(date, 'dd/MM/yyyy'),
  };
}

/** Picks a leave range with the picker's typing mode. */
async function pickDates(page: Page, start: string, end: string) {
  await page.getByTestId('leave-dates').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByLabel('Type in date')).toBeVisible();
  await checkPage(page, 'leave_date_picker');
  await dialog.getByLabel('Type in date').click();
  const fields = dialog.getByTestId('text-input-outlined');
  await checkPage(page, 'leave_date_picker_typing');
  // The first field takes the start and the second the end; both expect the year-month-day form,
  // the `typed` text of `dateTexts`.
  await fields.nth(0).fill(start);
  await fields.nth(1).fill(end);
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toHaveCount(0);
}

/**
 * Picks a leave range on the calendar: two days of the month it opens on (this month,
 * whose days all lie in the allowed range).
 */
async function pickOnCalendar(page: Page, first: number, last: number) {
  const today = new Date();
  const date = (day: number) => new Date(today.getFullYear(), today.getMonth(), day);
  await page.getByTestId('leave-dates').click();
  const dialog = page.getByRole('dialog');
  for (const day of [first, last]) {
    const d = date(day);
    // The month in the picker's test id counts from zero, as `getMonth()` does, so the 10th of
    // January ends in `-0-10`. Adding one here would look for a day of the next month.
    await dialog
      .getByTestId(`react-native-paper-dates-day-${d.getFullYear()}-${d.getMonth()}-${day}`)
      .click();
  }
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toHaveCount(0);
  return [dateTexts(date(first)), dateTexts(date(last))];
}

/**
 * The fields of the application's JSON body that the tests look at. The cast in
 * `recordApplications` checks nothing at run time; the `toEqual` expectations do that.
 */
interface SentLeave {
  id: null;
  leave_type: string;
  destination: string;
  total_days: number;
  request_start_date: string;
  request_end_date: string;
}

/** Holds the requests to `path` until the returned function is called; later ones pass. */
async function holdAnswers(page: Page, path: string): Promise<() => void> {
  // A promise runs its executor at once, so `release` is already set when it is returned, which
  // the `!` tells the compiler.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // The route stays in place after the release: a later request awaits a promise that is already
  // resolved and goes straight on. Awaiting `page.route` means the hold is active before the
  // caller clicks anything.
  await page.route(`**${path}`, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * Returns a live array that the listener keeps filling, so call it before submitting and read it
 * afterwards. A request is noted when the page issues it, whatever the answer turns out to be.
 */
function recordApplications(page: Page): SentLeave[] {
  const sent: SentLeave[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/applyLeave') {
      sent.push(request.postDataJSON() as SentLeave);
    }
  });
  return sent;
}

test('a sick leave with a picture is applied for and shows in the records with it', async ({
  page,
}) => {
  await signIn(page);
  await openLeaveEntry(page, -100002);
  const form = page.getByTestId('leave-application-page');
  await expect(form.getByTestId('leave-church')).toHaveValue(/恩典堂/);

  // Nothing is sent without dates.
  await form.getByTestId('leave-apply').click();
  await expect(page.getByTestId('message-bar-error')).toContainText('start and end dates');
  await checkPage(page, 'leave_application');

  const [start, end] = [daysAhead(30), daysAhead(31)];
  await pickDates(page, start.typed, end.typed);
  await expect(form.getByTestId('leave-dates')).toHaveAccessibleName(
    new RegExp(`${start.shown} to ${end.shown}`),
  );
  // A second decimal point ends the number: of `1.5.2` the field keeps `1.5`.
  await form.getByTestId('leave-total-days').fill('1.5.2');
  await expect(form.getByTestId('leave-total-days')).toHaveValue('1.5');
  await choose(page, 'leave-destination', '离开西马');
  await form.getByTestId('leave-free-destination').fill('Singapore');

  // Sick leave asks for a picture; the typed destination stays and is sent.
  await choose(page, 'leave-type', '病假');
  // Sick leave takes both the day count and the destination list off the form, so the 1.5 typed
  // above must not be sent; the request below carries 0.
  await expect(form.getByTestId('leave-total-days')).toHaveCount(0);
  await expect(form.getByTestId('leave-destination')).toHaveCount(0);
  // The wait for the file chooser starts before the click and is awaited after it. Awaiting it
  // first would hang, since only the click opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await form.getByTestId('leave-attachment').click();
  await (await chooser).setFiles(join(__dirname, 'fixtures', 'avatar.png'));
  await expect(form.getByTestId('leave-attachment')).toHaveAccessibleName(/avatar\.png/);
  await checkPage(page, 'leave_application_filled');

  const sent = recordApplications(page);
  const upload = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/uploadLeaveAttachment',
  );
  await page.screenshot({ path: test.info().outputPath('form.png'), fullPage: true });
  await form.getByTestId('leave-apply').click();
  await expect(page.getByTestId('leave-confirm-text')).toHaveText(
    `病假: Apply for leave from ${start.confirmed} to ${end.confirmed}`,
  );
  await checkPage(page, 'leave_confirmation');
  await page.getByTestId('leave-confirm-apply').click();
  expect((await upload).status()).toBe(200);
  await expect(page.getByTestId('message-bar-success')).toContainText('submitted');
  await expect(page.getByTestId('leave-application-page')).toHaveCount(0);
  // A list of exactly one entry also proves that confirming sent the application once.
  expect(sent).toEqual([
    expect.objectContaining({
      id: null,
      leave_type: '病假',
      destination: 'Singapore',
      total_days: 0,
      request_start_date: `${start.shown} 00:00:00.000`,
      request_end_date: `${end.shown} 00:00:00.000`,
    }),
  ]);

  // Back in the directory: the records list the new application with its picture.
  await page.getByTestId('ministry-list-9').getByTestId('ministry-card--100003').click();
  const records = page.getByTestId('leave-records-page');
  await expect(records.getByTestId('leave-balance')).toHaveText('Leave balance : 10.5 / 14.0');
  // `first()` is needed because an earlier run against the same data may have left a row with the
  // same type and dates.
  const row = records
    .locator('[data-testid^="leave-row-"]', { hasText: `病假 (${start.shown} to ${end.shown})` })
    .first();
  await expect(row).toContainText('Status : Pending');
  await expect(row.locator('img')).toHaveAttribute('src', /\/uploads\//);
  await page.screenshot({ path: test.info().outputPath('records.png') });
});

test('a pending application is cancelled once the member confirms it', async ({ page }) => {
  await signIn(page);
  // Held before the page opens, so that the loading overlay stays up long enough to be checked.
  const release = await holdAnswers(page, '/api/fetchLeaveHistory');
  await openLeaveEntry(page, -100003);
  const records = page.getByTestId('leave-records-page');
  await expect(records.getByTestId('progress-overlay')).toBeVisible();
  await checkPage(page, 'leave_records_loading');
  release();
  await expect(records.getByTestId('leave-balance')).toBeVisible();
  await checkPage(page, 'leave_records');
  // A locator is looked up anew at each use, so once this application is cancelled, `first()` may
  // mean another row. The id is therefore read now, and the final checks find the row by it.
  const cancel = records.locator('[data-testid^="leave-cancel-"]').first();
  // The button's own test id, or its container's ("leave-cancel-7-container").
  const id = /leave-cancel-(\d+)/.exec((await cancel.getAttribute('data-testid'))!)![1];

  const sent: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/cancelLeave') sent.push(r.url());
  });
  // Kept: nothing is sent.
  await cancel.click();
  await expect(page.getByTestId('leave-cancel-dialog')).toBeVisible();
  await checkPage(page, 'leave_cancel_confirmation');
  await page.getByTestId('leave-cancel-keep').click();
  await expect(page.getByTestId('leave-cancel-dialog')).toHaveCount(0);
  // A request that must not happen can't be waited for, so a short pause gives a wrong one time to
  // appear.
  await page.waitForTimeout(200);
  expect(sent).toEqual([]);

  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/cancelLeave');
  await cancel.click();
  await page.getByTestId('leave-cancel-confirm').click();
  expect((await answer).status()).toBe(200);
  const row = records.getByTestId(`leave-row-${id}`);
  await expect(row).toContainText('Status : Cancelled');
  await expect(row.getByTestId(`leave-cancel-${id}`)).toHaveCount(0);
});

test('a refused application keeps the form and says so', async ({ page }) => {
  await signIn(page);
  await openLeaveEntry(page, -100002);
  const form = page.getByTestId('leave-application-page');
  await expect(form.getByTestId('leave-church')).toHaveValue(/恩典堂/);
  // On the calendar this time: it hands the last day back at its very end, 23:59:59.999.
  const [start, end] = await pickOnCalendar(page, 10, 12);
  await expect(form.getByTestId('leave-dates')).toHaveAccessibleName(
    new RegExp(`${start.shown} to ${end.shown}`),
  );
  await form.getByTestId('leave-total-days').fill('3');
  const sent = recordApplications(page);

  await addFault(page, { path: '/api/applyLeave', status: 500 });
  await form.getByTestId('leave-apply').click();
  // Unlike sick leave, this type names its day count, with one decimal: 3 becomes `3.0 days`.
  await expect(page.getByTestId('leave-confirm-text')).toHaveText(
    `年假: Apply for leave from ${start.confirmed} to ${end.confirmed} (3.0 days)?`,
  );
  const release = await holdAnswers(page, '/api/applyLeave');
  await page.getByTestId('leave-confirm-apply').click();
  // While it is sent, the button's spinner says so.
  await expect(form.getByTestId('leave-apply').getByRole('progressbar')).toHaveAccessibleName(
    'Please wait',
  );
  await checkPage(page, 'leave_applying');
  release();
  await expect(page.getByTestId('message-bar-error')).toContainText('could not be sent');
  // The end goes out as midnight of the last day, so the 12th picked on the calendar is sent as
  // the 12th at `00:00:00.000`, without its late time of day. The single entry also shows that the
  // failed request was not repeated.
  expect(sent).toEqual([
    expect.objectContaining({
      request_start_date: `${start.shown} 00:00:00.000`,
      request_end_date: `${end.shown} 00:00:00.000`,
    }),
  ]);
  // The form stays open with the typed days still in it, so the member can try again without
  // filling it in anew.
  await expect(form).toBeVisible();
  await expect(form.getByTestId('leave-total-days')).toHaveValue('3');
});

test('a member who is not a pastor is told that leave is for pastors, with no form', async ({
  page,
}) => {
  await signIn(page, MEMBER);
  await openLeaveEntry(page, -100002);
  const form = page.getByTestId('leave-application-page');
  await expect(form.getByTestId('leave-pastors-only')).toHaveText(
    'Leave applications and records are for pastors only.',
  );
  await expect(form.getByTestId('leave-apply')).toHaveCount(0);
  await checkPage(page, 'leave_application_not_pastor');

  await page.goBack();
  await page.getByTestId('ministry-list-9').getByTestId('ministry-card--100003').click();
  const records = page.getByTestId('leave-records-page');
  await expect(records.getByTestId('leave-pastors-only')).toBeVisible();
  await expect(records.getByTestId('leave-balance')).toHaveCount(0);
  // Being no pastor is told within the page itself and must not show up as an error message as
  // well.
  await expect(page.getByTestId('message-bar-error')).toHaveCount(0);
  await checkPage(page, 'leave_records_not_pastor');
});

test.describe('at twice the text size', () => {
  // Drawn as a browser zoomed to 200 % draws it: half the width, at twice the pixels.
  test.use({ viewport: { width: 206, height: 430 }, deviceScaleFactor: 2 });

  test('the leave form shows every label and value in full', async ({ page }) => {
    await signIn(page);
    await openLeaveEntry(page, -100002);
    const form = page.getByTestId('leave-application-page');
    await expect(form.getByTestId('leave-church')).toHaveValue(/恩典堂/);
    const destination = 'Penang, then the retreat centre at Cameron Highlands';
    await choose(page, 'leave-destination', '离开西马');
    await form.getByTestId('leave-free-destination').fill(destination);
    await expect(form.getByTestId('leave-free-destination')).toHaveValue(destination);
    // `clippedTexts` gives back the texts that are cut short, so an empty list means that even the
    // long destination fits the narrow page.
    expect(await clippedTexts(page)).toEqual([]);
    await checkPage(page, 'leave_application_200');
  });
});
