import { expect, Locator, Page, test } from '@playwright/test';
import { watchPageErrors } from './journey';

import { openProfile } from './account_steps';
import { checkPageInFull, fillSignIn, MEMBER } from './app_page';

/** The demo pastor, the one member whose leave pages hold a balance and records. */
const PASTOR = { phone: '60123456789', password: 'pastor123' };

/** The rows of an open menu that show no text (a screen reader's name alone looks blank). */
async function rowsWithoutText(menu: Locator): Promise<string[]> {
  return menu
    .getByRole('radio')
    .evaluateAll((rows) =>
      rows
        .filter((row) => (row as HTMLElement).innerText.trim() === '')
        .map((row) => row.getAttribute('data-testid') ?? row.outerHTML.slice(0, 80)),
    );
}

/** Clicks the dashboard picture at a point given in the picture's own pixels (2000 wide). */
async function clickPicture(page: Page, x: number, y: number) {
  const picture = page.getByTestId('dashboard-picture');
  const box = await picture.boundingBox();
  const scale = box!.width / 2000;
  await picture.click({ position: { x: x * scale, y: y * scale } });
}

// How the member may have set the phone up: language, dark mode, and text at twice the
// size. The larger text is drawn as a browser does at 200 % zoom: the page lays out in
// half the width, at twice the pixels. Each page is checked (its name, axe-core) and kept
// as a screenshot named after the look: test-results/screenshots/dark_200_profile.en.png.
// On no page may a text be cut short or broken inside a word, except where the design keeps
// a list's title to a set number of lines (see `clippedTexts`).
const LOOKS = [
  { look: 'light', language: 'en', dark: false, large: false },
  { look: 'light', language: 'zh', dark: false, large: false },
  { look: 'dark', language: 'en', dark: true, large: false },
  { look: 'light_200', language: 'en', dark: false, large: true },
  { look: 'light_200', language: 'zh', dark: false, large: true },
  { look: 'dark_200', language: 'en', dark: true, large: true },
] as const;

const PHONE = { width: 412, height: 860 };

