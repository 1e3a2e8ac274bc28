// Every test file's console is watched for the canary credentials and for
// React's warnings of screen updates outside act(); a test after which one
// was printed fails, with what was printed.
import { ConsoleCanary, describeLeaks, describeUnwrappedUpdates } from './console_canary';

const canary = new ConsoleCanary(console);

function failOnLeaks(): void {
  const leaks = canary.take();
  if (leaks.length > 0) throw new Error(describeLeaks(leaks));
  const unwrapped = canary.takeUnwrappedUpdates();
  if (unwrapped.length > 0) throw new Error(describeUnwrappedUpdates(unwrapped));
}

afterEach(failOnLeaks);
// Output that arrives after the last test (a late timer) is caught here.
afterAll(failOnLeaks);
