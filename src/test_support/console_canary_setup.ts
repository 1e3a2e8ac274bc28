// Every test file's console is watched for the canary credentials; a test
// after which one was printed fails, with what was printed.
import { ConsoleCanary, describeLeaks } from './console_canary';

const canary = new ConsoleCanary(console);

function failOnLeaks(): void {
  const leaks = canary.take();
  if (leaks.length > 0) throw new Error(describeLeaks(leaks));
}

afterEach(failOnLeaks);
// Output that arrives after the last test (a late timer) is caught here.
afterAll(failOnLeaks);
