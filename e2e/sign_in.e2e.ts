import { expect, test } from '@playwright/test';

import {
  checkPage,
  delayNextLogin,
  LOGIN_PATH,
  MEMBER,
  openApp,
  openScannerTab,
  recordLoginRequests,
  signInButton,
} from './app_page';

// Every journey that reaches the server's sign-in lives in this file, so the
// delay fault below cannot be taken by a journey running in another worker.

test('a demo member signs in on the sign-in page and lands on a fresh home page', async ({
  page,
}) => {
  await openApp(page);
  // Two sign-in forms: the one in the scanner tab, and the page the profile button opens over it.
  await openScannerTab(page);
  await page.getByTestId('app-bar-profile').click();
  const signInPage = page.getByTestId('login-screen').filter({ has: page.getByTestId('app-bar') });
  await expect(signInPage.getByTestId('app-bar-back')).toBeVisible();
  await checkPage(page, 'sign_in');
  await signInPage.getByTestId('phone-field').fill(MEMBER.phone);
  await signInPage.getByTestId('password-field').fill(MEMBER.password);
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === LOGIN_PATH);
  await signInPage.getByRole('button', { name: 'Sign in', exact: true }).click();
  expect((await answer).status()).toBe(200);

  await expect(page.getByTestId('login-screen')).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toHaveCount(1);
  await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('app-bar-back')).toHaveCount(0);
  await checkPage(page, 'home_signed_in');
  // The member-only tab now shows its own page, not the sign-in form.
  await page.getByTestId('tab-2').click();
  await expect(page.getByTestId('tab-page-2')).toBeVisible();
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
  await checkPage(page, 'scanner_tab_signed_in');
});

test('the bearer token is not kept in the clear, and the sign-in outlives a reload', async ({
  page,
}) => {
  await openApp(page);
  await openScannerTab(page);
  await page.getByTestId('phone-field').fill(MEMBER.phone);
  await page.getByTestId('password-field').fill(MEMBER.password);
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === LOGIN_PATH);
  await signInButton(page).click();
  const { token } = (await (await answer).json()) as { token: string };
  expect(token.length).toBeGreaterThan(8);
  await expect(page.getByTestId('login-screen')).toHaveCount(0);

  const stored = await page.evaluate(() => ({ ...localStorage }));
  expect(JSON.stringify(stored)).not.toContain(token);
  expect(JSON.stringify(stored)).not.toContain(token.slice(0, 12));
  expect(Object.values(stored).some((v) => v.length > 0)).toBe(true);

  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.getByTestId('tab-2').click();
  await expect(page.getByTestId('tab-page-2')).toBeVisible();
});

test('a wrong password shows the warning dialog once; closing it keeps both texts', async ({
  page,
}) => {
  await openApp(page);
  await openScannerTab(page);
  await page.getByTestId('phone-field').fill(MEMBER.phone);
  await page.getByTestId('password-field').fill('not-the-password');
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === LOGIN_PATH);
  await signInButton(page).click();
  expect((await answer).status()).toBe(401);

  const dialog = page.getByTestId('header-dialog');
  await expect(dialog).toContainText('Something went wrong');
  await page.waitForTimeout(200);
  await expect(dialog).toHaveCount(1);
  await checkPage(page, 'sign_in_refused');
  await page.getByTestId('dialog-close').click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('phone-field')).toHaveValue(MEMBER.phone);
  await expect(page.getByTestId('password-field')).toHaveValue('not-the-password');
  await expect(page.getByTestId('login-screen')).toBeVisible();
});

test('an untouched form shows the fill-fields bar and sends nothing', async ({ page }) => {
  await openApp(page);
  const logins = recordLoginRequests(page);
  await openScannerTab(page);
  await signInButton(page).click();
  const bar = page.getByTestId('message-bar-error');
  await expect(bar).toContainText('Error');
  await expect(bar).toContainText('Please fill in all fields correctly.');
  await checkPage(page, 'sign_in_fill_fields');
  await page.waitForTimeout(300);
  expect(logins).toEqual([]);
});

test('the busy overlay takes the clicks while a sign-in is pending', async ({ page }) => {
  await openApp(page);
  const logins = recordLoginRequests(page);
  await openScannerTab(page);
  await page.getByTestId('phone-field').fill(MEMBER.phone);
  await page.getByTestId('password-field').fill('not-the-password');
  // Long enough for the page to be checked while the overlay is up.
  await delayNextLogin(page, 6000);
  const button = await signInButton(page).boundingBox();
  // A double click sends one request: the overlay is up before the second click lands.
  await signInButton(page).dblclick();
  await expect(page.getByTestId('progress-overlay')).toBeVisible();
  await checkPage(page, 'sign_in_busy');

  // A real click where the sign-in button is lands on the overlay.
  await page.mouse.click(button!.x + button!.width / 2, button!.y + button!.height / 2);
  await expect(page.getByTestId('header-dialog')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
  expect(logins).toHaveLength(1);
});

test('a number typed as 01… becomes 601…, and typing goes on at its end', async ({ page }) => {
  await openApp(page);
  await openScannerTab(page);
  const phone = page.getByTestId('phone-field');
  await phone.pressSequentially('0');
  await expect(phone).toHaveValue('0');
  await phone.pressSequentially('123456789');
  await expect(phone).toHaveValue('60123456789');
  await expect(page.getByText('Please enter a valid mobile number', { exact: false })).toHaveCount(
    0,
  );
  // The keyboard's action key moves on to the password.
  await phone.press('Enter');
  await expect(page.getByTestId('password-field')).toBeFocused();
  await phone.fill('');
  await phone.pressSequentially('+60123');
  await expect(phone).toHaveValue('+60123');
});
