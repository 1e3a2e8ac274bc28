// Jest's own test runner, telling the quiet console (quiet_console_setup.ts) when a test starts
// and how it ended, through the environment's test events (whichever environment a test file
// asks for): what a passing test printed is dropped, a failing test's is shown.
const circus = require('jest-circus/runner');

module.exports = function quietConsoleRunner(globalConfig, config, environment, ...rest) {
  environment.global.__quietConsoleRunner = true;
  const own = environment.handleTestEvent?.bind(environment);
  environment.handleTestEvent = async (event, state) => {
    await own?.(event, state);
    const quiet = environment.global.__quietConsole;
    if (!quiet) return;
    if (event.name === 'test_start') quiet.hold();
    else if (event.name === 'test_done') quiet.release(event.test.errors.length > 0);
  };
  return circus(globalConfig, config, environment, ...rest);
};
