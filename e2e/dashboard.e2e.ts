/*
 * Drives the dashboard in a real browser: the clickable picture, the contact book and the
 * assistant behind the ask button. Each test starts with openApp, acts through test ids or roles,
 * and checks what the page shows; several also check what it sent. For that, recordPaths hands
 * back a list that keeps filling while the test runs, so it is set up before the action whose
 * requests count and read after it. The tests of loading and timing install their hooks before
 * openApp, since they must catch the very first requests.
 */
import { Page } from '@playwright/test';
import { addFault, expect, test } from './journey';

import en from '../assets/lang/en.json';
import { checkPage, fillScannerSignIn, openApp, signInButton } from './app_page';

/**
 * Also the unit of the y values: one scale serves both axes, so the picture has to be shown in its
 * own proportions for a click to land where meant.
 */
const PICTURE_WIDTH = 2000;

/** Clicks the dashboard picture at a point given in the units the picture is drawn in. */
async function clickPicture(page: Page, x: number, y: number) {
  const picture = page.getByTestId('dashboard-picture');
  // boundingBox gives null for a picture that is not visible, and the next line then throws. With
  // a box 400 pixels wide the scale is 0.2, so the point (1000, 600) is clicked 200 pixels from
  // the left edge and 120 from the top.
  const box = await picture.boundingBox();
  const scale = box!.width / PICTURE_WIDTH;
  await picture.click({ position: { x: x * scale, y: y * scale } });
}

/**
 * The array returned is live: the listener goes on adding to it for as long as the page exists.
 * Requests sent before the call are missing from it, and repeated ones appear once for each time
 * they were sent.
 */
function recordPaths(page: Page, prefix: string): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    // The URL keeps Chinese names percent-encoded; decoded, they can be compared with the plain
    // text in the tests. Taking the pathname drops any query string.
    const path = decodeURIComponent(new URL(request.url()).pathname);
    if (path.startsWith(prefix)) seen.push(path);
  });
  return seen;
}

test('a band of the picture opens the ministries of its programme; the header opens nothing', async ({
  page,
}) => {
  await openApp(page);
  const requests = recordPaths(page, '/api/ministriesByTag/');
  await clickPicture(page, 1000, 600);
  // The gap between bands 2 and 3, the widest (about two CSS pixels at this size).
  await clickPicture(page, 1000, 2920);
  // A list that should not open cannot be waited for, and a count of 0 passes at once. The pause
  // gives a wrongly opened list time to appear.
  await page.waitForTimeout(300);
  await expect(page.getByTestId('ministry-tag-list')).toHaveCount(0);
  await clickPicture(page, 1000, 2500);
  const list = page.getByTestId('ministry-tag-list');
  await expect(list.getByTestId('ministry-card-2')).toBeVisible();
  await expect(list.getByTestId('ministry-card-21')).toBeVisible();
  await checkPage(page, 'dashboard_programme');
  // One entry after three clicks: the header and the gap asked for nothing, and the band asked
  // once.
  expect(requests).toEqual(['/api/ministriesByTag/青年事工']);
});

test('the keyboard reaches each region of the picture by its name and opens it', async ({
  page,
}) => {
  await openApp(page);
  const requests = recordPaths(page, '/api/ministriesByTag/');
  const regions = page.getByTestId('dashboard').getByRole('button');
  // The eleven regions, in the picture's order, then the contact book's links.
  await expect(regions).toHaveCount(11);
  await expect(regions.nth(0)).toHaveAccessibleName('儿童事工');
  await expect(regions.nth(10)).toHaveAccessibleName('行政部');
  await regions.nth(0).focus();
  await expect(regions.nth(0)).toBeFocused();
  // Nine presses lead from region 0 to region 9 only if each region is a single tab stop with
  // nothing focusable in between.
  for (let i = 0; i < 9; i++) await page.keyboard.press('Tab');
  await expect(regions.nth(9)).toBeFocused();
  // The focused region is drawn and the one just left is invisible again, so the member sees where
  // the keyboard is.
  await expect(regions.nth(9)).toHaveCSS('opacity', '1');
  await expect(regions.nth(8)).toHaveCSS('opacity', '0');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('ministry-tag-list')).toBeVisible();
  await expect.poll(() => requests).toEqual(['/api/ministriesByTag/关怀部']);
});

