/*
 * Compares the news tab with what the server itself answers: the rows, their pictures, the copies
 * in the browser's database, links, waiting states and a failed reload. Each test first fetches
 * the posts directly, then opens the tab and uses a post's index in that answer as the index of
 * its row. This holds only while the list shows one row per post in the server's order.
 */
import { addFault, expect, test } from './journey';

import en from '../assets/lang/en.json';
import { checkPage, openApp } from './app_page';

/**
 * Everything but the id may be null, so the tests search for a post with a picture or a link and
 * do not count on the first one.
 */
interface ServerPost {
  id: number;
  title: string | null;
  image: string | null;
  link: string | null;
}

const POSTS_PATH = '/api/posts';

/**
 * Fetched through Playwright's own request client and not by the page, so the expected posts do
 * not depend on the app under test and page routes do not hold them up.
 */
async function serverPosts(page: import('@playwright/test').Page): Promise<ServerPost[]> {
  const answer = await page.request.get(POSTS_PATH);
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as ServerPost[];
}

/**
 * Returns once the overlay is gone, so callers find the rows loaded.
 */
async function openNews(page: import('@playwright/test').Page) {
  await openApp(page);
  await page.getByTestId('tab-1').click();
  await expect(page.getByTestId('post-list-screen')).toBeVisible();
  await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
}

test('the news tab lists the server’s posts with their pictures', async ({ page }) => {
  const posts = await serverPosts(page);
  expect(posts.length).toBeGreaterThan(1);
  await openNews(page);
  const first = page.getByTestId('post-row').first();
  await expect(first).toContainText(posts[0].title ?? '');
  await expect(page.getByText(posts[1].title ?? '', { exact: true })).toBeVisible();
  await checkPage(page, 'news');

  const withPicture = posts.findIndex((p) => p.image);
  expect(withPicture).toBeGreaterThanOrEqual(0);
  const row = page.getByTestId('post-row').nth(withPicture);
  await row.scrollIntoViewIfNeeded();
  // The spinner gives way once the picture has loaded from the server.
  await expect(row.getByTestId('post-picture-loading')).toHaveCount(0);
  // `complete` is also true for a picture that failed to load; only a width above zero shows that
  // it was decoded.
  const loaded = await row
    .locator('img')
    .first()
    .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
  expect(loaded).toBe(true);

  // Every post fetched was copied into the browser's embedded database.
  const copied = () =>
    page.evaluate(
      () =>
        new Promise<number[]>((resolve, reject) => {
          // Opened without a version number, the database keeps the version the app gave it.
          const open = indexedDB.open('demo.db');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            // Records come back in key order, and the comparison below is sensitive to order.
            const all = open.result.transaction('records').objectStore('records').getAll();
            all.onsuccess = () =>
              resolve(
                (all.result as { store: string; value: { id: number } }[])
                  .filter((r) => r.store === 'demo')
                  .map((r) => r.value.id),
              );
          };
        }),
    );
  // Polled because the copying may finish after the rows show; each try opens the database and
  // reads it again.
  await expect.poll(copied).toEqual(posts.map((p) => p.id));
});

test('the waits for the posts and for a picture show progress that passes axe', async ({
  page,
}) => {
  const posts = await serverPosts(page);
  const picture = posts.find((p) => p.image)!.image!;
  // Each held answer is let through when the test says so.
  const releases: (() => void)[] = [];
  // Each held request adds its own resolver, so `releases` lists them in order of arrival. Both
  // routes must stand before the app opens, or the requests would slip past.
  const hold = (url: string) =>
    page.route(url, async (route) => {
      await new Promise<void>((resolve) => releases.push(resolve));
      await route.continue();
    });
  await hold(`**${POSTS_PATH}`);
  await hold(picture);
  await openApp(page);
  await page.getByTestId('tab-1').click();
  await expect(page.getByTestId('progress-overlay')).toBeVisible();
  await checkPage(page, 'news_loading');

  // The first one held is taken to be the posts request, as the app learns the picture's address
  // from its answer.
  releases.shift()!();
  // Attached is enough, since the row with the picture may lie outside the visible area.
  await expect(page.getByTestId('post-picture-loading').first()).toBeAttached();
  await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
  await checkPage(page, 'news_picture_loading');
  // `splice(0)` empties the list while handing over all that is left, so a picture requested more
  // than once is let through each time.
  for (const release of releases.splice(0)) release();
  await expect(page.getByTestId('post-picture-loading')).toHaveCount(0);
});

test('a post’s link opens in a new tab', async ({ page, context }) => {
  const posts = await serverPosts(page);
  const index = posts.findIndex((p) => p.link);
  expect(index).toBeGreaterThanOrEqual(0);
  await openNews(page);
  const row = page.getByTestId('post-row').nth(index);
  await row.scrollIntoViewIfNeeded();
  const opened = context.waitForEvent('page');
  await row.getByRole('link', { name: en.post_open_link }).click();
  const tab = await opened;
  await tab.waitForLoadState();
  // The whole address is compared, so a changed query or host would fail too.
  expect(tab.url()).toBe(posts[index].link);
  // The app's own page stays where it was.
  await expect(page.getByTestId('post-list-screen')).toBeVisible();
});

test('a server fault shows the error bar and keeps the list', async ({ page }) => {
  const posts = await serverPosts(page);
  await openNews(page);
  await expect(page.getByTestId('post-row')).not.toHaveCount(0);
  // Set only after the list has loaded: there must be rows on the screen for the failed reload to
  // leave in place.
  await addFault(page, { path: POSTS_PATH, status: 500 });

  // Leaving the tab and coming back makes it ask for the posts again, and this time the request
  // meets the fault.
  await page.getByTestId('tab-0').click();
  await page.getByTestId('tab-1').click();
  const bar = page.getByTestId('message-bar-error');
  await expect(bar).toBeVisible();
  await expect(bar).toContainText(en.home_tv_error);
  await expect(bar).toContainText('Received invalid status code: 500');
  await checkPage(page, 'news_refused');
  // The old rows must survive, and the text for an empty list must not appear: a failure is not
  // the same as having no posts.
  await expect(page.getByTestId('post-row').first()).toContainText(posts[0].title ?? '');
  await expect(page.getByText(en.home_tv_no_post_found)).toHaveCount(0);
});
