/**
 * A test prints nothing it did not ask for. Whatever reaches the console during a test (React's
 * `act(...)` warnings, a failure the test did not expect, the HTTP record of a request nobody
 * silenced) fails that test, with what was printed; the line is still printed, with its origin.
 * A test that provokes a failure on purpose spies on the console method the app reports it
 * through (`jest.spyOn(console, 'log').mockImplementation(...)`) and, where the line matters,
 * checks it: a spy with an implementation of its own keeps the line from the console, and from
 * this guard. What is printed after a file's last check (a late timer) fails the file.
 */
import { format } from 'node:util';

import { ConsoleMethod, ConsoleTarget, watchConsole } from './console_watch';

export interface Printed {
  method: ConsoleMethod;
  text: string;
}

/** The first line of what a call prints (React's warnings fill their `%s` from the arguments). */
function textOf(args: readonly unknown[]): string {
  return format(...args).split('\n')[0];
}

export class ConsoleGuard {
  private printed: Printed[] = [];
  private readonly unwatch: () => void;

  constructor(target: ConsoleTarget) {
    this.unwatch = watchConsole(target, (method, args) =>
      this.printed.push({ method, text: textOf(args) }),
    );
  }

  /** What reached the console since the last call. */
  take(): Printed[] {
    const printed = this.printed;
    this.printed = [];
    return printed;
  }

  restore(): void {
    this.unwatch();
  }
}

/** The failure message for what one test printed. */
export function describePrinted(printed: readonly Printed[]): string {
  return [
    `The test printed to the console ${printed.length} time(s) without asking to:`,
    ...printed.slice(0, 10).map((p) => `  console.${p.method}: ${p.text.slice(0, 300)}`),
    ...(printed.length > 10 ? [`  … and ${printed.length - 10} more`] : []),
    'Fix the cause (an act warning: await what updates the screen), or spy on that console ' +
      'method in the test that expects the line, and check it there.',
  ].join('\n');
}
