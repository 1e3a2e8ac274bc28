/**
 * The `test` of every browser journey: the journey fails when a page it drove threw an error
 * that nothing caught, or left a rejected promise unhandled. The test's own page is watched
 * from its start; a page a journey opens itself is watched once it calls `watchPageErrors`.
 */
import { expect, Page, test as base } from '@playwright/test';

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

export const test = base.extend<{ pageErrors: void }>({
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
