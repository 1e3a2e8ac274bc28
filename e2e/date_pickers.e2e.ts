/*
 * Signs in with the app set to Chinese, then opens the leave form's range picker and the profile's
 * birthdate picker and checks that neither shows Latin letters. Each view of a picker is first
 * awaited by some text or control it must contain, then read for stray letters and checked as a
 * page.
 */
import { Locator, Page } from '@playwright/test';
import { expect, test } from './journey';

import { checkPage, fillSignIn } from './app_page';

/** The demo pastor, who may apply for leave. */
const PASTOR = { phone: '60123456789', password: 'pastor123' };

/** A month heading in Chinese: the year, then the month ("2026年10月"). */
const CHINESE_MONTH = /^\d{4}年\d{1,2}月$/;

/** Nothing in the picker is written in Latin letters: no "(YYYY/MM/DD)", no "October". */
async function expectOnlyChinese(picker: Locator) {
  // The text is read once, without retrying, so callers wait for the picker's content first.
  // Placeholders are not part of innerText and need a check of their own.
  expect(await picker.innerText()).not.toMatch(/[A-Za-z]/);
}

async function signInInChinese(page: Page) {
  // Runs before the page's own scripts on every navigation, so the language also holds after the
  // later jump to the profile. The value is stored as JSON, with its quotes.
  await page.addInitScript(() => localStorage.setItem('current_language', JSON.stringify('zh')));
  await page.goto('/login');
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh');
  const form = page.getByTestId('login-screen');
  await fillSignIn(form, PASTOR);
  await form.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // The home screen can be visible while the sign-in form is still there, so its removal is
  // awaited too.
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
}

test('in Chinese the date pickers read only Chinese, the year before the month', async ({
  page,
}) => {
  await signInInChinese(page);

  // The leave form's range picker, on its calendar and then typing.
  await page.getByTestId('tab-3').click();
  await page.getByTestId('ministry-list-top').getByTestId('ministry-card-9').click();
  await page.getByTestId('ministry-list-9').getByTestId('ministry-card--100002').click();
  await page.getByTestId('leave-dates').click();
  const range = page.getByRole('dialog');
  await expect(range.getByLabel('输入日期')).toBeVisible();
  // The pattern spans the whole text, so a heading with the month first does not match. Several
  // months may be shown, hence the first.
  await expect(range.getByText(CHINESE_MONTH).first()).toBeVisible();
  await expectOnlyChinese(range);
  await checkPage(page, 'leave_date_picker');
  await range.getByLabel('输入日期').click();
  const fields = range.getByTestId('text-input-outlined');
  await expect(fields).toHaveCount(2);
  await expect(fields.nth(0)).toHaveAttribute('placeholder', '年/月/日');
  await expect(range.getByText('开始', { exact: true }).first()).toBeVisible();
  await expect(range.getByText('结束', { exact: true }).first()).toBeVisible();
  await expectOnlyChinese(range);
  await checkPage(page, 'leave_date_picker_typing');
  await range.getByLabel('关闭').click();
  await expect(range).toHaveCount(0);

  // The profile's birthdate picker.
  await page.goto('/profile');
  const profile = page.getByTestId('profile-screen');
  // Waits until the form can be saved before opening the birthdate.
  await expect(profile.getByTestId('profile-save')).toBeEnabled();
  await profile.getByTestId('profile-birthdate').click();
  const single = page.getByRole('dialog');
  await expect(single.getByText(CHINESE_MONTH).first()).toBeVisible();
  await expectOnlyChinese(single);
  await checkPage(page, 'birthdate_picker');
  // Its heading opens the list of years.
  await single.getByRole('button', { name: CHINESE_MONTH }).click();
  await expect(single.getByRole('button', { name: '1990', exact: true })).toBeVisible();
  await expectOnlyChinese(single);
  await checkPage(page, 'birthdate_picker_years');
});
