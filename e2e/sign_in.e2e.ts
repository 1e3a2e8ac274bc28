import { Page } from '@playwright/test';
import { expect, test } from './journey';

import {
  checkPage,
  delayNextLogin,
  fillScannerSignIn,
  fillSignIn,
  LOGIN_PATH,
  MEMBER,
  openApp,
  openScannerTab,
  recordLoginRequests,
  signInButton,
} from './app_page';
import { existingAccount, freshPhone, latestCode, openProfile } from './account_steps';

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
  await fillSignIn(signInPage, MEMBER);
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
  await fillScannerSignIn(page);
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
  await fillScannerSignIn(page, { ...MEMBER, password: 'not-the-password' });
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === LOGIN_PATH);
  await signInButton(page).click();
  expect((await answer).status()).toBe(401);

  const dialog = page.getByTestId('header-dialog');
  await expect(dialog).toContainText('Something went wrong');
  await page.waitForTimeout(200);
  await expect(dialog).toHaveCount(1);
  await checkPage(page, 'sign_in_refused');
  // The form beneath is out of the keyboard's reach while the dialog shows; Escape closes
  // the dialog and gives the focus back to the button that led to it.
  await signInButton(page).focus();
  await expect(signInButton(page)).not.toBeFocused();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(signInButton(page)).toBeFocused();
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
  const logins = recordLoginRequests(page);
  await fillScannerSignIn(page, { ...MEMBER, password: 'not-the-password' });
  // Long enough for the page to be checked while the overlay is up.
  await delayNextLogin(page, 6000);
  const button = await signInButton(page).boundingBox();
  // A double click sends one request: the overlay is up before the second click lands.
  await signInButton(page).dblclick();
  await expect(page.getByTestId('progress-overlay')).toBeVisible();

  // A real click where the sign-in button is lands on the overlay.
  await page.mouse.click(button!.x + button!.width / 2, button!.y + button!.height / 2);
  // Nor can the keyboard reach the form: Tab passes it by, and its button takes no focus.
  const inForm = () =>
    page.evaluate(() => Boolean(document.activeElement?.closest('[data-testid="account-form"]')));
  for (let i = 0; i < 6; i += 1) {
    await page.keyboard.press('Tab');
    expect(await inForm()).toBe(false);
  }
  await signInButton(page).focus();
  await expect(signInButton(page)).not.toBeFocused();
  await page.keyboard.press('Enter');
  await checkPage(page, 'sign_in_busy');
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

test('a forgotten password is reset with an SMS code, and the new password signs in', async ({
  page,
}) => {
  const phone = freshPhone(5);
  await existingAccount(page.request, phone, 'Ruth Goh', 'oldpass1');
  await openApp(page);
  const signIn = await openScannerTab(page);
  await signIn.getByRole('button', { name: 'Forgot password?' }).click();
  const phoneStep = page.getByTestId('forget-password-screen');
  await phoneStep.getByTestId('phone-field').fill(phone);
  await phoneStep.getByRole('button', { name: 'Reset password' }).click();

  const resetStep = page.getByTestId('reset-password-screen');
  await expect(resetStep).toBeVisible();
  expect(new URL(page.url()).search).toBe('');
  await checkPage(page, 'password_reset');
  // The action key walks from the code to the password and its confirmation.
  await resetStep.getByTestId('tac-field').fill(await latestCode(page.request, phone, 'reset'));
  await resetStep.getByTestId('tac-field').press('Enter');
  await expect(resetStep.getByTestId('password-field')).toBeFocused();
  await page.keyboard.type('newpass22');
  await page.keyboard.press('Enter');
  await expect(resetStep.getByTestId('confirm-password-field')).toBeFocused();
  await page.keyboard.type('newpass22');
  const reset = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/auth/resetPassword');
  await resetStep.getByRole('button', { name: 'Reset password' }).click();
  expect(Object.keys((await reset).postDataJSON())).toEqual(['tac', 'phone', 'password']);
  await expect(page.getByTestId('home-screen')).toHaveCount(1);
  await expect(page.getByTestId('reset-password-screen')).toHaveCount(0);

  // Signed in already; sign out on the profile page, then in again with the new password.
  const profile = await openProfile(page);
  await profile.getByRole('button', { name: 'Sign out' }).click();
  const form = await openScannerTab(page);
  await fillSignIn(form, { phone, password: 'oldpass1' });
  await signInButton(page).click();
  await expect(page.getByTestId('header-dialog')).toBeVisible();
  await page.getByTestId('dialog-close').click();
  await form.getByTestId('password-field').fill('newpass22');
  await signInButton(page).click();
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toHaveCount(1);
});

