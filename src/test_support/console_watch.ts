/** What the console canary and the console guard both do: see every console call as it is made. */
export const CONSOLE_METHODS = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;
export type ConsoleMethod = (typeof CONSOLE_METHODS)[number];
export type ConsoleTarget = Pick<Console, ConsoleMethod>;

/**
 * Wraps every method of `target` so that `watch` sees each call before it prints; returns
 * what puts the methods back.
 */
export function watchConsole(
  target: ConsoleTarget,
  watch: (method: ConsoleMethod, args: readonly unknown[]) => void,
): () => void {
  const originals = CONSOLE_METHODS.map((method) => [method, target[method]] as const);
  for (const [method, original] of originals) {
    target[method] = function (this: unknown, ...args: unknown[]) {
      watch(method, args);
      return original.apply(this, args);
    };
  }
  return () => {
    for (const [method, original] of originals) target[method] = original;
  };
}

/** A console whose methods are mocks, for the tests of what watches one. */
export function fakeConsole(): Record<ConsoleMethod, jest.Mock> {
  return {
    log: jest.fn(),
    info: jest.fn(),
    warn: jest.fn(),
    error: jest.fn(),
    debug: jest.fn(),
    trace: jest.fn(),
  };
}
