// Tests that expect a failure make the app print it (a store's "Error fetching …" line, a
// warning of a write that failed): hundreds of lines that bury anything real. console.log,
// info, warn and debug are held; what a test printed is shown after it only when it failed
// (quiet_console_runner.js says which), and what came between tests (a late answer's record
// after a file's last test) is dropped. console.error always shows: React's
// warnings and real trouble come that way. Installed before the console canary, which
// therefore still looks at every line as it is printed.
const HELD = ['log', 'info', 'warn', 'debug'] as const;
type Held = (typeof HELD)[number];

const originals = new Map<Held, (...args: unknown[]) => void>();
let held: { method: Held; args: unknown[] }[] = [];

const scope = globalThis as { __quietConsole?: unknown; __quietConsoleRunner?: boolean };

// Without the runner nobody would say which test failed: then everything shows, as it comes.
if (scope.__quietConsoleRunner) {
  for (const method of HELD) {
    const original = console[method].bind(console);
    originals.set(method, original);
    console[method] = (...args: unknown[]) => {
      held.push({ method, args });
    };
  }
}

scope.__quietConsole = {
  hold(): void {
    held = [];
  },
  release(failed: boolean): void {
    const lines = held;
    held = [];
    if (failed) for (const { method, args } of lines) originals.get(method)!(...args);
  },
};
