/**
 * A watch on the console for credentials. Tests that push credentials through
 * the app use these fixed canary values; every test file's console is wrapped
 * (see console_canary_setup.ts) and a canary in anything printed fails the
 * test that printed it. Both values are plain letters and digits, so URL or
 * JSON encoding cannot disguise them.
 */
import { inspect } from 'node:util';

import { CONSOLE_METHODS, ConsoleMethod, ConsoleTarget, watchConsole } from './console_watch';

export const CANARY_TOKEN = 'CnryTok7Q4xZ9pW2mB';
export const CANARY_PASSWORD = 'CnryPwd3K8mV5tR6nJ';
const CANARIES = [CANARY_TOKEN, CANARY_PASSWORD];

export interface Leak {
  method: ConsoleMethod;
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

export class ConsoleCanary {
  private leaks: Leak[] = [];
  private readonly unwatch: () => void;
  // How many calls of each console mock (a test's own spy) have been looked at.
  private readonly seen = new WeakMap<jest.Mock, number>();

  constructor(private readonly target: ConsoleTarget) {
    this.unwatch = watchConsole(target, (method, args) => this.check(method, args));
  }

  /**
   * The leaks since the last call. Calls that a test's console mock swallowed
   * (a spy with its own implementation) are looked at too.
   */
  take(): Leak[] {
    for (const method of CONSOLE_METHODS) {
      const fn = this.target[method];
      if (!isMock(fn)) continue;
      const calls = fn.mock.calls;
      const from = Math.min(this.seen.get(fn) ?? 0, calls.length);
      for (const args of calls.slice(from)) this.check(method, args);
      this.seen.set(fn, calls.length);
    }
    const leaks = this.leaks;
    this.leaks = [];
    return leaks;
  }

  restore(): void {
    this.unwatch();
  }

  private check(method: ConsoleMethod, args: readonly unknown[]): void {
    const text = printed(args);
    if (CANARIES.some((c) => text.includes(c))) this.leaks.push({ method, text: redacted(text) });
  }
}

/** The failure message for leaks found in one test. */
export function describeLeaks(leaks: readonly Leak[]): string {
  return [
    `A credential reached the console ${leaks.length} time(s):`,
    ...leaks.map((l) => `  console.${l.method}: ${l.text.slice(0, 500)}`),
  ].join('\n');
}
