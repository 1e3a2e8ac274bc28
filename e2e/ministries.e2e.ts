/*
 * Checks the ministries tab from the outside: the order and layout of the top level, the search,
 * and what tapping a card leads to, be it a sub-list, a ministry's page, a new browser tab or the
 * sign-in form. The tests start from `openDirectory`, which returns the top list once its first
 * card shows. Two of them also compare the exact requests sent, so where they start recording
 * decides what the list holds.
 */
import { Page } from '@playwright/test';
import { expect, test } from './journey';

import en from '../assets/lang/en.json';
import { checkPage, openApp } from './app_page';

/** Paths of the directory requests the page sends from now on. */
function recordDirectoryRequests(page: Page): string[] {
  // Started before the directory opens, the list includes the first load; started afterwards, as
  // in the search test, it holds only what typing causes. Paths are decoded so that a search term
  // reads as it was typed.
  const seen: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/ministr')) seen.push(decodeURIComponent(path));
  });
  return seen;
}

async function openDirectory(page: Page) {
  await openApp(page);
  await page.getByTestId('tab-3').click();
  const top = page.getByTestId('ministry-list-top');
  await expect(top.getByTestId('ministry-card-1')).toBeVisible();
  return top;
}

test('the directory shows the top level in two columns, in the server order', async ({ page }) => {
  const requests = recordDirectoryRequests(page);
  const top = await openDirectory(page);
  const cards = top.locator('[data-testid^="ministry-card-"]');
  // This waits until the cards are there; `evaluateAll` below does not wait and would read
  // whatever happened to be on the page.
  await expect(cards).toHaveCount(10);
  const ids = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  expect(ids).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((i) => `ministry-card-${i}`));
  const [first, second, third] = await Promise.all(
    [1, 2, 3].map((i) => top.getByTestId(`ministry-card-${i}`).boundingBox()),
  );
  // Square cells, two to a row.
  expect(Math.abs(first!.y - second!.y)).toBeLessThan(1);
  // The third card must start below the first, with a pixel to spare for rounding: a first card at
  // 100 and 180 high needs a third beyond 279.
  expect(third!.y).toBeGreaterThan(first!.y + first!.height - 1);
  expect(Math.abs(first!.width - first!.height)).toBeLessThan(2);
  expect(requests).toEqual(['/api/ministries/']);
});

test('searching as one types sends a request per keystroke and shows the latest answer', async ({
  page,
}) => {
  const top = await openDirectory(page);
  const requests = recordDirectoryRequests(page);
  const field = page.getByTestId('ministry-search');
  await expect(field).toHaveAttribute('placeholder', en.ministry_search_hint);
  // Three keys 30 ms apart must give three requests, each with the text so far, so a delay that
  // merged keystrokes would fail the comparison below.
  await field.pressSequentially('sar', { delay: 30 });
  await expect(top.getByTestId('ministry-card-711')).toBeVisible();
  await checkPage(page, 'ministries_search');
  await expect(top.locator('[data-testid^="ministry-card-"]')).toHaveCount(1);
  expect(requests).toEqual([
    '/api/ministries/search/s',
    '/api/ministries/search/sa',
    '/api/ministries/search/sar',
  ]);
  // An emptied field asks for the whole top level again, not for a search with no term.
  await field.fill('');
  await expect(top.locator('[data-testid^="ministry-card-"]')).toHaveCount(10);
  expect(requests.at(-1)).toBe('/api/ministries/');
});

test('a card opens its sub-list; an entry without sub-entries opens as its page', async ({
  page,
}) => {
  await openDirectory(page);
  await page.getByTestId('ministry-card-1').click();
  const sub = page.getByTestId('ministry-list-1');
  await expect(sub.getByTestId('ministry-card-11')).toBeVisible();
  await checkPage(page, 'ministry_sub_list');
  await sub.getByTestId('ministry-card-11').click();
  const ministry = page.getByTestId('ministry-page');
  await expect(ministry).toContainText('Sunday School 主日学');
  await expect(ministry).toContainText('Weekly classes for ages 3 to 12');
  await checkPage(page, 'ministry_page');
  // The empty sub-list was replaced: going back returns to the list that was tapped.
  await page.getByTestId('app-bar-back').last().click();
  await expect(page.getByTestId('ministry-list-1')).toBeVisible();
  await expect(page.getByTestId('ministry-page')).toHaveCount(0);
});

test('a card with a link opens it in a new tab and no sub-list', async ({ page, context }) => {
  await openDirectory(page);
  // The wait for the new tab starts before the tap, which could otherwise open it unnoticed.
  const opened = context.waitForEvent('page');
  await page.getByTestId('ministry-card-10').click();
  const tab = await opened;
  await tab.waitForLoadState();
  expect(new URL(tab.url()).pathname).toBe('/info/conference');
  await expect(page.getByTestId('ministry-list-10')).toHaveCount(0);
});

test('the pastoral office lists the two leave entries, which open the leave pages for members only', async ({
  page,
}) => {
  await openDirectory(page);
  await page.getByTestId('ministry-card-9').click();
  const office = page.getByTestId('ministry-list-9');
  // Signed out, each leave page shows the sign-in form in its place.
  for (const id of [-100002, -100003]) {
    await office.getByTestId(`ministry-card-${id}`).click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // These ids must not be opened as ordinary sub-lists, even when nobody is signed in.
    await expect(page.getByTestId(`ministry-list-${id}`)).toHaveCount(0);
    await page.goBack();
    await expect(office).toBeVisible();
    await checkPage(page, 'pastoral_office');
    // Without this, a form left over from the first entry could satisfy the second round's check.
    await expect(page.getByTestId('login-screen')).toHaveCount(0);
  }
});
