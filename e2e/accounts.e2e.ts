/*
 * Plays the account pages in a browser: registration, sign-in by SMS code, a refused code request,
 * and pages opened straight from their address. The tests that need a phone number take one from
 * `freshPhone` with a digit of their own, so their accounts and codes do not mix. Codes are read
 * from the local server's outbox with `latestCode`. Waits for a request or response are set up
 * before the click that causes it, and `checkPage` runs on the screens along the way.
 */
import { addFault, expect, test } from './journey';

import { existingAccount, freshPhone, latestCode, openProfile } from './account_steps';
import { checkPage, openApp, openScannerTab } from './app_page';

test('registration is opened by its address, sends the code, and the code signs the new member in', async ({
  page,
}) => {
  const phone = freshPhone(1);
  const password = 'newmember1';
  await page.goto('/register');
  // Later lookups go through this screen's locator, because the code step has a Register button of
  // the same name.
  const form = page.getByTestId('register-screen');
  await expect(form).toBeVisible();
  // Opened over the home page, so the back arrow leads there.
  await expect(form.getByTestId('app-bar-back')).toBeVisible();
  await checkPage(page, 'register');

  // The keyboard's action key walks down the form.
  await form.getByTestId('phone-field').fill(phone);
  await form.getByTestId('phone-field').press('Enter');
  await expect(form.getByTestId('fullname-field')).toBeFocused();
  // `page.keyboard` types into whatever has the focus, so each focus check must come before the
  // typing. The two spaces are deliberate: the name has to be sent as it was typed.
  await page.keyboard.type('Mary  Ong');
  await page.keyboard.press('Enter');
  await expect(form.getByTestId('password-field')).toBeFocused();
  await page.keyboard.type(password);
  await page.keyboard.press('Enter');
  await expect(form.getByTestId('confirm-password-field')).toBeFocused();
  await page.keyboard.type(password);

  // Started before the click and awaited after it; a wait begun after the click could miss a quick
  // request.
  const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/auth/register');
  await form.getByRole('button', { name: 'Register', exact: true }).click();
  // `toEqual` compares the whole body, so a field such as the repeated password would fail here.
  expect((await sent).postDataJSON()).toEqual({ phone, name: 'Mary  Ong', password });

  const codeStep = page.getByTestId('send-tac-screen');
  await expect(codeStep).toBeVisible();
  // What the previous step typed never reaches the address bar.
  expect(page.url()).not.toContain(password);
  expect(new URL(page.url()).search).toBe('');
  const tac = codeStep.getByTestId('tac-field');
  await expect(tac).toBeFocused();
  // This value lets browsers and phones offer the code from the SMS.
  await expect(tac).toHaveAttribute('autocomplete', 'one-time-code');
  await expect(codeStep.getByTestId('resend-tac')).toBeDisabled();
  // Leaves about two seconds for the page to appear. It must run before `checkPage`, which takes
  // long enough for the countdown to leave this range.
  await expect(codeStep.getByTestId('resend-tac')).toContainText(/Resend code \((60|59|58)\)/);
  await checkPage(page, 'register_code');

  const code = await latestCode(page.request, phone, 'register');
  // Enters '123456' as '123 456', the way a member may copy it; the space must not spoil the code.
  await tac.fill(`${code.slice(0, 3)} ${code.slice(3)}`);
  const created = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/auth/createUser');
  await codeStep.getByRole('button', { name: 'Register', exact: true }).click();
  expect((await created).status()).toBe(200);

  // A single fresh home page, signed in: the profile button now leads to the profile.
  await expect(page.getByTestId('home-screen')).toHaveCount(1);
  await expect(page.getByTestId('app-bar-back')).toHaveCount(0);
  await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-selected', 'true');
  const profile = await openProfile(page);
  // `toHaveText` folds runs of spaces, so it is the request body above that proves both spaces
  // were kept.
  await expect(profile.getByTestId('profile-header-name')).toHaveText('Mary  Ong');
});

test('a wrong code keeps the member on the code step with the code in the field', async ({
  page,
}) => {
  const phone = freshPhone(2);
  await page.goto('/register');
  const form = page.getByTestId('register-screen');
  await form.getByTestId('phone-field').fill(phone);
  await form.getByTestId('fullname-field').fill('Wrong Code');
  await form.getByTestId('password-field').fill('secret12');
  await form.getByTestId('confirm-password-field').fill('secret12');
  await form.getByRole('button', { name: 'Register', exact: true }).click();
  const codeStep = page.getByTestId('send-tac-screen');
  await expect(codeStep).toBeVisible();
  const code = await latestCode(page.request, phone, 'register');
  // The real code could happen to be '000000'; then '111111' is the wrong one.
  const wrong = code === '000000' ? '111111' : '000000';
  await codeStep.getByTestId('tac-field').fill(wrong);
  await codeStep.getByRole('button', { name: 'Register', exact: true }).click();
  await expect(page.getByTestId('header-dialog')).toContainText('incorrect or has expired');
  await checkPage(page, 'code_refused');
  await page.getByTestId('dialog-close').click();
  await expect(codeStep.getByTestId('tac-field')).toHaveValue(wrong);

  // Back to the first step, which kept what was typed.
  await codeStep.getByTestId('app-bar-back').click();
  await expect(form.getByTestId('fullname-field')).toHaveValue('Wrong Code');
});

