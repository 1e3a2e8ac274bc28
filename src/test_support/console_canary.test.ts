/*
 * Checks, on a console made of mocks, that a canary credential is found once whatever shape it is
 * printed in, and that the report never repeats it. Each test wraps the fake console first, prints
 * through it and then calls take(), which also empties the record. Ordinary output must leave no
 * finding.
 */
import { CANARY_PASSWORD, CANARY_TOKEN, ConsoleCanary, describeLeaks } from './console_canary';
import { fakeConsole } from './console_watch';

describe('the console canary', () => {
  it.each([
    ['a line', ['Bearer', CANARY_TOKEN]],
    ['a deep object', [{ a: { b: { c: { d: [{ password: CANARY_PASSWORD }] } } } }]],
    ['an error', [new Error(`failed with ${CANARY_TOKEN}`)]],
    ['an address', [`GET /api/x?token=${encodeURIComponent(CANARY_TOKEN)}`]],
    ['JSON', [JSON.stringify({ token: CANARY_TOKEN })]],
  ])('finds a canary in %s and still prints it', (_label, args) => {
    const target = fakeConsole();
    // Read before the canary wraps the target; afterwards target.warn is the wrapper, not the
    // mock.
    const printed = target.warn;
    const canary = new ConsoleCanary(target);
    target.warn(...args);
    const leaks = canary.take();
    expect(leaks).toHaveLength(1);
    expect(leaks[0].method).toBe('warn');
    expect(describeLeaks(leaks)).not.toMatch(new RegExp(`${CANARY_TOKEN}|${CANARY_PASSWORD}`));
    expect(printed).toHaveBeenCalledWith(...args);
    expect(canary.take()).toEqual([]);
  });

  it('finds a canary that a test’s own console mock swallowed, once', () => {
    const target = fakeConsole();
    const canary = new ConsoleCanary(target);
    const swallow = jest.fn();
    // This replaces the canary's wrapper, so only take() can find the call, in mock.calls. It
    // remembers having looked at one call, so the second take() starts at index 1.
    target.log = swallow;
    target.log('token', CANARY_TOKEN);
    expect(canary.take()).toHaveLength(1);
    target.log('nothing secret');
    expect(canary.take()).toEqual([]);
  });

  it('lets ordinary output through without a finding', () => {
    const target = fakeConsole();
    const printed = target.error;
    const canary = new ConsoleCanary(target);
    target.error('Request failed with status code 404', { token: '*****' });
    expect(canary.take()).toEqual([]);
    expect(printed).toHaveBeenCalledTimes(1);
    canary.restore();
    expect(target.error).toBe(printed);
  });
});
