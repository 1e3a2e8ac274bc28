/**
 * @jest-environment node
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { closeApp, nextTurn, renderApp } from '@/test_support/app_harness';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  await closeApp();
  jest.restoreAllMocks();
});

describe('the notice of an ended session', () => {
  // The notice is drawn from the start-up code: with no connection left it must still show,
  // and at once, so that the scanner (which reads no code under a dialog) stops reading.
  it('shows at once, and only once per ended session', async () => {
    const { userStore } = await renderApp({ stored: { isLoggedIn: 'true' } });
    await act(() => userStore.endSession());
    expect(screen.getByTestId('session-ended-dialog')).toBeTruthy();
    // A later refusal of the same ended session tells nothing more.
    await act(() => userStore.endSession());
    await nextTurn(50);
    expect(screen.getAllByTestId('session-ended-dialog')).toHaveLength(1);
    await fireEvent.press(screen.getByTestId('session-ended-later'));
    expect(screen.queryByTestId('session-ended-dialog')).toBeNull();
    expect(userStore.resumeAfterSignIn).toBe(false);
  });
});
