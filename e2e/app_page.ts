import { expect, Page, Request } from '@playwright/test';

/** The demo member of the local conference server. */
export const MEMBER = { phone: '6591234567', password: 'member123' };

export const LOGIN_PATH = '/api/auth/login';

/** Opens the app and waits for the home page. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/** The sign-in form that stands in the scanner tab while nobody is signed in. */
export async function openScannerTab(page: Page) {
  await page.getByTestId('tab-2').click();
  const form = page.getByTestId('login-screen');
  await expect(form).toBeVisible();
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
  const answer = await page.request.post('/dev/faults', {
    data: { path: LOGIN_PATH, method: 'POST', delayMs },
  });
  expect(answer.ok()).toBe(true);
}
