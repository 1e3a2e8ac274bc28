import { Page } from '@playwright/test';
import { expect, test } from './journey';

import { checkPage, openApp } from './app_page';

const TABS = [0, 1, 2, 3, 4];

// What each tab's page is called, signed out (the scanner and church posts ask to sign in first).
const TAB_NAMES = {
  en: ['Dashboard', 'Latest news', 'Member sign-in', 'Ministries directory', 'Member sign-in'],
  zh: ['主页', '最新消息', '会员登录', '事工名录', '会员登录'],
};

/** The page names itself to screen readers (one level-one heading) and to the browser tab. */
async function expectPageName(page: Page, name: string) {
  await expect(page.getByRole('heading', { level: 1 })).toHaveText([name]);
  await expect(page).toHaveTitle(`${name} – Velmora Membership`);
}

/** Every page a signed-out member can reach from the home page, each checked and kept. */
async function visitEveryPage(page: Page, language: 'en' | 'zh') {
  for (const tab of TABS) {
    await page.getByTestId(`tab-${tab}`).click();
    await expect(page.getByTestId(`tab-${tab}`)).toHaveAttribute('aria-selected', 'true');
    await expectPageName(page, TAB_NAMES[language][tab]!);
    await checkPage(page, `home_tab_${tab}`);
  }
  await page.getByTestId('app-bar-language').click();
  await expect(page.getByTestId('header-dialog')).toBeVisible();
  await checkPage(page, 'language_chooser');
  await page.getByTestId('dialog-close').click();
  await expect(page.getByTestId('header-dialog')).toHaveCount(0);
  await page.getByTestId('tab-0').click();
  await page.getByTestId('app-bar-profile').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expectPageName(page, TAB_NAMES[language][2]!);
  await checkPage(page, 'sign_in');
  await page.getByTestId('app-bar-back').click();
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
}

test('every page, in English and in Chinese, passes the accessibility rules', async ({ page }) => {
  await openApp(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await visitEveryPage(page, 'en');

  await page.getByTestId('app-bar-language').click();
  await page.getByTestId('language-zh').click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh');
  await visitEveryPage(page, 'zh');
});
