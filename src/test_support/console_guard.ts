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

const METHODS = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;
type Method = (typeof METHODS)[number];
type Target = Pick<Console, Method>;

export interface Printed {
  method: Method;
  text: string;
}

/** The first line of what a call prints (React's warnings fill their `%s` from the arguments). */
function textOf(args: readonly unknown[]): string {
  return format(...args).split('\n')[0];
}

export class ConsoleGuard {
  private printed: Printed[] = [];
  private readonly originals = new Map<Method, (...args: unknown[]) => void>();

  constructor(private readonly target: Target) {
    for (const method of METHODS) {
      const original = target[method];
      this.originals.set(method, original);
      const guard = this;
      target[method] = function (this: unknown, ...args: unknown[]) {
        guard.printed.push({ method, text: textOf(args) });
        return original.apply(this, args);
      };
    }
  }

  /** What reached the console since the last call. */
  take(): Printed[] {
    const printed = this.printed;
    this.printed = [];
    return printed;
  }

  restore(): void {
    for (const [method, original] of this.originals) this.target[method] = original;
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
