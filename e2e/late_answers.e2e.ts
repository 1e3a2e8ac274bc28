import en from '../assets/lang/en.json';
import { Page, Route } from '@playwright/test';
import { addDays, format, startOfToday } from 'date-fns';

import { expect, test } from './journey';
import { fillSignIn } from './app_page';

// Answers held back while the member leaves the page that asked: once they arrive they
// change nothing on the page the member went to.

/** Holds the next request to `path` until the returned release is called. */
async function holdNext(page: Page, path: string) {
  let held: Route | undefined;
  let arrived!: () => void;
  const arrival = new Promise<void>((resolve) => (arrived = resolve));
  await page.route(
    (url) => url.pathname === path,
    (route) => {
      held = route;
      arrived();
    },
    { times: 1 },
  );
  return {
    arrival,
    /** Lets the request through to the server, or answers it with a server failure. */
    release: async (how: 'pass' | 'fail' = 'pass') => {
      await arrival;
      if (how === 'fail') {
        await held!.fulfill({ status: 500, json: { message: 'Server error' } });
        return;
      }
      const answered = page.waitForResponse((r) => new URL(r.url()).pathname === path);
      await held!.continue();
      await answered;
    },
  };
}

/** Lets the app act on what has arrived, as a member would wait a moment. */
const settle = (page: Page) => page.waitForTimeout(500);

const PASTOR = { phone: '60123456789', password: 'pastor123' };

async function signInAsPastor(page: Page) {
  await page.goto('/login');
  const form = page.getByTestId('login-screen');
  await fillSignIn(form, PASTOR);
  await form.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

async function openLeaveEntry(page: Page, id: -100002 | -100003) {
  await page.getByTestId('tab-3').click();
  await page.getByTestId('ministry-list-top').getByTestId('ministry-card-9').click();
  await page.getByTestId('ministry-list-9').getByTestId(`ministry-card-${id}`).click();
}

test('a code step never opens by itself once the member went back from the phone step', async ({
  page,
}) => {
  await page.goto('/sms_login');
  const step = page.getByTestId('sms-login-screen');
  await step.getByTestId('phone-field').fill('60123456789');
  const code = await holdNext(page, '/api/auth/smsLogin');
  await step.getByRole('button', { name: 'Sign in with SMS code' }).click();
  await code.arrival;
  // The overlay covers the form, never the title bar: Back is the way out of a slow request.
  await expect(step.getByTestId('progress-overlay')).toBeVisible();
  await step.getByTestId('app-bar-back').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();

  await code.release();
  await settle(page);
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('send-login-tac-screen')).toHaveCount(0);
  await expect(page.getByTestId('sms-login-screen')).toHaveCount(0);
});

test('a leave application answered late closes no page the member went on to, and its outcome is told there', async ({
  page,
}) => {
  await signInAsPastor(page);
  await openLeaveEntry(page, -100002);
  const form = page.getByTestId('leave-application-page');
  await expect(form.getByTestId('leave-church')).not.toHaveValue('');

  const day = format(addDays(startOfToday(), 40), 'yyyy-MM-dd');
  await form.getByTestId('leave-dates').click();
  const picker = page.getByRole('dialog');
  await picker.getByLabel('Type in date').click();
  await picker.getByTestId('text-input-outlined').nth(0).fill(day);
  await picker.getByTestId('text-input-outlined').nth(1).fill(day);
  await picker.getByRole('button', { name: 'Save' }).click();
  await expect(picker).toHaveCount(0);
  await form.getByTestId('leave-total-days').fill('1');

  const applied = await holdNext(page, '/api/applyLeave');
  await form.getByTestId('leave-apply').click();
  await page.getByTestId('leave-confirm-apply').click();
  await applied.arrival;
  await form.getByTestId('app-bar-back').click();
  await page.getByTestId('ministry-list-9').getByTestId('ministry-card--100003').click();
  const records = page.getByTestId('leave-records-page');
  await expect(records).toBeVisible();

  await applied.release();
  await settle(page);
  await expect(records).toBeVisible();
  // The member started it: they are told it was submitted, once, on the page they are on.
  await expect(page.getByTestId('message-bar-success')).toContainText(en.leave_applied);
  await expect(page.getByTestId('message-bar-error')).toHaveCount(0);
  await expect(page.getByTestId('ministry-list-9')).toHaveCount(1);
  // The member can still go back the way they came.
  await records.getByTestId('leave-records-back').click();
  await expect(page.getByTestId('ministry-list-9')).toBeVisible();
});

test('a dialog closes with its page, and the page’s held answer then shows nothing', async ({
  page,
}) => {
  await signInAsPastor(page);
  const profile = await holdNext(page, '/api/auth/profile');
  await openLeaveEntry(page, -100002);
  const form = page.getByTestId('leave-application-page');
  await profile.arrival;
  await form.getByTestId('app-bar-language').click();
  await expect(page.getByTestId('header-dialog')).toBeVisible();

  await page.goBack();
  await expect(page.getByTestId('leave-application-page')).toHaveCount(0);
  await expect(page.getByTestId('header-dialog')).toHaveCount(0);
  await expect(page.getByTestId('ministry-list-9')).toBeVisible();

  // Had the page still been there, this would have said the profile could not be loaded.
  await profile.release('fail');
  await settle(page);
  await expect(page.getByTestId('message-bar-error')).toHaveCount(0);
  await expect(page.getByTestId('ministry-list-9')).toBeVisible();
});
