/*
 * Checks what surrounds the tabs for a signed-out visitor: the language chooser and the profile
 * button. Most expected texts come from the app's own language tables, so rewording an entry there
 * needs no change here. The tests compare the page before and after an action, to show that typed
 * input, the open tab or the number of pages stayed as it was.
 */
import { expect, test } from './journey';

import en from '../assets/lang/en.json';
import zh from '../assets/lang/zh.json';
import { checkPage, openApp, openScannerTab } from './app_page';

/**
 * Texts expected on the home page with the scanner tab open. The first key is the one inChinese
 * waits for. A key fits here only if its two texts differ and the English one appears nowhere on
 * the Chinese page.
 */
const SHOWN_KEYS = [
  'navbar_home',
  'navbar_news',
  'navbar_scan_qr',
  'navbar_ministry',
  'navbar_church',
  'login_btn_sign_in',
  'login_btn_sms_sign_in',
  'login_btn_forgot_password',
  'privacy_policy',
] as const;

test('choosing 中文 switches every text at once, and the choice survives a reload', async ({
  page,
}) => {
  await openApp(page);
  await openScannerTab(page);
  // An unfinished number, typed so that a form rebuilt by the language switch would be noticed.
  await page.getByTestId('phone-field').fill('60123');
  await page.getByTestId('app-bar-language').click();
  await expect(page.getByTestId('header-dialog')).toContainText(en.home_tv_choose_language);
  await checkPage(page, 'language_chooser');
  await page.getByTestId('language-zh').click();
  await expect(page.getByTestId('header-dialog')).toHaveCount(0);

  const inChinese = async () => {
    // The Chinese table is fetched when first chosen: once its first text shows, every other
    // text must have switched with it.
    await expect(page.getByTestId('home-screen')).toContainText(zh[SHOWN_KEYS[0]]);
    // Read once and not retried, so the wait above must come first. Placeholders are not part of
    // innerText, which is why the two fields are checked separately below.
    const text = await page.getByTestId('home-screen').innerText();
    for (const key of SHOWN_KEYS) {
      expect(text).toContain(zh[key]);
      expect(text).not.toContain(en[key]);
    }
    await expect(page.getByTestId('phone-field')).toHaveAttribute(
      'placeholder',
      zh.login_et_user_phone,
    );
    await expect(page.getByTestId('password-field')).toHaveAttribute(
      'placeholder',
      zh.login_et_user_password,
    );
  };
  await inChinese();
  await checkPage(page, 'scanner_tab_signed_out');
  // Same page, same form: only the words changed.
  await expect(page.getByTestId('phone-field')).toHaveValue('60123');

  await page.reload();
  await openScannerTab(page);
  await inChinese();
});

test('choosing the language in force closes the chooser and changes nothing', async ({ page }) => {
  await openApp(page);
  await page.getByTestId('tab-3').click();
  // The cards must be there before the text is recorded, or one arriving later would look like a
  // change.
  await expect(page.getByTestId('ministry-card-1')).toBeVisible();
  await checkPage(page, 'home_tab_3');
  const before = await page.getByTestId('home-screen').innerText();
  await page.getByTestId('app-bar-language').click();
  await expect(page.getByTestId('language-en')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('language-zh')).toHaveAttribute('aria-checked', 'false');
  await page.getByTestId('language-en').click();
  await expect(page.getByTestId('header-dialog')).toHaveCount(0);
  expect(await page.getByTestId('home-screen').innerText()).toBe(before);
  await expect(page.getByTestId('tab-3')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('tab-page-3')).toBeVisible();
});

test('signed out, the profile button leads to the sign-in page, and there it does nothing', async ({
  page,
}) => {
  await openApp(page);
  await expect(page).toHaveTitle('Dashboard – Velmora Membership');
  await expect(page.getByTestId('app-bar-back')).toHaveCount(0);
  await page.getByTestId('app-bar-profile').click();
  const signIn = page.getByTestId('login-screen');
  await expect(signIn).toBeVisible();
  await expect(signIn.getByTestId('app-bar')).toBeVisible();
  await checkPage(page, 'sign_in');

  await signIn.getByTestId('app-bar-profile').click();
  // A count of one is already true right after the tap, so the pause gives a second sign-in page
  // time to appear.
  await page.waitForTimeout(200);
  await expect(page.getByTestId('login-screen')).toHaveCount(1);
  await signIn.getByTestId('app-bar-back').click();
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('app-bar-back')).toHaveCount(0);
});
