// Installed before the console canary, so that a test's spy, which wraps both, keeps what it
// swallows from the guard too (console_guard.ts).
import { ConsoleGuard, describePrinted } from './console_guard';

const guard = new ConsoleGuard(console);

function failOnPrinted(): void {
  const printed = guard.take();
  if (printed.length > 0) throw new Error(describePrinted(printed));
}

afterEach(failOnPrinted);
afterAll(failOnPrinted);
