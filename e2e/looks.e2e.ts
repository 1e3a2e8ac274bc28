import { expect, Page, test } from '@playwright/test';

import { openProfile } from './account_steps';
import { checkPageInFull, fillSignIn, MEMBER } from './app_page';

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

    test(`the member's pages in ${look}, ${language}`, async ({ page }) => {
      await page.addInitScript(
        ([lang, darkMode]) => {
          localStorage.setItem('current_language', JSON.stringify(lang));
          localStorage.setItem('is_dark_mode', JSON.stringify(darkMode));
        },
        [language, dark] as const,
      );
      // The registration form, which no button opens, by its address.
      await page.goto('/register');
      await expect(page.locator('html')).toHaveAttribute('lang', language);
      await expect(page.getByTestId('register-screen')).toBeVisible();
      await check(page, 'register');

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

      await openProfile(page);
      await check(page, 'profile');

      // The attendance history, by its address: the member's check-ins listed with their dates.
      await page.goto('/qrHistory');
      await expect(page.getByTestId('qr-history-row').first()).toBeVisible();
      await check(page, 'qr_history');
    });
  });
}
