import { expect, test } from '@playwright/test';

test('the web build starts and keeps the bearer token out of plain storage', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(stored).not.toMatch(/Bearer/);
});
