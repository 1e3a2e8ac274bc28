import { AxeBuilder } from '@axe-core/playwright';
import { expect, Locator, Page, Request } from '@playwright/test';

import { addFault } from './journey';

/** The demo member of the local conference server. */
export const MEMBER = { phone: '6591234567', password: 'member123' };

export const LOGIN_PATH = '/api/auth/login';

/** Opens the app, waits for the home page and checks it (see `checkPage`). */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await checkPage(page, 'home');
}

/** The sign-in form that stands in the scanner tab while nobody is signed in, checked. */
export async function openScannerTab(page: Page) {
  await page.getByTestId('tab-2').click();
  const form = page.getByTestId('login-screen');
  await expect(form).toBeVisible();
  await checkPage(page, 'scanner_tab_signed_out');
  return form;
}

/** Types an account's phone number and password into a sign-in form, without sending it. */
export async function fillSignIn(
  form: Locator,
  account: { phone: string; password: string },
): Promise<void> {
  await form.getByTestId('phone-field').fill(account.phone);
  await form.getByTestId('password-field').fill(account.password);
}

/**
 * Opens the app and fills the sign-in form of the scanner tab for `account`
 * (the demo member unless told); returns the form, not yet sent.
 */
export async function fillScannerSignIn(page: Page, account = MEMBER): Promise<Locator> {
  await openApp(page);
  const form = await openScannerTab(page);
  await fillSignIn(form, account);
  return form;
}

export function signInButton(page: Page) {
  return page.getByRole('button', { name: 'Sign in', exact: true });
}

/** Records the sign-in requests the page sends from now on. */
export function recordLoginRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === LOGIN_PATH) seen.push(request);
  });
  return seen;
}

/** Makes the next sign-in request of the server wait before it answers. */
export async function delayNextLogin(page: Page, delayMs: number): Promise<void> {
  await addFault(page, { path: LOGIN_PATH, method: 'POST', delayMs });
}

/** Where the screenshots of the pages visited are kept for people to look at (git-ignored). */
export const SCREENSHOT_DIR = 'test-results/screenshots';

/**
 * Keeps a screenshot of the page as the member sees it now, named after the
 * page and the language the page is in: `test-results/screenshots/sign_in.zh.png`.
 */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  const language = await page.evaluate(() => document.documentElement.lang || 'unknown');
  await page.screenshot({ path: `${SCREENSHOT_DIR}/${name}.${language}.png`, fullPage: true });
}

// The WCAG 2 rules of levels A and AA. Colour contrast is left out: the
// colours of the title bar, the buttons and the dialogs are fixed by design.
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const AXE_SKIPPED_RULES = ['color-contrast'];

/** Runs axe-core on the page as it stands and fails on any violation, naming rule and elements. */
export async function checkA11y(page: Page, name: string): Promise<void> {
  const results = await new AxeBuilder({ page })
    .withTags(AXE_TAGS)
    .disableRules(AXE_SKIPPED_RULES)
    .analyze();
  // axe keeps its own map of the page's nodes; dropped, it holds no removed node alive.
  await page.evaluate(() => {
    const scope = window as unknown as { axe?: { teardown?: () => void } };
    scope.axe?.teardown?.();
    delete scope.axe;
  });
  const violations = results.violations.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.help} — ${v.nodes
        .map((n) => n.target.join(' '))
        .slice(0, 8)
        .join(', ')}`,
  );
  expect.soft(violations, `accessibility of the page "${name}"`).toEqual([]);
}

/** Nothing that screen readers are told to skip can take the keyboard's focus. */
async function checkNoHiddenTabStops(page: Page, name: string): Promise<void> {
  const hidden = await page.evaluate(() =>
    [
      ...document.querySelectorAll(
        '[aria-hidden="true"] [tabindex], [aria-hidden="true"][tabindex]',
      ),
    ]
      .filter(
        (e) =>
          (e as HTMLElement).tabIndex >= 0 &&
          !(e as HTMLElement).closest('[inert]') &&
          e.checkVisibility({ visibilityProperty: true }),
      )
      .map((e) => e.outerHTML.slice(0, 120)),
  );
  expect.soft(hidden, `hidden Tab stops on the page "${name}"`).toEqual([]);
}

/**
 * Unless a dialog covers it, the page shown names itself: one level-one heading
 * (drawn or not), and the browser tab reads the same name before the app's.
 */
async function checkPageName(page: Page, name: string): Promise<void> {
  const seen = await page.evaluate(() => ({
    dialog: [...document.querySelectorAll('[aria-modal="true"]')].some((e) => e.checkVisibility()),
    headings: [...document.querySelectorAll('h1')]
      .filter((e) => e.checkVisibility())
      .map((e) => e.textContent ?? ''),
    title: document.title,
  }));
  if (seen.dialog) return;
  expect.soft(seen.headings, `the level-one heading of the page "${name}"`).toHaveLength(1);
  const heading = seen.headings[0] ?? '';
  expect.soft(heading.trim(), `the name of the page "${name}"`).not.toBe('');
  expect
    .soft(seen.title, `the browser tab of the page "${name}"`)
    .toBe(`${heading} – Velmora Membership`);
}

/**
 * What every journey does on every page it visits, once the page shows what
 * is to be checked: axe-core finds nothing, and a screenshot is kept.
 *
 *   await checkPage(page, 'sign_in');
 */
export async function checkPage(page: Page, name: string): Promise<void> {
  await checkPageName(page, name);
  await checkNoHiddenTabStops(page, name);
  await checkA11y(page, name);
  await keepScreenshot(page, name);
}