test('an SMS code signs an existing member in', async ({ page }) => {
  const phone = freshPhone(3);
  // Must come before the app asks for a code: it also moves the server's clock past the one-minute
  // wait that the registration code started.
  await existingAccount(page.request, phone, 'Sam Yap', 'sampass1');
  await openApp(page);
  const signIn = await openScannerTab(page);
  await signIn.getByRole('button', { name: 'Sign in with SMS code' }).click();
  const phoneStep = page.getByTestId('sms-login-screen');
  await expect(phoneStep).toBeVisible();
  await checkPage(page, 'sms_sign_in');
  // Types the number in its local form, key by key: 60131234567 is entered as 0131234567, and the
  // field must end up showing the form with 60.
  await phoneStep.getByTestId('phone-field').pressSequentially(`0${phone.slice(2)}`);
  await expect(phoneStep.getByTestId('phone-field')).toHaveValue(phone);
  const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/auth/smsLogin');
  await phoneStep.getByRole('button', { name: 'Sign in with SMS code' }).click();
  expect((await sent).postDataJSON()).toEqual({ phone });

  const codeStep = page.getByTestId('send-login-tac-screen');
  await expect(codeStep).toBeVisible();
  await expect(codeStep.getByTestId('resend-tac')).toBeDisabled();
  await checkPage(page, 'sms_sign_in_code');
  const checked = page.waitForRequest(
    (r) => new URL(r.url()).pathname === '/api/auth/smsCheckLogin',
  );
  // The outbox also holds this phone's registration code; the purpose 'login' picks the right one.
  await codeStep.getByTestId('tac-field').fill(await latestCode(page.request, phone, 'login'));
  await codeStep.getByRole('button', { name: 'Sign in', exact: true }).click();
  // Compares names and order, so an extra field in the request fails as well.
  expect(Object.keys((await checked).postDataJSON())).toEqual(['tac', 'phone']);

  await expect(page.getByTestId('home-screen')).toHaveCount(1);
  await expect(page.getByTestId('sms-login-screen')).toHaveCount(0);
  const profile = await openProfile(page);
  await expect(profile.getByTestId('profile-header-name')).toHaveText('Sam Yap');
});

test('a refused code request shows the could-not-send dialog and stays on the phone step', async ({
  page,
}) => {
  await page.goto('/sms_login');
  const phoneStep = page.getByTestId('sms-login-screen');
  // Too short to be a phone number, so the form itself answers with its message bar.
  await phoneStep.getByTestId('phone-field').fill('6012');
  await phoneStep.getByRole('button', { name: 'Sign in with SMS code' }).click();
  await expect(page.getByTestId('message-bar-error')).toContainText(
    'Please fill in all fields correctly.',
  );
  await addFault(page, { path: '/api/auth/smsLogin', method: 'POST', status: 500 });
  // A complete number passes the form's own check, so the dialog that follows comes from the 500
  // set up above.
  await phoneStep.getByTestId('phone-field').fill(freshPhone(4));
  await phoneStep.getByRole('button', { name: 'Sign in with SMS code' }).click();
  await expect(page.getByTestId('header-dialog')).toContainText('Could not send code');
  await checkPage(page, 'code_not_sent');
  await expect(page.getByTestId('send-login-tac-screen')).toHaveCount(0);
});

// Makes one test per address. The first three are steps that need what an earlier step typed;
// values in the address must not stand in for it, not even a full set with a password.
for (const path of [
  '/sendTac?phone=60123456789&fullname=x&password=secret99',
  '/sendLoginTac?phone=60123456789',
  '/resetPassword?phone=60123456789',
  '/no-such-page',
]) {
  test(`${path} opens the home page, not a code step`, async ({ page }) => {
    await page.goto(path);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(page.getByTestId('tac-field')).toHaveCount(0);
    await expect(page.getByTestId('app-bar-back')).toHaveCount(0);
  });
}

test('a member-only page opened by its address shows the sign-in form to a visitor', async ({
  page,
}) => {
  await page.goto('/profile');
  const signIn = page.getByTestId('login-screen');
  await expect(signIn).toBeVisible();
  await expect(signIn.getByTestId('app-bar')).toBeVisible();
  await checkPage(page, 'member_only_sign_in');
  // Checked once the sign-in form is visible, so it cannot pass merely because the page has not
  // loaded yet.
  await expect(page.getByTestId('profile-screen')).toHaveCount(0);
  // The forgotten-password button now has a page to open.
  await signIn.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(page.getByTestId('forget-password-screen')).toBeVisible();
  await checkPage(page, 'forgotten_password');
  expect(new URL(page.url()).pathname).toBe('/forgetPassword');
  // Going back must lead to the sign-in form, so opening the forgotten-password page has to add an
  // entry to the browser's history.
  await page.goBack();
  await expect(page.getByTestId('login-screen')).toBeVisible();
});
