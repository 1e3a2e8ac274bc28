import { Page } from '@playwright/test';
import { expect, test } from './journey';

import en from '../assets/lang/en.json';
import zh from '../assets/lang/zh.json';
import { openApp, openScannerTab } from './app_page';

/** The JavaScript files and font files the page fetches from now on, by file name. */
function recordDownloads(page: Page) {
  const scripts: string[] = [];
  const fonts: string[] = [];
  page.on('request', (request) => {
    const name = new URL(request.url()).pathname.split('/').pop() ?? '';
    if (name.endsWith('.js')) scripts.push(name);
    if (/\.(ttf|otf|woff2?)$/.test(name)) fonts.push(name);
  });
  return { scripts, fonts };
}

test('the first page needs only the entry bundle; the sign-in page arrives when it opens', async ({
  page,
}) => {
  const html = await (await page.request.get('/')).text();
  const entry = [...html.matchAll(/<script[^>]*src="[^"]*\/([^"/]+\.js)"/g)].map((m) => m[1]);
  expect(entry).toContainEqual(expect.stringMatching(/^index-[0-9a-f]+\.js$/));
  expect(entry).not.toContainEqual(expect.stringMatching(/^__common-/));
  const { scripts } = recordDownloads(page);
  let entryDone = false;
  let sharedBeforeEntry = false;
  page.on('requestfinished', (request) => {
    if (/\/index-[0-9a-f]+\.js$/.test(request.url())) entryDone = true;
  });
  page.on('request', (request) => {
    if (/\/__common-[0-9a-f]+\.js$/.test(request.url()) && !entryDone) sharedBeforeEntry = true;
  });
  await openApp(page);
  await page.waitForLoadState('networkidle');
  // The parts later pages share come once the page has loaded, not beside its scripts, and so
  // does the dashboard's assistant; the request code is part of the entry, so that the first
  // request leaves as the first page draws.
  expect(scripts).toHaveLength(entry.length + 2);
  expect(scripts).toEqual(
    expect.arrayContaining([
      ...entry,
      expect.stringMatching(/^__common-[0-9a-f]+\.js$/),
      expect.stringMatching(/^assistant_flow-[0-9a-f]+\.js$/),
    ]),
  );
  expect(sharedBeforeEntry).toBe(false);
  const before = scripts.length;

  await openScannerTab(page);
  await expect(page.getByTestId('phone-field')).toBeVisible();
  expect(scripts.slice(before)).toEqual([expect.stringMatching(/^account_pages-[0-9a-f]+\.js$/)]);
});

test('a page opened before the shared parts have come waits for them and draws', async ({
  page,
}) => {
  // The shared chunk is held until the sign-in page's own chunk has been asked for.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/__common-[0-9a-f]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // (The load event waits for the held chunk; the page does not.)
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByTestId('home-screen')).toBeVisible();
  const asked = page.waitForRequest(/\/account_pages-[0-9a-f]+\.js$/);
  await page.getByTestId('tab-2').click();
  await asked;
  await page.waitForTimeout(300);
  await expect(page.getByTestId('phone-field')).toHaveCount(0);
  release();
  await expect(page.getByTestId('phone-field')).toBeVisible();
});

test('a member who chose Chinese: its table comes before the first page, no English is drawn', async ({
  page,
}) => {
  await page.addInitScript(() => {
    localStorage.setItem('current_language', JSON.stringify('zh'));
    // Every text the page ever holds, from the first one on.
    const seen: string[] = [];
    (window as unknown as { seenTexts: string[] }).seenTexts = seen;
    new MutationObserver(() => {
      const text = document.body?.innerText.trim();
      if (text) seen.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  const { scripts } = recordDownloads(page);
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/zh-[0-9a-f]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // (The load event waits for the held table; the page does not.)
  await page.goto('/', { waitUntil: 'commit' });
  await expect.poll(() => scripts.some((name) => /^zh-[0-9a-f]+\.js$/.test(name))).toBe(true);
  await page.waitForTimeout(300);
  await expect(page.getByTestId('home-screen')).toHaveCount(0);
  release();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh');
  // The English of every text the first page shows in Chinese was never on the page.
  const shown = await page.locator('body').innerText();
  const keys = (Object.keys(zh) as (keyof typeof zh)[]).filter(
    (key) => zh[key] !== en[key] && /[a-z]{3}/i.test(en[key]) && shown.includes(zh[key]),
  );
  expect(keys.length).toBeGreaterThan(3);
  const seen = await page.evaluate(() => (window as unknown as { seenTexts: string[] }).seenTexts);
  expect(keys.filter((key) => seen.some((text) => text.includes(en[key])))).toEqual([]);
});

test('every font file is fetched once, also when later pages draw new faces and icons', async ({
  page,
}) => {
  const { fonts } = recordDownloads(page);
  await openApp(page);
  await openScannerTab(page);
  await page.getByTestId('phone-field').fill('60123456789');
  await page.getByTestId('tab-0').click();
  await page.waitForLoadState('networkidle');
  expect(fonts.length).toBeGreaterThanOrEqual(3);
  expect(fonts.filter((name, i) => fonts.indexOf(name) !== i)).toEqual([]);
  // Every face a text asked for is still loaded: none was dropped and left to be fetched
  // again. Faces no text has drawn yet (Oswald, here) stay unloaded until one does.
  const faces = await page.evaluate(() => [...document.fonts].map((f) => f.status));
  expect(faces.filter((status) => status !== 'unloaded').length).toBeGreaterThanOrEqual(3);
  expect(faces.filter((status) => status !== 'loaded' && status !== 'unloaded')).toEqual([]);
});

test('the text faces: cut to Latin in WOFF2, fetched once the scripts run, never waited for', async ({
  page,
  browser,
}, testInfo) => {
  // While the scripts are on their way no face is fetched beside them; once they run, the
  // faces the first page draws are.
  const { fonts } = recordDownloads(page);
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let scriptAsked = false;
  await page.route(/\/index-[0-9a-f]+\.js$/, async (route) => {
    scriptAsked = true;
    await held;
    await route.continue();
  });
  const opening = page.goto('/');
  await expect.poll(() => scriptAsked).toBe(true);
  await page.waitForTimeout(500);
  expect(fonts).toEqual([]);
  release();
  await opening;
  // The text faces, beside the icon font.
  const faces = () => fonts.filter((name) => !name.startsWith('material_community_icons'));
  await expect.poll(() => faces().length).toBeGreaterThanOrEqual(3);
  expect(faces().every((name) => /-[0-9a-f]{16}\.woff2$/.test(name))).toBe(true);

  // In a fresh browser the faces never arrive: the first page draws its texts all the same.
  const fresh = await browser.newContext({ baseURL: testInfo.project.use.baseURL });
  try {
    const other = await fresh.newPage();
    await other.route(/\.woff2$/, () => {});
    // (The load event waits for the held faces; the page does not.)
    await other.goto('/', { waitUntil: 'commit' });
    await expect(other.getByTestId('home-screen')).toBeVisible();
    await expect(other.getByRole('tab').first()).toBeVisible();
    expect((await other.getByTestId('home-screen').innerText()).trim().length).toBeGreaterThan(0);
  } finally {
    await fresh.close();
  }
});