for (const { look, language, dark, large } of LOOKS) {
  const check = (page: Page, name: string) => checkPageInFull(page, `${look}_${name}`);
  test.describe(`${look} ${language}`, () => {
    test.use({
      viewport: large ? { width: PHONE.width / 2, height: PHONE.height / 2 } : PHONE,
      deviceScaleFactor: large ? 2 : 1,
    });

    const setLook = (page: Page) =>
      page.addInitScript(
        ([lang, darkMode]) => {
          localStorage.setItem('current_language', JSON.stringify(lang));
          localStorage.setItem('is_dark_mode', JSON.stringify(darkMode));
        },
        [language, dark] as const,
      );

    /** Signs the member in, in this look, and opens the scanner tab past its welcome. */
    const openScanner = async (page: Page) => {
      await setLook(page);
      await signIn(page, MEMBER);
      await page.getByTestId('tab-2').click();
      const welcome = page.getByTestId('header-dialog');
      await expect(welcome).toBeVisible();
      await welcome.getByTestId('dialog-close').click();
    };

    test(`the member's pages in ${look}, ${language}`, async ({ page }) => {
      await setLook(page);
      // The registration form, which no button opens, by its address.
      await page.goto('/register');
      await expect(page.locator('html')).toHaveAttribute('lang', language);
      await expect(page.getByTestId('register-screen')).toBeVisible();
      await check(page, 'register');

      // Registering with nothing typed says so in the bar; the fields the member never
      // changed stay unmarked.
      await page
        .getByTestId('register-screen')
        .getByRole('button', { name: language === 'zh' ? '注册' : 'Register', exact: true })
        .click();
      await expect(page.getByTestId('message-bar-error')).toBeVisible();
      await check(page, 'register_empty');

      // The other signed-out forms, by their addresses.
      await page.goto('/sms_login');
      await expect(page.getByTestId('sms-login-screen')).toBeVisible();
      await check(page, 'sms_sign_in');
      await page.goto('/forgetPassword');
      await expect(page.getByTestId('forget-password-screen')).toBeVisible();
      await check(page, 'forgotten_password');

      await page.goto('/');
      await expect(page.getByTestId('home-screen')).toBeVisible();
      await expect(page.getByTestId('contact-book')).toBeVisible();
      await check(page, 'home');

      // Signed out, the profile button leads to the sign-in form.
      await page.getByTestId('app-bar-profile').click();
      const form = page.getByTestId('login-screen');
      await expect(form).toBeVisible();
      await check(page, 'sign_in');

      // While the sign-in is under way, the busy overlay is checked as well.
      await fillSignIn(form, MEMBER);
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/api/auth/login', async (route) => {
        await held;
        await route.continue();
      });
      await form
        .getByRole('button', { name: language === 'zh' ? '登录' : 'Sign in', exact: true })
        .click();
      await expect(page.getByTestId('progress-overlay')).toBeVisible();
      await check(page, 'sign_in_pending');
      release();
      await expect(page.getByTestId('login-screen')).toHaveCount(0);

      // Signed in, the home tab is the dashboard; each tab is checked once its content shows.
      const tabs = [
        { tab: 0, shows: 'dashboard' },
        { tab: 1, shows: 'post-row' },
        { tab: 3, shows: 'ministry-grid' },
        { tab: 4, shows: 'church-post-list' },
      ];
      for (const { tab, shows } of tabs) {
        await page.getByTestId(`tab-${tab}`).click();
        const shown = page.getByTestId(`tab-page-${tab}`);
        await expect(shown).toBeVisible();
        await expect(shown.getByTestId(shows).first()).toBeVisible();
        await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
        await check(page, `tab_${tab}`);
      }

      // A programme of the dashboard's picture lists its ministries.
      await page.getByTestId('tab-0').click();
      await clickPicture(page, 1000, 2500);
      const tagged = page.getByTestId('ministry-tag-list');
      await expect(tagged.getByTestId('ministry-card-2')).toBeVisible();
      await check(page, 'ministry_tag_list');
      await page.getByTestId('app-bar-back').last().click();
      await expect(tagged).toHaveCount(0);

      // A ministry's own page, from its department in the ministries tab.
      await page.getByTestId('tab-3').click();
      await page.getByTestId('ministry-list-top').getByTestId('ministry-card-1').click();
      await page.getByTestId('ministry-list-1').getByTestId('ministry-card-11').click();
      await expect(page.getByTestId('ministry-page')).toContainText('Sunday School');
      await check(page, 'ministry_page');
      await page.getByTestId('app-bar-back').last().click();
      await page.getByTestId('app-bar-back').last().click();
      await expect(page.getByTestId('ministry-list-top')).toBeVisible();

      await openProfile(page);
      await check(page, 'profile');

      // Every row of a menu says what it is, the blank choice too.
      await page.getByTestId('profile-gender').click();
      const menu = page.getByTestId('profile-gender-menu');
      await expect(menu.getByRole('radio')).toHaveCount(3);
      expect(await rowsWithoutText(menu)).toEqual([]);
      await check(page, 'profile_gender_menu');
      await page.keyboard.press('Escape');
      await expect(menu).toHaveCount(0);

      // A bad e-mail, saved from the bottom of the form: the field comes into view, marked.
      const email = page.getByTestId('profile-email');
      await email.fill('not an address');
      await page.getByTestId('profile-save').click();
      await expect(email).toBeFocused();
      await expect(email).toBeInViewport();
      await expect(page.getByTestId('profile-email-error')).toBeInViewport();
      await check(page, 'profile_bad_email');

      // The attendance history, by its address: the member's check-ins listed with their dates.
      await page.goto('/qrHistory');
      await expect(page.getByTestId('qr-history-row').first()).toBeVisible();
      await check(page, 'qr_history');
    });

    /** Signs `who` in from the sign-in page, in the look's language. */
    const signIn = async (page: Page, who: typeof MEMBER) => {
      await page.goto('/login');
      const form = page.getByTestId('login-screen');
      await fillSignIn(form, who);
      await form
        .getByRole('button', { name: language === 'zh' ? '登录' : 'Sign in', exact: true })
        .click();
      await expect(page.getByTestId('login-screen')).toHaveCount(0);
    };

    test(`the pastor's leave pages in ${look}, ${language}`, async ({ page }) => {
      await setLook(page);
      await signIn(page, PASTOR);

      // The pastoral office's two leave entries: the application form and the records.
      const office = page.getByTestId('ministry-list-9');
      await page.getByTestId('tab-3').click();
      await page.getByTestId('ministry-list-top').getByTestId('ministry-card-9').click();
      await office.getByTestId('ministry-card--100002').click();
      await expect(
        page.getByTestId('leave-application-page').getByTestId('leave-church'),
      ).toHaveValue(/\S/);
      await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
      await check(page, 'leave_application');
      await page.getByTestId('app-bar-back').last().click();
      await office.getByTestId('ministry-card--100003').click();
      await expect(
        page.getByTestId('leave-records-page').getByTestId('leave-balance'),
      ).toBeVisible();
      await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
      await check(page, 'leave_records');
    });

    // Dialogs and menus at their fullest: the assistant's chooser, a long answer, the church
    // tab's two menus, and the notice of a page whose code could not be fetched.
    test(`dialogs and menus in ${look}, ${language}`, async ({ page }) => {
      await setLook(page);
      await signIn(page, MEMBER);

      await page.getByTestId('ask-button').click();
      const chooser = page.getByTestId('assistant-select-dialog');
      await expect(chooser.getByRole('button')).toHaveCount(3);
      await check(page, 'assistant_choice');
      await chooser.getByRole('button').first().click();
      // A question that finds ministries and news: an answer of several lines.
      await page.getByTestId('prompt-question').fill('youth choir mission');
      await page.getByTestId('prompt-send').click();
      const answer = page.getByTestId('assistant-answer-dialog');
      await expect(answer).toContainText('•');
      await check(page, 'assistant_answer');
      await answer.getByTestId('answer-close').click();
      await expect(answer).toHaveCount(0);

      await page.getByTestId('tab-4').click();
      await expect(page.getByTestId('church-post-list')).toBeVisible();
      for (const menu of ['district', 'church']) {
        await expect(page.getByTestId(`${menu}-dropdown-value`)).toHaveText(/\S/);
        await page.getByTestId(`${menu}-dropdown`).click();
        await expect(
          page.getByTestId(`${menu}-dropdown-menu`).getByRole('radio').nth(1),
        ).toBeVisible();
        await check(page, `church_${menu}_menu`);
        await page.keyboard.press('Escape');
        await expect(page.getByTestId(`${menu}-dropdown-menu`)).toHaveCount(0);
      }

      // The news tab's code cannot be fetched: the page says so in place, with Try again.
      await page.route(/\.js$/, (route) => route.abort());
      await page.getByTestId('tab-1').click();
      const failed = page.getByTestId('screen-load-failed');
      await expect(failed).toBeVisible();
      await check(page, 'tab_load_failed');
      await page.unroute(/\.js$/);
      await failed.getByRole('button').click();
      await expect(page.getByTestId('post-row').first()).toBeVisible();
    });

    // Without a camera the scanner says so, with a way to ask again; nothing lies over that.
    test(`the scanner without a camera in ${look}, ${language}`, async ({ page }) => {
      await openScanner(page);
      await expect(page.getByTestId('scanner-camera-notice')).toBeVisible();
      const overlaps = await page.evaluate(() => {
        const boxOf = (id: string) =>
          document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
        const notice = boxOf('scanner-camera-notice')!;
        const texts = [...document.querySelectorAll('[data-testid="scanner-camera-notice"] *')]
          .filter((e) => e.children.length === 0 && e.textContent?.trim())
          .map((e) => e.getBoundingClientRect());
        return ['scanner-history', 'scanner-zoom']
          .map((id) => ({ id, box: boxOf(id) }))
          .filter(
            ({ box }) =>
              box &&
              [notice, ...texts].some(
                (t) =>
                  t !== notice &&
                  box.left < t.right &&
                  t.left < box.right &&
                  box.top < t.bottom &&
                  t.top < box.bottom,
              ),
          )
          .map(({ id }) => id);
      });
      expect.soft(overlaps, 'controls over the camera notice').toEqual([]);
      await check(page, 'scanner_no_camera');
    });

    // The scanner needs a camera: Chromium's own fake one, which shows no code.
    test(`the scanner in ${look}, ${language}`, async ({ playwright }, testInfo) => {
      const { launchOptions, baseURL, locale } = testInfo.project.use;
      const browser = await playwright.chromium.launch({
        ...launchOptions,
        args: [
          ...(launchOptions?.args ?? []),
          '--use-fake-ui-for-media-stream',
          '--use-fake-device-for-media-stream',
        ],
      });
      try {
        const context = await browser.newContext({
          baseURL,
          locale,
          viewport: large ? { width: PHONE.width / 2, height: PHONE.height / 2 } : PHONE,
          deviceScaleFactor: large ? 2 : 1,
        });
        await context.grantPermissions(['camera'], { origin: baseURL });
        const page = await context.newPage();
        await watchPageErrors(page);
        await openScanner(page);
        await expect(page.getByTestId('header-dialog')).toHaveCount(0);
        await expect(page.getByTestId('scanner-screen')).toBeVisible();
        await check(page, 'scanner');
      } finally {
        await browser.close();
      }
    });
  });
}
