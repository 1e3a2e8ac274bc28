/**
 * The `test` of every browser journey: the journey fails when a page it drove threw an error
 * that nothing caught, or left a rejected promise unhandled. The test's own page is watched
 * from its start; a page a journey opens itself is watched once it calls `watchPageErrors`.
 *
 * The two workers share one server. Each journey's browser names itself in its User-Agent,
 * and the faults it installs with `addFault` reach that browser only, so a fault never breaks
 * the journey running beside it; they are cleared when the journey ends.
 */
import { expect, Page, test as base, TestInfo } from '@playwright/test';

const UNHANDLED = 'Unhandled rejection: ';

let errors: string[] | null = null;

/** Reports what `page` leaves uncaught to the journey that is running. */
export async function watchPageErrors(page: Page): Promise<void> {
  page.on('pageerror', (error) => errors?.push(`${error.name}: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().startsWith(UNHANDLED)) {
      errors?.push(message.text());
    }
  });
  // Chromium reports an unhandled rejection as a page error only sometimes; the page says so itself.
  await page.addInitScript((prefix) => {
    window.addEventListener('unhandledrejection', (event) => {
      const reason = event.reason as { stack?: string } | undefined;
      console.error(prefix + (reason?.stack ?? String(event.reason)));
    });
  }, UNHANDLED);
}

/** The mark in the User-Agent of this journey's browser that its faults are kept to. */
function faultClient(info: TestInfo): string {
  return `velmora-journey-${info.workerIndex}-${info.testId}-${info.retry}`;
}

/**
 * Makes the server break this journey's next requests that match (path, method, count, status,
 * delayMs, kind, ...: see the server's fault switches), for this journey's browser only.
 */
export async function addFault(page: Page, fault: Record<string, unknown>): Promise<void> {
  const answer = await page.request.post('/dev/faults', {
    data: { ...fault, client: faultClient(test.info()) },
  });
  expect(answer.ok(), await answer.text()).toBe(true);
}

/** Takes back the faults this journey installed that have not been used up. */
export async function clearFaults(page: Page): Promise<void> {
  const client = encodeURIComponent(faultClient(test.info()));
  expect((await page.request.delete(`/dev/faults?client=${client}`)).ok()).toBe(true);
}

export const test = base.extend<
  { pageErrors: void; faultsCleared: void },
  { browserUserAgent: string }
>({
  browserUserAgent: [
    async ({ browser }, use) => {
      const page = await browser.newPage();
      const agent = await page.evaluate(() => navigator.userAgent);
      await page.close();
      await use(agent);
    },
    { scope: 'worker' },
  ],
  // Named `provide` here: lint takes a call of `use` inside `userAgent` for a React hook.
  userAgent: async ({ browserUserAgent }, provide, info) => {
    await provide(`${browserUserAgent} ${faultClient(info)}`);
  },
  faultsCleared: [
    async ({ page }, use) => {
      await use();
      await clearFaults(page);
    },
    { auto: true },
  ],
  pageErrors: [
    async ({ page }, use) => {
      errors = [];
      await watchPageErrors(page);
      await use();
      const seen = errors;
      errors = null;
      expect(seen, 'errors the app left uncaught').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
