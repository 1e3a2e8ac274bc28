/*
 * Starts the server from the command line, prints its address and the demo logins, then runs until
 * a signal closes it. Arguments are settled first, so a usage error (exit code 2) or a help
 * request (0) ends the process before the server starts.
 */
import { parseArgs, USAGE, UsageError } from './cli.ts';
import { DEMO_ACCOUNTS, DEMO_QR_CODES } from './seed.ts';
import { startServer } from './server.ts';

let options;
try {
  options = parseArgs(process.argv.slice(2));
} catch (error) {
  if (!(error instanceof UsageError)) throw error;
  console.error(`${error.message}\n\n${USAGE}`);
  process.exit(2);
}
if (options.help) {
  console.log(USAGE);
  process.exit(0);
}

const server = await startServer(options);
// Test suites that start this server read the port from this exact line.
console.log(`Velmora conference server listening on ${server.url}`);
// Only an explicit `false` drops the development part; an unset `dev` still prints it.
console.log(
  `API at ${server.url}/api${options.dev === false ? '' : '; development routes at /dev (outbox, faults, clock)'}`,
);
console.log(
  server.servesApp
    ? `Open the app at ${server.url}/`
    : 'No web build of the app found: run `npm start` at the repository root to build and serve it',
);
console.log('Demo accounts:');
for (const a of DEMO_ACCOUNTS)
  console.log(`  ${a.phone.padEnd(12)} password ${a.password.padEnd(11)} ${a.name}, ${a.role}`);
console.log('Demo QR codes:');
for (const q of DEMO_QR_CODES) console.log(`  ${q.code.padEnd(22)} ${q.matches}`);

let closing = false;
const stop = async () => {
  // A repeated signal during shutdown returns here, so `server.close()` is called once.
  if (closing) return;
  closing = true;
  await server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
