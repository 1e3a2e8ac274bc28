import { expect, test } from '@playwright/test';

import { checkPage } from './app_page';

test('the web build starts and keeps the bearer token out of plain storage', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await checkPage(page, 'home');
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(stored).not.toMatch(/Bearer/);
});
