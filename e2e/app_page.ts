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

/**
 * Runs axe-core on the page as it stands and fails on any violation, naming rule and elements:
 * the WCAG rules, or with `everyRule` all of axe's rules (best practices too: landmarks,
 * headings, scrolling regions), colour contrast apart in both.
 */
export async function checkA11y(
  page: Page,
  name: string,
  { everyRule = false }: { everyRule?: boolean } = {},
): Promise<void> {
  const builder = new AxeBuilder({ page });
  if (!everyRule) builder.withTags(AXE_TAGS);
  const results = await builder.disableRules(AXE_SKIPPED_RULES).analyze();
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

/** What a finger may press or a keyboard reach, by role or by tag (and whatever takes the focus). */
const CONTROLS = [
  'button',
  'link',
  'checkbox',
  'radio',
  'tab',
  'switch',
  'textbox',
  'combobox',
  'menuitem',
  'option',
  'slider',
  'searchbox',
  'spinbutton',
]
  .map((role) => `[role="${role}"]`)
  .concat(['a[href]', 'button', 'input', 'select', 'textarea'])
  .join(', ');

/**
 * The controls of the page shown that a finger would miss: those whose box is smaller than
 * 48 by 48 dp, unless every point of the 48-by-48 square around their middle still lands on
 * them (a hit area wider than what is drawn). Controls that screen readers skip, that the page
 * has made inert or that are drawn fully transparent are left out. A dp is a CSS pixel at the
 * journeys' scale of 1; a journey that draws text at 200 % as a browser zooms (a device scale
 * of 2 on half the width) has two dp to the CSS pixel.
 */
export async function smallTouchTargets(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const SIDE = 48 / window.devicePixelRatio;
    const STEPS = [-0.5, -0.25, 0, 0.25, 0.5];
    const interactive = (e: HTMLElement) => e.matches(selector) || e.tabIndex >= 0;
    const name = (e: HTMLElement) =>
      (
        e.getAttribute('aria-label') ??
        e.getAttribute('data-testid') ??
        (e as HTMLInputElement).placeholder ??
        e.textContent ??
        e.tagName
      )
        .trim()
        .slice(0, 40);
    /** Every point of the square around the middle lands on the control (or in it). */
    const wideHitArea = (e: HTMLElement, box: DOMRect) => {
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      return STEPS.every((dx) =>
        STEPS.every((dy) => {
          const hit = document.elementFromPoint(x + dx * (SIDE - 1), y + dy * (SIDE - 1));
          return hit !== null && (e.contains(hit) || hit.closest('label')?.control === e);
        }),
      );
    };
    const small: string[] = [];
    for (const e of document.querySelectorAll<HTMLElement>(`${selector}, [tabindex]`)) {
      if (
        !interactive(e) ||
        !e.checkVisibility({ visibilityProperty: true, opacityProperty: true })
      )
        continue;
      if (e.closest('[aria-hidden="true"], [inert]')) continue;
      // A control inside another is pressed through it: the outer one is measured.
      if (e.parentElement?.closest(selector) && !e.matches('input, textarea, select')) continue;
      let box = e.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.width >= SIDE - 0.5 && box.height >= SIDE - 0.5) continue;
      e.scrollIntoView({ block: 'center', inline: 'center' });
      box = e.getBoundingClientRect();
      if (wideHitArea(e, box)) continue;
      small.push(`${name(e)} ${Math.round(box.width)}×${Math.round(box.height)}`);
    }
    return small;
  }, CONTROLS);
}

/** No control of the page shown is too small for a finger (see `smallTouchTargets`). */
async function checkTouchTargets(page: Page, name: string): Promise<void> {
  expect.soft(await smallTouchTargets(page), `touch targets of the page "${name}"`).toEqual([]);
}

/**
 * What every journey does on every page it visits, once the page shows what
 * is to be checked: axe-core finds nothing, a screenshot is kept, and every
 * control is big enough for a finger.
 *
 *   await checkPage(page, 'sign_in');
 */
