/**
 * @jest-environment node
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { closeApp, nextTurn, renderApp } from '@/test_support/app_harness';

// How many loads of the notice's code fail (no connection) before one comes.
let mockFailingLoads = 0;
jest.mock('./session_ended_dialog', () => {
  if (mockFailingLoads > 0) {
    mockFailingLoads--;
    throw new Error('Could not load the chunk');
  }
  return jest.requireActual('./session_ended_dialog');
});

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  await closeApp();
  jest.restoreAllMocks();
});

describe('the notice of an ended session', () => {
  it('comes once its code has come, after asking again, and only once per ended session', async () => {
    const { userStore } = await renderApp({ stored: { isLoggedIn: 'true' } });
    mockFailingLoads = 1;
    await act(() => userStore.endSession());
    await nextTurn(50);
    expect(screen.queryByTestId('session-ended-dialog')).toBeNull();
    expect(await screen.findByTestId('session-ended-dialog', {}, { timeout: 5000 })).toBeTruthy();
    // A later refusal of the same ended session tells nothing more.
    await act(() => userStore.endSession());
    await nextTurn(50);
    expect(screen.getAllByTestId('session-ended-dialog')).toHaveLength(1);
    await fireEvent.press(screen.getByTestId('session-ended-later'));
    expect(screen.queryByTestId('session-ended-dialog')).toBeNull();
    expect(userStore.resumeAfterSignIn).toBe(false);
  });
});
