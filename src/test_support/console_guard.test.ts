/*
 * Checks what the guard records: the formatted first line of each call that gets through to its
 * wrapped methods, handed over once by take(). Two tests use a fake console alone. The last
 * provokes a real React warning and routes it into a fake one.
 */
import { act, render } from '@testing-library/react-native';
import { createElement, useState } from 'react';
import { Text } from 'react-native';

import { ConsoleGuard, describePrinted } from './console_guard';
import { fakeConsole } from './console_watch';

describe('the console guard', () => {
  it('takes each line that reached the console once, still prints it, and names it', () => {
    const target = fakeConsole();
    const printed = target.warn;
    const guard = new ConsoleGuard(target);
    target.warn('Could not store the preference "%s": %s', 'authToken', 'disk full');
    // Only the text before the first line break is kept, so this call is recorded as "first line".
    target.log('first line\nsecond line');
    expect(printed).toHaveBeenCalledWith(
      'Could not store the preference "%s": %s',
      'authToken',
      'disk full',
    );
    const taken = guard.take();
    expect(taken).toEqual([
      { method: 'warn', text: 'Could not store the preference "authToken": disk full' },
      { method: 'log', text: 'first line' },
    ]);
    expect(describePrinted(taken)).toContain('console.warn: Could not store the preference');
    expect(guard.take()).toEqual([]);
  });

  it('lets a test’s own spy keep a line from it', () => {
    const target = fakeConsole();
    const guard = new ConsoleGuard(target);
    // The spy lies over the guard's wrapper, so a swallowed call never gets that far. mockRestore
    // puts the wrapper back, which is why the later line is recorded.
    const spy = jest.spyOn(target, 'log').mockImplementation(() => {});
    target.log('an expected failure');
    expect(spy).toHaveBeenCalledWith('an expected failure');
    expect(guard.take()).toEqual([]);
    spy.mockRestore();
    target.log('printed after all');
    expect(guard.take()).toEqual([{ method: 'log', text: 'printed after all' }]);
  });

  it('catches React’s warning of an update made outside act', async () => {
    // The suite's own guard watches the real console: this test's spy hands what React prints
    // to a guard of its own instead.
    const target = fakeConsole();
    const guard = new ConsoleGuard(target);
    const error = jest
      .spyOn(console, 'error')
      .mockImplementation((...args) => target.error(...args));
    // Assigned while Counter renders, so it can be called only after render has finished.
    let setCount!: (n: number) => void;
    function Counter() {
      const [count, set] = useState(0);
      setCount = set;
      return createElement(Text, null, String(count));
    }
    const { unmount } = await render(createElement(Counter));
    // Called outside act on purpose, as this is what makes React warn. The empty act that follows
    // lets the pending update finish.
    setCount(1);
    await act(async () => {});
    error.mockRestore();
    await unmount();
    expect(guard.take()).toEqual([
      {
        method: 'error',
        text: expect.stringMatching(/^An update to Counter inside a test was not wrapped in act/),
      },
    ]);
  });
});