export async function checkPage(
  page: Page,
  name: string,
  options: { everyRule?: boolean } = {},
): Promise<void> {
  await checkPageName(page, name);
  await checkNoHiddenTabStops(page, name);
  await checkA11y(page, name, options);
  await keepScreenshot(page, name);
  await checkTouchTargets(page, name);
}

/**
 * Every text the member can see is there in full: no text cut short (an ellipsis, a line
 * clamp, a box that hides what overflows it), no word broken across lines (a word is
 * moved to the next line whole, or not at all), no hint or value of a field hidden past
 * its edge. Returns what it found, `element: what is wrong`, for the caller to judge.
 */
export async function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const canvas = document.createElement('canvas').getContext('2d')!;
    const name = (e: Element) =>
      `${e.tagName.toLowerCase()}${e.getAttribute('data-testid') ? `#${e.getAttribute('data-testid')}` : ''}`;
    const visible = (e: Element) =>
      e.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
      e.getClientRects().length > 0;
    // Where a box hides what overflows it, every text inside lies within it; a scrolling
    // box shows the rest to whoever scrolls, so the search stops there.
    const hidden = (text: Node, rects: DOMRect[]) => {
      for (let box = text.parentElement; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (/auto|scroll/.test(style.overflowX + style.overflowY)) return false;
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        // A text the design keeps to a set number of lines, marked so in the app, ends in an
        // ellipsis on purpose; only that text's own box is let be, never a box around it.
        if (box === text.parentElement && box.dataset.clamp === 'design') continue;
        const outer = box.getBoundingClientRect();
        const left = outer.left + box.clientLeft;
        const top = outer.top + box.clientTop;
        // A transformed box is measured by its drawn size, not its laid-out one.
        const scale = box.offsetWidth ? outer.width / box.offsetWidth : 1;
        const right = left + box.clientWidth * scale;
        const bottom = top + box.clientHeight * scale;
        // A line's box reaches past its letters above and below: a third of it may stick out.
        const out = (r: DOMRect) => {
          const slack = Math.max(2, r.height / 3);
          return (
            r.left < left - 2 ||
            r.right > right + 2 ||
            r.top < top - slack ||
            r.bottom > bottom + slack
          );
        };
        if (rects.some(out)) return true;
      }
      return false;
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (!parent || !text.trim() || !visible(parent)) continue;
      // Headings drawn for screen readers only (a box of one pixel) are not for the eye.
      const drawn = parent.getBoundingClientRect();
      if (drawn.width <= 1 || drawn.height <= 1) continue;
      const whole = document.createRange();
      whole.selectNodeContents(node);
      const rects = [...whole.getClientRects()].filter((r) => r.width > 0);
      if (hidden(node, rects)) found.push(`${name(parent)}: "${text.slice(0, 40)}" cut off`);
      // Words of letters and digits broken over two lines (Chinese may break anywhere).
      for (const match of text.matchAll(/[A-Za-z0-9'’-]{2,}/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        if (tops.size > 1) found.push(`${name(parent)}: "${match[0]}" broken over lines`);
      }
    }
    // Fields: the hint of an empty one and the value of a filled one fit inside it.
    for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      'input:not([type="hidden"]):not([type="file"]), textarea',
    )) {
      if (!visible(field)) continue;
      const style = getComputedStyle(field);
      const room =
        field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (field.tagName === 'TEXTAREA') {
        if (field.scrollHeight > field.clientHeight + 1)
          found.push(`${name(field)}: "${field.value.slice(0, 40)}" has lines out of sight`);
        continue;
      }
      const shown = field.value || field.placeholder;
      if (!shown) continue;
      canvas.font = style.font;
      const text =
        field.type === 'password' && field.value ? '•'.repeat(field.value.length) : shown;
      if (canvas.measureText(text).width > room + 1)
        found.push(`${name(field)}: "${shown.slice(0, 40)}" wider than its field`);
    }
    return found;
  });
}

/**
 * What does not fit the window as it should: a dialog taller or wider than the window (its
 * title or its close button out of sight), and a box that scrolls while the keyboard can
 * neither focus it nor anything inside it (so arrow keys and Tab never bring the rest in).
 */
