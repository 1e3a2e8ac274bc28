/**
 * A watch on the console for credentials. Tests that push credentials through
 * the app use these fixed canary values; every test file's console is wrapped
 * (see console_canary_setup.ts) and a canary in anything printed fails the
 * test that printed it. Both values are plain letters and digits, so URL or
 * JSON encoding cannot disguise them.
 */
import { inspect } from 'node:util';

export const CANARY_TOKEN = 'CnryTok7Q4xZ9pW2mB';
export const CANARY_PASSWORD = 'CnryPwd3K8mV5tR6nJ';
const CANARIES = [CANARY_TOKEN, CANARY_PASSWORD];

const METHODS = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;
type Method = (typeof METHODS)[number];
type Target = Pick<Console, Method>;

export interface Leak {
  method: Method;
  /** The printed text, canaries replaced by their names. */
  text: string;
}

/** What a console call prints, in full: objects at any depth, errors with their fields. */
function printed(args: readonly unknown[]): string {
  return args
    .map((arg) =>
      typeof arg === 'string'
        ? arg
        : inspect(arg, { depth: null, maxArrayLength: null, maxStringLength: null }),
    )
    .join(' ');
}

function redacted(text: string): string {
  return text
    .replaceAll(CANARY_TOKEN, '<canary token>')
    .replaceAll(CANARY_PASSWORD, '<canary password>');
}

function isMock(fn: unknown): fn is jest.Mock {
  return typeof fn === 'function' && (fn as { _isMockFunction?: boolean })._isMockFunction === true;
}

/**
 * React's warnings that the app updated what it shows outside act(): a test
 * ended, or went on, while the app was still at work (an answer, a timer),
 * so what the test checked was not yet what the member would see.
 */
const UNWRAPPED_UPDATE =
  /not wrapped in act\(|the `act` call was not awaited|act\(async \(\) => \.\.\.\) without await/;

export class ConsoleCanary {
  private leaks: Leak[] = [];
  private unwrapped: string[] = [];
  private readonly originals = new Map<Method, (...args: unknown[]) => void>();
  // How many calls of each console mock (a test's own spy) have been looked at.
  private readonly seen = new WeakMap<jest.Mock, number>();

  constructor(private readonly target: Target) {
    for (const method of METHODS) {
      const original = target[method];
      this.originals.set(method, original);
      const canary = this;
      target[method] = function (this: unknown, ...args: unknown[]) {
        canary.check(method, args);
        return original.apply(this, args);
      };
    }
  }

  /**
   * The leaks since the last call. Calls that a test's console mock swallowed
   * (a spy with its own implementation) are looked at too.
   */
  take(): Leak[] {
    this.lookAtMocks();
    const leaks = this.leaks;
    this.leaks = [];
    return leaks;
  }

  /** React's warnings of updates outside act() since the last call, as printed. */
  takeUnwrappedUpdates(): string[] {
    this.lookAtMocks();
    const warnings = this.unwrapped;
    this.unwrapped = [];
    return warnings;
  }

  restore(): void {
    for (const [method, original] of this.originals) this.target[method] = original;
  }

  private lookAtMocks(): void {
    for (const method of METHODS) {
      const fn = this.target[method];
      if (!isMock(fn)) continue;
      const calls = fn.mock.calls;
      const from = Math.min(this.seen.get(fn) ?? 0, calls.length);
      for (const args of calls.slice(from)) this.check(method, args);
      this.seen.set(fn, calls.length);
    }
  }

  private check(method: Method, args: readonly unknown[]): void {
    const text = printed(args);
    if (CANARIES.some((c) => text.includes(c))) this.leaks.push({ method, text: redacted(text) });
    if (method === 'error' && UNWRAPPED_UPDATE.test(text)) this.unwrapped.push(redacted(text));
  }
}

/** The failure message for leaks found in one test. */
export function describeLeaks(leaks: readonly Leak[]): string {
  return [
    `A credential reached the console ${leaks.length} time(s):`,
    ...leaks.map((l) => `  console.${l.method}: ${l.text.slice(0, 500)}`),
  ].join('\n');
}

/** The failure message for React's warnings of updates outside act() in one test. */
export function describeUnwrappedUpdates(warnings: readonly string[]): string {
  return [
    `The app updated the screen outside act() ${warnings.length} time(s): wait for what it ` +
      'still does (an answer, a timer) before the test ends or checks the screen.',
    ...warnings.map((w) => `  ${w.split('\n')[0].slice(0, 300)}`),
  ].join('\n');
}
