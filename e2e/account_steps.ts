import { APIRequestContext, expect, Page } from '@playwright/test';

/**
 * A Malaysian mobile number no other journey uses: 601, then a digit that
 * names the journey, then seven digits from the clock and the worker.
 */
export function freshPhone(journey: number): string {
  const tail =
    (Date.now() * 7 + Number(process.env.TEST_WORKER_INDEX ?? 0) * 1_000_003) % 10_000_000;
  return `601${journey % 10}${String(tail).padStart(7, '0')}`;
}

/** The latest code the local server sent to `phone` for `purpose`. */
export async function latestCode(
  request: APIRequestContext,
  phone: string,
  purpose: 'register' | 'reset' | 'login',
): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(async () => {
      const sent = (await (await request.get(`/dev/outbox?phone=${phone}`)).json()) as {
        code: string;
        purpose: string;
      }[];
      code = sent.filter((s) => s.purpose === purpose).at(-1)?.code;
      return code;
    })
    .toBeTruthy();
  return code!;
}

/**
 * Creates an account without the app, as if the member had registered long
 * ago: the server's one-code-a-minute rule is then already behind it.
 */
export async function existingAccount(
  request: APIRequestContext,
  phone: string,
  name: string,
  password: string,
): Promise<void> {
  expect((await request.post('/api/auth/register', { data: { phone, name, password } })).ok()).toBe(
    true,
  );
  const tac = await latestCode(request, phone, 'register');
  const created = await request.post('/api/auth/createUser', {
    data: { tac, phone, name, password },
  });
  expect(created.ok()).toBe(true);
  // Moves the server's clock past the wait; other journeys' codes stay valid for minutes.
  expect((await request.post('/dev/clock', { data: { advanceMs: 61_000 } })).ok()).toBe(true);
}

/** Registers through the app from its address and waits for the fresh home page. */
export async function registerInApp(
  page: Page,
  phone: string,
  name: string,
  password: string,
): Promise<void> {
  await page.goto('/register');
  const form = page.getByTestId('register-screen');
  await form.getByTestId('phone-field').fill(phone);
  await form.getByTestId('fullname-field').fill(name);
  await form.getByTestId('password-field').fill(password);
  await form.getByTestId('confirm-password-field').fill(password);
  await form.getByRole('button', { name: 'Register', exact: true }).click();
  const codeStep = page.getByTestId('send-tac-screen');
  await expect(codeStep).toBeVisible();
  await codeStep.getByTestId('tac-field').fill(await latestCode(page.request, phone, 'register'));
  await codeStep.getByRole('button', { name: 'Register', exact: true }).click();
  await expect(page.getByTestId('home-screen')).toHaveCount(1);
  await expect(page.getByTestId('send-tac-screen')).toHaveCount(0);
}

/** Opens the profile page with the title bar's profile button and waits until it has loaded. */
export async function openProfile(page: Page) {
  await page.getByTestId('app-bar-profile').click();
  const profile = page.getByTestId('profile-screen');
  await expect(profile).toBeVisible();
  await expect(profile.getByTestId('profile-save')).toBeEnabled();
  return profile;
}
