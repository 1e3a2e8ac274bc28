import { expect, test } from './journey';

import { checkPage } from './app_page';

test('the web build starts and keeps the bearer token out of plain storage', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await checkPage(page, 'home');
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(stored).not.toMatch(/Bearer/);
});

test('the web build prints no warning about the native animation driver', async ({ page }) => {
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
  });
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // Paper's controls animate with the native driver where there is one: open
  // a page with a progress indicator and a dialog's fade.
  for (const tab of ['tab-1', 'tab-2', 'tab-3']) await page.getByTestId(tab).click();
  await page.getByTestId('app-bar-language').click();
  await expect(page.getByTestId('header-dialog')).toBeVisible();
  expect(warnings.filter((text) => text.includes('useNativeDriver'))).toEqual([]);
});