export async function windowMisfits(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const name = (e: Element) =>
      `${e.tagName.toLowerCase()}${e.getAttribute('data-testid') ? `#${e.getAttribute('data-testid')}` : ''}`;
    for (const dialog of document.querySelectorAll('[aria-modal="true"]')) {
      if (!dialog.checkVisibility()) continue;
      const box = dialog.getBoundingClientRect();
      if (
        box.top < -1 ||
        box.left < -1 ||
        box.bottom > window.innerHeight + 1 ||
        box.right > window.innerWidth + 1
      )
        found.push(
          `${name(dialog)}: ${Math.round(box.width)}×${Math.round(box.height)} at ` +
            `${Math.round(box.left)},${Math.round(box.top)} in a window of ` +
            `${window.innerWidth}×${window.innerHeight}`,
        );
    }
    const focusable = (e: HTMLElement) =>
      e.tabIndex >= 0 && !e.closest('[inert]') && e.checkVisibility({ visibilityProperty: true });
    for (const box of document.querySelectorAll<HTMLElement>('body *')) {
      const style = getComputedStyle(box);
      const scrollsY =
        /auto|scroll/.test(style.overflowY) && box.scrollHeight > box.clientHeight + 1;
      const scrollsX = /auto|scroll/.test(style.overflowX) && box.scrollWidth > box.clientWidth + 1;
      if (!(scrollsX || scrollsY) || !box.checkVisibility()) continue;
      if (box.closest('[aria-hidden="true"], [inert]')) continue;
      if (focusable(box) || [...box.querySelectorAll<HTMLElement>('*')].some(focusable)) continue;
      found.push(`${name(box)}: scrolls, and the keyboard cannot reach it`);
    }
    return found;
  });
}

/**
 * Texts cut short on purpose (an ellipsis, a set number of lines) that can no longer be
 * told apart: two texts that differ in full and read the same as far as they are shown
 * ("Central Distri…" and "Central Distri…"). Returns the pairs found.
 */
export async function sameAfterCutting(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: { full: string; shown: string }[] = [];
    for (const e of document.querySelectorAll<HTMLElement>('body *')) {
      const style = getComputedStyle(e);
      const clamps =
        style.textOverflow === 'ellipsis' ||
        (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '');
      if (!clamps || !e.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
        continue;
      const full = (e.textContent ?? '').trim();
      if (!full) continue;
      const box = e.getBoundingClientRect();
      const right = box.left + e.clientWidth + 1;
      const bottom = box.top + e.clientHeight + 1;
      // What is shown: the characters drawn inside the box, less the room of the ellipsis.
      let shown = '';
      const walker = document.createTreeWalker(e, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (let i = 0; i < text.length; i++) {
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const r = range.getBoundingClientRect();
          if (r.width === 0 && r.height === 0) continue;
          if (r.right <= right && r.bottom <= bottom) shown += text[i];
        }
      }
      shown = shown.trim();
      if (shown.length < full.length) cut.push({ full, shown: shown.slice(0, -2) });
      else cut.push({ full, shown: full });
    }
    const found: string[] = [];
    for (let i = 0; i < cut.length; i++)
      for (let j = i + 1; j < cut.length; j++) {
        const [a, b] = [cut[i]!, cut[j]!];
        if (a.full !== b.full && a.shown === b.shown)
          found.push(`"${a.full}" and "${b.full}" both show as "${a.shown}…"`);
      }
    return found;
  });
}

/**
 * As `checkPage` with every axe rule, and nothing on the page is cut off (`clippedTexts`),
 * no dialog is past the window nor a region out of the keyboard's reach (`windowMisfits`),
 * and no two cut texts read the same (`sameAfterCutting`).
 */
export async function checkPageInFull(page: Page, name: string): Promise<void> {
  expect.soft(await clippedTexts(page), `texts cut off on the page "${name}"`).toEqual([]);
  expect.soft(await windowMisfits(page), `what does not fit on the page "${name}"`).toEqual([]);
  expect
    .soft(await sameAfterCutting(page), `cut texts that read the same on the page "${name}"`)
    .toEqual([]);
  await checkPage(page, name, { everyRule: true });
}