test('church posts start at the member own church; the dropdowns choose another', async ({
  page,
}) => {
  await fillScannerSignIn(page);
  await signInButton(page).click();
  await expect(page.getByTestId('login-screen')).toHaveCount(0);

  await page.getByTestId('tab-4').click();
  const posts = page.getByTestId('church-posts');
  await expect(posts.getByTestId('church-post-401')).toContainText('Church retreat 教会退修会');
  await expect(posts.getByTestId('church-post-402')).toBeVisible();
  await expect(page.getByTestId('district-dropdown')).toContainText('Singapore District 新加坡区');
  await expect(page.getByTestId('church-dropdown')).toContainText(
    'Emmanuel Church Singapore 以马内利堂',
  );
  // A post with a link shows the link icon; one without shows none.
  await expect(posts.getByTestId('church-post-401').getByTestId('church-post-link')).toBeVisible();
  await expect(posts.getByTestId('church-post-402').getByTestId('church-post-link')).toHaveCount(0);

  await checkPage(page, 'church_posts');

  await page.getByTestId('district-dropdown').click();
  await expect(page.getByTestId('district-dropdown-menu')).toBeVisible();
  await checkPage(page, 'church_posts_districts');
  await page.getByTestId('district-dropdown-option-1').click();
  await expect(page.getByTestId('church-dropdown')).not.toContainText('Emmanuel');
  // The posts on screen stay until a church of the new district is chosen.
  await expect(posts.getByTestId('church-post-401')).toBeVisible();
  await page.getByTestId('church-dropdown').click();
  await expect(page.getByTestId('church-dropdown-option-102')).toBeVisible();
  const answer = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/getChurchPosts/101',
  );
  await page.getByTestId('church-dropdown-option-101').click();
  expect((await answer).status()).toBe(200);
  await expect(page.getByTestId('church-dropdown')).toContainText('Velmora Grace Church 恩典堂');
  await expect(posts.getByTestId('church-post-401')).toHaveCount(0);
  await expect(posts.getByTestId('church-post-101')).toBeVisible();
});

test('a sign-in in the browser registers no device token and asks for no notification permission', async ({
  page,
}) => {
  const tokenRequests: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/auth/setDeviceToken')
      tokenRequests.push(request.url());
  });
  await fillScannerSignIn(page);
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === LOGIN_PATH);
  await signInButton(page).click();
  expect((await answer).status()).toBe(200);
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
  // Let any registration that would follow the sign-in go out.
  await page.waitForLoadState('networkidle');
  expect(tokenRequests).toEqual([]);
  expect(await page.evaluate(() => Notification.permission)).toBe('default');
});

/** DOM nodes still alive after garbage collection (detached ones that something holds included). */
async function liveDomNodes(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  await cdp.detach();
  return nodes;
}

test('after a sign-in nothing of the replaced pages stays behind in the DOM', async ({
  browser,
  baseURL,
}) => {
  // A context of its own, with the trace recorder paused: its DOM snapshots keep removed nodes.
  const context = await browser.newContext({ baseURL });
  await context.tracing.stop();
  const page = await context.newPage();
  // Opened by hand: the accessibility check (done on these pages by the other journeys)
  // keeps references to the page's nodes, which would count here as nodes left behind.
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.getByTestId('tab-2').click();
  const form = page.getByTestId('login-screen');
  await expect(form).toBeVisible();
  await fillSignIn(form, MEMBER);
  await signInButton(page).click();
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toHaveCount(1);
  await page.waitForLoadState('networkidle');
  const afterSignIn = await liveDomNodes(page);

  // The same page, signed in, built from a cold start.
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.waitForLoadState('networkidle');
  const cold = await liveDomNodes(page);
  // The test runner stops the recorder when the context closes.
  await context.tracing.start({ snapshots: false, screenshots: false });
  await context.close();
  expect(afterSignIn).toBeLessThanOrEqual(Math.ceil(cold * 1.1));
});
