// Dialogs that the other journeys pass through too fast, or never open: each checked and kept.
import { expect, test, addFault } from './journey';

import { checkPage, fillSignIn, MEMBER, openApp } from './app_page';

test('the assistant’s waiting dialog is checked while the answer is held, and Cancel ends it', async ({
  page,
}) => {
  await openApp(page);
  // Holding the poll's answer for four seconds keeps the waiting dialog open long enough to be
  // checked and cancelled. It is set before the question is sent, so the first poll is already
  // held.
  await addFault(page, { path: '/api/followup-chatgpt', delayMs: 4_000 });
  await page.getByTestId('ask-button').click();
  await page.getByTestId('assistant-select-dialog').getByRole('button').first().click();
  await page.getByTestId('prompt-question').fill('youth fellowship');
  await page.getByTestId('prompt-send').click();
  const waiting = page.getByTestId('assistant-waiting-dialog');
  await expect(waiting).toBeVisible();
  await checkPage(page, 'assistant_waiting');
  await waiting.getByTestId('waiting-cancel').click();
  await expect(waiting).toHaveCount(0);
  await expect(page.getByTestId('assistant-answer-dialog')).toHaveCount(0);
});

// Signs in normally and then makes the profile request answer 401, which brings up the notice
// while the member is inside the app.
test('the notice of an ended session is checked, and Later closes it', async ({ page }) => {
  await page.goto('/login');
  const form = page.getByTestId('login-screen');
  await fillSignIn(form, MEMBER);
  await form.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // Added only once the home screen shows, so the sign-in itself is not disturbed and the tap on
  // the profile button is what meets the refusal.
  await addFault(page, { path: '/api/auth/profile', status: 401 });
  await page.getByTestId('app-bar-profile').click();
  const notice = page.getByTestId('session-ended-dialog');
  await expect(notice).toBeVisible();
  await checkPage(page, 'session_ended');
  await notice.getByTestId('session-ended-later').click();
  await expect(notice).toHaveCount(0);
});