test('bottom cell 3 opens its department', async ({ page }) => {
  await openApp(page);
  const requests = recordPaths(page, '/api/ministriesByTag/');
  await clickPicture(page, 1300, 5700);
  await expect(page.getByTestId('ministry-tag-list')).toBeVisible();
  // The list's frame can show before the browser reports its request.
  await expect.poll(() => requests).toEqual(['/api/ministriesByTag/关怀部']);
});

test('the contact book lists the office with its links', async ({ page }) => {
  await openApp(page);
  const book = page.getByTestId('contact-book');
  await book.scrollIntoViewIfNeeded();
  await expect(book).toContainText(en.dashboard_contact_book);
  await expect(book.getByRole('link')).toHaveCount(3);
  await checkPage(page, 'dashboard_contact_book');
  await expect(book.getByRole('link').nth(0)).toContainText('+60 3-7781 2345');
  await expect(book.getByRole('link').nth(2)).toContainText('fb.com/velmora.conference');
});

test('the list of assistants is asked for once a start, before the first text is painted, with the stored token', async ({
  page,
}) => {
  // When each request for the list was opened, against the page's first contentful paint.
  await page.addInitScript(() => {
    // The script runs anew in each document, before the app's own code, so after a reload the list
    // is empty and counts that start alone.
    const opened: number[] = [];
    (window as unknown as { listOpened: number[] }).listOpened = opened;
    const open = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
      // The second argument of open is the URL. performance.now() counts from the same origin as
      // the paint entry's startTime, which is what lets the two be compared.
      if (String(args[1]).includes('/api/getList')) opened.push(performance.now());
      return (open as (...a: unknown[]) => void).apply(this, args);
    };
  });
  // Kept in the test and not in the page, so it outlives a reload. A request without the header
  // adds undefined.
  const tokens: (string | undefined)[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/getList')
      tokens.push(request.headers()['authorization']);
  });
  /** The times the list was asked for, and when the first text or picture was painted. */
  const timing = () =>
    page.evaluate(() => ({
      opened: (window as unknown as { listOpened: number[] }).listOpened,
      painted: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    }));
  const askedOnceBeforePaint = async () => {
    // Waiting for the network to fall quiet gives a second, unwanted request time to show up
    // before the count is taken.
    await page.waitForLoadState('networkidle');
    const { opened, painted } = await timing();
    expect(opened).toHaveLength(1);
    expect(painted).toBeDefined();
    expect(opened[0]).toBeLessThanOrEqual(painted!);
  };
  await openApp(page);
  await askedOnceBeforePaint();
  expect(tokens).toEqual([undefined]);
  // The dashboard took that answer: the assistant offers the list without asking again.
  await page.getByTestId('ask-button').click();
  await expect(page.getByTestId('assistant-select-dialog').getByRole('button')).toHaveCount(3);
  expect(tokens).toHaveLength(1);

  // Signed in, a start sends it with the member's token; back on the dashboard it is asked afresh.
  await fillScannerSignIn(page);
  await signInButton(page).click();
  // The sign-in has to be finished before the reload, which would cut off a request still under
  // way.
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
  await page.reload();
  tokens.length = 0;
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await askedOnceBeforePaint();
  expect(tokens).toEqual([expect.stringMatching(/^Bearer \S+/)]);
  await page.getByTestId('tab-1').click();
  await page.getByTestId('tab-0').click();
  await expect.poll(() => tokens.length).toBe(2);
});

