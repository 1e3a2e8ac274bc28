/*
 * Checks the self-clearing message by moving a fake clock, so the 200 ms limit is tested to the
 * millisecond without waiting.
 */
import { ErrorStore } from './error_store';

// The clock must be faked before a message is set, since that starts the timer.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ErrorStore', () => {
  it('clears a message about 200 ms after it was set', () => {
    const store = new ErrorStore();
    store.setErrorMessage('Connection timeout with API server');
    jest.advanceTimersByTime(199);
    expect(store.errorMessage).toBe('Connection timeout with API server');
    jest.advanceTimersByTime(1);
    expect(store.errorMessage).toBe('');
  });

  it('lets a message set while the timer runs go with the first one', () => {
    const store = new ErrorStore();
    store.setErrorMessage('first');
    jest.advanceTimersByTime(150);
    // Does not restart the timer: set at 150 ms, it goes at 200 ms, after only 50 ms.
    store.setErrorMessage('second');
    jest.advanceTimersByTime(50);
    expect(store.errorMessage).toBe('');
    store.setErrorMessage('third');
    jest.advanceTimersByTime(200);
    expect(store.errorMessage).toBe('');
  });

  it('reset empties the message whatever it is given', () => {
    const store = new ErrorStore();
    store.setErrorMessage('x');
    store.reset('ignored');
    expect(store.errorMessage).toBe('');
  });
});
