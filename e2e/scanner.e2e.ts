/*
 * Shows QR codes to the scanner tab through a faked camera and follows the requests and dialogs
 * that come of them. pageWithCamera supplies the browser; after registration, recordRequests has
 * to start before the tab is opened, because openScanner reads that record to prove that no
 * decoder was fetched early and that nothing came from another origin. Waits for the scan requests
 * are also set up before the tab opens or the retry is tapped, since the code is in view from the
 * start. Each test closes its browser in a finally block, so a failed check leaves neither browser
 * nor video behind.
 */
import { BrowserType, Page, Request, TestInfo } from '@playwright/test';
import { expect, test, watchPageErrors } from './journey';

import { rmSync } from 'node:fs';
import { dirname } from 'node:path';

import en from '../assets/lang/en.json';
import { freshPhone, registerInApp } from './account_steps';
import { writeQrVideo } from './fake_camera';
import { checkPage } from './app_page';

// Each journey starts its own Chromium whose fake camera shows one demo code, and
// registers a new member, whose attendance history starts empty.

/** A browser whose camera shows `code`, with the camera allowed for the app. */
async function pageWithCamera(browserType: BrowserType, testInfo: TestInfo, code: string) {
  // A browser launched by hand does not receive the project's settings from the fixtures, so they
  // are read here and passed on.
  const { launchOptions, baseURL, viewport, locale } = testInfo.project.use;
  // The video has to exist before the launch, because its path is a launch flag. Showing another
  // code therefore takes another browser.
  const video = writeQrVideo(code);
  // The args given here replace those spread in from launchOptions, so the project's own flags are
  // merged back in ahead of the camera flags.
  const browser = await browserType.launch({
    ...launchOptions,
    args: [
      ...(launchOptions?.args ?? []),
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  const context = await browser.newContext({ baseURL, viewport, locale });
  await context.grantPermissions(['camera'], { origin: baseURL });
  const page = await context.newPage();
  // This page is not the test's page fixture, so error watching is attached here, before the page
  // loads anything.
  await watchPageErrors(page);
  // The browser goes first, as it reads the video while it runs. The whole folder around the video
  // is then deleted, so nothing else may be kept there.
  const close = async () => {
    await browser.close();
    rmSync(dirname(video), { recursive: true, force: true });
  };
  return { page, close };
}

/** Every request the page sends from now on. */
function recordRequests(page: Page): Request[] {
  // The caller gets the live array: it goes on growing after the return, so each later filter sees
  // the requests sent up to that moment.
  const seen: Request[] = [];
  page.on('request', (request) => seen.push(request));
  return seen;
}

const isDecoder = (r: Request) => new URL(r.url()).pathname.endsWith('.wasm');

/** Opens the scanner tab and closes its welcome; checks where the decoder came from. */
async function openScanner(page: Page, seen: Request[], baseURL: string) {
  expect(seen.filter(isDecoder)).toEqual([]);
  // Waiting starts before the tap, as the tap is what sets off the download.
  const decoder = page.waitForResponse((r) => isDecoder(r.request()));
  await page.getByTestId('tab-2').click();
  const welcome = page.getByTestId('header-dialog');
  await expect(welcome).toContainText(en.please_scan_qr);
  await welcome.getByTestId('dialog-close').click();
  await expect(page.getByTestId('header-dialog')).toHaveCount(0);

  // The decoder is the app's own copy, served as WebAssembly, fetched once the tab opened.
  const answer = await decoder;
  expect(new URL(answer.url()).origin).toBe(new URL(baseURL).origin);
  expect(answer.status()).toBe(200);
  // Browsers compile WebAssembly while it streams in only when it is served with this content
  // type.
  expect(answer.headers()['content-type']).toBe('application/wasm');
  // Named by its content, so the browser keeps it for the next opening.
  expect(new URL(answer.url()).pathname).toMatch(/^\/zxing_reader-[0-9a-f]{16}\.wasm$/);
  expect(answer.headers()['cache-control']).toContain('immutable');
  // This covers every request recorded so far, not just the decoder's.
  expect(seen.filter((r) => new URL(r.url()).origin !== new URL(baseURL).origin)).toEqual([]);
}

test('a code with several events: the member picks one, reads the answer and lands on the church posts', async ({
  playwright,
}, testInfo) => {
  const { page, close } = await pageWithCamera(
    playwright.chromium,
    testInfo,
    'VELMORA-ASSEMBLY-DAY1',
  );
  try {
    await registerInApp(page, freshPhone(0), 'Esther Goh', 'esther12');
    const seen = recordRequests(page);
    const check = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/scanQR_get');
    await openScanner(page, seen, testInfo.project.use.baseURL!);

    // The expected names and ids are taken from the server's answer instead of being written out
    // here. Compared as a list, the buttons must match it in number and order.
    const events = (await (await check).json()) as { id: number; name: string }[];
    expect(events).toHaveLength(3);
    // The welcome, the choice and the result share one test id, so the text tells this dialog
    // apart.
    const choice = page.getByTestId('header-dialog').filter({ hasText: en.scan_qr_select });
    await expect(choice.getByTestId('scanner-event')).toHaveText(events.map((e) => e.name));
    await checkPage(page, 'scanner_event_choice');

    const confirmation = page.waitForRequest(
      (r) => new URL(r.url()).pathname === '/api/scanQR_post',
    );
    // The middle one of three is picked, so an app that always sent the first or the last would
    // fail.
    await choice.getByRole('button', { name: events[1].name }).click();
    // The id arrives as a number and is sent back as text: 12 would go out as { id: '12' }, with
    // no other field.
    expect((await confirmation).postDataJSON()).toEqual({ id: String(events[1].id) });

    const result = page.getByTestId('header-dialog');
    await expect(result).toContainText(`Attendance recorded: ${events[1].name}`);
    await expect(result).toContainText(en.title_scan_qr);
    // The camera still shows the same code: nothing more is checked.
    expect(seen.filter((r) => new URL(r.url()).pathname === '/api/scanQR_get')).toHaveLength(1);

    await result.getByTestId('dialog-close').click();
    await expect(page.getByTestId('tab-4')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('scanner-screen')).toHaveCount(0);
  } finally {
    await close();
  }
});

test('a code with no event is registered directly, and the history lists it', async ({
  playwright,
}, testInfo) => {
  const { page, close } = await pageWithCamera(playwright.chromium, testInfo, 'VELMORA-HQ-CHECKIN');
  try {
    await registerInApp(page, freshPhone(0), 'Samuel Ong', 'samuel12');
    const seen = recordRequests(page);
    const registration = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/scanQR');
    await openScanner(page, seen, testInfo.project.use.baseURL!);
    expect((await registration).postDataJSON()).toEqual({ scanned: 'VELMORA-HQ-CHECKIN' });

    const result = page.getByTestId('header-dialog');
    await expect(result).toContainText('Welcome! Checked in: Conference Office Check-in');
    // Only the choice between events uses this path. The scan paths begin alike, so whole
    // pathnames are compared, not prefixes.
    expect(seen.filter((r) => new URL(r.url()).pathname === '/api/scanQR_post')).toEqual([]);

    // A tap beside the dialog dismisses it and leaves the scanner showing.
    const box = (await result.boundingBox())!;
    // Aims left of the dialog and 40 pixels below it: a box at x 400, y 200 and 300 high gives the
    // point 200, 540. The minimum of 2 keeps the tap inside the window when the dialog touches the
    // left edge.
    await page.mouse.click(Math.max(2, box.x / 2), box.y + box.height + 40);
    await expect(page.getByTestId('header-dialog')).toHaveCount(0);
    await expect(page.getByTestId('tab-2')).toHaveAttribute('aria-selected', 'true');

    await page.getByRole('button', { name: en.navbar_qr_history }).click();
    const history = page.getByTestId('qr-history-screen');
    await expect(history).toContainText(en.navbar_qr_history);
    await expect(history.getByTestId('qr-history-row')).toHaveCount(1);
    await checkPage(page, 'qr_history');
    await expect(history.getByTestId('qr-history-row')).toContainText(
      'Conference Office Check-in 年议会办公室签到',
    );
    await expect(history.getByTestId('qr-history-row')).toContainText(
      'Visitor check-in at the conference office',
    );

    await history.getByTestId('qr-history-back').click();
    await expect(page.getByTestId('scanner-screen')).toBeVisible();
  } finally {
    await close();
  }
});

test('a decoder that cannot be loaded is said in place, and Try again loads it and reads the code', async ({
  playwright,
}, testInfo) => {
  const { page, close } = await pageWithCamera(playwright.chromium, testInfo, 'VELMORA-HQ-CHECKIN');
  try {
    await registerInApp(page, freshPhone(0), 'Ruth Chia', 'ruth1234');
    const seen = recordRequests(page);
    // The decoder's download fails, as it does when the connection drops at that moment.
    let refused = 0;
    await page.route(/\/zxing_reader-[0-9a-f]+\.wasm$/, (route) => {
      refused++;
      return route.abort('connectionfailed');
    });
    // The tab is opened step by step here because openScanner insists on a decoder that arrives
    // with status 200.
    await page.getByTestId('tab-2').click();
    const welcome = page.getByTestId('header-dialog');
    await expect(welcome).toContainText(en.please_scan_qr);
    await welcome.getByTestId('dialog-close').click();

    const notice = page.getByTestId('scanner-decoder-error');
    await expect(notice).toContainText(en.scan_qr_decoder_error);
    // At least one blocked download ties the notice to this cause; the exact number of tries is
    // left open.
    expect(refused).toBeGreaterThan(0);
    await expect(page.getByTestId('scanner-camera')).toHaveCount(0);
    // The shared prefix takes in all three scan endpoints: without a decoder, nothing may be sent
    // as scanned.
    expect(seen.filter((r) => new URL(r.url()).pathname.startsWith('/api/scan'))).toEqual([]);

    // Once the connection is back, the member's Try again loads it, and the code is read.
    await page.unrouteAll();
    // The wait starts only after the block is lifted and before the tap, so the registration it
    // catches follows from the retry.
    const registration = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/scanQR');
    await notice.getByRole('button', { name: en.scan_qr_retry }).click();
    await expect(notice).toHaveCount(0);
    expect((await registration).postDataJSON()).toEqual({ scanned: 'VELMORA-HQ-CHECKIN' });
    await expect(page.getByTestId('header-dialog')).toContainText('Welcome! Checked in');
  } finally {
    await close();
  }
});