test('the assistant answers a question once its run completes', async ({ page }) => {
  await openApp(page);
  const requests = recordPaths(page, '/api/');
  await page.getByTestId('ask-button').click();
  const select = page.getByTestId('assistant-select-dialog');
  await expect(select).toContainText(en.prompt_select);
  await expect(select.getByRole('button')).toHaveCount(3);
  await checkPage(page, 'assistant_choice');
  await select.getByRole('button', { name: 'Ministry Guide 事工向导' }).click();

  const questionDialog = page.getByTestId('assistant-question-dialog');
  // A dialog named, and headed, by the assistant it asks.
  await expect(page.getByRole('dialog', { name: 'Ministry Guide 事工向导' })).toHaveAttribute(
    'data-testid',
    'assistant-question-dialog',
  );
  await expect(questionDialog.getByRole('heading')).toHaveText('Ministry Guide 事工向导');
  await questionDialog.getByTestId('prompt-send').click(); // empty: nothing is sent
  await expect(questionDialog).toBeVisible();
  await questionDialog.getByTestId('prompt-question').fill('youth fellowship');
  await checkPage(page, 'assistant_question');
  await questionDialog.getByTestId('prompt-send').click();

  const answer = page.getByTestId('assistant-answer-dialog');
  await expect(answer).toContainText('youth fellowship');
  await expect(answer).toContainText('Youth Fellowship 青年团契');
  await checkPage(page, 'assistant_answer');
  await expect(page.getByTestId('assistant-waiting-dialog')).toHaveCount(0);
  // filter copies what has been recorded so far, which is why the count at the end of the test
  // filters the live list again. One question in all also proves that the empty press of Send sent
  // nothing.
  const asked = requests.filter((p) => p === '/api/ask-chatgpt');
  const followUps = requests.filter((p) => p === '/api/followup-chatgpt');
  expect(asked).toHaveLength(1);
  // queued, in progress, completed
  expect(followUps).toHaveLength(3);
  await answer.getByTestId('answer-close').click();
  await expect(answer).toHaveCount(0);
  // Polling has to stop at the completed answer: a fourth poll within this time would break the
  // count below.
  await page.waitForTimeout(300);
  expect(requests.filter((p) => p === '/api/followup-chatgpt')).toHaveLength(3);
});

test('a question the server cannot take shows an error and polls nothing', async ({ page }) => {
  await openApp(page);
  const requests = recordPaths(page, '/api/followup-chatgpt');
  await addFault(page, { path: '/api/ask-chatgpt', status: 500 });
  await page.getByTestId('ask-button').click();
  await page.getByTestId('assistant-select-dialog').getByRole('button').first().click();
  await page.getByTestId('prompt-question').fill('anything');
  await page.getByTestId('prompt-send').click();
  await expect(page.getByTestId('message-bar-error')).toContainText(en.prompt_ask_error);
  await checkPage(page, 'assistant_refused');
  await expect(page.getByTestId('assistant-waiting-dialog')).toHaveCount(0);
  expect(requests).toEqual([]);
});

test('the assistant loads after the first page: its button shows it on the way, and a failure offers to try again', async ({
  page,
}) => {
  // The route handler reads this at each request, so changing it later lets the next attempt
  // through without a new route.
  let fail = true;
  // The promise runs its callback at once, so release is set before anyone can call it; the
  // compiler cannot see that, hence the exclamation mark.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assistant_flow-[^/]*\.js$/, async (route) => {
    if (fail) return route.abort();
    // Holds the second attempt open until release is called, so the button's busy state lasts long
    // enough to be checked.
    await held;
    await route.continue();
  });
  await openApp(page);
  const button = page.getByTestId('ask-button');
  await button.click();
  const failed = page.getByTestId('assistant-load-failed');
  await expect(failed).toContainText(en.assistant_load_error);
  await checkPage(page, 'assistant_load_failed');
  // Has to come before the retry is clicked, or that attempt would be aborted too.
  fail = false;
  await failed.getByRole('button', { name: en.screen_load_retry }).click();
  await expect(failed).toHaveCount(0);
  await expect(button).toHaveAttribute('aria-busy', 'true');
  release();
  await expect(page.getByTestId('assistant-select-dialog')).toBeVisible();
  await expect(button).not.toHaveAttribute('aria-busy', 'true');
});
