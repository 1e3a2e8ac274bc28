/*
 * Delays the assistant's reply so that its short-lived waiting dialog can be checked and then
 * cancelled from the page.
 */
import { expect, test, addFault } from './journey';

import { checkPage, openApp } from './app_page';

test('the assistant’s waiting dialog is checked while the answer is held, and Cancel ends it', async ({
  page,
}) => {
  await openApp(page);
  // Set before the question is sent; the page check and the Cancel click must both fit into these
  // four seconds.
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
  // A closed waiting dialog alone could also mean the answer had come.
  await expect(page.getByTestId('assistant-answer-dialog')).toHaveCount(0);
});
