import { Page } from '@playwright/test';
import { expect, test } from './journey';

import { checkPage, openApp } from './app_page';

const TABS = [0, 1, 2, 3, 4];

/** Every page a signed-out member can reach from the home page, each checked and kept. */
async function visitEveryPage(page: Page) {
  for (const tab of TABS) {
    await page.getByTestId(`tab-${tab}`).click();
    await expect(page.getByTestId(`tab-${tab}`)).toHaveAttribute('aria-selected', 'true');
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
  await checkPage(page, 'sign_in');
  await page.getByTestId('app-bar-back').click();
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
}

test('every page, in English and in Chinese, passes the accessibility rules', async ({ page }) => {
  await openApp(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await visitEveryPage(page);

  await page.getByTestId('app-bar-language').click();
  await page.getByTestId('language-zh').click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh');
  await visitEveryPage(page);
});
